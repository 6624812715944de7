/*
 * Exercises the order list page and its notice modal against a fake HTTP backend, with recorded
 * overlays, alerts and navigation. Most list tests call start(), which creates the page with its
 * two first requests pending, then answer(), which replies to both; a test that needs a failed
 * load replies by itself. Alerts are driven by pressing a recorded button, after which the
 * resulting request is expected and answered. The guard test uses the real router instead, to
 * count requests over repeated visits. Pending promises have to be flushed before a request can be
 * expected, because the page waits for its overlays first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { IN_APP_BROWSER, LINK_REFUSED, PHONE_WINDOW } from '../../../platform/in-app-browser';
import { MemoryInAppBrowser } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { FdLoginGuard } from '../../../tabs/fd-login.guard';
import { settle } from '../../../shell-testing';
import { FD_BASE, flush, openOverlays, press, startFdPages } from '../../../../testing/fd-pages';
import { FdModalMessagesPage } from './fd-modal-messages.page';
import { FdOrderListPage, LOGIN_ROUTE, ORDER_CANCELLED, ORDER_SENT } from './fd-order-list.page';

/**
 * One sheet and one band are enough: the tests check that the materials reach the service, not how
 * they are displayed.
 */
const CATALOGUE = { materials: [{ number: 151, name: 'MDF Cru', rotation: 0, primary_border_number: 0 }], borders: [{ number: 590, description: 'Fita Preta' }] };

// Two orders at the same time (the service's order must stay), a status as a number and one as a
// text in "Calculados", an unreadable date, one without a date, and an order of another segment.
const ORDERS = [
  { number: 10, description: 'Cozinha', create_date: '15/01/2027 09:30:00', id_status: 2, view_url: 'https://corte.test/v/10' },
  { number: 11, description: 'Quarto', create_date: 'ontem', id_status: '2', view_url: 'https://corte.test/v/11' },
  { number: 12, description: 'Sala', create_date: '01/02/2027 10:00:00', id_status: '2' },
  { number: 13, description: 'Sem data', id_status: 2 },
  { number: 14, description: 'Banheiro', create_date: '01/02/2027 10:00:00', id_status: 2, view_url: 'javascript:alert(1)' },
  { number: 15, description: 'Escritório', create_date: '20/01/2027 08:00:00', id_status: 7, view_url: 'https://corte.test/v/15' },
];

/**
 * A blank target for "tabs/main", so the guard test can leave the list and enter it again.
 */
const Stub = Component({ template: '' })(class {});

/**
 * Builds the page with fake browser and modal controllers. With no phone option the platform is
 * left as startFdPages sets it up; with one, isPhone is true and is() agrees to that single name.
 */
async function start(options: { phone?: 'android' | 'ios' } = {}) {
  const browser = new MemoryInAppBrowser();
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal), dismiss: vi.fn(async () => true) };
  const t = await startFdPages({ providers: [{ provide: IN_APP_BROWSER, useValue: browser }, { provide: ModalController, useValue: modals }] });
  if (options.phone) {
    vi.spyOn(t.shared, 'isPhone', 'get').mockReturnValue(true);
    vi.spyOn(t.shared.platform, 'is').mockImplementation((p: string) => p === options.phone);
  }
  t.fd.accessToken = 'tok-1';
  // The guard's request, put on the stream before the screen opens.
  t.fd.updateOrders$.next();
  const fixture = TestBed.createComponent(FdOrderListPage);
  const page = fixture.componentInstance;
  // Lets the awaited overlays be created and presented; the page sends its requests after that.
  await flush();
  // Replies to both first loads. expectOne fails on none and on two, so each use also proves that
  // the page sent each request once; the full address is compared, so "Orders" does not match
  // "Orders/data".
  const answer = async (data = CATALOGUE, orders: object = ORDERS) => {
    t.http.expectOne(FD_BASE + 'Orders/data').flush(data);
    t.http.expectOne(FD_BASE + 'Orders').flush(orders);
    await flush();
    await fixture.whenStable();
  };
  // Queried anew at each call, since a change of segment replaces the cards in the DOM.
  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.order')];
  return { ...t, browser, modals, modal, fixture, page, answer, cards };
}

// jsdom has no element scrolling; the scrollable segment bar scrolls its chosen button into view.
beforeAll(() => {
  if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => undefined;
});

// The spies on the shared service and on the console must not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('FdOrderListPage', () => {
  it('loads sheets and orders at once under their overlays and shows "Calculados" newest first', async () => {
    const { answer, page, loading, fd, cards, events } = await start();
    expect(events).toHaveBeenCalledWith('page_view', 'FD - Meus Pedidos');
    // The order follows the constructor: the sheets are asked for first, the orders on
    // subscribing.
    expect(loading.created.map((o) => o.opts.message)).toEqual(['Carregando chapas e fitas', 'Carregando seus pedidos...']);
    await answer();
    expect(openOverlays(loading)).toEqual([]);
    expect(fd.chapas).toEqual(CATALOGUE.materials);
    // Orders 12 and 14 share 01/02 at 10:00 and keep the order they arrived in; 10 follows from
    // 15/01, then 11, whose date "ontem" cannot be read. 13 has no date and is absent, and 15 has
    // status 7. The status matches as the number 2 and as the text '2'.
    expect(page.order_filters().map((o) => o.number)).toEqual([12, 14, 10, 11]);
    expect(cards().map((c) => c.querySelector('ion-card-title')?.textContent?.trim())).toEqual(['Sala', 'Banheiro', 'Cozinha', 'Quarto']);
    expect(cards()[0].querySelector('.number')?.textContent?.trim()).toBe('Pedido n° 12');
    expect(cards()[0].querySelector('.date')?.textContent?.trim()).toBe('01/02/2027 10:00:00');
    // Order 12 has no address, yet its card has the same three buttons as the others.
    expect(cards().map((c) => c.querySelectorAll('ion-button').length)).toEqual([3, 3, 3, 3]);
  });

  it('a segment shows only its orders, with the view button alone; a segment without orders shows nothing', async () => {
    const { answer, page, fixture, cards, http } = await start();
    await answer();
    // Filters the list already loaded. The expectNone at the end confirms that changing segment
    // sends no request.
    page.segmentChanged('7');
    await fixture.whenStable();
    expect(cards().map((c) => c.getAttribute('data-number'))).toEqual(['15']);
    expect([...cards()[0].querySelectorAll('ion-button')].map((b) => b.classList.contains('view'))).toEqual([true]);
    page.segmentChanged('8');
    await fixture.whenStable();
    expect(cards()).toEqual([]);
    http.expectNone(FD_BASE + 'Orders');
  });

  // Both requests are answered in each case, one of them with a 401, so either load failing alone
  // must be enough to sign out.
  it.each([
    ['the sheets and bands', 'Orders/data'],
    ['the orders', 'Orders'],
  ])('a failed load of %s signs out of the service silently', async (_name, failing) => {
    const { http, fd, root, errors, loading, shown } = await start();
    for (const url of ['Orders/data', 'Orders']) {
      const req = http.expectOne(FD_BASE + url);
      if (url === failing) req.flush({ title: 'Não autorizado', message: 'Sessão inválida' }, { status: 401, statusText: 'Unauthorized' });
      else req.flush(url === 'Orders' ? ORDERS : CATALOGUE);
    }
    await flush();
    // Silent means no error alert: the token is dropped, the login route becomes the root and no
    // overlay stays open.
    expect(fd.accessToken).toBeNull();
    expect(root).toHaveBeenCalledWith(LOGIN_ROUTE);
    expect(errors).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(openOverlays(loading)).toEqual([]);
  });

  it('a pull-to-refresh shows only its spinner and ends it on failure too', async () => {
    const { answer, page, http, loading, root } = await start();
    await answer();
    const refresher = { complete: vi.fn() };
    // Counts the overlays of the first load; the same number after two refreshes shows that
    // neither opened one.
    const before = loading.created.length;
    page.doRefresh({ target: refresher } as unknown as Event);
    await flush();
    // ORDERS[5] is order 15 with status 7. The selected segment is still '2', so the refreshed
    // page shows nothing although an order arrived.
    http.expectOne(FD_BASE + 'Orders').flush([ORDERS[5]]);
    await flush();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(page.order_filters()).toEqual([]);
    page.doRefresh({ target: refresher } as unknown as Event);
    await flush();
    // A network failure rather than an HTTP status. The spinner must end here as well, hence the
    // second complete() call, and the sign-out follows.
    http.expectOne(FD_BASE + 'Orders').error(new ProgressEvent('error'));
    await flush();
    expect(refresher.complete).toHaveBeenCalledTimes(2);
    expect(loading.created.length).toBe(before);
    expect(root).toHaveBeenCalledWith(LOGIN_ROUTE);
  });

  it('sends an order after "Sim", then reloads the list with its overlay', async () => {
    const { answer, page, alerts, http, toasts, loading } = await start();
    await answer();
    // The first card is order 12, which is why 12 appears in the question and in the PATCH
    // address.
    await page.sendOrder(page.order_filters()[0]);
    const alert = alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: 'Enviar pedido', message: 'Você tem certeza que deseja enviar o pedido 12 para loja?' });
    expect(alert.opts.buttons.map((b: any) => b.text)).toEqual(['Cancelar', 'Sim']);
    await press(alert, 'Sim');
    const req = http.expectOne(FD_BASE + 'Orders/12');
    expect(req.request.method).toBe('PATCH');
    // "number" in the body is the new status, not the order's number; the order is named by the
    // address.
    expect(req.request.body).toEqual({ number: '3' });
    req.flush({ number: 12, id_status: 3 });
    await flush();
    expect(toasts).toHaveBeenCalledWith(ORDER_SENT, 3500);
    // The reload after a send passes no refresher, so it brings its own overlay.
    expect(loading.created.at(-1)!.opts.message).toBe('Carregando seus pedidos...');
    http.expectOne(FD_BASE + 'Orders').flush([]);
  });

  // The empty text becomes null in the page, and the body must then lack the reason key altogether
  // instead of carrying an empty one.
  it.each([
    ['an empty reason sends only the new status', '', { number: '6' }],
    ['a reason goes with it', 'Medida errada', { number: '6', motivo_cancelamento: 'Medida errada' }],
  ])('cancelling: %s', async (_name, reason, body) => {
    const { answer, page, alerts, http, toasts } = await start();
    await answer();
    // Index 2 of 12, 14, 10, 11 is order 10.
    await page.canceOrder(page.order_filters()[2]);
    const alert = alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: 'Cancelar Pedido', inputs: [{ placeholder: 'Motivo do cancelamento' }] });
    expect(alert.opts.message).toBeUndefined();
    // The second argument stands for the alert's input values; its key has to equal the input's
    // name, "motivo".
    await press(alert, 'Confirmar', { motivo: reason });
    const req = http.expectOne(FD_BASE + 'Orders/10');
    expect(req.request.body).toEqual(body);
    req.flush({});
    await flush();
    expect(toasts).toHaveBeenCalledWith(ORDER_CANCELLED, 3500);
    http.expectOne(FD_BASE + 'Orders').flush([]);
  });

  it('a failed send shows the reply and keeps the list as it was', async () => {
    const { answer, page, alerts, http, errors, toasts } = await start();
    await answer();
    // Keeps the array itself. The toBe at the end compares identity, so it would fail even if the
    // list were replaced by an equal one.
    const shown = page.order_filters();
    await page.sendOrder(shown[0]);
    await press(alerts.created.at(-1)!, 'Sim');
    const refusal = { title: 'Alteração não permitida', message: 'O pedido 12 está "Enviado".' };
    http.expectOne(FD_BASE + 'Orders/12').flush(refusal, { status: 409, statusText: 'Conflict' });
    await flush();
    // The alert receives the body of the 409 reply, title and message, not the HTTP error around
    // it.
    expect(errors).toHaveBeenCalledWith(refusal);
    expect(toasts).not.toHaveBeenCalled();
    http.expectNone(FD_BASE + 'Orders');
    expect(page.order_filters()).toBe(shown);
  });

  // Index 2 is order 10 with an https address. Index 0 is order 12, without one, and index 1 is
  // order 14, with a script address; they are tried in every case.
  it.each<[string, 'android' | 'ios' | undefined, number, unknown]>([
    ['in a browser: a new window', undefined, 2, undefined],
    ['on Android: the phone window', 'android', 2, PHONE_WINDOW.android],
    ['on an iPhone: the phone window', 'ios', 2, PHONE_WINDOW.ios],
  ])('the view button %s; no address or a script address opens nothing', async (_name, phone, at, options) => {
    const { answer, page, browser } = await start({ phone });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await answer();
    await page.openOrder(page.order_filters()[at]);
    await page.openOrder(page.order_filters()[0]);
    await page.openOrder(page.order_filters()[1]);
    // One entry after three calls: the missing address and the script address opened nothing. In a
    // browser no window options are expected.
    expect(browser.opened).toEqual([options ? { url: 'https://corte.test/v/10', options } : { url: 'https://corte.test/v/10' }]);
    expect(warn).toHaveBeenCalledWith(LINK_REFUSED, 'javascript:alert(1)');
  });

  it('a new order forgets the one under change and opens the notice', async () => {
    const { answer, page, fd, modals, modal } = await start();
    await answer();
    // Set to values other than null first, so the checks below prove that add() cleared them.
    fd.pedido_number = 41;
    fd.statusNumber = 2;
    await page.add();
    expect(fd.pedido_number).toBeNull();
    expect(fd.statusNumber).toBeNull();
    expect(modals.create).toHaveBeenCalledWith({ component: FdModalMessagesPage });
    expect(modal.present).toHaveBeenCalled();
  });

  it('"Sair" signs out of the service only after "Sim"', async () => {
    const { answer, page, alerts, fd, root } = await start();
    await answer();
    await page.logout();
    const alert = alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: 'Sair', message: 'Você tem certeza que deseja sair?' });
    // The same recorded alert is pressed twice: the token survives "Não", so its loss afterwards
    // is due to "Sim".
    await press(alert, 'Não');
    expect(fd.accessToken).toBe('tok-1');
    await press(alert, 'Sim');
    await flush();
    expect(fd.accessToken).toBeNull();
    expect(root).toHaveBeenCalledWith(LOGIN_ROUTE);
  });
});

// Uses the real guard and router and does not emit on updateOrders$ itself, so the order requests
// come from the entry alone.
describe('entries into "tabs/fd" through the guard', () => {
  it('load the orders exactly once per entry', async () => {
    const t = await startFdPages();
    t.fd.accessToken = 'tok-1';
    const router = TestBed.inject(Router);
    router.resetConfig([
      { path: 'tabs/fd', component: FdOrderListPage, canActivate: [FdLoginGuard] },
      { path: 'tabs/main', component: Stub },
    ]);
    // Supplies the root outlet in which the routed components are rendered.
    await RouterTestingHarness.create();
    let gets = 0;
    // Repeated visits matter because the stream hands a late subscriber an earlier emission: an
    // old one delivered besides the guard's new one would load twice and push the count above 5.
    for (let entry = 0; entry < 5; entry++) {
      await router.navigateByUrl('/tabs/fd');
      await settle(router);
      await flush();
      for (const req of t.http.match(FD_BASE + 'Orders')) {
        gets++;
        req.flush([]);
      }
      // Answered so the sheets load can finish, but not counted.
      for (const req of t.http.match(FD_BASE + 'Orders/data')) req.flush(CATALOGUE);
      await router.navigateByUrl('/tabs/main');
      await settle(router);
    }
    await flush();
    // Picks up requests that were sent after the last visit was counted; one late extra load would
    // make the total 6.
    gets += t.http.match(FD_BASE + 'Orders').length;
    expect(gets).toBe(5);
  });
});

describe('FdModalMessagesPage', () => {
  // An empty list and no list differ: the first still shows the heading, the second hides it.
  // Neither has paragraphs.
  it.each<[string, string[] | null, boolean, string[]]>([
    ['notices', ['Medidas em milímetros.', 'Confira o veio.'], true, ['Medidas em milímetros.', 'Confira o veio.']],
    ['an empty list', [], true, []],
    ['no list', null, false, []],
  ])('with %s', async (_name, messages, heading, paragraphs) => {
    const modals = { dismiss: vi.fn(async () => true) };
    const t = await startFdPages({ providers: [{ provide: ModalController, useValue: modals }] });
    // Has to come before createComponent, because the constructor copies the list once.
    t.fd.messsages_fd = messages;
    const fixture = TestBed.createComponent(FdModalMessagesPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A missing heading gives undefined, which ?? turns into the null expected in the last case.
    expect(el.querySelector('.heading')?.textContent?.trim() ?? null).toBe(heading ? 'Ao fazer um Plano de Corte, CONSIDERE:' : null);
    if (heading) expect(el.querySelector('.heading strong')?.textContent).toBe('CONSIDERE:');
    expect([...el.querySelectorAll('p.message')].map((p) => p.textContent)).toEqual(paragraphs);
    expect(t.events).toHaveBeenCalledWith('page_view', 'FD - Aviso sobre Fendix');
    // Goes through the rendered button, so the template's binding is tested too; the flush lets
    // the dismissal resolve before the navigation is checked.
    (el.querySelector('ion-button.next') as HTMLElement).click();
    await flush();
    expect(modals.dismiss).toHaveBeenCalled();
    expect(t.forward).toHaveBeenCalledWith('tabs/fd/create');
  });
});
