// The card programme's manuals and the budget how-to in Chromium against the local cloud, rules on:
// an administrator adds a PDF manual with its upload and a video manual, and a professional sees
// them in the hub's "Manuais de Uso" in the order of their ids; the PDF opens a new window on its
// stored address, a javascript: address opens nothing; a question saved in the how-to editor shows
// on the phone's frequent questions.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, DEVICE_KEY, PHONE, cloudAndBrowser, consoleOf, createAccount, panelPage, routerWentTo, shownPage, signInMobile, signInPanel, tapRow, until, it, eventually } from './helpers';

const PASSWORD = 'segredo-manuais-1';
/**
 * Spread into each professional's account, so that the terms are already accepted and the poll
 * already answered when the phone app opens.
 */
const SETTLED = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
/**
 * Just enough text to pass for a PDF; the tests compare the stored address and never read the
 * content.
 */
const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * The record with the javascript: address is written straight into the store, without the panel's
 * form, so it is already listed when the first test opens the tutorials.
 */
const run = cloudAndBrowser({}, async (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'tutorials/zz-perigo', data: { title: 'Link perigoso', description: 'não abre', type: 'pdf', url: 'javascript:alert(1)' } },
  ]);
});

/**
 * Reads the stored records directly, not through a page. The id is the second part of the path:
 * "tutorials/zz-perigo" gives "zz-perigo".
 */
function tutorials(): { id: string; data: Record<string, any> }[] {
  return run.cloud.server.documents.engine.querySync({ collection: 'tutorials' }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
}

/**
 * A string in `hasText` matches any part of the text, ignoring case, and takes the parentheses in
 * the menu's labels literally. The label given must therefore be found in one row only, or the
 * click throws.
 */
const menuRow = (page: Page, label: string) => page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: label }) });
/**
 * `last()` is there because an earlier toast with the same text may still be on the page, as when
 * two tutorials are added in a row.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).last().waitFor();

/**
 * Creates a new account for each call, the time in its e-mail keeping it apart from others, and
 * signs it in on a phone-sized context that the caller must close.
 */
async function professional(tag: string): Promise<{ page: Page; lines: string[] }> {
  const email = `${tag}-${Date.now()}@ordalo.test`;
  await createAccount(run.cloud, email, PASSWORD, { name: `MARCENARIA ${tag.toUpperCase()}`, ...SETTLED });
  const context = await run.browser.newContext({ viewport: PHONE, locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
  // Runs before the page's own scripts on every load, and sets the flag only when it is absent, so
  // a value the app stores later is not overwritten by a reload.
  await context.addInitScript((key: string) => localStorage.getItem(key) === null && localStorage.setItem(key, 'true'), DEVICE_KEY('tutorial_completed'));
  const page = await context.newPage();
  const lines = consoleOf(page);
  await signInMobile(page, lines, run.cloud.server.appUrl, email, PASSWORD);
  return { page, lines };
}

/**
 * Opens the form, lets the caller fill it, and saves. `fill` must not return before the form is
 * complete, because the save follows immediately. Waiting for the form to leave the DOM keeps the
 * next call from finding the old one.
 */
async function newTutorial(page: Page, fill: (form: ReturnType<Page['locator']>) => Promise<void>): Promise<void> {
  await page.locator('app-tutorial-list kelo-fab ion-fab-button').click();
  const form = page.locator('app-tutorial-register');
  await form.waitFor();
  await fill(form);
  await form.locator('kelo-buttons ion-button.save').click();
  await toast(page, 'Tutorial adicionado com sucesso');
  await page.locator('app-tutorial-register').waitFor({ state: 'detached' });
}

describe('manuals and how-to', () => {
  it('the panel adds a PDF and a video manual; the phone lists them by id in capitals and opens only web addresses', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await menuRow(page, 'Tutoriais (Tessal)').click();
    await routerWentTo(page, lines, '/tutorial-list');
    // The page just left can stay in the DOM during the transition; the clicks begin once it is
    // gone.
    await page.locator('app-datasheet-list').waitFor({ state: 'detached' });
    const list = page.locator('app-tutorial-list');
    await list.locator('ion-item.record .title', { hasText: 'Link perigoso' }).waitFor();

    await newTutorial(page, async (form) => {
      await form.locator('ion-input[label="Título"] input').fill('Manual da máquina');
      await form.locator('ion-input[label="Descrição"] input').fill('Como ligar a maquininha');
      await form.locator('ion-radio', { hasText: 'PDF' }).click();
      // The name ends in ".bin" while the type says PDF, and the stored address is later expected
      // to end in ".pdf": the extension must not come from the file's name.
      await form.locator('ion-item.upload input[type=file]').setInputFiles({ name: 'manual-da-loja.bin', mimeType: 'application/pdf', buffer: PDF_BYTES });
      const url = form.locator('ion-input[label="URL"] input');
      // The upload itself fills the URL field. Saving before that would store the manual without
      // its address.
      await eventually(async () => !!(await url.inputValue()), 'o endereço do PDF');
    });
    await newTutorial(page, async (form) => {
      // Written in lower case on purpose for the phone's check, where it has to appear as "VÍDEO
      // DE VENDAS".
      await form.locator('ion-input[label="Título"] input').fill('vídeo de vendas');
      await form.locator('ion-input[label="Descrição"] input').fill('Assista');
      await form.locator('ion-radio', { hasText: 'Video' }).click();
      await form.locator('ion-input[label="URL"] input').fill('https://youtu.be/abcDEF12345');
    });
    await list.locator('ion-item.record .title', { hasText: 'Manual da máquina' }).waitFor();
    await list.locator('ion-item.record .title', { hasText: 'vídeo de vendas' }).waitFor();

    const stored = tutorials();
    const pdf = stored.find((t) => t.data['title'] === 'Manual da máquina')!;
    // The whole set of keys is compared, so any extra field the form saved, such as the file's
    // name, would fail here.
    assert.deepEqual(Object.keys(pdf.data).sort(), ['description', 'title', 'type', 'url']);
    // Decoded first, since the slashes of the stored path may be percent-encoded in the address.
    assert.match(decodeURIComponent(pdf.data['url']), /files\/tutorials\/[0-9A-Za-z]+\.pdf/);
    await page.context().close();

    const phone = await professional('manuais');
    await phone.page.goto(`${run.cloud.server.appUrl}/tabs/main/tessal`);
    await tapRow(phone.page, 'app-tessal', 'Manuais de Uso');
    await routerWentTo(phone.page, phone.lines, '/tabs/main/tessal/tutorials');
    const manuals = shownPage(phone.page, 'app-tessal-tutorials');
    // `nth` counts from zero, so this waits for the third section: the seeded record and the two
    // added above.
    await manuals.locator('section.tutorial').nth(2).waitFor();
    // Ids are compared by character code, not by the rules of a language, so capitals come before
    // small letters: "Zb" before "aa". The expected order is computed from the stored ids because
    // those of the new records are not known beforehand.
    const byId = [...stored].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)).map((t) => String(t.data['title']).toUpperCase());
    assert.deepEqual(await manuals.locator('section.tutorial .title').allTextContents().then((t) => t.map((s) => s.trim())), byId);

    // The javascript: address first: it opens no window, and says so on the console.
    const context = phone.page.context();
    const windows: Page[] = [];
    // Listening starts before the first click, so a window opened by the javascript: address would
    // be counted too; the final count of one covers both clicks.
    context.on('page', (p) => windows.push(p));
    await manuals.locator('section.tutorial', { hasText: 'LINK PERIGOSO' }).locator('img.picture').click();
    // A window that does not open gives no event to wait for; the console line is the sign that
    // the click was handled.
    await until(() => phone.lines.some((l) => l.includes('Link não aberto') && l.includes('javascript:alert(1)')), 'a recusa do endereço');
    // The wait is set up before the click and awaited after it, otherwise the event could pass
    // unseen.
    const opened = context.waitForEvent('page');
    await manuals.locator('section.tutorial', { hasText: 'MANUAL DA MÁQUINA' }).locator('img.picture').click();
    const popup = await opened;
    // A new window can start at about:blank and only then move to its address, so the comparison
    // waits for that.
    await until(() => popup.url() !== 'about:blank', 'o endereço da janela aberta');
    assert.equal(popup.url(), pdf.data['url']);
    assert.equal(windows.length, 1);
    await context.close();
  });

  it('a question saved in "Como usar (Orçamentos)" shows on the phone\'s frequent questions', async () => {
    const { page, lines } = await panelPage(run.browser);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await menuRow(page, 'Como usar (Orçamentos)').click();
    await routerWentTo(page, lines, '/howto');
    const editor = page.locator('app-howto');
    await editor.locator('ion-list-header', { hasText: 'Dúvidas Frequentes' }).waitFor();
    await page.locator('app-datasheet-list').waitFor({ state: 'detached' });
    await editor.locator('ion-button.add-faq').click();
    // These locators carry no index and so need exactly one question in the editor: this test
    // relies on the how-to having none before the button above adds one.
    await editor.locator('ion-item.faq ion-input.question input').fill('Como envio o orçamento?');
    await editor.locator('ion-item.faq ion-input.answer input').fill('Pelo resumo, em Enviar.');
    await editor.locator('kelo-buttons ion-button.save').click();
    await toast(page, 'Atualizado com sucesso!');
    // The whole document is compared, so the save must write the list of questions and nothing
    // else.
    assert.deepEqual(run.cloud.server.documents.engine.querySync({ collection: 'settings' }).find((d) => d.path === 'settings/howto')?.data, {
      faq: [{ question: 'Como envio o orçamento?', answer: 'Pelo resumo, em Enviar.' }],
    });
    await page.context().close();

    const phone = await professional('duvidas');
    // Loads the questions' address directly, after the sign-in, so the session has to survive the
    // load. The account is a professional's, which shows that what the administrator saved can be
    // read by others.
    await phone.page.goto(`${run.cloud.server.appUrl}/tabs/main/budget/howto/faq`);
    const faq = shownPage(phone.page, 'app-budget-howto');
    await faq.locator('.faq .question', { hasText: 'Como envio o orçamento?' }).waitFor();
    await phone.page.context().close();
  });
});
