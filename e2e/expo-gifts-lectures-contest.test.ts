// The gift desk, the lecture sign-up and the contest's winners on the phone face in Chromium,
// against the local cloud with the access rules on: the gift's code handed over through the tests'
// scan entry as the camera would, and the winner marked by an administrator in the panel's cultural
// report while the page is open.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { qrPayload } from '../src/app/models/exposure-record';
import { ADMIN_EMAIL, ADMIN_PASSWORD, DEVICE_KEY, cloudAndBrowser, createAccount, documentAt, panelPage, phonePage, shownPage, signInMobile, signInPanel, tapRow, until, it, openExpoMenu } from './helpers';

/**
 * The text has to match the page's console line exactly, since the test looks it up in the
 * collected lines with includes, which compares whole entries.
 */
const SCANNER_OFF_DEVICE = 'Leitor de QR Code disponível apenas no aplicativo do celular';
const PASSWORD = 'segredo-brinde-1';
const EMAIL = 'pro.brinde@marcenaria.test';
const EVENT = 'gift-e1';
const STORE = 'gift-S';
/**
 * A data address needs no web server for the image, and the percent-encoding keeps the markup's
 * quotes and angle brackets from breaking it.
 */
const picture = `data:image/svg+xml;utf8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="orange"/></svg>')}`;
const GIFT = { name: 'Caneca Ordalo', image: picture, giftId: 'g1', value: qrPayload(EVENT, { giftId: 'g1' }) };
/**
 * The account id exists only once createAccount has answered, so the seed fills this in. Read it
 * inside a test or a later callback, because at module load it is still empty.
 */
let uid = '';

const run = cloudAndBrowser({}, async (cloud) => {
  uid = await createAccount(cloud, EMAIL, PASSWORD, {
    name: 'PEDRO BRINDE',
    email: EMAIL,
    cpf: '529.982.247-25',
    store_id: STORE,
    accept_terms: true,
    poll: { question: 'q', answer: 'Sem resposta' },
  });
  // No caller goes with this commit, so the seed can also store a sign-up owned by 'outro', an
  // account that is never created. The account comes first because the registration and the answer
  // carry its uid.
  cloud.server.documents.systemCommit([
    {
      op: 'set',
      path: `exposures/${EVENT}`,
      data: {
        title: 'Feira do Brinde',
        description: 'Feira com brinde',
        storesId: [STORE],
        active: true,
        buttonText: 'Feira Ordalo',
        providerIds: [],
        giftId: 'g1',
        qrcodeGift: GIFT,
        started_at: '2027-05-04',
        finished_at: '2027-05-06',
        cultural: { description: 'Mostre seu melhor móvel', priceDescription: 'Uma tupia', question: 'Qual móvel?' },
        lectures: [
          { id: 'l1', title: 'Acabamento em MDF', type: 'Todos', limit: 30, startedAt: '2027-05-04T10:00:00-03:00', finishedAt: '2027-05-04T11:00:00-03:00' },
          { id: 'l2', title: 'Projeto de interiores', type: 'Arquiteto', limit: '', startedAt: '2027-05-04T14:00:00-03:00', finishedAt: '2027-05-04T15:00:00-03:00' },
          // One seat, taken by somebody else; the event's copy carries no count yet, so only the server knows.
          { id: 'l3', title: 'Marcenaria digital', type: 'Todos', limit: 1, startedAt: '2027-05-04T16:00:00-03:00', finishedAt: '2027-05-04T17:00:00-03:00' },
        ],
      },
    },
    { op: 'set', path: 'user_exposure/gift-r', data: { userId: uid, exposureId: EVENT, storeId: STORE, type: 'Marceneiro', cpfCnpj: '1', tessal: false, checkTerms: true } },
    {
      op: 'set',
      path: 'user_lecture/gift-other',
      data: { userId: 'outro', exposureId: EVENT, storeId: STORE, userExposureId: 'outro-r', lecture: { id: 'l3', title: 'Marcenaria digital', limit: 1, quantityRegistered: 1 } },
    },
    { op: 'set', path: 'exposure_answers/gift-a', data: { userId: uid, exposureId: EVENT, storeId: STORE, userExposureId: 'gift-r', answer: 'Uma estante' } },
  ]);
});

/**
 * hasText matches any part of the alert's text, ignoring case, so the header given has to be one
 * that no other open alert contains.
 */
const alertWith = (page: Page, header: string) => page.locator('ion-alert', { hasText: header });

/** From the home tab's shortcut to the event menu, once the registration's live read has it. */
async function openMenu(page: Page): Promise<void> {
  const shortcut = shownPage(page, 'app-home').locator('button.shortcut', { hasText: 'Feira Ordalo' });
  await shortcut.waitFor();
  await openExpoMenu(page, shortcut);
  await shownPage(page, 'app-expo-home').waitFor();
}

/**
 * The selector must name the page now on show. Ionic keeps earlier pages of the stack in the DOM
 * with headers of their own, so the button is looked up inside that one page.
 */
async function back(page: Page, selector: string): Promise<void> {
  await shownPage(page, selector).locator('header-app ion-button.back').click();
  await shownPage(page, 'app-expo-home').waitFor();
}

describe('gift, lectures and contest in a browser', () => {
  // The three parts share one page and one account and run in order. Gifts and lectures each end
  // with back(), because the next tapRow starts from the event menu.
  it('redeems the gift once, signs up for a lecture and sees himself named winner when the administrator marks his answer', async () => {
    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' });
    await signInMobile(page, lines, run.cloud.server.appUrl, EMAIL, PASSWORD);
    await openMenu(page);

    // The gift desk.
    await tapRow(page, 'app-expo-home', 'Meus brindes');
    const gifts = shownPage(page, 'app-expo-gifts');
    const tile = gifts.locator('.tile', { hasText: 'Caneca Ordalo' });
    await tile.waitFor();
    // count() does not wait, so the tile has to be there first or an empty page would pass too.
    // The zero is the baseline that gives the later wait for an active tile its meaning.
    assert.equal(await gifts.locator('.tile.active').count(), 0);
    await tile.click();
    const scanner = page.locator('app-expo-qrcode');
    await scanner.locator('.hint').waitFor();
    await until(() => lines.includes(SCANNER_OFF_DEVICE), 'a linha do leitor fora do aparelho');
    // The arrow function runs inside the browser, where GIFT does not exist, so the code travels
    // as an argument. The scanner's console line is awaited first so that the code is handed over
    // only once the scanner has started.
    assert.equal(await page.evaluate((text) => (window as any).ordaloScan(text), GIFT.value), true);
    // On a phone the scanner closes itself after the read.
    await scanner.locator('ion-button.close').dispatchEvent('click');
    await page.locator('ion-toast', { hasText: 'Brinde resgatado com sucesso' }).waitFor();
    await gifts.locator('.tile.active', { hasText: 'Caneca Ordalo' }).waitFor();
    // The locator is resolved again at each use, so this taps the same tile in its active state.
    // This time an alert must answer.
    await tile.click();
    const redeemed = alertWith(page, 'Brinde resgatado');
    await redeemed.waitFor();
    assert.match(await redeemed.locator('.alert-message').innerText(), /Você já resgatou esse brinde/);
    await redeemed.locator('button', { hasText: 'OK' }).click();
    await redeemed.waitFor({ state: 'detached' });
    // The filter is the user alone, not the event, so a second record from the second tap would
    // show up here wherever it pointed.
    const stored = run.cloud.server.documents.engine.querySync({ collection: 'user_gift', where: [{ field: 'userId', op: '==', value: uid }] }).map((d) => d.data!);
    assert.equal(stored.length, 1);
    assert.deepEqual(
      { exposureId: stored[0]['exposureId'], giftId: stored[0]['giftId'], storeId: stored[0]['storeId'], userExposureId: stored[0]['userExposureId'] },
      { exposureId: EVENT, giftId: 'g1', storeId: STORE, userExposureId: 'gift-r' },
    );
    await back(page, 'app-expo-gifts');

    // The lectures: only "Todos" for a joiner.
    await tapRow(page, 'app-expo-home', 'Palestras');
    let lectures = shownPage(page, 'app-expo-lectures');
    // Positions count the lectures on show, not the seeded ones: l2 is for 'Arquiteto' and this
    // registration is 'Marceneiro', so 0 is l1 and 1 is l3. The function reads `lectures` at each
    // call and so follows the reassignment below.
    const lectureButton = (i: number) => lectures.locator('ion-item.lecture').nth(i).locator('ion-button.sign-up');
    // This wait also guards the next line, because allInnerTexts takes whatever is rendered at
    // that moment.
    await lectureButton(0).filter({ hasText: 'Inscrever' }).waitFor();
    assert.deepEqual(await lectures.locator('ion-item-divider').allInnerTexts(), ['Acabamento em MDF', 'Marcenaria digital']);

    // The lecture whose only seat is taken: the server refuses him, and nothing is stored.
    await lectureButton(1).filter({ hasText: 'Inscrever' }).click();
    await alertWith(page, 'Confirmar inscrição').locator('button', { hasText: 'Sim' }).click();
    const full = alertWith(page, 'Limite atingido');
    await full.waitFor();
    assert.match(await full.locator('.alert-message').innerText(), /Essa palestra já está lotada/);
    await full.locator('button', { hasText: 'OK' }).click();
    await full.waitFor({ state: 'detached' });
    // After the refusal the button must read 'Inscrever' again, not 'Inscrito', so the page has
    // not kept a sign-up the server turned down.
    await lectureButton(1).filter({ hasText: 'Inscrever' }).waitFor();

    await lectureButton(0).click();
    const confirm = alertWith(page, 'Confirmar inscrição');
    await confirm.waitFor();
    assert.match(await confirm.locator('.alert-message').innerText(), /Você tem certeza que gostaria de se inscrever na palestra Acabamento em MDF\?/);
    await confirm.locator('button', { hasText: 'Sim' }).click();
    await page.locator('ion-toast', { hasText: 'Inscrição realizada com sucesso' }).waitFor();
    await lectureButton(0).filter({ hasText: 'Inscrito' }).waitFor();
    await back(page, 'app-expo-lectures');
    // Entering the page a second time shows that the 'Inscrito' state outlives the visit in which
    // the button was pressed.
    await tapRow(page, 'app-expo-home', 'Palestras');
    lectures = shownPage(page, 'app-expo-lectures');
    await lectureButton(0).filter({ hasText: 'Inscrito' }).waitFor();
    await lectures.locator('ion-item.lecture').nth(0).locator('.note', { hasText: 'Você já está inscrito' }).waitFor();
    const signUps = run.cloud.server.documents.engine.querySync({ collection: 'user_lecture', where: [{ field: 'userId', op: '==', value: uid }] }).map((d) => d.data!);
    // One record covers both attempts: the refused l3 left nothing behind and l1 was stored once.
    assert.equal(signUps.length, 1);
    // The sign-up carries its own copy of the lecture. The seeded l1 had no count, so the first
    // sign-up makes quantityRegistered 1.
    assert.deepEqual(signUps[0]['lecture'], {
      id: 'l1',
      title: 'Acabamento em MDF',
      type: 'Todos',
      limit: 30,
      startedAt: '2027-05-04T10:00:00-03:00',
      finishedAt: '2027-05-04T11:00:00-03:00',
      quantityRegistered: 1,
    });
    // The count the page and the report read, kept by the server's sign-up.
    const counts = (documentAt(run.cloud, `exposures/${EVENT}`)!['lectures'] as { id: string; quantityRegistered?: number }[]).map((l) => [l.id, l.quantityRegistered]);
    // l3 stays undefined because its seat was seeded as a user_lecture record without touching the
    // event, and the refused attempt leaves the event alone as well.
    assert.deepEqual(counts, [
      ['l1', 1],
      ['l2', undefined],
      ['l3', undefined],
    ]);
    await back(page, 'app-expo-lectures');

    // The contest page, open while the administrator marks the answer.
    await tapRow(page, 'app-expo-home', 'Concurso Cultural');
    const cultural = shownPage(page, 'app-expo-cultural');
    await cultural.locator('.description', { hasText: 'Mostre seu melhor móvel' }).waitFor();
    await cultural.locator('.waiting', { hasText: 'Quando acabar o concurso cultural, será informado o vencedor aqui' }).waitFor();
    // The dates are stored as plain days. Parsed as UTC midnight and shown in a zone west of
    // Greenwich, 2027-05-04 would come out as 03/05/2027, which this line would catch.
    assert.match(await cultural.locator('.validity').innerText(), /Concurso cultural será válido de 04\/05\/2027 até 06\/05\/2027/);
    // The phone page is neither reloaded nor left while the panel works, so the winner below can
    // only reach it through a live update.
    await markWinner();
    await cultural.locator('.winner .name', { hasText: 'PEDRO BRINDE' }).waitFor();
    assert.equal(await cultural.locator('.winner .email').innerText(), EMAIL);
    const answer = documentAt(run.cloud, 'exposure_answers/gift-a')!;
    assert.deepEqual([answer['win'], answer['winnerName'], answer['winnerEmail']], [true, 'PEDRO BRINDE', EMAIL]);
    assert.deepEqual(
      lines.filter((l) => /permission|Permissão|insufficient/i.test(l)),
      [],
    );
    await page.context().close();
  });
});

/** The administrator, in the panel's cultural report of the event, marks the one answer as winning. */
async function markWinner(): Promise<void> {
  // The phone page is still needed after this function closes its context, so the panel must run
  // in a context of its own.
  const { page, lines } = await panelPage(run.browser);
  await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
  await page.goto(`${run.cloud.server.panelUrl}/report-cultural;id=${EVENT};name=Feira%20do%20Brinde`);
  const report = page.locator('app-report-cultural');
  await report.locator('tbody tr', { hasText: 'Uma estante' }).waitFor();
  // The event has a single seeded answer, so the first trophy belongs to the row awaited above.
  await report.locator('ion-button.trophy').first().click();
  await page.locator('ion-alert', { hasText: 'Adicionar Vencedor' }).waitFor();
  await page.locator('ion-alert button', { hasText: 'Sim' }).click();
  // The coloured trophy is awaited before the context closes, since closing right after 'Sim'
  // could cut the write off.
  await report.locator('ion-icon[name="trophy"].ion-color-success').waitFor();
  await page.context().close();
}
