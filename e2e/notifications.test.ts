// Notifications end to end in Chromium against the local cloud with its access rules: an
// administrator composes and pushes one, lists and exports it, a professional reads it on his tab;
// a director composes only for his own stores and cannot open another store's notification.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';
import * as XLSX from '@e965/xlsx';
import type { Page } from 'playwright-core';
import {
  ADMIN_EMAIL,
  ADMIN_PASSWORD,
  cloudAndBrowser,
  consoleOf,
  createAccount,
  documentAt,
  outboxOf,
  phonePage,
  routerWentTo,
  shownPage,
  signInMobile,
  signInPanel,
  solidPng,
  until,
  type Cloud,
  it,
} from './helpers';

/**
 * The director's rights come from the account made in the setup: s-b as his main store and s-a as
 * an additional one, but not s-c.
 */
const DIRECTOR = { email: 'diretor.notif@ordalo.test', password: 'senha-diretor' };
/**
 * A professional of s-a, who should see a notification for everybody but not the one addressed to
 * s-c.
 */
const PRO = { email: 'pro.notif@ordalo.test', password: 'senha-pro-1' };

const run = cloudAndBrowser({}, async (cloud: Cloud) => {
  // The stores differ in their place on purpose: city and state, none, and state only, which
  // exercises how the director's list builds its labels. The record n-gama belongs to s-c alone
  // and serves both tests as the one that must stay out of sight.
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/s-a', data: { name: 'Loja Alfa', place: { city: 'Campinas', state: 'SP' } } },
    { op: 'set', path: 'stores/s-b', data: { name: 'Loja Beta' } },
    { op: 'set', path: 'stores/s-c', data: { name: 'Loja Gama', place: { state: 'PR' } } },
    { op: 'set', path: 'notifications/n-gama', data: { title: 'Só Gama', description: 'Gama', image: '', link: '', email: '', show: false, alcance: '2', stores: ['s-c'], momento: '0', checked: false, enviar_push: true, players_id: [] } },
  ]);
  // Only this account and the next have a player_id, so a push to everybody must carry exactly
  // player-1 and player-2. This one also has the terms and the poll settled because it signs in on
  // the phone; the second never signs in.
  await createAccount(cloud, PRO.email, PRO.password, { name: 'ANA', store_id: 's-a', player_id: 'player-1', permissions: ['CLIENT'], accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } });
  await createAccount(cloud, 'pro2.notif@ordalo.test', 'senha-pro-2', { name: 'BIA', store_id: 's-b', player_id: 'player-2', permissions: ['CLIENT'] });
  await createAccount(cloud, DIRECTOR.email, DIRECTOR.password, { name: 'DIRETOR', permissions: ['MANAGER'], store_id: 's-b', stores_id: ['s-a'] });
});

/**
 * Opens a separate desktop context and signs in to the panel. `landing` is the address the role is
 * expected to reach, /datasheet-list for the administrator and /user-list for the director.
 * Downloads are accepted for the spreadsheet export.
 */
async function panel(email: string, password: string, landing: string): Promise<{ page: Page; lines: string[] }> {
  const context = await run.browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo', viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  const page = await context.newPage();
  const lines = consoleOf(page);
  await signInPanel(page, lines, run.cloud.server.panelUrl, email, password, landing);
  return { page, lines };
}

describe('notifications', () => {
  it('an administrator pushes a notification with a picture and a link to every user; the list and a phone show it', async () => {
    const { page, lines } = await panel(ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await page.goto(`${run.cloud.server.panelUrl}/notification-list`);
    const list = shownPage(page, 'app-notification-list');
    await list.locator('kelo-toolbar', { hasText: 'NOTIFICAÇÕES AGENDADAS' }).waitFor();
    await list.locator('.grid').waitFor();
    await list.locator('kelo-fab ion-fab-button').click();
    await routerWentTo(page, lines, '/send-push');

    const form = shownPage(page, 'app-send-push');
    await form.locator('.reach ion-radio', { hasText: 'Todos os usuários' }).waitFor();
    await form.locator('kelo-uploadimage input[type="file"]').setInputFiles({ name: 'feira.png', mimeType: 'image/png', buffer: solidPng(60, 40, [200, 30, 30]) });
    await form.locator('ion-input.title input').fill('Feira de Móveis');
    await form.locator('ion-input.description input').fill('Venha conhecer as novidades');
    await form.locator('ion-input.link input').fill('https://loja.test/feira');
    const save = form.locator('ion-button.save', { hasText: 'Criar notificação' });
    // The wait runs inside the page on the button element itself, polling its disabled property
    // until the form accepts the picture and the fields.
    await page.waitForFunction((el) => !(el as HTMLIonButtonElement).disabled, await save.elementHandle(), { timeout: 10_000 });
    await save.click();
    const alert = page.locator('ion-alert', { hasText: 'Envio de notificação' });
    // The question names the chosen reach. The director's test expects another wording, for the
    // selected stores, so this also confirms that the notification is meant for everybody.
    await alert.locator('.alert-message', { hasText: 'Você tem certeza que deseja criar essa notificação para todos os usuários?' }).waitFor();
    await alert.locator('button', { hasText: 'Confirmar' }).click();
    await page.locator('ion-toast', { hasText: 'Notificação criada com sucesso' }).waitFor();
    await routerWentTo(page, lines, '/notification-list');

    // The record is read from the server's store to learn its id, which then ties the push in the
    // outbox to this notification and not to another one.
    const stored = run.cloud.server.documents.engine.querySync({ collection: 'notifications' }).find((d) => d.data?.['title'] === 'Feira de Móveis');
    assert.ok(stored, 'a notificação gravada');
    const id = stored.path.split('/')[1];
    const push = (await outboxOf(run.cloud)).find((m) => m.kind === 'push' && m.message.id_notification === id);
    assert.ok(push, 'o push na caixa de saída');
    assert.equal(push.message.momento_selected, '0');
    assert.equal(push.message.title, 'Feira de Móveis');
    // The ids are copied before sorting, so the message itself is left as it was, and their order
    // plays no part in the comparison.
    assert.deepEqual([...push.message.ids].sort(), ['player-1', 'player-2']);
    // The stand-in marked it sent; the open list follows.
    await until(() => documentAt(run.cloud, `notifications/${id}`)?.['checked'] === true, 'checked');
    const row = list.locator('.cell.title', { hasText: 'Feira de Móveis' });
    await row.waitFor();
    await list.locator('.cell.status ion-icon[title="Enviada"]').first().waitFor();

    // The download wait is set up before the click so the event cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), list.locator('ion-button.download').click()]);
    assert.equal(download.suggestedFilename(), 'Notificações.xlsx');
    const book = XLSX.read(await readFile((await download.path())!));
    assert.deepEqual(book.SheetNames, ['Notificações']);
    // The first row of the sheet supplies the keys, so each record is addressed by its printed
    // column heading. The row must combine this title with the sent status, as n-gama is exported
    // as a notification not yet sent or is absent.
    const rows = XLSX.utils.sheet_to_json<Record<string, string>>(book.Sheets['Notificações']);
    assert.ok(rows.some((r) => r['TÍTULO'] === 'Feira de Móveis' && r['STATUS'] === 'ENVIADA'), JSON.stringify(rows));
    await page.context().close();

    // The stored value is the JSON boolean true, so the phone starts at the login and not at the
    // tutorial.
    const phone = await phonePage(run.browser, { [`myDB/_ionickv/tutorial_completed`]: 'true' }, { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
    await signInMobile(phone.page, phone.lines, run.cloud.server.appUrl, PRO.email, PRO.password);
    await phone.page.locator('ion-tab-button[tab="notification"]').click();
    const tab = shownPage(phone.page, 'app-notification-app');
    // Playwright ignores case when it filters by a plain string, so this finds the card whether
    // the title is capitalised in the text or only by styling.
    const entry = tab.locator('ion-card.notification', { hasText: 'FEIRA DE MÓVEIS' });
    await entry.waitFor();
    assert.equal((await entry.locator('ion-button.link').textContent())?.trim(), 'Saiba Mais');
    // count() does not wait. It means something here only because the expected card has already
    // appeared, so the list is known to be loaded.
    assert.equal(await tab.locator('ion-card.notification', { hasText: 'SÓ GAMA' }).count(), 0);
    // A read refused by the access rules would show up in the console even if the page looked
    // right, so the collected lines are searched for it.
    assert.ok(!phone.lines.some((l) => /permission|insufficient/i.test(l)), phone.lines.join(' | '));
    await phone.page.context().close();
  });

  it('a director composes only for his stores and cannot open another store\'s notification', async () => {
    const { page, lines } = await panel(DIRECTOR.email, DIRECTOR.password, '/user-list');
    await page.goto(`${run.cloud.server.panelUrl}/send-push`);
    const form = shownPage(page, 'app-send-push');
    await form.locator('.stores ion-checkbox').first().waitFor();
    // For a director the choice of reach shrinks to a single option; sending to every user is not
    // offered.
    assert.deepEqual(
      (await form.locator('.reach ion-radio').allTextContents()).map((t) => t.trim()),
      ['Loja específica'],
    );
    // A label joins name, city and state with dashes and leaves out what is missing, so Loja Beta
    // stands alone. Loja Gama must not appear, as it is not one of his stores.
    assert.deepEqual(
      (await form.locator('.stores ion-checkbox').allTextContents()).map((t) => t.trim()),
      ['Loja Alfa - Campinas - SP', 'Loja Beta'],
    );

    // His own store's users are read, the record written and the push sent under his rights.
    await form.locator('.stores ion-checkbox', { hasText: 'Loja Beta' }).click();
    await form.locator('ion-input.title input').fill('Aviso da Beta');
    await form.locator('ion-input.description input').fill('Só para a Beta');
    const save = form.locator('ion-button.save');
    await page.waitForFunction((el) => !(el as HTMLIonButtonElement).disabled, await save.elementHandle(), { timeout: 10_000 });
    await save.click();
    const alert = page.locator('ion-alert', { hasText: 'Você tem certeza que deseja criar essa notificação para as lojas selecionadas?' });
    await alert.locator('button', { hasText: 'Confirmar' }).click();
    await page.locator('ion-toast', { hasText: 'Notificação criada com sucesso' }).waitFor();
    await routerWentTo(page, lines, '/notification-list');
    const stored = run.cloud.server.documents.engine.querySync({ collection: 'notifications' }).find((d) => d.data?.['title'] === 'Aviso da Beta');
    assert.deepEqual(stored?.data?.['stores'], ['s-b']);
    // Only the user of s-b is addressed. The professional of s-a stays out although that store is
    // also the director's, because it was not ticked.
    assert.deepEqual(stored?.data?.['players_id'], ['player-2']);
    // Waits for the server to mark the record after the push. The path is taken from the record
    // found above, since ids are assigned on saving.
    await until(() => documentAt(run.cloud, stored!.path)?.['checked'] === true, 'checked');
    const list = shownPage(page, 'app-notification-list');
    await list.locator('.cell.title', { hasText: 'Aviso da Beta' }).waitFor();
    // Checked after his own notification is visible, so a zero means that n-gama was left out and
    // not that the list was still loading.
    assert.equal(await list.locator('.cell.title', { hasText: 'Só Gama' }).count(), 0);

    // The list does not offer this record to him, so it is opened by its address. The page must
    // refuse it and lead back to the list.
    await page.goto(`${run.cloud.server.panelUrl}/send-push;id=n-gama`);
    await page.locator('ion-alert', { hasText: 'Permissão inválida' }).waitFor();
    await routerWentTo(page, lines, '/notification-list');
    await page.context().close();
  });
});
