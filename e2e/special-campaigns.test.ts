// Special campaigns against the local cloud with the access rules on: an administrator creates a
// "Mala Direta" from a CSV file and copies its public link; a signed-out browser opens the link,
// adds an own product with a picture, picks a store, ticks catalogue products, gives their
// conditions and confirms; exactly one registration is stored, with what was typed.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, chooseInAlert, cloudAndBrowser, panelPage, signInPanel, typeInto, until, valueIs, it, eventually } from './helpers';

// A 1 × 1 PNG picture.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
// Saved on Windows: lines end in CR LF, and the last one is blank.
const CATALOGUE = 'sku,nome,fabricante,precoVenda,destaque\r\nS1,MDF Branco,Chapas Aurora,1234.56,\r\nS2,MDF Carvalho,Serrano,,sim\r\nS3,Fita de borda,Bordas Lumen,12.5,\r\n';

/**
 * 'sul' is written before 'norte', and 'fora' has `showCampaign` false; the store picker is later
 * expected to show Loja Norte, then Loja Sul, and no Loja Fora. The seed thus covers both the
 * filter and the order.
 */
const run = cloudAndBrowser({}, (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/sul', data: { name: 'Loja Sul - Curitiba - PR', email: 'sul@ordalo.test', showCampaign: true } },
    { op: 'set', path: 'stores/norte', data: { name: 'Loja Norte', email: 'norte@ordalo.test', showCampaign: true } },
    { op: 'set', path: 'stores/fora', data: { name: 'Loja Fora', email: 'fora@ordalo.test', showCampaign: false } },
  ]);
});

/**
 * Reads the server's document engine directly in the test process, with no page involved. The id
 * is the second part of the path ('stores/sul' gives 'sul'), which fits top-level collections
 * only.
 */
function docs(collection: string): { id: string; data: Record<string, any> }[] {
  return run.cloud.server.documents.engine.querySync({ collection }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
}

/**
 * `last()` keeps the wait valid when an earlier toast with the same text is still on the page;
 * several matches would otherwise break Playwright's strict mode.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).last().waitFor();

/**
 * Looks at the `disabled` property of the Ionic host element, not of a native button inside it,
 * and hands the repeated check to `eventually`.
 */
function enabled(button: Locator, what: string): Promise<void> {
  return eventually(async () => !(await button.evaluate((b) => (b as HTMLIonButtonElement).disabled)), what, 15_000);
}

async function adminCreatesCampaign(): Promise<string> {
  const { page, lines } = await panelPage(run.browser);
  const context = page.context();
  const origin = new URL(run.cloud.server.panelUrl).origin;
  // Has to come before the copy step: further down the test reads the clipboard from inside the
  // page, which needs this permission for the panel's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');

  await page.goto(`${run.cloud.server.panelUrl}/specialcampaign-list`);
  await page.getByText('Você ainda não possui Campanhas').waitFor();
  await page.locator('kelo-fab ion-fab-button').click();
  const form = page.locator('app-specialcampaign-register');
  await form.waitFor();
  await chooseInAlert(page, form.locator('ion-select.type'), 'Mala Direta');
  await form.locator('ion-input.title input').fill('Mala Direta de Março');
  await typeInto(form.locator('ion-input.initial'), '01032027');
  // Nine digits for an eight-digit date: the field must drop the last 9 and show 31/03/2027, as
  // checked below.
  await typeInto(form.locator('ion-input.final'), '310320279');
  await valueIs(form.locator('ion-input.initial input'), '01/03/2027');
  await valueIs(form.locator('ion-input.final input'), '31/03/2027');
  // The wait for the file chooser starts together with the click; started after it, the event
  // could already have passed and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('ion-button.csv').click()]);
  await chooser.setFiles({ name: 'catalogo.csv', mimeType: 'text/csv', buffer: Buffer.from(CATALOGUE, 'utf8') });
  // The file has a header, three products and a closing line break, so a count of 3 shows that
  // neither the header nor the blank last line became a product.
  await form.getByText('3 produtos selecionados').waitFor();
  await form.locator('kelo-buttons ion-button.save').click();
  await toast(page, 'Campanha adicionada com sucesso');

  const row = page.locator('app-specialcampaign-list ion-item.campaign', { hasText: 'MALA DIRETA DE MARÇO' });
  await row.waitFor();
  assert.match((await row.locator('.type').textContent()) ?? '', /Tipo: Mala Direta/);
  // The stored timestamps come back as dates: the period in the browser's own date form.
  assert.equal((await row.locator('.period').textContent())?.replace(/\s+/g, ' ').trim(), 'Período: 01/03/2027 a 31/03/2027');
  const [campaign] = docs('special_campaigns');
  assert.equal(campaign.data['products'].length, 3);
  // Prices are stored as text with a decimal comma: 1234.56 in the file becomes '1234,56', with no
  // thousands separator.
  assert.equal(campaign.data['products'][0]['precoVenda'], '1234,56');
  assert.equal(campaign.data['products'][2]['destaque'], '');
  await row.locator('ion-button.copy').click();
  await toast(page, 'Link copiado');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, `${origin}/specialcampaign-user-register?id=${campaign.id}`);
  assert.equal(await row.locator('.link a').getAttribute('href'), copied);
  await context.close();
  return copied;
}

describe('special campaigns', () => {
  it('an administrator publishes a campaign and a signed-out store registers through its link', async () => {
    const link = await adminCreatesCampaign();

    // A new context holds no session, so from here on the visitor is signed out. `lines` covers
    // this page alone, not the administrator's.
    const { page, lines } = await panelPage(run.browser, { viewport: { width: 1280, height: 900 } });
    await page.goto(link);
    const register = page.locator('app-specialcampaign-user-register');
    await register.locator('h2.campaign-title', { hasText: 'Mala Direta de Março' }).waitFor();
    assert.equal((await register.locator('p.period').textContent())?.trim(), '01/03/2027 até 31/03/2027');
    // The file's order is S1, S2, S3, but S2 carries 'sim' under `destaque` and is expected first;
    // the other two keep their order. The names are shown in capitals, though the file has them in
    // mixed case.
    assert.deepEqual(await register.locator('ion-item.product h2').allTextContents().then((t) => t.map((s) => s.trim())), ['MDF CARVALHO', 'MDF BRANCO', 'FITA DE BORDA']);

    // An own product: a photo over 10 MB is refused before any upload, a small one goes in.
    await register.locator('ion-button.add-product').click();
    const form = page.locator('ion-modal app-product-campaign-register');
    await form.waitFor();
    const picker = form.locator('kelo-uploadimage input[type="file"]');
    // 10,485,761 bytes, one more than 10 × 1024 × 1024. The same picker takes the small picture
    // afterwards, so a refusal must not block the next choice.
    await picker.setInputFiles({ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
    await toast(page, 'A imagem deve ter no máximo 10 MB.');
    assert.equal(docs('special_user_campaigns').length, 0);
    await picker.setInputFiles({ name: 'cola.png', mimeType: 'image/png', buffer: PICTURE });
    await form.locator('ion-input.nome input').fill('Cola de contato');
    await form.locator('ion-input.fabricante input').fill('Marca Própria');
    await form.locator('ion-input.composicao input').fill('lata');
    await form.locator('ion-input.codigo input').fill('CC-7');
    // The last two digits typed are the cents: 1990 is stored as '19,90', as the final assertion
    // on the products shows.
    await typeInto(form.locator('ion-input.preco-venda'), '1990');
    await chooseInAlert(page, form.locator('ion-select.condicao'), 'À vista');
    await enabled(form.locator('kelo-buttons ion-button.save'), 'Salvar do produto');
    await form.locator('kelo-buttons ion-button.save').click();
    await form.waitFor({ state: 'detached' });
    const rows = register.locator('ion-item.product');
    await rows.first().locator('h2', { hasText: 'COLA DE CONTATO' }).waitFor();

    await register.locator('ion-button.store').click();
    const stores = page.locator('ion-modal app-select-store');
    await stores.locator('ion-item.store').first().waitFor();
    assert.deepEqual(await stores.locator('ion-item.store').allTextContents().then((t) => t.map((s) => s.trim())), ['Loja Norte', 'Loja Sul']);
    await stores.locator('ion-item.store', { hasText: 'Loja Sul' }).click();
    await register.locator('ion-button.store', { hasText: 'Loja Sul' }).waitFor();
    await register.locator('ion-item.name input').fill('Ana Souza');

    // Three of the four products are ticked; MDF BRANCO stays out, and neither the counter in the
    // button nor the stored entry may include it.
    for (const name of ['COLA DE CONTATO', 'MDF CARVALHO', 'FITA DE BORDA']) {
      await register.locator('ion-item.product', { hasText: name }).locator('ion-checkbox').click();
    }
    await page.locator('ion-button.next', { hasText: 'Avançar (3 produtos)' }).click();

    const step2 = page.locator('app-specialcampaign-step2');
    await step2.waitFor();
    const sections = step2.locator('section.product');
    // The own product is ticked too but has no section here: its price and condition were given in
    // the modal. The count in the summary still includes it.
    assert.deepEqual(await sections.locator('h2').allTextContents(), ['MDF Carvalho', 'Fita de borda']);
    // MDF Carvalho came without a price in the file, so it is typed here; Fita de borda keeps its
    // 12.5, stored later as '12,5'.
    await typeInto(sections.nth(0).locator('ion-input.preco-venda'), '4590');
    await chooseInAlert(page, sections.nth(0).locator('ion-select.condicao'), 'Parcelado 3x');
    await sections.nth(1).locator('ion-input.codigo input').fill('FB-1');
    await chooseInAlert(page, sections.nth(1).locator('ion-select.condicao'), 'À vista');
    await step2.locator('ion-button.finish').click();

    const summary = page.locator('app-specialcampaign-summary');
    await summary.waitFor();
    assert.equal((await summary.locator('.lines .user').textContent())?.trim(), 'Usuário: Ana Souza');
    assert.equal((await summary.locator('.lines .count').textContent())?.trim(), 'Produtos selecionados: 3');
    assert.equal((await summary.locator('.lines .validity').textContent())?.trim(), 'Validade: 01/03/2027 até 31/03/2027');
    await summary.locator('ion-button.confirm').click();
    await page.getByText('Parabéns!').waitFor();
    await page.getByText('O registro de seus produtos foi cadastrado com sucesso').waitFor();
    assert.equal(new URL(page.url()).pathname, '/congrats');

    await until(() => docs('special_user_campaigns').length === 1, 'uma inscrição');
    const [entry] = docs('special_user_campaigns');
    const campaignId = new URL(link).searchParams.get('id');
    // Comparing the whole sorted key list makes an extra field fail as well as a missing one.
    assert.deepEqual(Object.keys(entry.data).sort(), ['campaignId', 'created_at', 'name', 'products', 'storeId']);
    assert.equal(entry.data['campaignId'], campaignId);
    assert.equal(entry.data['storeId'], 'sul');
    assert.equal(entry.data['name'], 'Ana Souza');
    const products = entry.data['products'] as Record<string, any>[];
    // The stored order is catalogue products first and the own product last, unlike the screen,
    // where the own one led. 'Parcelado 3x' is kept as '3' and 'À vista' as '0'. The `??`
    // fallbacks let an absent code or `fromUser` flag compare as null and false.
    assert.deepEqual(
      products.map((p) => [p['nome'], p['precoVenda'], p['condicaoPagamento'], p['codigoInterno'] ?? null, p['checked'], p['fromUser'] ?? false]),
      [
        ['MDF Carvalho', '45,90', '3', null, true, false],
        ['Fita de borda', '12,5', '0', 'FB-1', true, false],
        ['Cola de contato', '19,90', '0', 'CC-7', true, true],
      ],
    );
    assert.match(products[2]['image'], /\/images\/productCampaign\//);
    assert.ok(!lines.some((l) => /permission|Permissão/i.test(l)), lines.join(' | '));
    // Both modals opened without the toolkit's complaint about a name it keeps for itself.
    assert.ok(!lines.some((l) => l.includes('[Ionic Error]')), lines.join(' | '));
    await page.context().close();
  });
});
