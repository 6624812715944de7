// The faces on the cloud engine: the built app and panel, served with a "settings.json" naming the
// emulators, reach the Firestore emulator (firestore.rules loaded), the Authentication emulator and
// the functions package on the Functions emulator through the real cloud SDK. Files stay out (no
// storage emulator here): the invoice goes without its photo.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe } from 'node:test';
import type { Browser } from 'playwright-core';
import { campaignFixture } from '../src/testing/campaign-fixtures';
import type { DocumentData } from '../src/app/platform/store';
import { startFirestoreEmulator, type CloudClient, type FirestoreEmulator } from '../server/test/emulator/harness';
import { startFunctionsEmulators, type FunctionsEmulators } from '../server/test/emulator/functions-emulators';
import { acceptCampaignFromHome, answerAlert, openCampaignInvoiceForm, pickInvoiceStore, chooseInAlert, eventually, firstSignInMobile, it, openRegistration, launchBrowser, panelPage, phonePage, routerWentTo, shownPage, signInPanel, startCloud, valueIs, type Cloud } from './helpers';

/**
 * The rules, the functions, the owner client and the app's settings all use this one id. The
 * Firestore emulator keeps the data of each project apart, so a different id in one place would
 * make that part see an empty database.
 */
const PROJECT = 'demo-ordalo-journey';
/**
 * Kept outside the test so that it survives a repeat of the test's body. The first run raises it
 * to 1, the next to 2.
 */
let attempt = 0;
const PRO_PASSWORD = 'senha-do-rafael';
const ADMIN = { email: 'gerente@ordalo.test', password: 'senha-do-admin' };

describe('the faces on the emulators', () => {
  let firestore: FirestoreEmulator;
  let functions: FunctionsEmulators;
  let owner: CloudClient;
  let cloud: Cloud;
  let browser: Browser;
  // The professional's uid is not known before he registers: the fixture's campaign, stores and sweepstakes only.
  const fixture = campaignFixture({ userId: 'nobody' });
  // Reads through the owner client and not through the app, so the assertions see what is stored,
  // whatever the screens show.
  const docs = (collection: string, field: string, value: unknown) => owner.store.getQuery({ collection, where: [{ field, op: '==', value }] }).then((s) => s.docs.map((d) => d.data()!));

  before(async () => {
    // Each start needs something from an earlier one: the functions take Firestore's address, the
    // owner client writes the seed, and the cloud's settings name the addresses of both emulators.
    firestore = await startFirestoreEmulator();
    // The rules are found relative to this module, so the working directory of the test run does
    // not matter.
    await firestore.loadRules(PROJECT, fs.readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8'));
    functions = await startFunctionsEmulators(firestore.hostPort, PROJECT);
    owner = firestore.client(PROJECT, 'owner');
    const batch = owner.store.batch();
    // Records under users/ and user_campaign/ belong to the placeholder user 'nobody' and are left
    // out. The professional's own are looked for later, after he has registered through the app.
    for (const d of fixture.docs.filter((d) => !d.path.startsWith('users/') && !d.path.startsWith('user_campaign/'))) batch.set(d.path, d.data as DocumentData);
    await batch.commit();
    const admin = await functions.signUp(ADMIN.email, ADMIN.password);
    // The document is stored under the uid that the sign-up returned, which ties the ADMIN
    // permission to the account used in the panel test.
    await owner.store.setDoc(`users/${admin.uid}`, { name: 'Gerente da Rede', email: ADMIN.email, permissions: ['ADMIN'] });
    cloud = await startCloud({
      ORDALO_FIREBASE_CONFIG: JSON.stringify({
        apiKey: 'demo-key',
        projectId: PROJECT,
        authDomain: `${PROJECT}.firebaseapp.com`,
        emulators: { firestore: firestore.hostPort, auth: `http://${functions.authHostPort}` },
      }),
      ORDALO_FUNCTIONS_URL: functions.functionsUrl,
    });
    browser = await launchBrowser();
  });

  after(async () => {
    // Closing runs in the reverse order of starting, so nothing loses a service it still uses. The
    // optional calls cover a setup that failed halfway and left the later variables unset.
    await browser?.close();
    await cloud?.close();
    await owner?.close();
    await functions?.stop();
    await firestore?.stop();
  });

  it('a professional registers, sends an invoice through the function, sees his number and declines, giving it back', async () => {
    // A second attempt registers anew: another e-mail and CPF.
    const PRO_EMAIL = `rafael${++attempt}@marcenaria.test`;
    // Both numbers have valid check digits. For 111444777 the first weighted sum is 162, and 1620
    // modulo 11 gives 3; with that digit added the sum is 204, and 2040 modulo 11 gives 5, hence
    // the ending 35.
    const cpf = attempt === 1 ? '11144477735' : '52998224725';
    // Locale and time zone are fixed so that amounts and dates do not depend on the machine
    // running the test.
    const { page, lines } = await phonePage(browser, undefined, { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
    const form = await openRegistration(page, lines, cloud.server.appUrl, 30_000);
    await form.locator('ion-input[formcontrolname="name"] input').fill('Rafael Moveleiro');
    await form.locator('ion-input[formcontrolname="email"] input').fill(PRO_EMAIL);
    // The digits are sent key by key, so the field handles each one as it would a person's typing;
    // fill would set the whole value at once.
    await form.locator('ion-input[formcontrolname="cpf"] input').pressSequentially(cpf);
    await form.locator('ion-input[formcontrolname="password"] input').fill(PRO_PASSWORD);
    await form.locator('ion-input[formcontrolname="password2"] input').fill(PRO_PASSWORD);
    await chooseInAlert(page, form.locator('ion-select.state-select'), 'Rio Grande do Sul');
    await chooseInAlert(page, form.locator('ion-select.store-select'), 'Loja Centro');
    await form.locator('ion-checkbox.terms-box').click();
    await form.locator('ion-button.advance').click();
    await page.locator('ion-alert', { hasText: 'Seu cadastro foi concluído com sucesso!' }).waitFor({ timeout: 30_000 });
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await routerWentTo(page, lines, '/login-mobile');
    // The uid is created during registration and never shown, so the document is found by the
    // e-mail, which is new on each attempt. Its id is then the key to his coupons and his campaign
    // record.
    const registered = (await owner.store.getQuery({ collection: 'users', where: [{ field: 'email', op: '==', value: PRO_EMAIL }] })).docs;
    assert.equal(registered.length, 1, 'his user document, written under the rules');
    const uid = registered[0].id;

    await firstSignInMobile(page, lines, PRO_EMAIL, PRO_PASSWORD);

    // The campaign's rules accepted, then its invoice form (by its address, as the menu leaves it out).
    await acceptCampaignFromHome(page, 'Regulamento da campanha.');
    const invoice = await openCampaignInvoiceForm(page, cloud.server.appUrl);
    // Both stores of the campaign listed before choosing.
    await pickInvoiceStore(page, invoice, 'Loja Centro', ['Loja Serra']);
    // The invoice number follows the attempt, 7311 then 7312, so a repeat does not send the same
    // number twice.
    await invoice.locator('ion-input.number input').fill(`731${attempt}`);
    // The field reads the typed digits as cents: 15000 becomes R$ 150,00. The formatted value is
    // awaited before saving because the confirmation repeats it.
    await invoice.locator('ion-input.value input').pressSequentially('15000');
    await valueIs(invoice.locator('ion-input.value input'), 'R$ 150,00');
    await invoice.locator('ion-checkbox.confirm').click();
    await invoice.locator('ion-button.save').click();
    await answerAlert(page, `Você tem certeza que deseja enviar a nota nº 731${attempt} com valor R$ 150,00?`, 'Sim');
    // Two coupons because the campaign has a general sweepstake and a store sweepstake, and the
    // invoice earns one number in each.
    await answerAlert(page, 'Sua nota foi cadastrada com sucesso! Você ganhou 2 cupons para concorrer ao sorteio!', 'Ver cupons');

    // The numbers the function drew (one in each of the campaign's sweepstakes), on his coupons' page.
    const coupons = await docs('coupons', 'user_id', uid);
    // Both sides are sorted because the query promises no useful order. Two coupons in the same
    // sweepstake would fail here even though their count is right.
    assert.deepEqual(coupons.map((c) => c['sweepstake_id']).sort(), [fixture.generalSweepstake, fixture.storeSweepstake].sort());
    for (const c of coupons) {
      // Leading zeros count: "00012345" passes, while the same number stored as 12345 would not.
      assert.match(String(c['number']), /^\d{8}$/);
      // first() is needed because a number may match more than one element, and waiting on several
      // matches is an error.
      await shownPage(page, 'app-coupons-history').getByText(String(c['number'])).first().waitFor();
    }

    // Back on the home tab the new number is announced; declining gives it back.
    await page.goto(`${cloud.server.appUrl}/tabs/main`);
    const numbers = page.locator('ion-alert', { hasText: 'Você ganhou novos números da sorte' });
    await numbers.waitFor({ timeout: 30_000 });
    await numbers.locator('button', { hasText: 'Não participar' }).click();
    // Two alerts follow each other with nearly the same button, so each is found by its own
    // message and the second tap cannot land on the first alert.
    const confirm = page.locator('ion-alert', { hasText: 'Você perderá seus números da sorte.' });
    await confirm.waitFor();
    await confirm.locator('button', { hasText: 'Não Participar' }).click();
    // The deletion goes on after the tap, so the stored coupons are polled until none are left.
    await eventually(async () => (await docs('coupons', 'user_id', uid)).length === 0, 'his coupon deleted', 30_000);
    // His numbers are free again in their sweepstakes.
    for (const c of coupons) {
      // The coupon documents are gone by now; the numbers and sweepstake ids come from the copies
      // read before he declined.
      const used = (await owner.store.getDoc(`sweepstakes/${c['sweepstake_id']}`)).data()?.['numbersUsed'] as string[];
      assert.ok(!used.includes(c['number']), `${c['number']} given back to ${c['sweepstake_id']}`);
    }
    const [record] = await docs('user_campaign', 'user_id', uid);
    // The optional access turns a missing record into a failed comparison instead of a type error.
    assert.equal(record?.['not_participant'], true);
    // A refused read or write may leave the screens looking right, so the collected page messages
    // are searched as well. Comparing with an empty list prints the offending lines when it fails.
    assert.deepEqual(
      lines.filter((l) => /permission|Permissão|insufficient/i.test(l)),
      [],
    );
    await page.context().close();
  });

  it('the panel signs in an administrator', async () => {
    const { page, lines } = await panelPage(browser);
    // The account and its ADMIN document come from the setup, so this test does not depend on the
    // professional's. Landing on /datasheet-list is part of what is checked.
    await signInPanel(page, lines, cloud.server.panelUrl, ADMIN.email, ADMIN.password, '/datasheet-list');
    assert.deepEqual(
      lines.filter((l) => /permission|Permissão|insufficient/i.test(l)),
      [],
    );
    await page.context().close();
  });
});
