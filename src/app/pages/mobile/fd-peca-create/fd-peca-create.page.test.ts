/*
 * Runs the piece form and the sheet and band picker against one shared FdService, so that a pick
 * made in one shows up in the other. start() seeds the service and creates the form; picker() then
 * changes the route's type and creates the picker beside it. The current piece and the service's
 * two signals carry the state between the pages. Tests that call start() a second time reset the
 * TestBed first.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { setPlatform } from '../../../platform/runtime';
import type { FdBand, FdPiece, FdSheet } from '../../../services/fd.service';
import { flush, openOverlays, press, startFdPages } from '../../../../testing/fd-pages';
import { FdSelectPage } from '../fd-select/fd-select.page';
import { FdPecaCreatePage, GRAIN_WARNING } from './fd-peca-create.page';

const OAK_BAND: FdBand = { number: 511, description: 'Fita Carvalho' };
const BLACK: FdBand = { number: 590, description: 'Fita Preta' };
/**
 * Rotation 1 means grain, and 511 matches OAK_BAND, so picking this sheet fills every band. RAW
 * has no grain, and its 0 names no band.
 */
const OAK: FdSheet = { number: 111, name: 'MDF Carvalho', rotation: 1, primary_border_number: 511 };
const RAW: FdSheet = { number: 151, name: 'MDF Cru', rotation: 0, primary_border_number: 0 };

async function start(params: Record<string, string> = {}, piece?: FdPiece) {
  // Both pages get this one route object. Replacing its paramMap in picker() does not disturb the
  // form, which reads edit once, in its constructor.
  const route = { snapshot: { paramMap: convertToParamMap(params) } };
  const t = await startFdPages({ providers: [{ provide: ActivatedRoute, useValue: route }] });
  t.fd.chapas = [OAK, RAW];
  t.fd.fitas = [OAK_BAND, BLACK];
  // The piece must be in place before the component is created, because the constructor reads its
  // sheet to set the grain default.
  if (piece) t.fd.peca_atual = piece;
  const fixture = TestBed.createComponent(FdPecaCreatePage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  // A pick changes a plain object and marks the OnPush form for check, so the DOM has to be
  // refreshed before a test reads it.
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** The picker opened over the form, as the navigation would. */
  const picker = async (type: string) => {
    // Set before the picker is created, so that its first look at the route already finds the
    // type.
    route.snapshot.paramMap = convertToParamMap({ ...params, type });
    const f = TestBed.createComponent(FdSelectPage);
    await f.whenStable();
    return f.componentInstance;
  };
  return { ...t, fixture, page, el, text, redraw, picker };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('FdPecaCreatePage', () => {
  it('a sheet picked on the picker reaches the form at once: grain ticked, its band on every side', async () => {
    const { page, picker, fd, text, redraw, back, el } = await start();
    expect(text('ion-button.pick-chapa')).toBe('Selecione a chapa');
    expect(el.querySelector('ion-checkbox.veio')).toBeNull();
    (await picker('chapa')).selectElement(OAK);
    expect(back).toHaveBeenCalledTimes(1);
    await redraw();
    // The sheet's 511 finds OAK_BAND in fd.fitas, and that same object goes to the general band
    // and the sides.
    expect(fd.peca_atual).toMatchObject({ chapa: OAK, veio: true, mesmaFita: true, fita_geral: OAK_BAND, fita_superior: OAK_BAND });
    expect(page.padraoVeio()).toBe(true);
    expect(text('ion-button.pick-chapa')).toBe('MDF Carvalho');
    expect(text('ion-button.pick-fita_geral')).toBe('Fita Carvalho');
    // A sheet without grain afterwards unlocks it.
    (await picker('chapa')).selectElement(RAW);
    await redraw();
    expect(page.padraoVeio()).toBe(false);
    expect(fd.peca_atual.veio).toBe(false);
    expect(el.querySelector('.grain-warning')).toBeNull();
    // RAW's primary band number is 0, so applySheetPick skips the bands and those of the oak sheet
    // stay.
    expect(fd.peca_atual.fita_geral).toBe(OAK_BAND);
  });

  it('a piece opened for editing after other sheets were picked keeps its unlocked grain and its side bands', async () => {
    const piece: FdPiece = { id: 7, qtd: '2', comp: '700', larg: '300', descricao: 'Porta', chapa: OAK, veio: false, mesmaFita: false, fita_superior: BLACK };
    const t = await start({ edit: 'true' });
    // Picks of other pieces earlier in the run.
    t.fd.updateChapa$.next(0);
    t.fd.peca_atual = { chapa: RAW };
    t.fd.updateChapa$.next(0);
    // Destroys the first form and its injector; without this the second start() could not
    // configure its providers.
    TestBed.resetTestingModule();
    const { page, fd, text, el } = await start({ edit: 'true' }, piece);
    // The default comes from the sheet's rotation of 1, while veio stays false as saved: the
    // constructor sets the signal without running applySheetPick, which would lock the grain and
    // overwrite the bands.
    expect(page.padraoVeio()).toBe(true);
    expect(fd.peca_atual).toMatchObject({ veio: false, mesmaFita: false, fita_superior: BLACK });
    expect(fd.peca_atual.fita_geral).toBeUndefined();
    // The warning goes with a grained sheet whose lock is off. In the test above RAW is unlocked
    // too, but has no grain, and shows none.
    expect(text('.grain-warning')).toBe(GRAIN_WARNING);
    expect(text('ion-button.pick-fita_superior')).toBe('Fita Preta');
    expect(text('ion-button.save')).toBe('Salvar');
    expect(el.querySelector('header-app')?.textContent).toContain('Nova peça');
  });

  it('unticking the grain of a grained sheet asks first; ticking again asks nothing', async () => {
    const { page, alerts, fd } = await start({}, { chapa: OAK, veio: true });
    // Plays the checkbox just unticked by the tap; changeVeio ticks it again before it asks.
    const box = { checked: false };
    await page.changeVeio(false, box);
    const alert = alerts.created.at(-1)!;
    expect(alert.opts.header).toBe('Atenção!');
    expect(alert.opts.message).toBe('Você tem certeza que deseja desmarcar o item “veio”? ' + GRAIN_WARNING);
    expect(box.checked).toBe(true);
    // "Não" has no handler, so veio keeps the true written before the alert opened.
    await press(alert, 'Não');
    expect(fd.peca_atual.veio).toBe(true);
    // Pressing the same alert again tries the other answer without a second question, which keeps
    // the count at the end at 1.
    await press(alert, 'Sim');
    expect(fd.peca_atual.veio).toBe(false);
    expect(box.checked).toBe(false);
    await page.changeVeio(true);
    expect(fd.peca_atual.veio).toBe(true);
    expect(alerts.created).toHaveLength(1);
  });

  it('a picker button disables itself under its overlay; only the picker signal enables it again', async () => {
    const { page, loading, forward, fd } = await start();
    const first = page.openSelect('fita_superior');
    // This second tap comes while the first is still waiting. openSelect sets its flag before its
    // first await, so this call returns at once and one overlay and one navigation follow.
    void page.openSelect('fita_superior');
    await first;
    expect(loading.created.map((o) => o.opts.message)).toEqual(['Carregando fitas']);
    expect(forward).toHaveBeenCalledTimes(1);
    expect(forward).toHaveBeenCalledWith(['tabs/fd/select', { type: 'fita_superior' }]);
    expect(openOverlays(loading)).toEqual([]);
    // Neither the end of the navigation nor the closing of the overlay clears the flag.
    expect(page.disabled().fita_superior).toBe(true);
    fd.resetDisabled$.next();
    expect(page.disabled().fita_superior).toBe(false);
    await page.openSelect('chapa');
    expect(loading.created.at(-1)!.opts.message).toBe('Carregando chapas');
  });

  it('adds a new piece with an id, or replaces the edited one in its place, and returns to the order', async () => {
    const { page, fd, toasts, root, shown } = await start({}, { qtd: '1', comp: '500', larg: '0', descricao: 'Base', chapa: RAW });
    const other: FdPiece = { id: 1, descricao: 'Outra' };
    fd.pecas_atual = [other];
    // A width of "0" fails the first check, so save stops before touching the list, and the same
    // piece can be corrected below.
    await page.save();
    expect(shown).toHaveBeenCalledWith('Largura obrigatória', 'Por favor, preencha uma largura para peça');
    fd.peca_atual.larg = '300';
    await page.save();
    expect(fd.pecas_atual).toHaveLength(2);
    // The id comes from Date.now(), so the test can check its type but not a fixed value.
    expect(typeof fd.pecas_atual[1].id).toBe('number');
    // The reset empties the form but not the saved piece, whose fields are still copied from
    // pecas_atual[1] below.
    expect(fd.peca_atual).toEqual({});
    expect(toasts).toHaveBeenCalledWith('Peça adicionada com sucesso', 3500);
    expect(root).toHaveBeenCalledWith('tabs/fd/create');

    TestBed.resetTestingModule();
    const copy: FdPiece = { ...fd.pecas_atual[1], descricao: 'Base alterada' };
    const edit = await start({ edit: 'true' }, copy);
    // The copy shares its id with the entry at index 0, so save replaces that entry and "Outra"
    // stays second.
    edit.fd.pecas_atual = [{ id: copy.id, descricao: 'Base' }, other];
    await edit.page.save();
    expect(edit.fd.pecas_atual.map((p) => p.descricao)).toEqual(['Base alterada', 'Outra']);
    expect(edit.toasts).toHaveBeenCalledWith('Peça atualizada com sucesso', 3500);
  });

  it('"Voltar" keeps the piece under way', async () => {
    const { page, fd, back } = await start({}, { qtd: '3', descricao: 'Gaveta' });
    page.cancel();
    expect(back).toHaveBeenCalled();
    expect(fd.peca_atual).toEqual({ qtd: '3', descricao: 'Gaveta' });
  });
});

describe('FdSelectPage', () => {
  it('shows "Sem Fita" first and never filters it; searches the full list each time', async () => {
    const { picker, events } = await start();
    const select = await picker('fita_geral');
    expect(select.title).toBe('Fendix - Seleção Fita');
    expect(select.title_search).toBe('Pesquisar por fita...');
    expect(events).toHaveBeenCalledWith('page_view', 'FD - Seleção de Chapas ou Fitas');
    select.filterList('PRETA');
    expect(select.lista_filtrada()).toEqual([BLACK]);
    // The previous search left only BLACK; filtering that result instead of the full list would
    // find nothing here.
    select.filterList('carvalho');
    expect(select.lista_filtrada()).toEqual([OAK_BAND]);
    select.filterList('');
    expect(select.lista_filtrada()).toEqual([OAK_BAND, BLACK]);
    const f = TestBed.createComponent(FdSelectPage);
    // "nada" matches neither band, so the one row left is "Sem Fita", which is not part of
    // lista_filtrada.
    f.componentInstance.filterList('nada');
    await f.whenStable();
    const rows = [...(f.nativeElement as HTMLElement).querySelectorAll('ion-item.entry')].map((r) => r.textContent?.trim());
    expect(rows).toEqual(['Sem Fita']);
  });

  it('the rows: sheets by name without "Sem Fita"; bands with it first', async () => {
    const { picker } = await start();
    const sheets = await picker('chapa');
    expect(sheets.title).toBe('Fendix - Seleção Chapa');
    expect(sheets.lista_filtrada().map((s) => sheets.label(s))).toEqual(['MDF Carvalho', 'MDF Cru']);
    // The route still holds the type "chapa" from picker() above, so this second picker lists
    // sheets as well.
    const f = TestBed.createComponent(FdSelectPage);
    await f.whenStable();
    const rows = [...(f.nativeElement as HTMLElement).querySelectorAll('ion-item.entry')].map((r) => r.textContent?.trim());
    expect(rows).toEqual(['MDF Carvalho', 'MDF Cru']);
  });

  it('a choice signals the form before the picker closes, in the order sheet, grain, re-enable', async () => {
    const { picker, fd, back } = await start();
    const order: string[] = [];
    fd.updateChapa$.subscribe(() => order.push('chapa:' + (fd.peca_atual.chapa?.number ?? '')));
    fd.resetDisabled$.subscribe(() => order.push('reset'));
    back.mockImplementation(() => void order.push('back'));
    (await picker('chapa')).selectElement(OAK);
    (await picker('fita_esquerda')).selectElement('none');
    // The sheet gives three entries and the band two, as the band sends no updateChapa$. The 111
    // shows that the sheet is already in the piece when the signal goes out, which the form needs
    // because applySheetPick reads piece.chapa.
    expect(order).toEqual(['chapa:111', 'reset', 'back', 'reset', 'back']);
    expect(fd.peca_atual.fita_esquerda).toBeNull();
  });
});
