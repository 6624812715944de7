// The panel's events against the local cloud with the access rules on: an administrator makes the
// stand sheet of an event (the .doc read back and printed through LibreOffice and the browser, its
// codes read from the printed pages, the entries kept on the event) and opens it in the form; a director of two stores sees their events only, makes a gift sheet and picks an event
// for the QR code report.
import assert from 'node:assert/strict';
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, createAccount, cloudAndBrowser, documentAt, panelPage, routerWentTo, signInPanel, it } from './helpers';
import { type PrintedCode, codesOfPdf, libreOfficePdf, overlap, pdfText } from './printed-codes';

const DIRECTOR_EMAIL = 'diretor.eventos@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-eventos-e2e';
// Ids of the length the database gives, so the QR pictures are of the size the phones read.
const E1 = 'EvtSulAAAAAAAAAAAAA1';
const E2 = 'EvtNorteAAAAAAAAAAA2';
const E3 = 'EvtOesteAAAAAAAAAAA3';
const PROVIDERS = ['PrvTintasAAAAAAAAAA3', 'PrvMadeirasAAAAAAAA1', 'PrvFerragensAAAAAAA2'];
const GIFT = 'GftCanecaAAAAAAAAAA1';

const run = cloudAndBrowser({}, async (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/lojaA', data: { name: 'Loja A' } },
    { op: 'set', path: 'stores/lojaB', data: { name: 'Loja B' } },
    { op: 'set', path: 'stores/lojaC', data: { name: 'Loja C' } },
    { op: 'set', path: `providers/${PROVIDERS[0]}`, data: { name: 'Tintas Três', image: '' } },
    { op: 'set', path: `providers/${PROVIDERS[1]}`, data: { name: 'Madeiras Um', image: '' } },
    { op: 'set', path: `providers/${PROVIDERS[2]}`, data: { name: 'Ferragens Dois', image: '' } },
    { op: 'set', path: `gifts/${GIFT}`, data: { name: 'Caneca', image: '' } },
    { op: 'set', path: `exposures/${E1}`, data: { title: 'Feira Sul', storesId: ['lojaA'], providerIds: PROVIDERS, giftId: GIFT } },
    { op: 'set', path: `exposures/${E2}`, data: { title: 'Expo Norte', storesId: ['lojaB'], providerIds: [PROVIDERS[1]], giftId: '0' } },
    { op: 'set', path: `exposures/${E3}`, data: { title: 'Mostra Oeste', storesId: ['lojaC'], providerIds: [PROVIDERS[2]], giftId: null } },
  ]);
  await createAccount(cloud, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, { name: 'DIRETOR EVENTOS', permissions: ['MANAGER', 'CLIENT'], store_id: 'lojaA', stores_id: ['lojaB'] });
});

const menuRow = (page: Page, label: string) => page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });
const eventRow = (page: Page, title: string) => page.locator('app-event-list ion-item.record', { hasText: title });
const rowTitles = async (page: Page, selector: string) => (await page.locator(`${selector} ion-item.record .name`).allTextContents()).map((t) => t.trim());

/** Opens the menu group "Exposições" and one of its entries. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
  await menuRow(page, 'Exposições').click();
  await menuRow(page, entry).click();
}

/** Taps a sheet button and reads the saved file back as text. */
async function download(page: Page, button: ReturnType<Page['locator']>): Promise<{ name: string; text: string; file: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const saved = (await file.path())!;
  return { name: file.suggestedFilename(), text: await readFile(saved, 'utf8'), file: saved };
}

/** Each code readable once, in the sheet's order, and no two drawn over each other. */
function assertLegible(codes: PrintedCode[], values: string[], where: string): void {
  assert.deepEqual(
    codes.map((c) => c.text),
    values,
    `${where}: códigos lidos`,
  );
  for (const [i, a] of codes.entries()) {
    for (const b of codes.slice(i + 1)) assert.ok(a.page !== b.page || !overlap(a.box, b.box), `${where}: ${a.text} e ${b.text} se sobrepõem`);
  }
}

/**
 * The saved sheet printed twice, as a director would print it: opened in LibreOffice, and opened in
 * the browser. Every code reads back, none over another, and every name is on the page.
 */
async function assertPrintsLegibly(page: Page, sheet: { name: string; text: string; file: string }, names: string[], values: string[]): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'ordalo-folha-'));
  try {
    const doc = path.join(dir, sheet.name);
    await copyFile(sheet.file, doc);
    const office = await libreOfficePdf(doc, dir);
    assertLegible(await codesOfPdf(office), values, 'LibreOffice');
    const text = (await pdfText(office)).replace(/\s+/g, ' ');
    assert.deepEqual(
      names.map((n) => text.indexOf(n) >= 0),
      names.map(() => true),
      `LibreOffice: nomes na folha: ${text}`,
    );
    assert.deepEqual(
      names.map((n) => text.indexOf(n)),
      names.map((n) => text.indexOf(n)).sort((a, b) => a - b),
      'LibreOffice: nomes na ordem',
    );
    const view = await page.context().newPage();
    await view.setContent(sheet.text);
    const browserPdf = path.join(dir, 'navegador.pdf');
    await view.pdf({ path: browserPdf, format: 'A4' });
    await view.close();
    assertLegible(await codesOfPdf(browserPdf), values, 'Chromium');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Width and height of a PNG data address, from its header. */
function pngSize(address: string): [number, number] {
  const bytes = Buffer.from(address.split(',')[1], 'base64');
  assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('events in the panel', () => {
  it('an administrator makes the stand sheet of an event, which keeps its entries, and opens the event in the form', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    // A guarded page switches the side menu on.
    await page.goto(`${run.cloud.server.panelUrl}/provider-list`);
    await page.locator('app-provider-list').waitFor();
    await fromMenu(page, 'Eventos');
    await routerWentTo(page, lines, '/event-list');
    await eventRow(page, 'FEIRA SUL').waitFor();
    assert.deepEqual(await rowTitles(page, 'app-event-list'), ['MOSTRA OESTE', 'FEIRA SUL', 'EXPO NORTE']);

    const sheet = await download(page, eventRow(page, 'FEIRA SUL').locator('ion-button', { hasText: 'Download Fornecedores' }));
    assert.equal(sheet.name, 'qrcodes_fornecedores.doc');
    assert.match(sheet.text, /^<html xmlns:o='urn:schemas-microsoft-com:office:office' xmlns:w='urn:schemas-microsoft-com:office:word' xmlns='http:\/\/www.w3.org\/TR\/REC-html40'><head><meta charset='utf-8'>/);
    const names = [...sheet.text.matchAll(/<p[^>]*>([^<]*)<\/p>/g)].map((m) => m[1].trim());
    assert.deepEqual(names, ['Tintas Três', 'Madeiras Um', 'Ferragens Dois']);
    const pictures = [...sheet.text.matchAll(/src="(data:image\/png;base64,[^"]+)"/g)].map((m) => m[1]);
    assert.equal(pictures.length, 3);
    // Version 5 (37 modules) with a quiet zone of 4 at 4 pixels a module.
    for (const p of pictures) assert.deepEqual(pngSize(p), [180, 180]);
    await page.locator('ion-toast', { hasText: 'Download realizado com sucesso' }).waitFor();
    const stored = documentAt(run.cloud, `exposures/${E1}`)?.['qrcodes'];
    assert.deepEqual(
      stored.map((q: any) => [q.name, q.providerId, q.value]),
      PROVIDERS.map((id, i) => [names[i], id, `{"exposureId":"${E1}","providerId":"${id}"}`]),
    );
    await assertPrintsLegibly(
      page,
      sheet,
      names,
      PROVIDERS.map((id) => `{"exposureId":"${E1}","providerId":"${id}"}`),
    );

    await eventRow(page, 'FEIRA SUL').locator('ion-button', { hasText: 'Editar' }).click();
    await routerWentTo(page, lines, `/event-register;id=${E1}`);
    await page.context().close();
  });

  it('a director of two stores sees their events only, makes a gift sheet and picks an event for the QR code report', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, '/user-list');
    await page.goto(`${run.cloud.server.panelUrl}/event-list`);
    await eventRow(page, 'FEIRA SUL').waitFor();
    await eventRow(page, 'EXPO NORTE').waitFor();
    assert.deepEqual(await rowTitles(page, 'app-event-list'), ['FEIRA SUL', 'EXPO NORTE']);
    assert.equal(await page.locator('app-event-list kelo-fab').count(), 0);

    const sheet = await download(page, eventRow(page, 'FEIRA SUL').locator('ion-button', { hasText: 'Download Brindes' }));
    assert.equal(sheet.name, 'qrcode_brinde.doc');
    assert.equal([...sheet.text.matchAll(/data:image\/png;base64,/g)].length, 1);
    await page.locator('ion-toast', { hasText: 'Download realizado com sucesso' }).waitFor();
    assert.deepEqual(documentAt(run.cloud, `exposures/${E1}`)?.['qrcodeGift'], { name: 'Caneca', image: '', giftId: GIFT, value: `{"exposureId":"${E1}","giftId":"${GIFT}"}` });
    await assertPrintsLegibly(page, sheet, ['Caneca'], [`{"exposureId":"${E1}","giftId":"${GIFT}"}`]);

    await fromMenu(page, 'QR Codes');
    await routerWentTo(page, lines, '/select-exposure;type=qrcode');
    await page.locator('app-select-exposure ion-item.record', { hasText: 'FEIRA SUL' }).waitFor();
    assert.deepEqual(await rowTitles(page, 'app-select-exposure'), ['FEIRA SUL', 'EXPO NORTE']);
    await page.locator('app-select-exposure ion-item.record', { hasText: 'FEIRA SUL' }).locator('ion-button', { hasText: 'Selecionar' }).click();
    await routerWentTo(page, lines, `/report-qrcode;id=${E1};name=Feira%20Sul`);
    await page.context().close();
  });
});
