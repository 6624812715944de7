/*
 * Walks through the two-step order page: description and trimming first, then the pieces, then the
 * calculation. The order itself lives in the shared service object fd, so the tests set its fields
 * directly and read them back to see what the page changed. HTTP, alerts, toasts and navigation
 * are recorded instead of performed. The main concern is when the order is kept and when it is
 * reset: a successful calculation and a confirmed cancel clear it, a failure does not.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { setPlatform } from '../../../platform/runtime';
import type { FdPiece } from '../../../services/fd.service';
import { FD_BASE, flush, openOverlays, press, startFdPages } from '../../../../testing/fd-pages';
import { DESCRIPTION_REQUIRED, FdOrderCreatePage, ORDER_CALCULATED } from './fd-order-create.page';

const SHEET = { number: 151, name: 'MDF Cru', rotation: 0, primary_border_number: 0 };
/**
 * Quantity and measures are texts, as typed into a form, and only the top edge has a band. The id
 * is the same for each piece, so two pieces with one description are equal in content.
 */
const piece = (descricao: string): FdPiece => ({ id: 1, qtd: '3', comp: '1250', larg: '400', descricao, chapa: SHEET, fita_superior: { number: 590, description: 'Preta' } });

async function start(options: { pageBelow?: boolean } = {}) {
  // Decides what "Voltar" finds: with pageBelow the outlet reports a page to return to, without it
  // there is none.
  const outlet = { canGoBack: () => !!options.pageBelow };
  const t = await startFdPages({ providers: [{ provide: IonRouterOutlet, useValue: outlet }] });
  const fixture = TestBed.createComponent(FdOrderCreatePage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Needed after a test changes the service's plain fields, so that the template is checked again
  // before the elements are read.
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { ...t, fixture, page, el, redraw };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('FdOrderCreatePage', () => {
  it('offers the trimming choices in order with their codes and needs a description for step 2', async () => {
    const { el, page, fd, errors, redraw, events } = await start();
    expect(events).toHaveBeenCalledWith('page_view', 'FD - Novo Pedido');
    // The codes do not follow the displayed order: "2 lados" is 2 and "4 lados" is 1, so a change
    // in the list must keep each label with its own code.
    const trim = [...el.querySelectorAll('ion-select.tipo-refilo ion-select-option')].map((o: any) => [o.textContent.trim(), o.value]);
    expect(trim).toEqual([['Não', 0], ['2 lados', 2], ['4 lados', 1]]);
    // No description has been set yet, so the page has to stay on step 1 and show the message.
    page.next();
    expect(errors).toHaveBeenCalledWith({ message: DESCRIPTION_REQUIRED });
    expect(page.page()).toBe(1);
    // Three spaces are enough to go on: the text is not trimmed before the check.
    fd.description = '   ';
    page.next();
    expect(page.page()).toBe(2);
    await redraw();
    expect(el.querySelector('.empty')?.textContent?.trim()).toBe('Você ainda não adicionou nenhuma peça nesse pedido');
    // Without a piece there is nothing to calculate, so the button is disabled.
    expect((el.querySelector('ion-button.calculate') as any).disabled).toBe(true);
  });

  it('edits through a deep copy and removes a piece by identity', async () => {
    const { page, fd, forward, alerts, redraw, el } = await start();
    // Two pieces with equal content, so a removal that compared values could not tell them apart.
    const a = piece('Lateral');
    const b = piece('Lateral');
    fd.pecas_atual = [a, b];
    fd.description = 'Cozinha';
    page.next();
    page.edit(a);
    expect(fd.peca_atual).toEqual(a);
    expect(fd.peca_atual).not.toBe(a);
    // Changes a nested object of the copy. A shallow copy would share chapa with the original, and
    // the listed piece would change before the edit is saved.
    fd.peca_atual.chapa!.name = 'mudou';
    expect(a.chapa!.name).toBe('MDF Cru');
    // The flag travels as the text "true" in the route parameters, not as a boolean.
    expect(forward).toHaveBeenCalledWith(['tabs/fd/peca', { edit: 'true' }]);
    await page.remove(b);
    const alert = alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: 'Remover peça', message: 'Você tem certeza que deseja remover Lateral do seu pedido?' });
    await press(alert, 'Sim');
    expect(fd.pecas_atual).toEqual([a]);
    // toEqual() would also pass if the wrong twin had been removed; toBe() proves that the
    // remaining piece is a itself.
    expect(fd.pecas_atual[0]).toBe(a);
    await redraw();
    expect(el.querySelectorAll('ion-item.piece')).toHaveLength(1);
  });

  it('"Calcular" posts the order, opens its page in a new window, resets and returns to the list', async () => {
    const { page, fd, http, root, toasts, loading } = await start();
    // The result page is opened by clicking a link element, so the click is caught here and the
    // link's address and target can be checked.
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    // Deliberately different from the defaults that the reset restores, so the reset is visible at
    // the end of the test.
    fd.aplicar_fita = false;
    fd.tipo_refilo = 0;
    fd.description = 'Cozinha';
    fd.obs = '';
    fd.pecas_atual = [piece('Lateral')];
    const done = page.calculate();
    await flush();
    expect(loading.created[0].opts.message).toBe('Calculando pedido...');
    const req = http.expectOne(FD_BASE + 'Orders');
    expect(req.request.method).toBe('POST');
    // The JSON round trip compares the body as it would be sent. Texts become numbers ("3" is 3,
    // "1250" is 1250), false becomes 0, the top band gives its number 590, and the three edges
    // without a band give 0.
    expect(JSON.parse(JSON.stringify(req.request.body))).toMatchObject({
      description: 'Cozinha',
      observation: '',
      aplicar_fita: 0,
      tipo_refilo: 0,
      embalagem: 0,
      desc_fita: 0,
      pieces: [{ material_number: 151, border_top_number: 590, border_right_number: 0, border_bottom_number: 0, border_left_number: 0, quantity: 3, length: 1250, width: 400 }],
    });
    req.flush({ number: 10001, view_url: 'https://corte.test/view/10001?k=abc' });
    await done;
    expect(clicks.map((a) => [a.href, a.target])).toEqual([['https://corte.test/view/10001?k=abc', '_blank']]);
    // No spinner may remain open after the page has been left.
    expect(openOverlays(loading)).toEqual([]);
    // The order is back to its defaults: band on, trimming code 1, no texts, no pieces. The next
    // order therefore starts empty, although the service object is the same.
    expect(fd).toMatchObject({ aplicar_fita: true, descontar_espessura: false, tipo_refilo: 1, description: null, obs: null, pecas_atual: [], peca_atual: {} });
    expect(page.page()).toBe(1);
    expect(root).toHaveBeenCalledWith('tabs/fd');
    expect(toasts).toHaveBeenCalledWith(ORDER_CALCULATED, 3500);
  });

  // One failure carries a JSON body that is shown as received; the other is not JSON and leaves
  // the alert with undefined.
  it.each<[string, object | string, number, unknown]>([
    ['a refusal with a JSON body', { title: 'Pedido inválido', message: 'Peça 1: chapa não encontrada.' }, 400, { title: 'Pedido inválido', message: 'Peça 1: chapa não encontrada.' }],
    ['a reply that is not JSON', '<html>erro</html>', 500, undefined],
  ])('a failed "Calcular" (%s) keeps the whole order', async (_name, body, status, shown) => {
    const { page, fd, http, root, errors, loading } = await start();
    fd.description = 'Cozinha';
    fd.pecas_atual = [piece('Lateral')];
    page.next();
    const done = page.calculate();
    await flush();
    http.expectOne(FD_BASE + 'Orders').flush(body, { status, statusText: 'Erro' });
    await done;
    expect(errors).toHaveBeenCalledWith(shown);
    // The pieces, the description and the current step all survive, so the user can correct the
    // order and calculate again.
    expect(fd.pecas_atual).toHaveLength(1);
    expect(fd.description).toBe('Cozinha');
    expect(page.page()).toBe(2);
    expect(root).not.toHaveBeenCalled();
    expect(openOverlays(loading)).toEqual([]);
  });

  // The same confirmation ends in two different navigations, depending on whether the outlet can
  // go back.
  it.each([
    ['with a screen below goes back to it', true, 'back'],
    ['with none makes the list the root', false, 'root'],
  ])('"Voltar" and "Sim" on step 1 discard the order and %s', async (_name, pageBelow, where) => {
    const { page, fd, alerts, back, root } = await start({ pageBelow });
    fd.description = 'Cozinha';
    fd.pecas_atual = [piece('Lateral')];
    // A half-entered piece is part of what has to be discarded.
    fd.peca_atual = { qtd: '2' };
    await page.preview();
    const alert = alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: 'Cancelar pedido', message: 'Tem certeza que deseja voltar? Todas informações preenchidas serão descartadas.' });
    // "Não" is pressed first to show that the order survives it; "Sim" on the same alert then
    // clears it.
    await press(alert, 'Não');
    expect(fd.pecas_atual).toHaveLength(1);
    await press(alert, 'Sim');
    expect(fd).toMatchObject({ description: null, pecas_atual: [], peca_atual: {} });
    // With no page below, going back would lead nowhere, so the order list is made the root
    // instead.
    if (where === 'back') expect(back).toHaveBeenCalled();
    else expect(root).toHaveBeenCalledWith('tabs/fd');
  });
});
