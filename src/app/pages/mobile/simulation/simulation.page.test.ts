/*
 * Drives the simulation screen through a test bed backed by an in-memory platform, checking what
 * it draws, what it restores on entry and what it saves. A test calls `start`, which signs an
 * account in, seeds the fee tables and waits for them, and then calls the returned `open` to
 * create the page. One `start` may be followed by several `open` calls, and these pages share one
 * service, one device storage and one list of alerts, which is how repeated entries are tested.
 * State that a page would find must therefore be put on `shared` between the two calls.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../settings';
import { ConfirmationRateComponent } from '../../../components/confirmation-rate/confirmation-rate.component';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { MemoryDeviceStorage } from '../../../shell-testing';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { EXPLANATION_TEXT, SAVED_TOAST, SAVED_TOAST_MS, SimulationPage } from './simulation.page';

/**
 * The uid must match the document path `users/pro` seeded in `start`.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/**
 * The position in a list is the condition: 0 is debit and n is n instalments. The factor
 * multiplies the whole amount, so 1.1 at position 3 turns 1.000,00 into about 1.100,00 paid in
 * three parts. A 0 keeps its position but offers nothing, so the later conditions don't shift.
 */
const TABLES = {
  visa: [1.02, 1.03, 0, 1.1, 1.0333],
  master: [1.01, 1.05, 1.06, 1.2],
  elo: [1],
  hiper: [],
  amex: [],
  banri: [],
};
const SITE = 'https://tessal.example/programa';

/** Alerts that close when the test dismisses them, as a tap on "Ok" or beside the alert would. */
function closableAlerts() {
  // Collects the alerts in order of creation, so a test can count the entries that asked and close
  // a particular one.
  const created: { opts: any; dismiss: () => Promise<boolean> }[] = [];
  return {
    created,
    create: vi.fn(async (opts: any) => {
      let close!: () => void;
      // A promise runs its executor at once, so `close` is assigned before the next line uses it.
      // The promise stays pending until `dismiss` is called, which lets a test leave an alert
      // open.
      const closed = new Promise<unknown>((r) => (close = () => r({})));
      const a = { opts, present: vi.fn(async () => undefined), onDidDismiss: () => closed, dismiss: async () => (close(), true) };
      created.push(a);
      return a;
    }),
  };
}

/**
 * What varies between tests; everything left out falls back to a signed-in user, the tables above
 * and an empty device.
 */
interface StartOptions {
  /**
   * Null leaves the settings document out altogether, while undefined seeds `TABLES`.
   */
  tessal?: Record<string, unknown> | null;
  device?: Record<string, unknown>;
  /**
   * When given, it is used as it is and `device` is ignored. Passing it lets the test look into
   * the same storage afterwards.
   */
  storage?: MemoryDeviceStorage;
  params?: Record<string, string>;
  openRate?: boolean;
}

/**
 * Prepares all that exists before the screen opens. The page itself is not created here, so a test
 * can still change `shared` before the page's `ngOnInit` reads it.
 */
async function start(options: StartOptions = {}) {
  const docs: any[] = [{ path: 'users/pro', data: { name: 'PRO', store_id: 'loja-1' } }];
  if (options.tessal !== null) docs.push({ path: 'settings/tessal', data: options.tessal ?? TABLES });
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [PRO], docs });
  await mem.signIn(PRO.email, PRO.password);
  const alerts = closableAlerts();
  const popovers = overlays();
  const storage = options.storage ?? new MemoryDeviceStorage(options.device ?? {});
  // Only `snapshot.paramMap` is supplied, because that is the only part of the route the page
  // reads.
  const route = { snapshot: { paramMap: convertToParamMap(options.params ?? {}) } };
  const { shared } = await setUpPageTestBed({
    mem,
    storage,
    alerts,
    settings: { ...DEFAULT_SETTINGS, links: { ...DEFAULT_SETTINGS.links, tessalSite: SITE } },
    providers: [
      { provide: PopoverController, useValue: popovers },
      { provide: ActivatedRoute, useValue: route },
    ],
  });
  shared.user_open_rate = !!options.openRate;
  // The tables reach the service asynchronously. Without this wait the page could open on an empty
  // list and pick no brand. With no settings document the wait would never end, so it is skipped.
  if (options.tessal !== null) await vi.waitFor(() => expect(shared.tessalBrand.length).toBeGreaterThan(0));
  return { mem, shared, alerts, popovers, storage, open: () => open(shared, mem) };
}

/**
 * Creates one page on the given service. The spies come first because the first `detectChanges`
 * runs `ngOnInit`, which already sends the `page_view` event.
 */
async function open(shared: any, mem: MemoryPlatform) {
  // Replaced by a stub, so a save does not really navigate and the test can count the call.
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const event = vi.spyOn(shared, 'registerEvent');
  const toast = vi.spyOn(shared, 'showToast').mockResolvedValue(undefined);
  // Watched but not replaced: the real method still runs, so the save tests can also check the
  // shared fields and the device storage.
  const saveTessal = vi.spyOn(shared, 'saveTessal');
  const fixture = TestBed.createComponent(SimulationPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const redraw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // `\s` also matches the no-break space that currency formatting may put after "R$", so the
  // expected texts can be written with plain spaces.
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  // Gives null for an empty row, so gaps keep their place in the result. The first column is cut
  // off because it holds the mark icon rather than a value.
  const rows = () => [...el.querySelectorAll('ion-row.option, ion-row.empty')].map((r) => (r.classList.contains('empty') ? null : text(`ion-row[data-index="${(r as HTMLElement).dataset['index']}"] ion-col`).slice(1)));
  // Only rows with the `option` class count, so a chosen index that falls on an empty row yields
  // nothing here even though `op_selected` still holds it.
  const marked = () => [...el.querySelectorAll('ion-row.option.selected')].map((r) => (r as HTMLElement).dataset['index']);
  return { page, fixture, el, back, event, toast, saveTessal, redraw, text, rows, marked, mem };
}

// Runs after failures as well, so the fake timers of the rating test, the spies and the platform
// do not carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SimulationPage screen', { timeout: 15_000 }, () => {
  it('shows the brand picker, the amount, the split, the table with an empty row for a zero coefficient, the notes and "Salvar"', async () => {
    const ctx = await start();
    const { el, text, rows, page, redraw } = await ctx.open();
    expect(text('header-app .subtitle')).toEqual(['Simulador Tessal']);
    const select = el.querySelector('ion-select') as any;
    expect([select.label, select.cancelText, select.okText, select.value]).toEqual(['Selecione uma bandeira', 'Cancelar', 'Confirmar', 'Visa']);
    expect(text('ion-select-option')).toEqual(['Visa', 'Master', 'Elo', 'Hipercard', 'American Express', 'BANRI Compras']);
    expect(text('h2.question')).toEqual(['Quanto quer receber?']);
    const amount = el.querySelector('ion-item.amount ion-input') as any;
    expect([amount.placeholder, amount.inputmode, amount.readonly]).toEqual(['0,00', 'decimal', false]);
    expect(amount.hasAttribute('moneymask')).toBe(true);
    expect([...el.querySelectorAll('.split ion-input')].map((i: any) => [i.label, i.placeholder, i.readonly])).toEqual([
      ['Valor do crédito para compra de materiais na loja:', '0,00', true],
      ['Valor que cairá diretamente na sua conta:', '0,00', true],
    ]);
    expect(text('.explanation')).toEqual(['Entenda os valores']);
    expect(text('p.table-title b')).toEqual(['Valores das parcelas para seu cliente']);
    expect(text('ion-row.head ion-col').slice(1)).toEqual(['Condição', 'Parcela', 'Acrésc.', 'Total']);
    page.setValue('1.000,00');
    await redraw();
    // Each instalment is rounded to cents first and the total is built from it. For 3x, 1000 × 1.1
    // / 3 gives 366,67, and three of those make 1.100,01, hence an increase of 100,01. For 4x,
    // 1033,30 / 4 = 258,325 becomes 258,33 and the total 1.033,32, two cents above the plain
    // product.
    expect(rows()).toEqual([
      ['Débito', 'R$ 1.020,00', 'R$ 20,00', 'R$ 1.020,00'],
      ['1x', 'R$ 1.030,00', 'R$ 30,00', 'R$ 1.030,00'],
      null,
      ['3x', 'R$ 366,67', 'R$ 100,01', 'R$ 1.100,01'],
      ['4x', 'R$ 258,33', 'R$ 33,32', 'R$ 1.033,32'],
    ]);
    expect(el.querySelectorAll('ion-row.empty ion-col, ion-row.empty ion-icon').length).toBe(0);
    expect(text('ion-checkbox')).toEqual(['Enviar todas as Opções de Parcelamento']);
    const notes = text('p.note');
    expect(notes[0]).toBe(
      'O Simulador de Taxas disponível em nosso site e app serve apenas como referência e não garante as condições reais de transação no momento. Recomendamos realizar uma venda teste antes de cada operação.',
    );
    expect(notes[1]).toBe(
      `O parcelamento de 13X a 18X está sujeito à aprovação do emissor do cartão. Escolher sempre a opção “Parcelado Vendedor”. A simulação é válida somente para vendas presenciais. Para saber mais, acesse o site: ${SITE}`,
    );
    expect(text('ion-button.save')).toEqual(['Salvar']);
  });

  it('a row tap marks that row only; an empty row offers no choice', async () => {
    const ctx = await start();
    const { el, page, redraw, marked } = await ctx.open();
    page.setValue('100,00');
    await redraw();
    (el.querySelector('ion-row[data-index="3"]') as HTMLElement).click();
    await redraw();
    expect(page.op_selected()).toBe('3');
    expect(marked()).toEqual(['3']);
    expect((el.querySelector('ion-row[data-index="3"] ion-icon.mark') as any).name).toBe('radio-button-on');
    // The earlier choice must survive a tap on a gap, so the expected value is still row 3.
    (el.querySelector('ion-row.empty') as HTMLElement).click();
    await redraw();
    expect(page.op_selected()).toBe('3');
  });

  it('"Entenda os valores" explains the store credit; the address opens through the link guard', async () => {
    const ctx = await start();
    const { el } = await ctx.open();
    (el.querySelector('.explanation') as HTMLElement).click();
    // The device has no `alertTessal` here, so the fees-updated alert is created too. The alert is
    // therefore searched by its header and not by position.
    await vi.waitFor(() => expect(ctx.alerts.created.some((a) => a.opts.header === 'Crédito na loja')).toBe(true));
    expect(ctx.alerts.created.find((a) => a.opts.header === 'Crédito na loja')!.opts).toMatchObject({ message: EXPLANATION_TEXT, buttons: ['OK'] });
    (el.querySelector('b.site') as HTMLElement).click();
    await vi.waitFor(() => expect(ctx.mem.browser.opened.map((o) => o.url)).toEqual([SITE]));
  });

  // Without the document `tessalPresent` stays false, so no default brand is set and the table has
  // no list to draw from.
  it('without the settings document only the header shows and nothing is picked', async () => {
    const ctx = await start({ tessal: null });
    const { el, page } = await ctx.open();
    expect(el.querySelector('header-app')).not.toBeNull();
    expect(el.querySelector('ion-select, ion-grid, ion-button.save')).toBeNull();
    expect(ctx.shared.tessalBrand).toEqual([]);
    expect(page.rows()).toEqual([]);
  });

  it('a new version of the fee table reaches the open screen; the amount stays', async () => {
    const ctx = await start();
    const { page, redraw, rows, mem } = await ctx.open();
    page.setValue('1.000,00');
    await redraw();
    // The merge replaces the `visa` list and leaves the other brands as they were. The new list is
    // shorter, so the rows that existed for 3x and 4x must vanish.
    await mem.store().setDoc('settings/tessal', { visa: [1.04, 0, 1.2] }, { merge: true });
    await vi.waitFor(() => expect(ctx.shared.tessalBrand).toEqual([1.04, 0, 1.2]));
    await redraw();
    // The 0 at position 1 leaves a gap, and 2x is 1000 × 1.2 / 2 = 600,00.
    expect(rows()).toEqual([['Débito', 'R$ 1.040,00', 'R$ 40,00', 'R$ 1.040,00'], null, ['2x', 'R$ 600,00', 'R$ 200,00', 'R$ 1.200,00']]);
    expect(page.value()).toBe('1.000,00');
  });
});

describe('SimulationPage entry', { timeout: 15_000 }, () => {
  it('shows the fees-updated alert at every entry until it is dismissed once', async () => {
    const storage = new MemoryDeviceStorage();
    const ctx = await start({ storage });
    const first = await ctx.open();
    expect(first.event).toHaveBeenCalledWith('page_view', 'Tessal');
    await vi.waitFor(() => expect(ctx.alerts.created.length).toBe(1));
    expect(ctx.alerts.created[0].opts).toEqual({ header: 'Atenção', message: 'As taxas foram atualizadas.', buttons: ['Ok'] });
    // Destroying the page does not resolve `onDidDismiss`, so nothing has been stored at this
    // point.
    first.fixture.destroy();
    // Left without closing it: the next entry asks again.
    await ctx.open();
    await vi.waitFor(() => expect(ctx.alerts.created.length).toBe(2));
    await ctx.alerts.created[1].dismiss();
    // The flag is written after the dismissal promise resolves, so it has to be awaited before the
    // third entry.
    await vi.waitFor(() => expect(storage.values.get('alertTessal')).toBe(true));
    await ctx.open();
    // An alert that must not appear can't be waited for. The short real delay gives `handleAlert`
    // time to read the storage and, if it were wrong, to create a third one.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.alerts.created.length).toBe(2);
  });

  it('opened from the summary: the amount is read-only with the split at once, the saved condition marked', async () => {
    const ctx = await start({ params: { total: '1234,56', sendAll: 'true' }, device: { alertTessal: true } });
    // Differs from the route's total on purpose: the expected 1234,56 shows that the total wins
    // over the saved amount.
    ctx.shared.value_tessal = '999,00';
    ctx.shared.index_parcela_tessal = 3;
    const { el, page, marked } = await ctx.open();
    expect(page.value_input).toBe('1234,56');
    expect(page.value()).toBe('1234,56');
    const amount = el.querySelector('ion-item.amount ion-input') as any;
    await vi.waitFor(() => expect(amount.value).toBe('1234,56'));
    expect(amount.readonly).toBe(true);
    // 30% of 1234,56 is 370,368 and 70% is 864,192; rounded, the two parts still add up to
    // 1234,56.
    expect([page.storeCredit(), page.userCredit()]).toEqual(['370,37', '864,19']);
    expect(marked()).toEqual(['3']);
    expect(ctx.alerts.created.length).toBe(0);
  });

  it('from a hub the field starts with the saved amount, editable; a save without a choice marks nothing next time', async () => {
    const ctx = await start({ device: { alertTessal: true } });
    ctx.shared.value_tessal = '1.500,00';
    // Index 0 is debit, a real choice that a plain truthiness test would lose; null below is the
    // absence of one.
    ctx.shared.index_parcela_tessal = 0;
    const first = await ctx.open();
    expect(first.page.value()).toBe('1.500,00');
    expect(first.page.value_input).toBeNull();
    expect(first.marked()).toEqual(['0']);
    ctx.shared.index_parcela_tessal = null;
    const second = await ctx.open();
    expect(second.page.op_selected()).toBeNull();
    expect(second.marked()).toEqual([]);
  });

  it('after a restart only the amount and the brand come back: no condition is marked', async () => {
    // A consistent saved simulation: 1500 × 1.06 / 2 = 795 is the Master instalment at index 2.
    // The choice could thus be restored, and the test demands that it is not.
    const device = {
      alertTessal: true,
      value_tessal: '1.500,00',
      brand_selected_tessal: 'Master',
      index_parcela_tessal: 2,
      parcela_value_tessal: 795,
      sendAll_tessal: true,
    };
    const ctx = await start({ device });
    const { page, marked, redraw } = await ctx.open();
    await redraw();
    expect(ctx.shared.brand_selected_tessal).toBe('Master');
    expect(ctx.shared.tessalBrand).toEqual(TABLES.master);
    expect(page.value()).toBe('1.500,00');
    expect(page.op_selected()).toBeNull();
    expect(marked()).toEqual([]);
    expect(ctx.shared.sendAll_tessal).toBe(false);
    expect(ctx.shared.parcela_value_tessal).toBeUndefined();
  });

  it('a brand change keeps the marked row, whose values follow the new brand; the check box writes sendAll_tessal', async () => {
    const ctx = await start({ device: { alertTessal: true } });
    const { page, redraw, marked, rows, el } = await ctx.open();
    page.setValue('1.000,00');
    page.changeValue(2);
    await redraw();
    // Visa has a 0 at position 2, so the choice is held but no row can show it. Under Master the
    // same position is 1.06, and the mark appears without another tap.
    expect(marked()).toEqual([]);
    page.selectBrand('Master');
    await redraw();
    expect(ctx.shared.brand_selected_tessal).toBe('Master');
    expect(page.op_selected()).toBe('2');
    expect(marked()).toEqual(['2']);
    expect(rows()[2]).toEqual(['2x', 'R$ 530,00', 'R$ 60,00', 'R$ 1.060,00']);
    const box = el.querySelector('ion-checkbox') as HTMLElement;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(ctx.shared.sendAll_tessal).toBe(true);
  });
});

describe('SimulationPage save', { timeout: 15_000 }, () => {
  // The last column holds the arguments of `saveTessal`: the amount as typed, the row index or
  // null, and the instalment rounded to cents. For the debit, 100,01 × 1.0333 = 103,340333 is
  // saved as 103.34. With no row or no amount the instalment is 0.
  it.each<[string, string, number | null, string | null, [string, number | null, number]]>([
    ['a debit, rounded at save', '100,01', 0, '0', ['100,01', 0, 103.34]],
    ['three instalments', '1.000,00', 3, '3', ['1.000,00', 3, 366.67]],
    ['no row chosen', '1.000,00', null, null, ['1.000,00', null, 0]],
    ['an empty amount', '', 1, '1', ['', 1, 0]],
  ])('%s', async (_case, amount, index, selected, args) => {
    const ctx = await start({ device: { alertTessal: true }, tessal: { ...TABLES, visa: [1.0333, 1.03, 1.1, 1.1] } });
    const { page, saveTessal, event, toast, back } = await ctx.open();
    page.setValue(amount);
    // Null means no row is tapped, which leaves `op_selected` at the null set on entry.
    if (index !== null) page.changeValue(index);
    expect(page.op_selected()).toBe(selected);
    page.save();
    expect(saveTessal).toHaveBeenCalledWith(...args);
    expect(event).toHaveBeenCalledWith('tessal_saved');
    expect(toast).toHaveBeenCalledWith(SAVED_TOAST, SAVED_TOAST_MS);
    expect(back).toHaveBeenCalledTimes(1);
    expect([ctx.shared.value_tessal, ctx.shared.index_parcela_tessal, ctx.shared.parcela_value_tessal]).toEqual(args);
    // The write to the device is not awaited by `save`, so its result is polled.
    await vi.waitFor(() => expect(ctx.storage.values.get('parcela_value_tessal')).toBe(args[2]));
    expect(ctx.storage.values.get('brand_selected_tessal')).toBe('Visa');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with user_open_rate %s the rating popover opens %s time(s), 1500 ms after "Salvar"', async (openRate, times) => {
    const ctx = await start({ device: { alertTessal: true }, openRate });
    const { page } = await ctx.open();
    // Faked only after the page is open, since `start` and `open` rely on real timers, and limited
    // to the two functions that the delay needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    page.save();
    // One millisecond short of `RATE_DELAY_MS`, which pins the delay from both sides. The async
    // variant also lets pending promises run, so the popover call is reached after the last step.
    await vi.advanceTimersByTimeAsync(1499);
    expect(ctx.popovers.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.popovers.create).toHaveBeenCalledTimes(times);
    if (times) expect(ctx.popovers.create).toHaveBeenCalledWith({ component: ConfirmationRateComponent, cssClass: 'confirmation-rate', backdropDismiss: false });
  });
});
