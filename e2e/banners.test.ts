// The panel's banners and promotion against the local cloud with the access rules on: an
// administrator adds a banner scheduled with the default days for one store through the side menu;
// a professional of that store sees it on his open home tab while one of another store does not;
// removing it from its form takes it off the list and off the home tab; switching the promotion off
// hides the strip on the open home tab.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, DEVICE_KEY, cloudAndBrowser, consoleOf, createAccount, documentAt, phonePage, routerWentTo, signInMobile, signInPanel, until, it, eventually } from './helpers';

const PASSWORD = 'segredo-banner-1';
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const PICTURE = Buffer.from(PIXEL.split(',')[1], 'base64');
const ZONE = { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' };

const run = cloudAndBrowser({}, async (cloud) => {
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/bn-A', data: { name: 'Loja Alfa', place: { city: 'Curitiba', state: 'PR' } } },
    { op: 'set', path: 'stores/bn-B', data: { name: 'Loja Beta', place: { city: 'Belém', state: 'PA' } } },
    { op: 'set', path: 'settings/promotion', data: { image: PIXEL, link: '', active: true } },
  ]);
  const professional = { accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } };
  await createAccount(cloud, 'alfa.banner@marcenaria.test', PASSWORD, { name: 'ALFA', cpf: '529.982.247-25', store_id: 'bn-A', ...professional });
  await createAccount(cloud, 'beta.banner@marcenaria.test', PASSWORD, { name: 'BETA', cpf: '111.444.777-35', store_id: 'bn-B', ...professional });
});

function banners(): { id: string; data: Record<string, any> }[] {
  return run.cloud.server.documents.engine.querySync({ collection: 'banners' }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
}

async function homeOf(email: string) {
  const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' }, ZONE);
  await signInMobile(page, lines, run.cloud.server.appUrl, email, PASSWORD);
  return { page, lines, home: page.locator('app-home:not(.ion-page-hidden)') };
}

const menuRow = (page: Page, label: string) => page.locator('side-menu ion-item').filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).waitFor();
const saveDisabled = (page: Page, host: string) => page.locator(`${host} kelo-buttons ion-button.save`).evaluate((b) => (b as HTMLIonButtonElement).disabled);

/** The local day in São Paulo written dd/mm/aaaa. */
function saoPauloDay(at: Date): string {
  return new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' }).format(at);
}

describe('banners and promotion in the panel', () => {
  it('a scheduled banner for one store reaches its professionals only, leaves on removal; the promotion switches off', async () => {
    const alfa = await homeOf('alfa.banner@marcenaria.test');
    const beta = await homeOf('beta.banner@marcenaria.test');
    await alfa.home.locator('.promotion').waitFor();
    assert.equal(await alfa.home.locator('swiper-slide').count(), 0);

    const context = await run.browser.newContext({ ...ZONE, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const lines = consoleOf(page);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await menuRow(page, 'Banners').click();
    await routerWentTo(page, lines, '/banner-list');
    const list = 'app-banner-list';
    // Until the page transition ends, the page left still lies over the new one; the start page
    // may have been drawn twice after the sign-in, so wait until no copy of it is left.
    await page.waitForFunction(() => document.querySelectorAll('app-datasheet-list').length === 0);
    await page.locator(`${list} .empty`, { hasText: 'Você ainda não possui banners' }).waitFor();

    // A new banner: default days, one store, the picture through the kit's upload.
    await page.locator(`${list} kelo-fab ion-fab-button`).click();
    const form = 'app-banner-register';
    await page.locator(form).waitFor();
    await page.locator(`${form} ion-input[label="Título"] input`).fill('Feira de Inverno');
    await page.locator(`${form} ion-radio`, { hasText: 'Agendado' }).click();
    const today = new Date();
    const start = saoPauloDay(today);
    await page.locator(`${form} .publish-start ion-note`, { hasText: start }).waitFor();
    const [d, m, y] = start.split('/').map(Number);
    const end = saoPauloDay(new Date(Date.UTC(y, m, d, 12)));
    await page.locator(`${form} .publish-end ion-note`, { hasText: end }).waitFor();

    // The calendar: titled, closed by "Fechar" without a change, and closed at once by a picked day.
    // An open calendar is moved to the top of the app while it is shown.
    const calendar = page.locator('ion-modal.date-picker-modal.show-modal');
    await page.locator(`${form} .publish-end app-date-picker ion-item`).click();
    await calendar.locator('ion-datetime [slot="title"]', { hasText: 'Selecione uma Data' }).waitFor();
    await calendar.locator('.picker-actions ion-button', { hasText: 'Fechar' }).click();
    await calendar.waitFor({ state: 'detached' });
    await page.locator(`${form} .publish-start app-date-picker ion-item`).click();
    await calendar.locator(`ion-datetime button[data-month="${m}"][data-day="${d}"]`).click();
    await calendar.waitFor({ state: 'detached' });
    await page.locator(`${form} .publish-start ion-note`, { hasText: start }).waitFor();
    await page.locator(`${form} .publish-end ion-note`, { hasText: end }).waitFor();
    await page.locator(`${form} ion-radio`, { hasText: 'Selecionar lojas' }).click();
    await page.locator(`${form} ion-item.store`, { hasText: 'Loja Beta - Belém - PA' }).waitFor();
    await page.locator(`${form} ion-item.store`, { hasText: 'Loja Alfa - Curitiba - PR' }).locator('ion-checkbox').click();
    assert.equal(await saveDisabled(page, form), true, 'Salvar sem a imagem');
    await page.locator(`${form} kelo-uploadimage input[type="file"]`).setInputFiles({ name: 'feira.png', mimeType: 'image/png', buffer: PICTURE });
    await eventually(async () => !(await saveDisabled(page, form)), 'Salvar habilitado com o endereço da imagem');
    await page.locator(`${form} kelo-buttons ion-button.save`).click();
    await toast(page, 'Banner adicionado com sucesso');
    await routerWentTo(page, lines, '/banner-list');
    await page.locator(form).waitFor({ state: 'detached' });

    await until(() => banners().length === 1, 'o banner gravado');
    const [{ id, data }] = banners();
    assert.equal(data['title'], 'Feira de Inverno');
    assert.equal(data['always'], false);
    assert.equal(data['all'], false);
    assert.deepEqual(data['stores_id'], ['bn-A']);
    assert.match(data['image'], /^https?:\/\//);
    const startAt = new Date(data['publish_start'].toMillis());
    const endAt = new Date(data['publish_end'].toMillis());
    assert.equal(saoPauloDay(startAt), start);
    assert.equal(saoPauloDay(endAt), end);
    assert.equal(new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit' }).format(startAt), '00:00');
    assert.equal(new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit' }).format(endAt), '23:59');

    const row = page.locator(`${list} ion-item.banner`, { hasText: 'FEIRA DE INVERNO' });
    await row.locator('.state.active', { hasText: '(ATIVO)' }).waitFor();
    await row.locator('.window', { hasText: `Publicação: ${start}` }).waitFor();

    // Store A's professional sees it on his open tab; store B's does not.
    await alfa.home.locator(`swiper-slide[data-id="${id}"]`).waitFor({ state: 'attached' });
    await beta.home.locator('.promotion').waitFor();
    assert.equal(await beta.home.locator('swiper-slide').count(), 0);

    // Removed from its form: off the list and off the open home tab; the picture stays stored.
    await row.locator('ion-button.edit').click();
    await routerWentTo(page, lines, `/banner-register;id=${id}`);
    await page.locator(list).waitFor({ state: 'detached' });
    await page.locator(`${form} kelo-buttons ion-button.remove`).click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message', { hasText: 'Você tem certeza que deseja remover esse banner?' }).waitFor();
    await alert.locator('button', { hasText: 'Confirmar' }).click();
    await toast(page, 'Banner removida com sucesso');
    await page.locator(`${list} .empty`, { hasText: 'Você ainda não possui banners' }).waitFor();
    assert.deepEqual(banners(), []);
    await alfa.home.locator(`swiper-slide[data-id="${id}"]`).waitFor({ state: 'detached' });

    // The promotion switched off hides the strip on the open tab; picture and link stay.
    await menuRow(page, 'Promoção').click();
    await routerWentTo(page, lines, '/promotion;id=promotion');
    const promo = 'app-promotion';
    const box = page.locator(`${promo} ion-checkbox`, { hasText: 'Ativar promoção' });
    await eventually(() => box.evaluate((b) => (b as HTMLIonCheckboxElement).checked), 'a caixa marcada como gravada');
    await page.locator(`${promo} kelo-buttons ion-button.save`, { hasText: 'Atualizar' }).waitFor();
    await box.click();
    await page.locator(`${promo} kelo-buttons ion-button.save`).click();
    await toast(page, 'Promoção atualizada com sucesso');
    await alfa.home.locator('.promotion').waitFor({ state: 'detached' });
    assert.deepEqual(documentAt(run.cloud, 'settings/promotion'), { image: PIXEL, link: '', active: false });

    for (const l of [...lines, ...alfa.lines, ...beta.lines]) assert.doesNotMatch(l, /permission|Permissão|insufficient/i);
    await context.close();
    await alfa.page.context().close();
    await beta.page.context().close();
  });
});
