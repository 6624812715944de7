// The home tab of a professional of store S against the local cloud with its access rules: the
// banners meant for S inside their window, a stored script link that opens nothing, the store's
// cut-order shortcut, the event shortcut before and after a registration, and the promotion strip;
// then the new-numbers pop-up that the tab's showing raises, and the decline it leads to.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { Timestamp } from '../src/app/platform/values';
import { LINK_REFUSED } from '../src/app/platform/in-app-browser';
import { DEVICE_KEY, cloudAndBrowser, createAccount, documentAt, phonePage, routerWentTo, shownPage, signInMobile, until, wentToTabs, it, openExpoMenu } from './helpers';

const EMAIL = 'ana.home@marcenaria.test';
const PASSWORD = 'segredo-home-1';
/**
 * An inline data URL, so the banners and the promotion strip have a picture without any image
 * request leaving the page.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Milliseconds in a day (24 × 60 × 60 × 1000), the unit the banners' windows are shifted by.
 */
const DAY = 86_400_000;

/**
 * The fields of `run` are filled by a hook just before the tests, so `run.cloud` and `run.browser`
 * may be read inside the test bodies and not while the module loads. Both tests write to this one
 * cloud, hence the separate accounts and stores (`home-S`, `home-P`).
 */
const run = cloudAndBrowser();

describe('home tab', () => {
  it('shows what belongs to store S and follows the store, the event and the promotion while open', async () => {
    const now = Date.now();
    // `accept_terms` is already true because `signInMobile` waits for the tabs straight after the
    // login and has no step for the terms page. The uid is kept for the registration stored
    // further down.
    const uid = await createAccount(run.cloud, EMAIL, PASSWORD, {
      name: 'ANA HOME',
      cpf: '529.982.247-25',
      store_id: 'home-S',
      accept_terms: true,
      poll: { question: 'q', answer: 'Sem resposta' },
    });
    // `data` is spread last, so a banner's own link replaces the default one.
    const banner = (id: string, data: Record<string, unknown>) => ({ op: 'set' as const, path: `banners/${id}`, data: { image: PIXEL, title: id, link: '', ...data } });
    // Each banner that must stay out fails on one point alone: `home-b2-r` is permanent but names
    // only store R, and `home-b3-ended` names S but its window closed two days ago. `home-b1-s`
    // runs from a day ago to a day ahead. Store R has `activeFD` on from the start, so a shortcut
    // that read the wrong store would show at once.
    run.cloud.server.documents.systemCommit([
      { op: 'set', path: 'stores/home-S', data: { name: 'Loja S', activeFD: false } },
      { op: 'set', path: 'stores/home-R', data: { name: 'Loja R', activeFD: true } },
      banner('home-b1-s', { link: 'https://banner.test/s', always: false, all: false, stores_id: ['home-S'], publish_start: Timestamp.fromMillis(now - DAY), publish_end: Timestamp.fromMillis(now + DAY) }),
      banner('home-b2-r', { link: 'https://banner.test/r', always: true, all: false, stores_id: ['home-R'] }),
      banner('home-b3-ended', { always: false, all: false, stores_id: ['home-S'], publish_start: Timestamp.fromMillis(now - 3 * DAY), publish_end: Timestamp.fromMillis(now - 2 * DAY) }),
      banner('home-b4-script', { link: 'javascript:alert(1)', always: true, all: true }),
    ]);

    // With `tutorial_completed` already on the device the app opens on the login, which is the
    // address `signInMobile` waits for; a fresh phone would go to the tutorial.
    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' }, { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
    // Routed on the context and not on the page, since the banner's link opens in a new page that
    // a page's own route would not cover.
    await page.context().route('https://banner.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>banner</p>' }));
    await signInMobile(page, lines, run.cloud.server.appUrl, EMAIL, PASSWORD);
    const home = page.locator('app-home:not(.ion-page-hidden)');

    // The banners for S inside their window, in document order; not R's, not the ended one.
    const slides = home.locator('swiper-slide');
    // `evaluateAll` does not wait for elements, so the first slide has to be in the document
    // before the ids are read.
    await slides.first().waitFor({ state: 'attached' });
    assert.deepEqual(await slides.evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))), ['home-b1-s', 'home-b4-script']);

    // The script link opens nothing and says so on the console; a web link opens a new page.
    const pagesBefore = page.context().pages().length;
    // The event is dispatched on the element itself, so the slide need not be the one in view.
    await home.locator('swiper-slide[data-id="home-b4-script"]').dispatchEvent('click');
    await until(() => lines.some((l) => l.startsWith(LINK_REFUSED) && l.includes('javascript:alert(1)')), 'a linha do link recusado');
    // A page that must not open gives nothing to wait for; this pause leaves time for one to
    // appear before the count is compared.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(page.context().pages().length, pagesBefore);
    // The wait for the new page starts before the click, so its event cannot be missed.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), home.locator('swiper-slide[data-id="home-b1-s"]').dispatchEvent('click')]);
    await opened.waitForURL('https://banner.test/s', { waitUntil: 'commit' });
    // The opened site must hold no reference back to the app's window.
    assert.equal(await opened.evaluate(() => window.opener), null);
    await opened.close();

    // The cut orders appear when the store turns them on.
    const shortcut = (label: string) => home.locator('button.shortcut', { hasText: label });
    assert.equal(await shortcut('Fendix Zarpo').count(), 0);
    // Written on the cloud with the page left open and no reload, so the shortcut can come only
    // from the home tab following its store.
    run.cloud.server.documents.systemCommit([{ op: 'update', path: 'stores/home-S', data: { activeFD: true } }]);
    await shortcut('Fendix Zarpo').waitFor();

    // The store's event: registration first, the event menu once a registration is stored.
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'exposures/home-e1', data: { storesId: ['home-S'], active: true, buttonText: 'Feira de Móveis' } }]);
    await shortcut('Feira de Móveis').click();
    await routerWentTo(page, lines, '/tabs/expo/register');
    const register = shownPage(page, 'app-expo-register');
    await register.waitFor();
    // The registration is stored directly, with this account's uid and the event's id, instead of
    // filling in the form.
    run.cloud.server.documents.systemCommit([
      { op: 'set', path: 'user_exposure/home-r1', data: { userId: uid, exposureId: 'home-e1', storeId: 'home-S', type: 'Outros', checkTerms: true } },
    ]);
    await register.locator('header-app ion-button.back').click();
    await wentToTabs(page, lines);
    // Once the registration's live read has it, the shortcut opens the menu.
    await openExpoMenu(page, shortcut('Feira de Móveis'));
    // `openExpoMenu` returns quietly when its time runs out, so this wait is what fails the test
    // if the menu never opened.
    await shownPage(page, 'app-expo-home').waitFor();
    await shownPage(page, 'app-expo-home').locator('header-app ion-button.back').waitFor({ state: 'detached' });
    // The menu's header has no back button here, so the way home is the browser's history.
    await page.goBack();
    await wentToTabs(page, lines);

    // The promotion strip comes and goes with the document, the tab staying open.
    run.cloud.server.documents.systemCommit([{ op: 'set', path: 'settings/promotion', data: { image: PIXEL, link: 'https://banner.test/promo', active: true } }]);
    await home.locator('.promotion').waitFor();
    run.cloud.server.documents.systemCommit([{ op: 'update', path: 'settings/promotion', data: { active: false } }]);
    await home.locator('.promotion').waitFor({ state: 'detached' });

    // Every read of the page passed the access rules.
    assert.deepEqual(
      lines.filter((l) => /permission|Permissão|insufficient/i.test(l)),
      [],
    );
    await page.context().close();
  });
  it('shows the new lucky numbers when the tab is shown, and "Não Participar" frees them under the rules', async () => {
    // One instant serves as the campaign's first and last date, so it is already past by the time
    // of the sign-in; the alert is expected all the same.
    const day = Timestamp.fromMillis(Date.now());
    const uid = await createAccount(run.cloud, 'bia.home@marcenaria.test', PASSWORD, {
      name: 'BIA HOME',
      cpf: '529.982.247-25',
      store_id: 'home-P',
      accept_terms: true,
      poll: { question: 'q', answer: 'Sem resposta' },
    });
    // Two of the three used numbers are his, matching `qtd_new_number: 2`. Someone else's 00000012
    // sits between them, so freeing a whole range or everything in the campaign would be noticed.
    run.cloud.server.documents.systemCommit([
      { op: 'set', path: 'stores/home-P', data: { name: 'Loja P' } },
      { op: 'set', path: 'campaigns/home-c1', data: { name: 'Campanha Home', active: true, initial_date: day, final_date: day } },
      { op: 'set', path: 'sweepstakes/home-w1', data: { campaign_id: 'home-c1', general: true, numbersUsed: ['00000011', '00000012', '00000013'] } },
      { op: 'set', path: 'user_campaign/home-u1', data: { user_id: uid, campaign_id: 'home-c1', accept_terms: true, qtd_new_number: 2, first_new_number: true } },
      { op: 'set', path: 'invoices/home-i1', data: { number: '7001', user_id: uid, campaign_id: 'home-c1', store_id: 'home-P', value: 1000, status: 'Participando' } },
      { op: 'set', path: 'coupons/home-k1', data: { user_id: uid, campaign_id: 'home-c1', sweepstake_id: 'home-w1', number: '00000011' } },
      { op: 'set', path: 'coupons/home-k2', data: { user_id: uid, campaign_id: 'home-c1', sweepstake_id: 'home-w1', number: '00000013' } },
      { op: 'set', path: 'coupons/home-k9', data: { user_id: 'someone-else', campaign_id: 'home-c1', sweepstake_id: 'home-w1', number: '00000012' } },
    ]);

    const { page, lines } = await phonePage(run.browser, { [DEVICE_KEY('tutorial_completed')]: 'true' }, { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
    await signInMobile(page, lines, run.cloud.server.appUrl, 'bia.home@marcenaria.test', PASSWORD);

    // The showing of the home tab runs the check: the alert, and the announcement written before any answer.
    const numbers = page.locator('ion-alert', { hasText: 'Você ganhou novos números da sorte para concorrer a campanha Campanha Home!' });
    await numbers.waitFor();
    assert.equal((await numbers.locator('.alert-title').textContent())?.trim(), 'Parabéns!');
    await until(() => documentAt(run.cloud, 'user_campaign/home-u1')?.['qtd_new_number'] === 0, 'o anúncio gravado');
    // The seed had `first_new_number` true and no `not_participant`, so both values come from the
    // announcement's own write.
    assert.deepEqual(
      [documentAt(run.cloud, 'user_campaign/home-u1')?.['first_new_number'], documentAt(run.cloud, 'user_campaign/home-u1')?.['not_participant']],
      [false, false],
    );
    await numbers.locator('button', { hasText: 'Não participar' }).click();
    // Found by its own text, which keeps it apart from the first alert while that one is closing.
    const confirm = page.locator('ion-alert', { hasText: 'Você perderá seus números da sorte.' });
    await confirm.waitFor();
    assert.match((await confirm.textContent()) ?? '', /Você tem certeza que não deseja participar da campanha Campanha Home\?/);
    await confirm.locator('button', { hasText: 'Não Participar' }).click();

    // The checks after this one read the cloud once, without waiting, so they count on the
    // sweepstake, invoice and participation being written by the time both coupons are gone.
    await until(() => documentAt(run.cloud, 'coupons/home-k1') === undefined && documentAt(run.cloud, 'coupons/home-k2') === undefined, 'os cupons dele apagados');
    // 00000011 and 00000013 leave the list and 00000012 stays, its owner not having declined.
    assert.deepEqual(documentAt(run.cloud, 'sweepstakes/home-w1')?.['numbersUsed'], ['00000012']);
    // The invoice itself is kept; only its status moves on from "Participando".
    assert.equal(documentAt(run.cloud, 'invoices/home-i1')?.['status'], 'Não Participará');
    assert.equal(documentAt(run.cloud, 'user_campaign/home-u1')?.['not_participant'], true);
    assert.ok(documentAt(run.cloud, 'coupons/home-k9'));
    // Comparing the matching lines with an empty list, not just counting them, makes a refusal
    // show its text in the failure.
    assert.deepEqual(
      lines.filter((l) => /permission|Permissão|insufficient/i.test(l)),
      [],
    );
    await page.context().close();
  });
});
