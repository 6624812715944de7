// The panel's event form in Chromium (pt-BR, America/Sao_Paulo) against the local cloud with the
// access rules on: an administrator creates an event with its pictures, terms, choices, dates and a
// lecture, reopens and removes it; a director edits one of his events and is sent back from
// another store's event.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import { ADMIN_EMAIL, ADMIN_PASSWORD, cloudAndBrowser, createAccount, documentAt, panelPage, routerWentTo, signInPanel, solidPng, it } from './helpers';

/**
 * Both tests open the panel in this zone, because the stored start is checked for the offset
 * -03:00 and would otherwise depend on the machine running the test.
 */
const ZONE = { timezoneId: 'America/Sao_Paulo' };
const DIRECTOR_EMAIL = 'diretor.form@ordalo.test';
const DIRECTOR_PASSWORD = 'diretor-form-e2e';
/**
 * MINE belongs to lojaA, the director's store, and OTHER to lojaB alone, so the same account may
 * edit the first and must be refused the second.
 */
const MINE = 'EvtDiretorAAAAAAAAA1';
const OTHER = 'EvtOutraLojaAAAAAAA2';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Both tests work on this seed. The first removes the event it creates, and the second changes
 * only MINE.
 */
const run = cloudAndBrowser({}, async (cloud) => {
  // Three providers are seeded so that one can stay unticked between two ticked ones. MINE carries
  // a used coupon, a field the form test never fills in, to show later that an update keeps it.
  cloud.server.documents.systemCommit([
    { op: 'set', path: 'stores/lojaA', data: { name: 'Loja A', place: { city: 'Curitiba', state: 'PR' } } },
    { op: 'set', path: 'stores/lojaB', data: { name: 'Loja B', place: { city: 'Recife', state: 'PE' } } },
    { op: 'set', path: 'providers/prv1', data: { name: 'Madeiras Um', image: '' } },
    { op: 'set', path: 'providers/prv2', data: { name: 'Ferragens Dois', image: '' } },
    { op: 'set', path: 'providers/prv3', data: { name: 'Tintas Três', image: '' } },
    { op: 'set', path: 'gifts/gft1', data: { name: 'Caneca', image: '' } },
    { op: 'set', path: `exposures/${MINE}`, data: { title: 'Mostra do Diretor', storesId: ['lojaA'], providerIds: ['prv1'], giftId: null, coupons: [10001], usedCoupons: [10001], lectures: [] } },
    { op: 'set', path: `exposures/${OTHER}`, data: { title: 'Mostra Alheia', storesId: ['lojaB'], providerIds: ['prv1'], giftId: null, coupons: [10001], lectures: [] } },
  ]);
  // With store_id alone and no stores_id, lojaA is the director's single store.
  await createAccount(cloud, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, { name: 'DIRETOR FORM', permissions: ['MANAGER', 'CLIENT'], store_id: 'lojaA' });
});

/**
 * A locator is looked up again at each use, so the one taken on the first visit still works when
 * the form is reopened later in the test.
 */
const form = (page: Page) => page.locator('app-event-register');
/**
 * Playwright compares hasText without regard to case and as a substring, so 'MOSTRA DO DIRETOR'
 * would also match the row once it is renamed to 'MOSTRA DO DIRETOR RENOVADA'.
 */
const eventRow = (page: Page, title: string) => page.locator('app-event-list ion-item.record', { hasText: title });

/** Opens a picker, taps a day of the month it opens on, and confirms. */
async function pickDay(page: Page, picker: ReturnType<Page['locator']>, day: number): Promise<void> {
  await picker.locator('ion-item').click();
  const calendar = page.locator('ion-modal ion-datetime');
  // The month the calendar opens on: the browser's current one.
  const [month, year] = await page.evaluate(() => [new Date().getMonth() + 1, new Date().getFullYear()]);
  // All three attributes are needed because ion-datetime also renders neighbouring months, where
  // the same day number appears again. getMonth counts from 0, hence the added 1: May gives 4 and
  // is looked up as data-month 5. The date is read inside the page so that it follows the
  // browser's zone.
  const button = calendar.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`);
  await button.waitFor();
  // Let the modal finish opening before the calendar is tapped.
  await page.waitForTimeout(400);
  await button.click();
  await calendar.locator('ion-button', { hasText: 'Confirmar' }).click();
  // The calendar is located across the whole page, so the next pick must not start while this one
  // is still there, or two calendars could match.
  await calendar.waitFor({ state: 'detached' });
}

/**
 * This toggles and does not set: a box already ticked would be cleared. The callers use it on a
 * new event, once for each row.
 */
async function tick(row: ReturnType<Page['locator']>): Promise<void> {
  await row.locator('ion-checkbox').click();
}

describe('the event form in the panel', () => {
  // The id of the new event is known only after saving, so the test takes it from the list and
  // then compares the stored document, the reopened form and finally the removal against it.
  it('an administrator creates an event, finds it, reopens it and removes it', async () => {
    const { page, lines } = await panelPage(run.browser, ZONE);
    await signInPanel(page, lines, run.cloud.server.panelUrl, ADMIN_EMAIL, ADMIN_PASSWORD, '/datasheet-list');
    await page.goto(`${run.cloud.server.panelUrl}/event-list`);
    await eventRow(page, 'MOSTRA DO DIRETOR').waitFor();
    await page.locator('app-event-list kelo-fab ion-fab-button').click();
    await routerWentTo(page, lines, '/event-register');
    const f = form(page);
    // The provider rows arrive after the page does, and the ticks below need them.
    await f.locator('ion-item.provider').first().waitFor();
    assert.equal((await f.locator('kelo-buttons .save').textContent())?.trim(), 'Salvar');

    await f.locator('kelo-uploadimage.map input[type="file"]').setInputFiles({ name: 'mapa.png', mimeType: 'image/png', buffer: solidPng(8, 8, [10, 120, 200]) });
    await f.locator('ion-input.title input').fill('Feira do Formulário');
    // Days 14 and 16 exist in every month, so the picks work whenever the test runs.
    await pickDay(page, f.locator('app-date-picker.started-at'), 14);
    await pickDay(page, f.locator('app-date-picker.finished-at'), 16);
    // The shown texts are kept to compare with the reopened form. Only the day can be checked
    // against a fixed value, since month and year follow the current date.
    const start = (await f.locator('app-date-picker.started-at .shown').textContent())!.trim();
    const end = (await f.locator('app-date-picker.finished-at .shown').textContent())!.trim();
    assert.match(start, /^14\/\d{2}\/\d{4}$/);
    assert.match(end, /^16\/\d{2}\/\d{4}$/);

    const lecture = f.locator('ion-list.lecture').first();
    await lecture.locator('ion-input.lecture-title input').fill('Acabamentos');
    await lecture.locator('ion-input.lecture-limit input').fill('30');
    await pickDay(page, lecture.locator('app-date-picker.lecture-start'), 14);
    await pickDay(page, lecture.locator('app-date-picker.lecture-end'), 14);

    await f.locator('kelo-uploadfile input[type="file"]').setInputFiles({ name: 'termos.pdf', mimeType: 'application/pdf', buffer: PDF });
    // Both uploads must show as finished before saving, because the stored document is expected to
    // hold an address for each.
    await f.locator('kelo-uploadfile ion-button', { hasText: 'Termos de uso anexado' }).waitFor();
    await f.locator('kelo-uploadimage.map .picture').waitFor();

    await tick(f.locator('ion-item.provider', { hasText: 'Madeiras Um' }));
    await tick(f.locator('ion-item.provider', { hasText: 'Tintas Três' }));
    await f.locator('ion-item.gift', { hasText: 'Caneca' }).locator('ion-radio').click();
    // The row's label joins the store's name with its place: 'Loja B', 'Recife' and 'PE' read as
    // 'Loja B - Recife - PE'.
    await tick(f.locator('ion-item.store', { hasText: 'Loja B - Recife - PE' }));

    // Waits for the form to enable saving, so that the click does not fall on a disabled button.
    await page.waitForFunction(() => !(document.querySelector('app-event-register kelo-buttons .save') as any)?.disabled);
    await f.locator('kelo-buttons .save').click();
    await page.locator('ion-toast', { hasText: 'Exposição cadastrada com sucesso' }).waitFor();
    await routerWentTo(page, lines, '/event-list');
    await eventRow(page, 'FEIRA DO FORMULÁRIO').waitFor();

    const found = await page.evaluate(() => [...document.querySelectorAll('app-event-list ion-item.record')].map((r) => [r.getAttribute('data-id'), r.textContent]));
    // Unlike hasText, includes is sensitive to case, so the upper-case title has to be in the
    // row's text itself and not just an effect of styling.
    const id = found.find(([, text]) => text?.includes('FEIRA DO FORMULÁRIO'))![0]!;
    const doc = documentAt(run.cloud, `exposures/${id}`)!;
    assert.equal(doc['title'], 'Feira do Formulário');
    // The comparison is strict about order as well as content: prv1 and prv3 were ticked, and prv2
    // was left out.
    assert.deepEqual(doc['providerIds'], ['prv1', 'prv3']);
    assert.deepEqual(doc['storesId'], ['lojaB']);
    assert.equal(doc['giftId'], 'gft1');
    assert.equal(doc['coupons'].length, 3000);
    assert.match(doc['image'], /^https?:\/\//);
    assert.match(doc['pdfTerms'], /^https?:\/\//);
    // Local texts with their offset: the day picked, in São Paulo's time.
    assert.match(doc['started_at'], /^\d{4}-\d{2}-14T00:00:00\.000-03:00$/);
    assert.equal(doc['lectures'].length, 1);
    assert.equal(doc['lectures'][0].title, 'Acabamentos');
    // The limit was typed as the text '30' but must be stored as a number, which the strict
    // comparison tells apart.
    assert.equal(doc['lectures'][0].limit, 30);
    // A new event must lack the field altogether; an empty list would fail here.
    assert.ok(!('usedCoupons' in doc));

    await eventRow(page, 'FEIRA DO FORMULÁRIO').locator('ion-button', { hasText: 'Editar' }).click();
    await routerWentTo(page, lines, `/event-register;id=${id}`);
    await f.locator('kelo-buttons .save', { hasText: 'Atualizar' }).waitFor();
    await f.locator('kelo-uploadfile ion-button', { hasText: 'Termos de uso anexado' }).waitFor();
    await f.locator('ion-item.provider').first().waitFor();
    // Reads the live checked property of the Ionic element. It does not wait for a particular
    // state, so the form has to be filled before it is called.
    const checked = async (selector: string, name: string) => f.locator(selector, { hasText: name }).locator('ion-checkbox').evaluate((c) => (c as HTMLIonCheckboxElement).checked);
    assert.deepEqual(await Promise.all(['Madeiras Um', 'Ferragens Dois', 'Tintas Três'].map((n) => checked('ion-item.provider', n))), [true, false, true]);
    assert.equal(await checked('ion-item.store', 'Loja B'), true);
    assert.equal(await f.locator('ion-radio-group').evaluate((g) => (g as HTMLIonRadioGroupElement).value), 'gft1');
    // Midnight in São Paulo is 03:00 UTC, so this round trip shows that the day does not shift
    // between saving and reopening.
    assert.equal((await f.locator('app-date-picker.started-at .shown').textContent())?.trim(), start);
    assert.equal((await f.locator('app-date-picker.finished-at .shown').textContent())?.trim(), end);

    await f.locator('kelo-buttons .remove').click();
    const alert = page.locator('ion-alert', { hasText: 'Remover exposição' });
    await alert.waitFor();
    await alert.locator('button', { hasText: 'Sim' }).click();
    await routerWentTo(page, lines, '/event-list');
    await eventRow(page, 'FEIRA DO FORMULÁRIO').waitFor({ state: 'detached' });
    assert.equal(documentAt(run.cloud, `exposures/${id}`), undefined);
    await page.context().close();
  });

  it("a director edits his event's title; another store's event sends him back with \"Permissão inválida\"", async () => {
    const { page, lines } = await panelPage(run.browser, ZONE);
    await signInPanel(page, lines, run.cloud.server.panelUrl, DIRECTOR_EMAIL, DIRECTOR_PASSWORD, '/user-list');
    await page.goto(`${run.cloud.server.panelUrl}/event-list`);
    await eventRow(page, 'MOSTRA DO DIRETOR').locator('ion-button', { hasText: 'Editar' }).click();
    await routerWentTo(page, lines, `/event-register;id=${MINE}`);
    const f = form(page);
    await f.locator('kelo-buttons .save', { hasText: 'Atualizar' }).waitFor();
    await f.locator('ion-item.provider').first().waitFor();
    // The director gets no choice of stores, which is why the stored storesId is checked after his
    // update.
    assert.equal(await f.locator('section.stores').count(), 0);
    const title = f.locator('ion-input.title input');
    await title.fill('Mostra do Diretor Renovada');
    await f.locator('kelo-buttons .save').click();
    await page.locator('ion-toast', { hasText: 'Exposição atualizada com sucesso' }).waitFor();
    await routerWentTo(page, lines, '/event-list');
    await eventRow(page, 'MOSTRA DO DIRETOR RENOVADA').waitFor();
    const mine = documentAt(run.cloud, `exposures/${MINE}`)!;
    assert.equal(mine['title'], 'Mostra do Diretor Renovada');
    assert.deepEqual(mine['storesId'], ['lojaA']);
    // The update must leave alone what the form did not edit; losing this list would forget which
    // coupons were used.
    assert.deepEqual(mine['usedCoupons'], [10001]);

    // The other store's event by its address, inside the running panel.
    const before = documentAt(run.cloud, `exposures/${OTHER}`);
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // make the router act on it. Loading the address with goto would restart the panel instead.
    await page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/event-register;id=${OTHER}`);
    await routerWentTo(page, lines, `/event-register;id=${OTHER}`);
    await page.locator('ion-alert', { hasText: 'Permissão inválida' }).waitFor();
    await page.waitForFunction(() => location.pathname === '/event-list');
    // Ionic can keep pages in the DOM with the class ion-page-hidden, so finding the list is not
    // enough: it must be the page on view.
    await page.locator('app-event-list.ion-page:not(.ion-page-hidden)').waitFor();
    assert.deepEqual(documentAt(run.cloud, `exposures/${OTHER}`), before);
    await page.context().close();
  });
});
