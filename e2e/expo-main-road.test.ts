// The event's main road on the phone face in Chromium against the local cloud, rules on: from the
// home tab's event shortcut through the registration, the three stands scanned (the codes handed
// over through the tests' scan entry, as the camera would), the coupon award, the contest answer
// and the coupon picture; then the award's variants on their own events.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { qrPayload } from '../src/app/models/exposure-record';
import { defaultRules, type AccessRules } from '../server/rules';
import { DEVICE_KEY, chooseInAlert, cloudAndBrowser, createAccount, phonePage, routerWentTo, shownPage, signInMobile, tapRow, typeInto, until, type Cloud, it, openExpoMenu } from './helpers';

const SCANNER_OFF_DEVICE = 'Leitor de QR Code disponível apenas no aplicativo do celular';
const PASSWORD = 'segredo-feira-1';
/**
 * Each colour gives a different address, so comparing src values is enough to tell which coupon
 * picture is on show.
 */
const picture = (color: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="${color}"/></svg>`)}`;
const COUPON1 = picture('red');

const stand = (eventId: string, providerId: string, name: string) => ({ name, image: picture('blue'), providerId, value: qrPayload(eventId, { providerId }) });

/** An active event of the store with its stands as the stand sheet writes them. */
function eventOf(eventId: string, storeId: string, names: string[], coupons: number[], extra: Record<string, unknown> = {}) {
  // Provider ids come from the position in `names`: three names on 'road-e1' give road-e1-p0 to
  // road-e1-p2. The seed and the tests spell these ids out by hand, so reordering the names
  // changes which stand they mean.
  const qrcodes = names.map((n, i) => stand(eventId, `${eventId}-p${i}`, n));
  return {
    title: `Feira ${eventId}`,
    description: 'Feira de móveis planejados',
    storesId: [storeId],
    active: true,
    buttonText: 'Feira Ordalo',
    providerIds: qrcodes.map((q) => q.providerId),
    giftId: '0',
    qrcodes,
    coupons,
    imageCoupon1: COUPON1,
    imageCoupon2: picture('green'),
    imageCoupon3: picture('gold'),
    cultural: { description: 'Concurso', priceDescription: 'Prêmio', question: 'Qual móvel você faria?' },
    ...extra,
  };
}

const professional = (storeId: string) => ({ name: 'PRO FEIRA', cpf: '529.982.247-25', store_id: storeId, accept_terms: true, poll: { question: 'q', answer: 'Sem resposta' } });

/** The award's variants: each on its own event and store, registered, with one of two stands visited. */
const VARIANTS = [
  { key: 'dono', tessal: true, coupons: [20001, 20002, 20003], used: [] as number[], count: 2, ends: 'ganhou 2 cupons' },
  { key: 'ultimo', tessal: true, coupons: [30001, 30002, 30003], used: [30001, 30003], count: 1, ends: 'ganhou 1 cupom' },
  { key: 'vazio', tessal: false, coupons: [40001], used: [40001], count: 0, ends: 'Sua visita foi registrada.' },
  { key: 'recusada', tessal: false, coupons: [50001, 50002], used: [] as number[], count: 0, ends: '' },
  // An event without a contest question: "Entendi" opens the window, which closes at once with its alert.
  { key: 'semquestao', tessal: false, coupons: [60001, 60002], used: [] as number[], count: 1, ends: 'ganhou 1 cupom', noQuestion: true },
];
/**
 * The rules function looks up uids['recusada'] at each call, not when it is defined, so the
 * account can be created later in the seed.
 */
const uids: Record<string, string> = {};

// The real rules, plus a refusal of the visits of one account (a store that refuses the write).
const rules: AccessRules = (caller, action, p, before, after, context) =>
  action === 'create' && p.startsWith('user_provider/') && caller.uid === uids['recusada'] ? false : defaultRules(caller, action, p, before, after, context);

const run = cloudAndBrowser(
  {},
  async (cloud) => {
    // Only the event and the account are seeded for the main road, with no user_exposure record,
    // because the first test registers through the page itself.
    cloud.server.documents.systemCommit([{ op: 'set', path: 'exposures/road-e1', data: eventOf('road-e1', 'road-S', ['Madeiras', 'Ferragens', 'Acabamentos'], [10001, 10002, 10003, 10004]) }]);
    uids['road'] = await createAccount(cloud, 'pro.road@marcenaria.test', PASSWORD, professional('road-S'));
    // Each variant has its own event and store, so the coupons one test uses up never change what
    // is left for another.
    for (const v of VARIANTS) {
      const [eventId, storeId] = [`${v.key}-e`, `${v.key}-S`];
      const uid = await createAccount(cloud, `pro.${v.key}@marcenaria.test`, PASSWORD, professional(storeId));
      uids[v.key] = uid;
      // Without used numbers the field is left out altogether, so the award also meets events that
      // have no usedCoupons yet.
      const extra: Record<string, unknown> = v.used.length ? { usedCoupons: v.used } : {};
      // The spread in eventOf is shallow and replaces the whole cultural object, which is why the
      // description and the prize are repeated beside the empty question.
      if ('noQuestion' in v) extra['cultural'] = { description: 'Concurso', priceDescription: 'Prêmio', question: '' };
      const event = eventOf(eventId, storeId, ['Primeiro', 'Segundo'], v.coupons, extra);
      // The visit to stand p0 is stored here without a caller, so the refusal for 'recusada' does
      // not stop it and first applies to the visit made in the browser. With p0 done, scanning p1
      // completes the two stands.
      cloud.server.documents.systemCommit([
        { op: 'set', path: `exposures/${eventId}`, data: event },
        { op: 'set', path: `user_exposure/${v.key}-r`, data: { userId: uid, exposureId: eventId, storeId, type: 'Outros', cpfCnpj: '1', tessal: v.tessal, checkTerms: true } },
        { op: 'set', path: `user_provider/${v.key}-v`, data: { userId: uid, exposureId: eventId, providerId: `${eventId}-p0`, storeId, userExposureId: `${v.key}-r` } },
      ]);
    }
  },
  rules,
);

/**
 * This reads the server's engine directly, so the result does not depend on what the page shows or
 * on what the signed-in account may read.
 */
function docs(cloud: Cloud, collection: string, field: string, value: string): Record<string, any>[] {
  return cloud.server.documents.engine.querySync({ collection, where: [{ field, op: '==', value }] }).map((d) => d.data!);
}

/**
 * The caller owns the returned page and has to close its context at the end of the test.
 */
async function signedIn(email: string): Promise<{ page: Page; lines: string[] }> {
  const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
  await signInMobile(page, lines, run.cloud.server.appUrl, email, PASSWORD);
  return { page, lines };
}

/** Taps the stand's tile, hands its code to the open scanner and closes it. */
async function visitStand(page: Page, lines: string[], name: string, code: string): Promise<void> {
  const stands = shownPage(page, 'app-expo-providers');
  // The collected lines pile up over the whole session, so finding the text once proves nothing
  // after the first stand. On the third stand `before` is 2, and the wait ends when a third line
  // arrives.
  const before = lines.filter((l) => l === SCANNER_OFF_DEVICE).length;
  await stands.locator('.tile', { hasText: name }).click();
  const scanner = page.locator('app-expo-qrcode');
  await scanner.locator('.hint').waitFor();
  await until(() => lines.filter((l) => l === SCANNER_OFF_DEVICE).length > before, 'a linha do leitor fora do aparelho');
  assert.equal(await page.evaluate((text) => (window as any).ordaloScan(text), code), true);
  // On a phone the scanner closes itself after a read; here the test closes it. The award alert
  // may already cover it (its backdrop takes the pointer), so the close button gets the click itself.
  await scanner.locator('ion-button.close').dispatchEvent('click');
  await stands.waitFor();
}

const alertWith = (page: Page, header: string) => page.locator('ion-alert', { hasText: header });

describe('event main road in a browser', () => {
  it('registers from the shortcut, scans the three stands, wins a coupon, answers and sees the coupon', async () => {
    const { page, lines } = await signedIn('pro.road@marcenaria.test');
    const uid = uids['road'];

    // This account has no registration yet, so the shortcut leads to the registration form. The
    // variants are already registered and go through openExpoMenu instead.
    await shownPage(page, 'app-home').locator('button.shortcut', { hasText: 'Feira Ordalo' }).click();
    await routerWentTo(page, lines, '/tabs/expo/register');
    const register = shownPage(page, 'app-expo-register');
    await register.locator('.description', { hasText: 'Feira de móveis planejados' }).waitFor();
    const registrar = register.locator('ion-button.register');
    // The button must start disabled and become enabled only after the type, the document number
    // and the terms are filled in, which the wait for :not(.button-disabled) checks below.
    await register.locator('ion-button.register.button-disabled').waitFor();
    await chooseInAlert(page, register.locator('ion-select.type-select'), 'Arquiteto/Designer');
    await typeInto(register.locator('ion-input.cpf-input'), '12345678000195');
    await register.locator('ion-checkbox.terms-box').click();
    // No terms document is seeded in this file, so ticking the box produces this line, and the
    // registration must still be possible.
    await until(() => lines.includes('Termos de uso não cadastrado'), 'a linha dos termos não cadastrados');
    await register.locator('ion-button.register:not(.button-disabled)').waitFor();
    await registrar.click();
    await alertWith(page, 'Tudo certo!').waitFor();
    // Nothing is pressed in this alert: it has to go away by itself before the route changes to
    // the menu.
    await alertWith(page, 'Tudo certo!').waitFor({ state: 'detached' });
    await routerWentTo(page, lines, '/tabs/expo');
    const menu = shownPage(page, 'app-expo-home');
    await menu.locator('.description', { hasText: 'Feira de móveis planejados' }).waitFor();
    const [registration] = docs(run.cloud, 'user_exposure', 'exposureId', 'road-e1');
    // The stored values differ from the input: the choice 'Arquiteto/Designer' is saved as
    // 'Arquiteto', and the typed 12345678000195 as 12.345.678/0001-95. The form was given nothing
    // for tessal, which must be false.
    assert.deepEqual(
      { type: registration['type'], cpfCnpj: registration['cpfCnpj'], tessal: registration['tessal'], checkTerms: registration['checkTerms'], userId: registration['userId'] },
      { type: 'Arquiteto', cpfCnpj: '12.345.678/0001-95', tessal: false, checkTerms: true, userId: uid },
    );

    await tapRow(page, 'app-expo-home', 'Escanear QR Code');
    const stands = shownPage(page, 'app-expo-providers');
    // Waiting for the third tile makes sure that all three are rendered, because allTextContents
    // on the next line does not wait.
    await stands.locator('.tile').nth(2).waitFor();
    // The page sorts the stands by name, while the event holds them as Madeiras, Ferragens,
    // Acabamentos.
    assert.deepEqual(await stands.locator('.tile .name').allTextContents(), ['Acabamentos', 'Ferragens', 'Madeiras']);
    // The codes are taken from the stored event, so the stands are visited in stored order,
    // starting with Madeiras, and not in the order on screen.
    const event = run.cloud.server.documents.engine.getSync(['exposures/road-e1'])[0].data!;
    for (const q of event['qrcodes'] as { name: string; value: string }[]) {
      await visitStand(page, lines, q.name, q.value);
      // Each visit must show as done before the next scan starts, so that the third scan is the
      // one that completes the round.
      await stands.locator('.tile.active', { hasText: q.name }).waitFor();
    }
    const award = alertWith(page, 'Você ganhou cupons');
    await award.waitFor();
    // With tessal false the finished round is worth one coupon, hence the singular, and the $
    // allows nothing after it.
    assert.match(await award.locator('.alert-message').innerText(), /Legal! Você finalizou as visitas e por isso ganhou 1 cupom$/);
    await award.locator('button', { hasText: 'Entendi' }).click();
    const question = page.locator('app-expo-question');
    await question.locator('.question', { hasText: 'Qual móvel você faria?' }).waitFor();
    await question.locator('ion-textarea textarea').fill('Uma estante de MDF');
    await question.locator('ion-button.send').click();
    await question.waitFor({ state: 'detached' });

    await stands.locator('header-app ion-button.back').click();
    await tapRow(page, 'app-expo-home', 'Meus cupons');
    const coupons = shownPage(page, 'app-expo-coupons');
    await coupons.locator('.coupon img').first().waitFor();
    // One coupon won means one picture, and it must be the event's first. The green or gold one,
    // or a second image, would fail the comparison.
    assert.deepEqual(await coupons.locator('.coupon img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))), [COUPON1]);

    assert.equal(docs(run.cloud, 'user_exposure', 'exposureId', 'road-e1').length, 1);
    assert.equal(run.cloud.server.documents.engine.getSync([`users/${uid}`])[0].data!['exposureId'], 'road-e1');
    const visits = docs(run.cloud, 'user_provider', 'exposureId', 'road-e1');
    assert.deepEqual(visits.map((v) => v['providerId']).sort(), ['road-e1-p0', 'road-e1-p1', 'road-e1-p2']);
    const won = docs(run.cloud, 'user_coupons', 'exposureId', 'road-e1');
    assert.equal(won.length, 1);
    const used = run.cloud.server.documents.engine.getSync(['exposures/road-e1'])[0].data!['usedCoupons'];
    // Any of the four numbers may be drawn, so the event's used list is compared with the number
    // on the coupon record instead of a fixed value.
    assert.deepEqual(used, [won[0]['coupon']]);
    const answers = docs(run.cloud, 'exposure_answers', 'exposureId', 'road-e1');
    assert.equal(answers.length, 1);
    assert.equal(answers[0]['answer'], 'Uma estante de MDF');
    // The key must be absent, not merely false: a fresh answer says nothing about winning.
    assert.equal('win' in answers[0], false);
    assert.deepEqual(
      lines.filter((l) => /permission|Permissão|insufficient/i.test(l)),
      [],
    );
    await page.context().close();
  });

  // One test is registered per variant. All of their data comes from the seed, so they do not
  // depend on each other or on the main road test.
  for (const v of VARIANTS) {
    it(`award "${v.key}": ${v.count} coupon record(s), the message ending "${v.ends || '(visit refused)'}"`, async () => {
      const eventId = `${v.key}-e`;
      const { page, lines } = await signedIn(`pro.${v.key}@marcenaria.test`);
      // Registered: the shortcut opens the menu once the registration's live read has it.
      const shortcut = shownPage(page, 'app-home').locator('button.shortcut', { hasText: 'Feira Ordalo' });
      await shortcut.waitFor();
      await openExpoMenu(page, shortcut);
      await tapRow(page, 'app-expo-home', 'Escanear QR Code');
      const stands = shownPage(page, 'app-expo-providers');
      // The seeded visit has to be on the page before the second stand is scanned, because the
      // award belongs to the scan that finds both stands done.
      await stands.locator('.tile.active', { hasText: 'Primeiro' }).waitFor();
      await visitStand(page, lines, 'Segundo', qrPayload(eventId, { providerId: `${eventId}-p1` }));

      // These three are functions so that each call reads the store afresh, after the scan has
      // changed it.
      const visits = () => docs(run.cloud, 'user_provider', 'exposureId', eventId);
      const coupons = () => docs(run.cloud, 'user_coupons', 'exposureId', eventId);
      const used = () => run.cloud.server.documents.engine.getSync([`exposures/${eventId}`])[0].data!['usedCoupons'] ?? [];
      if (v.key === 'recusada') {
        await alertWith(page, 'Permissão inválida').waitFor();
        await stands.locator('.tile:not(.active)', { hasText: 'Segundo' }).waitFor();
        // The one visit left is the seeded one. The refused write must add no visit, hand out no
        // coupon and mark no number as used.
        assert.equal(visits().length, 1);
        assert.deepEqual([coupons(), used()], [[], []]);
        // count() answers at once, so it comes after the refusal alert and the inactive tile have
        // been awaited. Asked earlier, zero would prove little.
        assert.equal(await alertWith(page, 'Você ganhou cupons').count(), 0);
      } else {
        const alert = alertWith(page, v.count ? 'Você ganhou cupons' : 'Cupons esgotados');
        await alert.waitFor();
        assert.ok((await alert.locator('.alert-message').innerText()).endsWith(v.ends));
        assert.equal(visits().length, 2);
        const numbers = coupons().map((c) => c['coupon']);
        assert.equal(numbers.length, v.count);
        assert.equal(new Set(numbers).size, v.count);
        // For 'ultimo' two coupons would be due, but 30001 and 30003 are used, so only 30002 is
        // given and the used list ends as all three. The default sort compares as text, which is
        // harmless here because the numbers all have five digits.
        assert.deepEqual([...used()].sort(), [...v.used, ...numbers].sort());
        for (const n of numbers) assert.ok(v.coupons.includes(n) && !v.used.includes(n));
        await alert.locator('button', { hasText: 'Entendi' }).click();
        if ('noQuestion' in v) {
          const missing = alertWith(page, 'Pergunta não cadastrada');
          await missing.waitFor();
          assert.equal(await missing.locator('.alert-message').innerText(), 'A pergunta do concurso cultural não foi cadastrada');
          // The window must close without help, and the next check makes sure that no empty answer
          // was stored on the way.
          await page.locator('ion-modal app-expo-question').waitFor({ state: 'detached' });
          assert.deepEqual(docs(run.cloud, 'exposure_answers', 'exposureId', eventId), []);
        } else {
          // The question also opens for 'vazio', so running out of coupons does not keep the
          // professional out of the contest.
          await page.locator('app-expo-question .question').waitFor();
        }
      }
      await page.context().close();
    });
  }
});
