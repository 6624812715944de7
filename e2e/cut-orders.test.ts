// A professional of a store with cut orders, against the local cloud with its access rules and the
// cutting service's stand-in: a stale token leads silently to the sign-in; he creates his account
// there, signs in, builds an order of one piece and calculates it, and sends it to his store.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { DEVICE_KEY, cloudAndBrowser, createAccount, documentAt, phonePage, routerWentTo, shownPage, signInMobile, valueIs, it } from './helpers';

const EMAIL = 'rui.corte@marcenaria.test';
const PASSWORD = 'segredo-corte-1';
/**
 * Different from the app's password on purpose of the flow: the service has an account of its own,
 * and only this password is typed on its screens.
 */
const FD_PASSWORD = 'fendix-123';

const run = cloudAndBrowser();

describe('cut orders', () => {
  it('from a stale token to an order calculated, read back from the service and sent', async () => {
    // These fields are used later: the CPF must appear already filled in the service's
    // registration form, and store_id must equal the id of the store written just below.
    const uid = await createAccount(run.cloud, EMAIL, PASSWORD, {
      name: 'RUI CORTE',
      cpf: '529.982.247-25',
      phone: '(41) 99876-5432',
      store_id: 'corte-S',
      accept_terms: true,
      poll: { question: 'q', answer: 'Sem resposta' },
    });
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'stores/corte-S', data: { name: 'Loja Corte', activeFD: true, fendix: true, fd_store_id: '' } }]);

    // Stored values are JSON text, so the token is stringified and keeps its quotes, while the
    // flag is simply 'true'. Reading the token back near the end parses it the same way.
    const { page, lines } = await phonePage(
      run.browser,
      { [DEVICE_KEY('tutorial_completed')]: 'true', [DEVICE_KEY('accessToken')]: JSON.stringify('token-que-o-servico-nao-conhece') },
      { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' },
    );
    await signInMobile(page, lines, run.cloud.server.appUrl, EMAIL, PASSWORD);
    const home = shownPage(page, 'app-home');
    // Called once with the stale token and once after registering. The home page is looked up on
    // each call, so the tap goes to the one shown at that moment.
    const openCutOrders = async () => {
      await shownPage(page, 'app-home').locator('button.shortcut', { hasText: 'Fendix Zarpo' }).click();
    };

    // The stand-in refuses the stale token: signed out without a word, on the sign-in.
    await home.locator('button.shortcut', { hasText: 'Fendix Zarpo' }).waitFor();
    await openCutOrders();
    await routerWentTo(page, lines, '/tabs/fd/login');
    const login = shownPage(page, 'app-fd-login');
    await login.waitFor();
    // Signing out writes the text 'null' instead of removing the key; for a removed key getItem
    // would return a real null and this would never hold. The key is passed as an argument because
    // the function runs in the page and cannot see this file's names.
    await page.waitForFunction((k) => localStorage.getItem(k) === 'null', DEVICE_KEY('accessToken'));
    // The alert count below does not wait, so it is taken only after the loading indicator has
    // gone and the refusal has been handled.
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
    assert.equal(await page.locator('ion-alert').count(), 0);

    // His account at the service, through "Quero me Cadastrar", filled from his own data.
    await login.locator('ion-button', { hasText: 'Quero me Cadastrar' }).click();
    await routerWentTo(page, lines, '/fd-register-user');
    const register = shownPage(page, 'app-fd-register-user');
    await register.waitFor();
    // The CPF is not typed anywhere in this form, so its value can only have come from his account
    // in the app.
    await valueIs(register.locator('ion-input[name="cpf"] input'), '529.982.247-25');
    await register.locator('ion-input[name="password"] input').fill(FD_PASSWORD);
    await register.locator('ion-input[name="password2"] input').fill(FD_PASSWORD);
    await register.locator('ion-button', { hasText: 'Finalizar' }).click();
    const created = page.locator('ion-alert', { hasText: 'Tudo certo.' });
    await created.waitFor();
    await created.locator('button', { hasText: 'Entendi' }).click();
    // Registering does not sign him in at the service: he returns to the home tab, and the same
    // shortcut leads to the sign-in once more.
    await routerWentTo(page, lines, '/tabs/main');

    // Signs in at the service and lands on his (empty) order list.
    await shownPage(page, 'app-home').locator('button.shortcut', { hasText: 'Fendix Zarpo' }).waitFor();
    await openCutOrders();
    await routerWentTo(page, lines, '/tabs/fd/login');
    const login2 = shownPage(page, 'app-fd-login');
    // The spaces around the address are deliberate. The e-mail saved as email_fd is later compared
    // without them, so the app has to trim what was typed.
    await login2.locator('ion-input[type="email"] input').fill(` ${EMAIL} `);
    await login2.locator('ion-input[name="password"] input').fill(FD_PASSWORD);
    await login2.locator('ion-button', { hasText: 'Entrar' }).click();
    await routerWentTo(page, lines, '/tabs/fd');
    const list = shownPage(page, 'app-fd-order-list');
    await list.waitFor();
    // Read straight from the stored user document, once the order list shows that the sign-in has
    // finished.
    assert.equal(documentAt(run.cloud, `users/${uid}`)?.['email_fd'], EMAIL);

    // A new order from the notice, without edge banding.
    await list.locator('kelo-fab ion-fab-button').click();
    await page.locator('app-fd-modal-messages ion-button', { hasText: 'Entendi' }).click();
    await routerWentTo(page, lines, '/tabs/fd/create');
    const form = shownPage(page, 'app-fd-order-create');
    await form.waitFor();
    // Answering "Não" here is what the service must later return as aplicar_fita 0.
    const colar = form.locator('ion-select.aplicar-fita');
    await colar.click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await alert.locator('button.alert-radio-button', { hasText: 'Não' }).click();
    await alert.locator('button', { hasText: 'Confirmar' }).click();
    // The alert locator has no text filter and the overlay covers the form, so it must be gone
    // before the description is filled in.
    await alert.waitFor({ state: 'detached' });
    await form.locator('ion-textarea.description textarea').fill('Estante do Rui');
    await form.locator('ion-button', { hasText: 'Próximo' }).click();
    // The notice that there are no pieces shows that the form has moved on to its second step,
    // where the button adds a piece and not an order.
    await form.getByText('Você ainda não adicionou nenhuma peça nesse pedido').waitFor();

    // One piece on a sheet without a primary band, with a top band only.
    await form.locator('kelo-fab ion-fab-button').click();
    await routerWentTo(page, lines, '/tabs/fd/peca');
    const piece = shownPage(page, 'app-fd-peca-create');
    // Quantity, length and width typed here come back from the service as 2, 800 and 400.
    await piece.locator('ion-input.qtd input').fill('2');
    await piece.locator('ion-input.comp input').pressSequentially('800');
    await piece.locator('ion-input.larg input').pressSequentially('400');
    await piece.locator('ion-textarea.descricao textarea').fill('Prateleira');
    await piece.locator('ion-button.pick-chapa').click();
    const picker = shownPage(page, 'app-fd-select');
    await picker.locator('ion-item.entry', { hasText: 'MDF Cru 15 mm' }).click();
    // The button takes the name of the chosen sheet. Waiting for it shows that the choice reached
    // the piece before the same picker component is opened again for the band.
    await piece.locator('ion-button.pick-chapa', { hasText: 'MDF Cru 15 mm' }).waitFor();
    await piece.locator('ion-button.pick-fita_superior').click();
    const bandPicker = shownPage(page, 'app-fd-select');
    // Typed in capitals while the entry reads "Fita Preta", so the search must not depend on case.
    await bandPicker.locator('ion-searchbar input').fill('PRETA');
    await bandPicker.locator('ion-item.entry', { hasText: 'Fita Preta' }).click();
    // Only the top band is picked. The other three sides stay untouched and must be stored as 0.
    await piece.locator('ion-button.pick-fita_superior', { hasText: 'Fita Preta' }).waitFor();
    await piece.locator('ion-button.save', { hasText: 'Adicionar' }).click();
    await routerWentTo(page, lines, '/tabs/fd/create');
    const steps = shownPage(page, 'app-fd-order-create');
    await steps.locator('ion-item.piece', { hasText: 'Prateleira' }).waitFor();

    // "Calcular" opens the calculated order in a new tab and lists it under "Calculados".
    const [result] = await Promise.all([page.context().waitForEvent('page'), steps.locator('ion-button.calculate').click()]);
    await result.waitForLoadState('domcontentloaded');
    assert.match(await result.locator('h1').innerText(), /Pedido \d+: Estante do Rui/);
    // The number is assigned by the service, so it is taken from the heading: "Pedido 12: Estante
    // do Rui" would give 12. The match asserted on the line before makes the non-null mark hold.
    const number = Number(/Pedido (\d+)/.exec(await result.locator('h1').innerText())![1]);
    await result.close();
    await routerWentTo(page, lines, '/tabs/fd');
    const listAgain = shownPage(page, 'app-fd-order-list');
    // The card is found by its order number and not by its text. A locator is evaluated anew on
    // each use, so this one also serves to see the card leave the list after sending.
    const card = listAgain.locator(`ion-card.order[data-number="${number}"]`);
    await card.waitFor();
    assert.match(await card.innerText(), /Estante do Rui/);
    await page.locator('ion-toast', { hasText: 'Pedido calculado com sucesso' }).waitFor();

    // Read back from the service with the app's own token.
    const token = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DEVICE_KEY('accessToken'))) ?? 'null');
    // Fails both for a missing key and for the stored text 'null', since each parses to null.
    assert.ok(token);
    // The request is made by the test process and not by the page, so it shows what the service
    // holds independently of what the app displays.
    const res = await fetch(`${run.cloud.server.apiUrl}/fd/api/v1/Orders/${number}`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(res.status, 200);
    const stored = (await res.json()) as { aplicar_fita: number; pieces: Record<string, number>[] };
    assert.equal(stored.aplicar_fita, 0);
    // The sides are listed clockwise from the top: the picked band's number first, then 0 for each
    // side left without one.
    assert.deepEqual(
      [stored.pieces[0].border_top_number, stored.pieces[0].border_right_number, stored.pieces[0].border_bottom_number, stored.pieces[0].border_left_number],
      [590, 0, 0, 0],
    );
    assert.deepEqual([stored.pieces[0].quantity, stored.pieces[0].length, stored.pieces[0].width, stored.pieces[0].material_number], [2, 800, 400, 151]);

    // Sent from the list, it moves to "Enviados".
    await card.locator('ion-button.send').click();
    const confirm = page.locator('ion-alert', { hasText: 'Enviar pedido' });
    await confirm.locator('button', { hasText: 'Sim' }).click();
    await page.locator('ion-toast', { hasText: 'Pedido enviado com sucesso' }).waitFor();
    // The card must leave the current segment before the other is opened; otherwise finding it
    // under "Enviados" would not show that it had moved.
    await card.waitFor({ state: 'detached' });
    await listAgain.locator('ion-segment-button', { hasText: 'Enviados' }).click();
    await listAgain.locator(`ion-card.order[data-number="${number}"]`).waitFor();
    // A card under "Enviados" keeps a single button, whereas the calculated card also offered
    // sending.
    assert.equal(await listAgain.locator(`ion-card.order[data-number="${number}"] ion-button`).count(), 1);
  });
});
