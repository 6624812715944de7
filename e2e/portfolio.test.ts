// The portfolio in Chromium against the local cloud, rules on: a professional adds a project with
// three pictures through the file chooser, removes one, chooses a room, types the value and saves;
// then shares his projects and receives the PDF holding the two remaining photos. Another
// professional's entries never show.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import { pdfPictures } from '../src/testing/pdf-images';
import {
  cloudAndBrowser,
  DEVICE_KEY,
  chooseInAlert,
  createAccount,
  phonePage,
  routerWentTo,
  shownPage as shown,
  signInMobile,
  solidPng,
  tapRow,
  typeInto,
  until,
  valueIs,
  it,
} from './helpers';

/**
 * A new browser profile opens on the tutorial (the shell test asserts it). Handing phonePage this
 * entry starts the scenario with the tutorial marked as completed.
 */
const TUTORIAL_SEEN = { [DEVICE_KEY('tutorial_completed')]: 'true' };
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };

const run = cloudAndBrowser();

/**
 * Reads the local cloud's engine directly in the test process, without going through the page. The
 * call is synchronous, so it can be polled inside until, and the user_id filter leaves the other
 * maker's entry out of the count.
 */
function entriesOf(uid: string) {
  return run.cloud.server.documents.engine.querySync({ collection: 'portfolio', where: [{ field: 'user_id', op: '==', value: uid }] });
}

describe('portfolio', () => {
  it('adds a project with three pictures, removes one, saves; shares "TODOS" and downloads the PDF of the two photos; another maker never shows', async () => {
    // Goes into both e-mail addresses, so accounts from separate runs do not collide.
    const stamp = Date.now();
    const email = `portfolio-${stamp}@ordalo.test`;
    const uid = await createAccount(run.cloud, email, 'segredo-9', { name: 'MARCENEIRO', store_id: 'loja-1', ...SETTLED });
    const otherUid = await createAccount(run.cloud, `outro-${stamp}@ordalo.test`, 'segredo-9', { name: 'OUTRO', ...SETTLED });
    // Kept in a constant because the sharing page is later searched for an img with exactly this
    // src.
    const foreign = `${run.cloud.server.apiUrl}/files/files/portfolio/alheia.jpg?token=x`;
    // The foreign entry is shared and has the same room, "COZINHA", that the professional will
    // choose. Neither the flag nor the room could therefore explain its absence later; what sets
    // it apart is its user_id.
    run.cloud.server.documents.systemCommit([
      { op: 'set', path: 'portfolio/alheio', data: { user_id: otherUid, environment: 'COZINHA', images: [foreign], value: '10,00', shared: true, description: '' } },
    ]);

    const { page, lines } = await phonePage(run.browser, TUTORIAL_SEEN);
    await signInMobile(page, lines, run.cloud.server.appUrl, email, 'segredo-9');
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/portfolio`);
    await tapRow(page, 'app-portfolio', 'Adicionar novo projeto');
    await routerWentTo(page, lines, '/tabs/main/portfolio/add');
    const form = shown(page, 'app-portfolio-add');
    await form.waitFor();

    // Three pictures, told apart in the PDF by their widths; each goes up at once.
    for (const [name, width, colour] of [['um', 30, [200, 40, 40]], ['dois', 40, [40, 200, 40]], ['tres', 50, [40, 40, 200]]] as const) {
      // The file goes straight to the input element, so no native dialog opens. The heights are
      // all 20 and only the widths 30, 40 and 50 differ. `as const` makes the colours readonly
      // tuples, hence the cast to a mutable triple.
      await form.locator('input.file-input').setInputFiles({ name: `${name}.png`, mimeType: 'image/png', buffer: solidPng(width, 20, colour as unknown as [number, number, number]) });
    }
    // nth counts from zero, so this waits for the third picture.
    await form.locator('.photo img').nth(2).waitFor();
    const save = form.locator('ion-button.save');
    await page.waitForFunction(() => document.querySelector('app-portfolio-add ion-button.save')?.textContent?.trim() === 'Salvar');

    // Newest first: the middle one is "dois".
    await form.locator('.photo ion-button.remove').nth(1).click();
    const alert = page.locator('ion-alert', { hasText: 'Você tem certeza que deseja remover essa imagem?' });
    await alert.waitFor();
    await alert.locator('button', { hasText: 'Sim' }).click();
    // Choosing the room below also works through an alert, so this one has to be out of the DOM
    // first.
    await alert.waitFor({ state: 'detached' });
    await page.locator('ion-toast', { hasText: 'Imagem removida.' }).waitFor();
    // count() answers at once without retrying, which is why the toast is awaited before it.
    assert.equal(await form.locator('.photo').count(), 2);

    await chooseInAlert(page, form.locator('ion-select.environment'), 'COZINHA');
    await form.locator('ion-textarea.description textarea').fill('Cozinha planejada');
    // The field reads the digits as cents: 150000 becomes 1500.00 and shows as "1.500,00". That
    // formatted string, not a number, is what the stored entry must hold.
    await typeInto(form.locator('ion-input.value'), '150000');
    await valueIs(form.locator('ion-input.value input'), '1.500,00');
    await page.waitForFunction(() => document.querySelector('app-portfolio-add ion-button.save')?.textContent?.trim() === 'Salvar');
    await save.click();
    await page.locator('ion-toast', { hasText: 'Portfólio salvo com sucesso' }).waitFor();
    await until(() => entriesOf(uid).length === 1, 'entrada gravada');
    const entry = entriesOf(uid)[0].data!;
    // The addresses are generated, so their number stands in for them here and their shape is
    // checked below. The strict deepEqual also fails on any extra field. The store_id comes from
    // the account, and shared is true although the test ticked nothing.
    assert.deepEqual(
      { ...entry, images: (entry['images'] as string[]).length },
      { description: 'Cozinha planejada', environment: 'COZINHA', value: '1.500,00', shared: true, user_id: uid, store_id: 'loja-1', images: 2 },
    );
    for (const address of entry['images'] as string[]) assert.match(address, /\/files\/files\/portfolio\/\d+\.jpg\?token=/);
    await routerWentTo(page, lines, '/tabs/main/portfolio');

    // Sharing: only his own two photos, every one of them in the document.
    await tapRow(page, 'app-portfolio', 'Compartilhar projetos');
    await routerWentTo(page, lines, '/tabs/main/portfolio/generate');
    const generate = shown(page, 'app-portfolio-generate');
    // Waiting for the second image lets the count that follows mean something: a third item would
    // be the foreign photo.
    await generate.locator('.item img').nth(1).waitFor();
    assert.equal(await generate.locator('.item').count(), 2);
    assert.equal(await generate.locator(`img[src="${foreign}"]`).count(), 0);
    await chooseInAlert(page, generate.locator('ion-select.environment'), 'TODOS');
    // The promise is created before the click and awaited after it; a listener added afterwards
    // could miss the download.
    const download = page.waitForEvent('download');
    await generate.locator('ion-button.send').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'portfolio.pdf');
    const pages = await pdfPictures(new Uint8Array(await readFile((await file.path())!)));
    assert.equal(pages.length, 1);
    // Grid order follows the stored entry's photos, whose uploads finished in either order.
    assert.deepEqual(pages[0].map((p) => p.pixels[0]).sort(), [30, 50]);
    // These are the sizes on the page: the 30×20 and 50×20 sources both come out as 240×240, so
    // only the pixel widths above tell the photos apart.
    assert.deepEqual(pages[0].map((p) => [p.width, p.height]), [[240, 240], [240, 240]]);
    // After the build: the room cleared and nothing ticked.
    await page.waitForFunction(() => [...document.querySelectorAll('app-portfolio-generate ion-checkbox')].every((c) => !(c as HTMLIonCheckboxElement).checked));
  });
});
