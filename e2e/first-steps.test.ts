// The README's first steps on a fresh data folder, as people do them: the administrator sets up a
// campaign, its sweepstake, a store (its state as the code, open to the special campaigns) and the
// Tessal fee table from the panel's menu, in the menu's order; then a professional installs the app,
// creates his account at that store, accepts the terms, registers an invoice and sees his first
// lucky number. Neither face writes an error to the console on the way.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  type Cloud,
  acceptCampaignFromHome,
  answerAlert,
  chooseInAlert,
  documentAt,
  firstSignInMobile,
  launchBrowser,
  openCampaignInvoiceForm,
  openRegistration,
  panelPage,
  phonePage,
  pickInvoiceStore,
  routerWentTo,
  shownPage,
  signInPanel,
  startCloud,
  until,
  valueIs,
  it,
} from './helpers';

const PRO_EMAIL = 'rafael.moveis@marcenaria.test';
const PRO_PASSWORD = 'segredo-primeiro-1';
const CAMPAIGN = 'Campanha Primeiros Passos';
const STORE = 'Chapas Horizonte';
/** A 1x1 PNG, the invoice's photo. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The console's errors of a page, kept for the end. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

function ddmmyyyy(d: Date): string {
  return [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('') + d.getFullYear();
}

/** A row of the side menu by its label: one of an open group's (`sub`), or one of the top level. */
async function fromMenu(page: Page, label: string, level: 'sub' | 'top' = 'top'): Promise<void> {
  // A loaded machine can keep a list's overlay up for a while; the wait is for it to go, not a delay.
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 30_000 });
  const rows = page.locator(level === 'sub' ? 'side-menu ion-item.sub:visible' : 'side-menu ion-item:not(.sub):visible');
  await rows.filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }) }).click();
}

function docs(cloud: Cloud, collection: string) {
  return cloud.server.documents.engine.querySync({ collection });
}

describe('first steps on a fresh data folder', () => {
  it("the administrator's set-up in the menu's order, then a professional's first lucky number", async () => {
    // No seed: the data folder holds the administrator alone (a second attempt gets a fresh one too).
    const cloud = await startCloud();
    try {
      await firstSteps(cloud);
    } finally {
      await cloud.close();
    }
  });
});

async function firstSteps(cloud: Cloud): Promise<void> {
  const today = new Date();

  // The panel.
  const { page: panel, lines: panelLines } = await panelPage(browser);
  const panelErrors = errorsOf(panel);
  await signInPanel(panel, panelLines, cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');

  // 1. Campanhas / Sorteios → Campanhas: a campaign whose days include today, R$ 100,00 a number.
  await fromMenu(panel, 'Campanhas / Sorteios');
  await fromMenu(panel, 'Campanhas', 'sub');
  await routerWentTo(panel, panelLines, '/campaign-list');
  await panel.locator('app-campaign-list kelo-fab ion-fab-button').click();
  await routerWentTo(panel, panelLines, '/campaign-register');
  const campaignForm = panel.locator('app-campaign-register');
  await campaignForm.locator('ion-input.name input').fill(CAMPAIGN);
  await campaignForm.locator('ion-textarea.terms textarea').fill('<p>Cada R$ 100,00 em notas vale um número da sorte.</p>');
  await campaignForm.locator('ion-input.initial input').pressSequentially(ddmmyyyy(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)));
  await campaignForm.locator('ion-input.final input').pressSequentially(ddmmyyyy(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30)));
  await campaignForm.locator('ion-input.value input').pressSequentially('10000');
  await valueIs(campaignForm.locator('ion-input.value input'), 'R$ 100,00');
  await campaignForm.locator('kelo-buttons ion-button.save').click();
  await routerWentTo(panel, panelLines, '/campaign-list');
  await panel.locator('app-campaign-list .campaign', { hasText: CAMPAIGN }).locator('.state', { hasText: '(Ativa)' }).waitFor();

  // 2. Sorteios: a sweepstake of every store with one prize.
  await fromMenu(panel, 'Sorteios', 'sub');
  await routerWentTo(panel, panelLines, '/sweepstakes-list');
  await panel.locator('app-sweepstakes-list kelo-fab ion-fab-button').click();
  await routerWentTo(panel, panelLines, '/sweepstakes-register');
  const sweepstakeForm = panel.locator('app-sweepstakes-register');
  await chooseInAlert(panel, sweepstakeForm.locator('ion-select.campaign'), CAMPAIGN);
  await sweepstakeForm.locator('ion-input.name input').fill('Sorteio de Verão');
  await sweepstakeForm.locator('ion-input.minimum input').pressSequentially('1');
  await sweepstakeForm.locator('ion-input.maximum input').pressSequentially('99999');
  await valueIs(sweepstakeForm.locator('ion-input.maximum input'), '00099999');
  await sweepstakeForm.locator('ion-checkbox.general-box').click();
  await sweepstakeForm.locator('ion-button.new-prize').click();
  await sweepstakeForm.locator('ion-card.prize ion-input.prize-name input').fill('Serra esquadrejadeira');
  await sweepstakeForm.locator('ion-card.prize ion-input.prize-value input').pressSequentially('1500000');
  await sweepstakeForm.locator('kelo-buttons ion-button.save').click();
  await routerWentTo(panel, panelLines, '/sweepstakes-list');
  await until(() => docs(cloud, 'sweepstakes').some((d) => d.data?.['name'] === 'Sorteio de Verão' && d.data?.['general'] === true), 'o sorteio geral gravado');

  // 3. Lojas: a store in São Paulo, as its code, open to the special campaigns.
  await fromMenu(panel, 'Lojas');
  await routerWentTo(panel, panelLines, '/store-list');
  await panel.locator('app-store-list kelo-fab ion-fab-button').click();
  await routerWentTo(panel, panelLines, '/store-register');
  const storeForm = panel.locator('app-store-register');
  await storeForm.locator('ion-input[label="Nome"] input').fill(STORE);
  await storeForm.locator('ion-input[label="Email"] input').fill('contato@chapashorizonte.test');
  await chooseInAlert(panel, storeForm.locator('ion-select.state-select'), 'SP - São Paulo');
  await storeForm.locator('ion-input[label="Cidade"] input').fill('Campinas');
  await storeForm.locator('ion-checkbox.campaign').click();
  await storeForm.locator('kelo-buttons ion-button.save').click();
  await panel.locator('ion-toast', { hasText: 'Loja cadastrada com sucesso' }).waitFor();
  await until(() => docs(cloud, 'stores').some((d) => d.data?.['name'] === STORE), 'a loja gravada');
  const store = docs(cloud, 'stores').find((d) => d.data?.['name'] === STORE)!;
  assert.deepEqual([store.data?.['place'], store.data?.['showCampaign']], [{ state: 'SP', city: 'Campinas' }, true]);
  const storeId = store.path.split('/')[1];

  // 4. Taxas Tessal: the debit and the first instalments of one brand.
  await panel.locator('app-store-list').waitFor();
  await fromMenu(panel, 'Taxas Tessal');
  await routerWentTo(panel, panelLines, '/tax-register');
  const fees = panel.locator('app-tax-register');
  const visa = (i: number) => fees.locator(`ion-list[data-brand="visa"] ion-input[data-row="${i}"] input`);
  await visa(0).waitFor();
  await panel.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
  for (const [i, fee] of ['1,02', '1,04', '1,06', '1,08'].entries()) await visa(i).fill(fee);
  await fees.locator('ion-button.save').click();
  await panel.locator('ion-toast', { hasText: 'Taxas tessal atualizadas com sucesso' }).waitFor();
  await until(() => documentAt(cloud, 'settings/tessal')?.['visa']?.[3] === 1.08, 'a tabela de taxas gravada');
  await panel.context().close();

  // The app, on a phone that never ran it: the tutorial first.
  const { page, lines } = await phonePage(browser);
  const appErrors = errorsOf(page);
  // Then "Usuário novo": the store is offered under its state.
  const form = await openRegistration(page, lines, cloud.server.appUrl);
  await form.locator('ion-input[formcontrolname="name"] input').fill('Rafael Moveleiro');
  await form.locator('ion-input[formcontrolname="email"] input').fill(PRO_EMAIL);
  await form.locator('ion-input[formcontrolname="cpf"] input').pressSequentially('11144477735');
  await form.locator('ion-input[formcontrolname="password"] input').fill(PRO_PASSWORD);
  await form.locator('ion-input[formcontrolname="password2"] input').fill(PRO_PASSWORD);
  await chooseInAlert(page, form.locator('ion-select.state-select'), 'São Paulo');
  await chooseInAlert(page, form.locator('ion-select.store-select'), STORE);
  await form.locator('ion-checkbox.terms-box').click();
  await form.locator('ion-button.advance').click();
  // The alert goes by itself, back to the login.
  await page.locator('ion-alert', { hasText: 'Seu cadastro foi concluído com sucesso!' }).waitFor();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await routerWentTo(page, lines, '/login-mobile');

  // Signed in: the privacy terms, then the tabs.
  await firstSignInMobile(page, lines, PRO_EMAIL, PRO_PASSWORD);

  // "Sorteios": the one running campaign opens at once on its rules, then its menu.
  await acceptCampaignFromHome(page, 'Cada R$ 100,00 em notas vale um número da sorte.');
  const invoice = await openCampaignInvoiceForm(page, cloud.server.appUrl);

  // The store picker, the invoice's photo, its number and amount.
  await pickInvoiceStore(page, invoice, STORE);
  await invoice.locator('kelo-uploadapp input.chooser').setInputFiles({ name: 'nota.png', mimeType: 'image/png', buffer: PICTURE });
  await invoice.locator('kelo-uploadapp progress').waitFor({ state: 'detached' });
  await invoice.locator('ion-input.number input').fill('4512');
  await invoice.locator('ion-input.value input').pressSequentially('15000');
  await valueIs(invoice.locator('ion-input.value input'), 'R$ 150,00');
  await invoice.locator('ion-checkbox.confirm').click();
  await invoice.locator('ion-button.save').click();
  await answerAlert(page, 'Você tem certeza que deseja enviar a nota nº 4512 com valor R$ 150,00?', 'Sim');
  await answerAlert(page, 'Sua nota foi cadastrada com sucesso! Você ganhou 1 cupom para concorrer ao sorteio!', 'Ver cupons');

  // His first lucky number, as the cloud drew it.
  const history = shownPage(page, 'app-coupons-history');
  await until(() => docs(cloud, 'coupons').length === 1, 'um número da sorte');
  const coupon = docs(cloud, 'coupons')[0].data!;
  assert.equal(coupon['store_id'], storeId);
  assert.match(String(coupon['number']), /^\d{8}$/);
  await history.getByText(String(coupon['number'])).waitFor();

  assert.deepEqual(panelErrors, [], 'erros no console do painel');
  assert.deepEqual(appErrors, [], 'erros no console do aplicativo');
  await page.context().close();
}
