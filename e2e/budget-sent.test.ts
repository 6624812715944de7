// The sent budgets in Chromium against the local cloud, rules on: a professional opens "Meus
// Orçamentos" over his stored budgets (another's never show), filters, flips an approval (the
// stored record follows), opens a PDF in a new window, downloads a budget's picture card, and edits
// a two-module kitchen through the module page and the summary back to the reloaded list.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { Timestamp } from '../src/app/platform/values';
import {
  cloudAndBrowser,
  DEVICE_KEY,
  afterScrollToTop,
  chooseInAlert,
  createAccount,
  documentAt,
  phonePage,
  routerWentTo,
  shownPage as shown,
  signInMobile,
  tapRow,
  until,
  valueIs,
  it,
  settlesOn,
} from './helpers';

/**
 * Spread into both accounts this test creates, so each starts with the terms accepted and a poll
 * answer on record.
 */
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
/**
 * The prices are text with a decimal comma while the factor is a plain number. The kitchen being
 * edited is of the multiplier type, so its owner's account carries this table.
 */
const CONFIG_FACTOR = {
  factor: 3,
  white15: '200,00',
  white18: '250,00',
  wood15: '210,00',
  wood18: '260,00',
  basic: { hinge: '5,00', slide: '20,00', handle: '10,00', accessory: '50,00' },
  intermediary: { hinge: '8,00', slide: '30,00', handle: '15,00', accessory: '60,00' },
  premium: { hinge: '12,00', slide: '45,00', handle: '25,00', accessory: '80,00' },
};
/**
 * Measures are kept as text with a decimal comma, because the edit step compares them literally
 * with the inputs: '2,40' for the width, '0,70' for the height, '2' for the doors. Changing a
 * value here means changing those checks.
 */
const MODULE1 = { style: 'basic', mdf: 'white', thickness: '', width: '2,40', height: '0,70', depth: '0,35', doors: '2', drawers: '1' };
/**
 * The height differs from the first module's ('0,90' against '0,70'), which is how the edit step
 * tells that the second module's fields were filled from this record. The key set also matters:
 * the last assertion builds the expected stored keys from it.
 */
const MODULE2 = { style: 'premium', mdf: 'wood', thickness: '', width: '2,40', height: '0,90', depth: '0,60', doors: '', drawers: '' };

const run = cloudAndBrowser();

/** A validity some days ahead, in the month/day/year form the forms preset. */
function validity(days: number): string {
  // Days are added as blocks of 24 hours, then read in local time. getMonth counts from zero,
  // hence the + 1, and nothing is padded: 5 March 2025 gives "3/5/2025".
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
}

/**
 * Takes a snapshot of the visible list without waiting, so a list that is still loading yields an
 * empty or partial array. Callers therefore poll it through settlesOn or first wait for the
 * expected number of cards.
 */
function clientNames(page: Page) {
  return shown(page, 'app-budget-sent').locator('.budget .client').allTextContents();
}

describe('sent budgets', () => {
  it('lists, filters, approves, opens the PDF, downloads the card and edits a kitchen back to the reloaded list', async () => {
    // One instant serves for the account addresses, the record ids and the creation times, so the
    // ages of the seeded budgets are exact relative to one another.
    const stamp = Date.now();
    const email = `enviados-${stamp}@ordalo.test`;
    const uid = await createAccount(run.cloud, email, 'segredo-9', {
      name: 'MARCENEIRO',
      cpf: '529.982.247-25',
      phone: '(51) 99876-5432',
      instagram: 'marcenaria.teste',
      store_id: 'loja-1',
      ...SETTLED,
      config_factor: CONFIG_FACTOR,
    });
    // The second account belongs to the same store, so its budget can be kept out of the list by
    // owner but not by store.
    const otherUid = await createAccount(run.cloud, `outro-${stamp}@ordalo.test`, 'segredo-9', { name: 'OUTRO', store_id: 'loja-1', ...SETTLED });
    // Builds the address stored on a budget. The token differs per name, so the later comparisons
    // can tell one budget's PDF from another's, and a replaced PDF from the seeded one.
    const pdf = (name: string) => `${run.cloud.server.apiUrl}/files/files/budgets/${name}.pdf?alt=media&token=t-${name}`;
    // Accepts fractions: 0.5 gives a time 1,800,000 ms, or thirty minutes, before the stamp.
    const hoursAgo = (h: number) => Timestamp.fromMillis(stamp - h * 3_600_000);
    // Spread first in each record so that the keys after it win; the other professional's budget
    // relies on this to replace user_id.
    const base = { user_id: uid, store_id: 'loja-1', description: '', send_tessal: false, client_phone: '', expire: validity(20) };
    // The ages fix the expected order, newest first: one hour (Bruno), two (Ana), three (Carla).
    // The foreign budget is half an hour old, so it would show up at the top if it leaked in.
    // Between them the owner's three records cover approved true, approved absent and approved
    // false.
    run.cloud.server.documents.systemCommit([
      {
        op: 'set',
        path: `budgets/meter-${stamp}`,
        data: { ...base, type: 'meter', environment: 'SALA', width: '2,50', height: '1,20', mdf: 'white', thickness: '15', client_name: 'bruno lima', client_email: 'bruno@cliente.test', value: 1500, approved: true, created_at: hoursAgo(1), pdf: pdf('meter') },
      },
      {
        op: 'set',
        path: `budgets/kitchen-${stamp}`,
        data: { ...base, type: 'multiplier', environment: 'COZINHA', module1: MODULE1, module2: MODULE2, client_name: 'ANA SOUZA', client_email: 'ana@cliente.test', value: 9000, created_at: hoursAgo(2), pdf: pdf('kitchen') },
      },
      {
        op: 'set',
        path: `budgets/free-${stamp}`,
        data: { ...base, type: 'free', environment: 'BANHEIRO', width: '', height: '', depth: '', mdf: 'wood', thickness: '18', client_name: 'carla dias', client_email: '', value: 700, approved: false, created_at: hoursAgo(3), pdf: pdf('free') },
      },
      {
        op: 'set',
        path: `budgets/other-${stamp}`,
        data: { ...base, user_id: otherUid, type: 'free', environment: 'SALA', client_name: 'de outro', value: 1, created_at: hoursAgo(0.5), pdf: pdf('other') },
      },
    ]);

    // A recent NPS answer, so the save goes back to the list instead of asking for one.
    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true', [DEVICE_KEY('last_nps_date')]: String(Date.now()) });
    await signInMobile(page, lines, run.cloud.server.appUrl, email, 'segredo-9');
    await page.goto(`${run.cloud.server.appUrl}/tabs/main/budget`);
    await tapRow(page, 'app-budget', 'Meus Orçamentos');
    await routerWentTo(page, lines, '/tabs/main/budget/sent');
    const list = shown(page, 'app-budget-sent');
    // A bare timeout would say little about why no card appeared, so the browser's console lines
    // are added to the message. The error is thrown again, so the test still fails here.
    await list.locator('.budget').first().waitFor({ timeout: 10_000 }).catch((err) => {
      throw new Error(`${err}; console: ${lines.join(' | ')}`);
    });
    assert.equal((await list.locator('header-app').textContent())?.includes('Meus Orçamentos'), true);
    // The names are stored as 'bruno lima', 'ANA SOUZA' and 'carla dias'; the list is expected to
    // show them with capital initials.
    await settlesOn(() => clientNames(page), ['Bruno Lima', 'Ana Souza', 'Carla Dias'], 'a lista inteira');
    // The locator is resolved again at each use, so it keeps finding the card after the list is
    // filtered or redrawn. A text filter ignores case in Playwright.
    const ana = () => list.locator('.budget', { hasText: 'Ana Souza' });
    // Currency formatting may put a non-breaking space after "R$". Since \s matches it too, the
    // replacement turns it into a plain space before the comparison. The stored 9000 is in whole
    // reais here.
    assert.equal((await ana().locator('.value').textContent())?.replace(/\s/g, ' ').trim(), 'R$ 9.000,00');
    // The record holds month/day/year without padding and the card shows day/month/year with two
    // digits: "3/5/2025" in the record reads 05/03/2025 on the card.
    const expire = new Date(Date.now() + 20 * 86_400_000);
    const dd = (n: number) => String(n).padStart(2, '0');
    assert.equal((await ana().locator('.expire').textContent())?.trim(), `Proposta válida até ${dd(expire.getDate())}/${dd(expire.getMonth() + 1)}/${expire.getFullYear()}`);

    // "Pendentes": the kitchen (never marked) and the refused one; the kitchen approved leaves the view.
    await chooseInAlert(page, list.locator('ion-select.option'), 'Pendentes');
    await settlesOn(() => clientNames(page), ['Ana Souza', 'Carla Dias'], 'Pendentes');
    await ana().locator('ion-toggle').click();
    await page.locator('ion-toast', { hasText: 'Orçamento enviado para propostas aceitas' }).waitFor();
    // The toast speaks for the page alone, so the stored record is checked separately. The write
    // may land after the toast, hence the polling.
    await until(() => documentAt(run.cloud, `budgets/kitchen-${stamp}`)?.['approved'] === true, 'aprovação gravada');
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector counts
    // cards on the visible list only. This wait is needed because the snapshot on the next line
    // does not wait by itself.
    await page.waitForFunction(() => document.querySelectorAll('app-budget-sent:not(.ion-page-hidden) .budget').length === 1);
    assert.deepEqual(await clientNames(page), ['Carla Dias']);
    await chooseInAlert(page, list.locator('ion-select.option'), 'Todas');
    // Approving must not move the kitchen: the order is the same as before the toggle.
    await settlesOn(() => clientNames(page), ['Bruno Lima', 'Ana Souza', 'Carla Dias'], 'Todas');
    // The state is read from the component's checked property, after the filter change has drawn
    // the card again.
    await settlesOn(() => ana().locator('ion-toggle').evaluate((t) => (t as HTMLIonToggleElement).checked), true, 'aprovado');

    // "Visualizar PDF": a new window on the stored address.
    const popup = page.context().waitForEvent('page');
    await list.locator('.budget', { hasText: 'Bruno Lima' }).locator('ion-button.pdf').click();
    const opened = await popup;
    // A new window can report about:blank until its navigation starts, so the address is compared
    // only once it has changed.
    await until(() => opened.url() !== 'about:blank', 'janela do PDF');
    assert.equal(opened.url(), pdf('meter'));
    await opened.close();

    // "Visualizar JPEG": the card as <client_email>.png, as wide as the card, with ink on it.
    const download = page.waitForEvent('download');
    await ana().locator('ion-button.jpeg').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'ana@cliente.test.png');
    const png = await readFile((await file.path())!);
    // A PNG file starts with one non-text byte followed by the letters PNG, which are bytes 1 to
    // 3.
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // The width is a big-endian integer at byte 16, after the 8-byte signature and the 4-byte
    // length and 4-byte type of the first chunk. 30 × 22 gives 660.
    assert.equal(png.readUInt32BE(16), 660, 'largura do cartão: 30em de 22px');
    // The pixels are counted inside the browser, which can decode the image. It is passed as a
    // data URL, which leaves the canvas readable; an image from another origin could block
    // getImageData.
    const ink = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // The natural sizes used for the canvas are known only after decoding.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      // The data holds four bytes per pixel, so the index advances by 4. A pixel counts as dark
      // when red, green and blue are all below 128. Alpha is not looked at, so a fully transparent
      // black pixel counts as dark too.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) dark++;
      return { dark, total: data.length / 4, height: img.naturalHeight };
    }, `data:image/png;base64,${png.toString('base64')}`);
    assert.ok(ink.height > 400, `altura ${ink.height}`);
    // The lower bound rejects an empty white card. The upper one rejects a black or fully
    // transparent image, where the dark count would equal the total.
    assert.ok(ink.dark > 2000 && ink.dark < ink.total / 2, `pixels escuros ${ink.dark} de ${ink.total}`);
    // The element with this id has to leave the document before the test goes on to the edit.
    await page.waitForFunction(() => !document.getElementById('budgetJPEG'));

    // "Editar Orçamento" on the two-module kitchen: the module page with kitchen2 and its fields.
    await ana().locator('ion-button.edit').click();
    await routerWentTo(page, lines, '/tabs/main/budget/type/multiplier/module;type=kitchen2');
    const wizard = shown(page, 'app-budget-multiplier-module');
    await wizard.locator('.module1 ion-input.width input').waitFor();
    // The inner input can exist before its value arrives, so the wait is on the value and not on
    // the element.
    await page.waitForFunction(() => (document.querySelector('app-budget-multiplier-module .module1 ion-input.width input') as HTMLInputElement)?.value === '2,40');
    await valueIs(wizard.locator('.module1 ion-input.height input'), '0,70');
    await valueIs(wizard.locator('.module1 ion-input.doors input'), '2');
    // "Próximo" scrolls the page back to the top: "Finalizar Orçamento" is tapped once it has stopped.
    await afterScrollToTop(page, 'app-budget-multiplier-module', async () => {
      await wizard.locator('ion-button.next').click();
      await wizard.locator('.module2').waitFor();
    });
    await valueIs(wizard.locator('.module2 ion-input.height input'), '0,90');
    await wizard.locator('ion-button.finish').click();
    await routerWentTo(page, lines, '/tabs/main/budget/summary');
    const summary = shown(page, 'app-budget-summary');
    await summary.waitFor();
    // The form shows the name as stored, in capitals, unlike the card in the list.
    await valueIs(summary.locator('ion-input[name="client_name"] input'), 'ANA SOUZA');
    // Read before the update is sent, as the baseline for checking that created_at moves forward.
    // The seeded value is two hours before the stamp.
    const before = documentAt(run.cloud, `budgets/kitchen-${stamp}`)!['created_at'] as Timestamp;
    const update = summary.locator('ion-button', { hasText: 'Atualizar e Enviar Orçamento' });
    // The button may be absent or still disabled when the page opens; the predicate stays false in
    // both cases, so the click comes only once sending is possible.
    await page.waitForFunction(() => {
      const b = [...document.querySelectorAll('app-budget-summary ion-button')].find((e) => e.textContent?.includes('Atualizar e Enviar'));
      return !!b && (b as HTMLIonButtonElement).disabled === false;
    });
    const pdfDownload = page.waitForEvent('download');
    await update.click();
    await pdfDownload;

    // Back on the list, reloaded: the kitchen first, its record renewed and still its owner's.
    await routerWentTo(page, lines, '/tabs/main/budget/sent', 20_000);
    // The navigation alone does not prove the write, so the record is polled until its creation
    // time is later than the baseline.
    await until(() => (documentAt(run.cloud, `budgets/kitchen-${stamp}`)!['created_at'] as Timestamp).toMillis() > before.toMillis(), 'orçamento atualizado');
    // With a renewed created_at the kitchen becomes the newest budget and moves from second place
    // to first. Seeing it there shows that the list was loaded again and not redrawn from its
    // earlier state.
    await page.waitForFunction(() => document.querySelector('app-budget-sent:not(.ion-page-hidden) .budget .client')?.textContent?.trim() === 'Ana Souza', undefined, { timeout: 10_000 });
    await settlesOn(() => clientNames(page), ['Ana Souza', 'Bruno Lima', 'Carla Dias'], 'a lista recarregada');
    const stored = documentAt(run.cloud, `budgets/kitchen-${stamp}`)!;
    assert.equal(stored['user_id'], uid);
    // The approval given by the toggle earlier in this test has to survive the edit.
    assert.equal(stored['approved'], true);
    // None of these three keys may end up in the stored record.
    assert.equal('id' in stored || 'expire_date' in stored || 'fromCache' in stored, false);
    // Sending again must replace the seeded PDF address with a new one.
    assert.notEqual(stored['pdf'], pdf('kitchen'));
    // The stored module must have exactly the eight seeded keys plus area and value. Both lists
    // are sorted because key order does not matter.
    assert.deepEqual(Object.keys(stored['module2']).sort(), [...Object.keys(MODULE2), 'area', 'value'].sort());
    await page.context().close();
  });
});
