// The mobile catalogue against the local cloud with its access rules and seeded records: the
// environment catalogue down to a data sheet, a supplier gallery with a picture full screen, and a
// 360° tour served by a local page, framed in the viewer and closed back to the tour list.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe } from 'node:test';
import type { Page } from 'playwright-core';
import { DEVICE_KEY, createAccount, cloudAndBrowser, phonePage, routerWentTo, shownPage as shown, signInMobile, tapRow, wentToTabs, it } from './helpers';

const EMAIL = 'bia.catalogo@marcenaria.test';
const PASSWORD = 'segredo-catalogo-1';
/** A 1x1 PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The heading's id and text are what the tour test looks for inside the frame, so finding them
 * shows that this page was loaded and not just that an iframe exists.
 */
const TOUR_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Tour</title></head><body><h1 id="tour">Tour da cozinha</h1></body></html>';

/** Pictures and the tour page, from another origin as they would be in production. */
let outside: Server;
/**
 * Empty until the server listens, because the port is only known then. Whatever builds an address
 * from it has to run after the hook below, which is why the records are seeded inside a test.
 */
let outsideUrl: string;

before(async () => {
  outside = createServer((req, res) => {
    // Any name under /pic/ gets the same image, so the seed can give each record its own address
    // without a file behind it. The allow-origin header lets a script of the app's origin read the
    // bytes, which an img element alone would not need.
    if (req.url?.startsWith('/pic/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(PICTURE);
    } else if (req.url === '/tour/cozinha.html') {
      // Only the "Cozinha" tour has a page here. The link of "Sala de estar" ends in sala.html and
      // would get the 404 below, which is enough because that tour is only listed and never
      // opened.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(TOUR_PAGE);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server is listening, so
  // the next line can read the port; before that, address() returns null.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
});

/**
 * The two links given here come back word for word in the invitation text that the share step
 * reads from the clipboard. A change to either must be made in both places.
 */
const run = cloudAndBrowser({ ORDALO_SHARE_LINK_ANDROID: 'https://l.test/android', ORDALO_SHARE_LINK_IOS: 'https://l.test/ios' });

after(async () => {
  // close refuses new connections and calls back when the open ones have ended, so the hook
  // finishes only when the server is down.
  await new Promise((resolve) => outside?.close(resolve));
});

/**
 * The records are arranged so that order and filters show: collections and tours are written out
 * of alphabetical order, the project names its data sheets as d2 then d1, and of the two sheets
 * whose provider reads Aravel in some casing one is inactive. The ids are fixed, so seeding again
 * replaces the records instead of adding more.
 */
function seed(): void {
  const pic = (name: string) => `${outsideUrl}/pic/${name}.png`;
  run.cloud.server.documents.systemCommit([
    { op: 'set', path: 'mdf_collections/e2e-c1', data: { title: 'Urbana', image: pic('urbana') } },
    { op: 'set', path: 'mdf_collections/e2e-c2', data: { title: 'Clássica', image: pic('classica') } },
    {
      op: 'set',
      path: 'projects/e2e-p1',
      data: {
        title: 'COZINHA ABERTA',
        subtitle: 'MÓVEIS PLANEJADOS',
        image: pic('cozinha'),
        description: 'Uma cozinha integrada à sala.',
        video_url: 'https://video.test/watch?v=dQw4w9WgXcQ',
        video_id: 'dQw4w9WgXcQ',
        collection_id: 'e2e-c1',
        datasheets_ids: ['e2e-d2', 'e2e-d1'],
      },
    },
    {
      op: 'set',
      path: 'datasheets/e2e-d1',
      data: { title: 'Amêndoa', provider: 'Aravel', description: 'Tom amadeirado.', benefits: 'Resiste à umidade.', applications: 'Cozinhas.', image: pic('amendoa'), active: true },
    },
    {
      op: 'set',
      path: 'datasheets/e2e-d2',
      data: { title: 'Cinza Urbano', provider: 'DURELO', description: 'Cinza fosco.', benefits: 'Não risca.', applications: 'Salas.', image: pic('cinza') },
    },
    { op: 'set', path: 'datasheets/e2e-d3', data: { title: 'Retirado', provider: 'aravel', description: '-', image: pic('retirado'), active: false } },
    { op: 'set', path: 'tours/e2e-t1', data: { title: 'Sala de estar', link: `${outsideUrl}/tour/sala.html` } },
    { op: 'set', path: 'tours/e2e-t2', data: { title: 'Cozinha', link: `${outsideUrl}/tour/cozinha.html` } },
  ]);
}

/** Opens the catalogue home through the home tab's shortcut. */
async function fromHomeTab(page: Page, lines: string[]): Promise<void> {
  // Nothing here navigates by address: the caller must just have signed in or loaded /tabs/main.
  // On return the router is at the catalogue home, so the caller can tap its rows.
  await wentToTabs(page, lines);
  await shown(page, 'app-home').locator('button.shortcut', { hasText: 'Coleção Zarpo' }).click();
  await routerWentTo(page, lines, '/tabs/main/collection-zarpo');
}

describe('mobile catalogue', () => {
  it('leads a professional through collections, a data sheet, a gallery and a 360° tour', async () => {
    const uid = await createAccount(run.cloud, EMAIL, PASSWORD, { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } });
    assert.ok(uid);
    seed();

    // Values for the device's storage are given as text, so the flag is the string 'true' and not
    // a boolean.
    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
    await signInMobile(page, lines, run.cloud.server.appUrl, EMAIL, PASSWORD);

    // The home tab's "Coleção Zarpo" → "Catálogo de Ambientes" → a collection → a project → a data sheet.
    await fromHomeTab(page, lines);
    const home = shown(page, 'app-collection-zarpo-home');
    await home.locator('header-app .subtitle', { hasText: 'Coleção Zarpo' }).waitFor();
    await tapRow(page, 'app-collection-zarpo-home', 'Catálogo de Ambientes');
    const grid = shown(page, 'app-collection-zarpo');
    // allTextContents does not wait and gives an empty list for a grid that is still loading, so
    // one tile is awaited before the captions are read.
    await grid.locator('.tile', { hasText: 'Urbana' }).waitFor();
    // The list is exact and ordered: "Urbana" was seeded first, yet "Clássica" must come first, so
    // the grid sorts by title.
    assert.deepEqual(await grid.locator('.tile .caption').allTextContents(), ['Clássica', 'Urbana']);
    await grid.locator('.tile', { hasText: 'Urbana' }).click();
    await routerWentTo(page, lines, '/tabs/main/collection-zarpo/detail;id=e2e-c1');
    const detail = shown(page, 'app-collection-zarpo-detail');
    // hasText ignores case, so this matches the seeded "MÓVEIS PLANEJADOS" however the header
    // capitalises it.
    await detail.locator('header-app .subtitle', { hasText: 'Móveis Planejados' }).waitFor();
    // A click needs its locator to match a single element. With one project in this collection
    // there is one picture; seeding a second would call for a narrower locator here.
    await detail.locator('img.picture').click();
    const project = shown(page, 'app-datasheet');
    await project.locator('header-app .subtitle', { hasText: 'Cozinha Aberta' }).waitFor();
    // This is the order of the project's datasheets_ids, e2e-d2 before e2e-d1. Sorting by title
    // would have put "Amêndoa" first.
    assert.deepEqual(await project.locator('.datasheet .title').allTextContents(), ['Cinza Urbano', 'Amêndoa']);
    await project.locator('.datasheet', { hasText: 'Amêndoa' }).click();
    const sheet = shown(page, 'app-datasheet-detail');
    await sheet.locator('h2.title', { hasText: 'Amêndoa' }).waitFor();
    // "Benefícios" is the segment selected on opening, so the text below it must be the sheet's
    // benefits field before anything is tapped.
    assert.equal(await sheet.locator('ion-segment-button.segment-button-checked').textContent(), 'Benefícios');
    assert.equal(await sheet.locator('.segment-text').textContent(), 'Resiste à umidade.');
    await sheet.locator('ion-segment-button', { hasText: 'Aplicações' }).click();
    // The text changes in response to the tap, so this waits for the new content instead of
    // reading it at once.
    await sheet.locator('.segment-text', { hasText: 'Cozinhas.' }).waitFor();

    // "Padrões" → "Aravel" → a tile full screen.
    await page.goto(`${run.cloud.server.appUrl}/tabs/main`);
    await fromHomeTab(page, lines);
    await tapRow(page, 'app-collection-zarpo-home', 'Padrões');
    const patterns = shown(page, 'app-collection-zarpo-pattern');
    await patterns.locator('header-app .subtitle', { hasText: 'Padrões' }).waitFor();
    await tapRow(page, 'app-collection-zarpo-pattern', 'Aravel');
    const gallery = shown(page, 'app-collection-zarpo-gallery');
    await gallery.locator('.tile', { hasText: 'Amêndoa' }).waitFor();
    // One of three sheets remains: "Cinza Urbano" belongs to DURELO, and "Retirado" has the
    // provider "aravel" but active set to false.
    assert.deepEqual(await gallery.locator('.tile .caption').allTextContents(), ['Amêndoa']);
    await gallery.locator('.tile', { hasText: 'Amêndoa' }).locator('img.picture').click();
    // The modal is looked up from the page because it is not inside the gallery's own element.
    const full = page.locator('ion-modal app-image-full');
    await full.locator('img.picture').waitFor({ state: 'visible' });
    assert.equal(await full.locator('img.picture').getAttribute('src'), `${outsideUrl}/pic/amendoa.png`);
    await full.locator('ion-icon.close').click();
    // Waiting until the modal has left the document matters twice: it no longer covers the tile's
    // share button, and the later count of zero modals can only be about the share tap.
    await full.waitFor({ state: 'detached' });

    // The share icon sends the picture and the invitation (a browser without a share sheet downloads
    // the picture and copies the text), and opens no picture.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(run.cloud.server.appUrl).origin });
    // Listening starts before the tap, since a download that began earlier than the listener would
    // be missed. The promise is awaited after the click.
    const download = page.waitForEvent('download');
    await gallery.locator('.tile', { hasText: 'Amêndoa' }).locator('button.share').click();
    assert.equal((await download).suggestedFilename(), 'amostra.png');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The text joins the provider in capitals ("Aravel" becomes "ARAVEL"), the sheet's title as
    // stored and the two configured links.
    assert.equal(
      copied,
      'Você recebeu uma amostra ARAVEL - Amêndoa do APP Ordalo. Baixe já na loja e conheça todos os modelos. Android: https://l.test/android ou IOS: https://l.test/ios',
    );
    assert.equal(await page.locator('ion-modal app-image-full').count(), 0);

    // "Tour 360º" → a tour in the viewer → closed back to the list.
    await page.goto(`${run.cloud.server.appUrl}/tabs/main`);
    await fromHomeTab(page, lines);
    await tapRow(page, 'app-collection-zarpo-home', 'Tour 360º');
    // Suppliers and tours share this component; the address tells them apart with type=3d. The
    // subtitle is therefore awaited before the rows are read.
    const tours = shown(page, 'app-collection-zarpo-pattern');
    await tours.locator('header-app .subtitle', { hasText: 'Tour 360º' }).waitFor();
    await tours.locator('my-item .row', { hasText: 'Sala de estar' }).waitFor();
    assert.deepEqual(await tours.locator('my-item .title').allTextContents(), ['Cozinha', 'Sala de estar']);
    await tapRow(page, 'app-collection-zarpo-pattern', 'Cozinha');
    const viewer = shown(page, 'app-tour360');
    await viewer.locator('iframe').waitFor();
    assert.equal(await viewer.locator('iframe').getAttribute('src'), `${outsideUrl}/tour/cozinha.html`);
    // The src attribute alone would match even if nothing had loaded. Reading the heading inside
    // the frame shows that the page from the other origin was really displayed.
    await page.frameLocator('app-tour360 iframe').locator('#tour', { hasText: 'Tour da cozinha' }).waitFor();
    await viewer.locator('ion-button.close').click();
    // Closing must restore the type parameter as well as the path, or the shared component would
    // not know to list tours.
    await routerWentTo(page, lines, '/tabs/main/collection-zarpo/pattern;type=3d');
    await shown(page, 'app-collection-zarpo-pattern').locator('my-item .row', { hasText: 'Sala de estar' }).waitFor({ state: 'visible' });
    // One page back to the catalogue home, whose back button returns to the home tab.
    await shown(page, 'app-collection-zarpo-pattern').locator('header-app ion-button.back').click();
    await routerWentTo(page, lines, '/tabs/main/collection-zarpo');
    await shown(page, 'app-collection-zarpo-home').locator('header-app ion-button.back').click();
    await routerWentTo(page, lines, '/tabs/main');
    await shown(page, 'app-home').waitFor();
    await page.context().close();
  });

  it('frames nothing for a crafted tour address', async () => {
    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
    // No account is signed in and no record is needed: the viewer takes its address straight from
    // the route's url parameter.
    await page.goto(`${run.cloud.server.appUrl}/tour360;url=javascript:alert(1)`);
    await routerWentTo(page, lines, '/tour360;url=javascript:alert(1)');
    // count does not wait, so zero iframes would also be true of a page not yet drawn. The visible
    // close button shows that the viewer is up before the count is taken.
    await shown(page, 'app-tour360').locator('ion-button.close').waitFor({ state: 'visible' });
    assert.equal(await page.locator('app-tour360 iframe').count(), 0);
    await page.context().close();
  });
});
