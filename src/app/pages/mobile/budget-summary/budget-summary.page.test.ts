/*
 * Checks the summary page against an in-memory platform with a signed-in professional, from the
 * drawn lines and buttons down to what reaches the shared budget and the PDF service. The start
 * helper prepares the user, the shared budget and the edit mode before it creates the page,
 * because the page reads them while opening. Navigation, alerts and the PDF download are replaced
 * by spies, so the tests assert on calls and on the fields the page writes. The expected figures
 * follow from the prices and sample budgets at the top, so changing one of those shifts the
 * numbers further down.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Budget } from '../../../models/budgets';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PdfService } from '../../../services/pdf.service';
import { SystemService } from '../../../services/system.service';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { BUDGET_HUB, BudgetSummaryPage, NO_FACTOR_CONFIG, SIMULATION_ROUTE, TESSAL_HEADER, TESSAL_MESSAGE } from './budget-summary.page';

// Angular has only en-US data built in; the decimal and date pipes fail for pt-BR unless its data
// is registered under that id.
registerLocaleData(localePt, 'pt-BR');

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/**
 * Prices are text with a decimal comma, while factor is a plain number. The price group is keyed
 * intermediary but a module's style reads intermediate, so the style cannot index this object
 * directly.
 */
const CONFIG = {
  config_meter: { white15: '100,00', white18: '120,00', wood15: '150,00', wood18: '180,00' },
  config_factor: {
    factor: 3,
    white15: '200,00',
    white18: '250,00',
    wood15: '210,00',
    wood18: '260,00',
    basic: { hinge: '5,00', slide: '20,00', handle: '10,00', accessory: '50,00' },
    intermediary: { hinge: '8,00', slide: '30,00', handle: '15,00', accessory: '60,00' },
    premium: { hinge: '12,00', slide: '45,00', handle: '25,00', accessory: '80,00' },
  },
};

const FREE: Budget = {
  user_id: 'pro',
  store_id: '',
  type: 'free',
  environment: 'SALA',
  description: 'Estante',
  expire: '1/11/2027',
  send_tessal: false,
  width: '',
  height: '',
  depth: '',
  mdf: 'wood',
  thickness: '18',
};
/**
 * 2,50 × 1,20 gives 3,00 m², and white with 15 mm matches white15 at 100,00; the 390,00 expected
 * below is 1.3 times that product of 300.
 */
const METER: Budget = { ...FREE, type: 'meter', environment: 'COZINHA', description: '', width: '2,50', height: '1,20', mdf: 'white', thickness: '15' };
/**
 * The thickness is empty because the page derives a module's thickness from its style: basic reads
 * 15 mm.
 */
const KITCHEN_MODULE = { style: 'basic', mdf: 'white', thickness: '', width: '1,20', height: '0,70', depth: '0,55', doors: '2', drawers: '1' };
const MULTIPLIER: Budget = {
  user_id: 'pro',
  store_id: '',
  type: 'multiplier',
  environment: 'COZINHA',
  description: '',
  expire: '',
  send_tessal: false,
  module1: { ...KITCHEN_MODULE },
};

/**
 * Opens the page on a copy of the budget and returns it with its spies and readers. The user
 * argument is merged with the bare name, so passing only config_meter yields a professional
 * without factor prices. An undefined budget reproduces an opening with nothing in progress.
 */
async function start(budget: Budget | undefined, edit: boolean | 'duplicate' = false, user: Record<string, unknown> = CONFIG) {
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: { name: 'JOÃO', ...user } }] });
  await mem.signIn(PRO.email, PRO.password);
  const { shared, loading } = await setUpPageTestBed({ mem, providers: [{ provide: LOCALE_ID, useValue: 'pt-BR' }] });
  // The page takes the first value user$ emits and keeps it, so the user has to be loaded before
  // the component exists.
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  // A deep copy, since the page writes into the budget and into its modules; with the constants
  // themselves, one test would change the input of the next.
  shared.budget = budget ? structuredClone(budget) : undefined;
  shared.budgetEdit = edit;
  const nav = TestBed.inject(NavController);
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  const showAlert = vi.spyOn(shared, 'showAlert').mockResolvedValue(undefined);
  const downloadPdf = vi.spyOn(TestBed.inject(PdfService), 'downloadPdf').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(BudgetSummaryPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  // Without a budget the page leaves ngOnInit before it loads a user, so 'none' satisfies the wait
  // at once; with one, the wait lasts until the user has been set.
  await vi.waitFor(() => expect(page.user?.id ?? (budget ? undefined : 'none')).toBeDefined());
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Line breaks and indentation from the template collapse to single spaces, so a drawn line
  // compares as a plain string.
  const lines = () => [...el.querySelectorAll('.lines p.line, .lines h3')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
  const buttons = () => [...el.querySelectorAll('.buttons ion-button')].map((b) => b.textContent!.trim());
  const refresh = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { mem, shared, page, fixture, el, lines, buttons, refresh, root, forward, back, errorAlert, showAlert, downloadPdf, loading };
}

// Spies and the platform setting outlast a single test, so both are cleared before the next one.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetSummaryPage', () => {
  // The mode decides the buttons: false offers one send, true puts the update before the send as
  // new, and 'duplicate' leaves only the latter. The type decides the suggestion mark and the
  // additional value field, which appear together.
  it.each([
    // type, mode, suggested, buttons
    ['free', false, false, ['Enviar Orçamento', 'Cancelar']],
    ['meter', false, true, ['Enviar Orçamento', 'Cancelar']],
    ['multiplier', false, true, ['Enviar Orçamento', 'Cancelar']],
    ['free', true, false, ['Atualizar e Enviar Orçamento', 'Enviar Novo Orçamento', 'Cancelar']],
    ['meter', 'duplicate', true, ['Enviar Novo Orçamento', 'Cancelar']],
    ['multiplier', true, true, ['Atualizar e Enviar Orçamento', 'Enviar Novo Orçamento', 'Cancelar']],
  ] as const)('a %s budget with budgetEdit %s: suggested %s, buttons %j', async (type, mode, suggested, expected) => {
    const budget = { free: FREE, meter: METER, multiplier: MULTIPLIER }[type];
    const { el, buttons } = await start({ ...budget, client_name: 'Ana', value: 500 }, mode);
    expect(buttons()).toEqual(expected);
    expect(el.querySelector('.suggested')?.textContent?.trim() ?? null).toBe(suggested ? '(sugerido)' : null);
    expect(!!el.querySelector('ion-item.additional')).toBe(suggested);
  });

  it('a per-square-metre budget: its lines, the area, and the suggestion in the budget and the field', async () => {
    const { lines, page, shared } = await start(METER);
    // The expiry is stored month first, so 1/11/2027 is 11 January and appears as 11/01/2027.
    expect(lines()).toEqual([
      'LARGURA: 2,50 m',
      'ALTURA: 1,20 m',
      'TIPO DO MDF: Branco',
      'ESPESSURA DO MDF: 15 mm',
      'ÁREA TOTAL: 3,00 m²',
      'Geral',
      'DATA DE VALIDADE: 11/01/2027',
    ]);
    expect(page.form.controls.value.value).toBe('390,00');
    // The number comes from floating-point arithmetic, hence closeness instead of equality.
    expect(shared.budget!.value).toBeCloseTo(390, 10);
  });

  it('a free budget without measures shows no area and its value field starts empty; "Simular Tessal" only with send_tessal', async () => {
    const { lines, page, buttons } = await start({ ...FREE, description: '', expire: '', send_tessal: true });
    // The empty description and expiry produce no lines, and without width and height there is
    // neither a measure nor an area.
    expect(lines()).toEqual(['TIPO DO MDF: Madeirado', 'ESPESSURA DO MDF: 18 mm']);
    expect(page.form.controls.value.value).toBe('');
    expect(buttons()[0]).toBe('Simular Tessal');
  });

  it('a two-module budget: both blocks, "nenhuma" for empty counts, module 1 without depth shows no area', async () => {
    const two: Budget = {
      ...MULTIPLIER,
      module1: { ...KITCHEN_MODULE, depth: '', drawers: '' },
      module2: { style: 'intermediate', mdf: 'wood', thickness: '', width: '0,80', height: '2,10', depth: '0,60', doors: '0', drawers: '' },
    };
    const { lines, el } = await start(two);
    // Module 2 alone yields the 6,84 m²: 2 × (0,80 × 2,10 + 2,10 × 0,60 + 0,80 × 0,60) = 2 × 3,42.
    // An empty count reads nenhuma, whereas the text '0' is printed as it is.
    expect(lines()).toEqual([
      'Módulo 1',
      'LARGURA: 1,20 m',
      'ALTURA: 0,70 m',
      'TIPO DO MDF: Branco',
      'ESTILO DO MDF: Básico',
      'ESPESSURA DO MDF: 15 mm',
      'QTD GAVETAS: nenhuma',
      'QTD PORTAS: 2',
      'Módulo 2',
      'LARGURA: 0,80 m',
      'ALTURA: 2,10 m',
      'PROFUNDIDADE: 0,60 m',
      'TIPO DO MDF: Madeirado',
      'ESTILO DO MDF: Intermediário',
      'ESPESSURA DO MDF: 15 e 18 mm',
      'QTD GAVETAS: nenhuma',
      'QTD PORTAS: 0',
      'ÁREA TOTAL: 6,84 m²',
    ]);
    expect(el.querySelectorAll('hr.divider').length).toBe(1);
  });

  it('a multiplier budget gets the suggestion in the field; in edit mode the saved value and the client instead', async () => {
    const fresh = await start(MULTIPLIER);
    // Module 1 costs 350.298, as the send test below confirms; multiplied by the factor 3 and by
    // 1.3 that makes 1366.16.
    expect(fresh.page.form.controls.value.value).toBe('1366,16');
    expect(fresh.el.querySelectorAll('hr.divider').length).toBe(0);
    // Unlike with a per-square-metre budget, the suggestion goes to the field alone; the budget
    // receives a value only on send.
    expect(fresh.shared.budget!.value).toBeUndefined();
    // A test bed that has already created a component cannot be configured again, so the second
    // opening needs a reset first.
    setPlatform(null);
    TestBed.resetTestingModule();
    const edit = await start({ ...MULTIPLIER, client_name: 'Ana', client_email: 'ana@x.test', client_phone: '(11) 91234-5678', value: 1566.16 }, true);
    // The saved 1566.16 replaces the suggested 1366,16. It is a single sum, so additional_value
    // stays empty instead of being split off again.
    expect(edit.page.form.getRawValue()).toEqual({
      client_name: 'Ana',
      client_email: 'ana@x.test',
      client_phone: '(11) 91234-5678',
      value: '1566,16',
      additional_value: '',
    });
  });

  it('an edited per-square-metre budget shows the suggestion from the current prices', async () => {
    const { page } = await start({ ...METER, client_name: 'Ana', value: 100 }, true);
    // The fresh suggestion overwrites the saved 100 in the budget before the edit step copies
    // budget.value to the field.
    expect(page.form.controls.value.value).toBe('390,00');
  });

  it('a duplicated multiplier budget of a user without factor prices alerts and still fills the form', async () => {
    // Only the meter prices are given, so the suggestion stops at its alert; the edit step still
    // runs after it and formats 800 as 800,00.
    const { page, errorAlert } = await start({ ...MULTIPLIER, client_name: 'Ana', value: 800 }, 'duplicate', { config_meter: CONFIG.config_meter });
    expect(errorAlert).toHaveBeenCalledWith(expect.objectContaining({ message: NO_FACTOR_CONFIG }));
    expect(page.form.controls.value.value).toBe('800,00');
  });

  it('"Enviar Orçamento" stays disabled until "Nome*" and the value are filled', async () => {
    const { el, page, refresh } = await start(FREE);
    const send = () => el.querySelector('ion-button.send') as HTMLIonButtonElement;
    expect(send().disabled).toBe(true);
    page.form.controls.client_name.setValue('Ana');
    await refresh();
    // The name alone is not enough, as a free budget gets no suggested value.
    expect(send().disabled).toBe(true);
    page.form.controls.value.setValue('1.000,00');
    await refresh();
    expect(send().disabled).toBe(false);
  });

  it('send refuses a budget with send_tessal while no instalment is saved', async () => {
    const { page, shared, showAlert, downloadPdf } = await start({ ...FREE, send_tessal: true });
    // Both required fields are filled, so only the instalment check can hold the send back.
    page.form.patchValue({ client_name: 'Ana', value: '1.000,00' });
    // Nothing saved, an amount without an instalment, and an instalment without an amount: 0 and
    // the empty text count as missing just like undefined.
    for (const [value, parcel] of [[undefined, undefined], ['1.000,00', 0], ['', 350]] as const) {
      shared.value_tessal = value;
      shared.parcela_value_tessal = parcel;
      await page.send();
    }
    expect(showAlert).toHaveBeenCalledTimes(3);
    expect(showAlert).toHaveBeenCalledWith(TESSAL_HEADER, TESSAL_MESSAGE);
    expect(downloadPdf).not.toHaveBeenCalled();
    shared.value_tessal = '900,00';
    shared.parcela_value_tessal = 350;
    await page.send();
    expect(downloadPdf).toHaveBeenCalledTimes(1);
  });

  it('send writes the value with the additional value, the client, the modules and a new date, then hands over with the flag', async () => {
    const old = new Date(2020, 0, 1);
    const { page, shared, downloadPdf, loading } = await start({ ...MULTIPLIER, client_name: 'Velho', value: 1, created_at: old }, true);
    page.form.patchValue({ client_name: 'Ana', client_email: 'ana@x.test', client_phone: '(11) 91234-5678', value: '1.366,16', additional_value: '200,00' });
    await page.send(true);
    const b = shared.budget!;
    // 1.366,16 and 200,00 from the two fields arrive as one number, 1566.16.
    expect(b).toMatchObject({ value: 1566.16, client_name: 'Ana', client_email: 'ana@x.test', client_phone: '(11) 91234-5678' });
    expect((b.created_at as Date).getTime()).toBeGreaterThan(old.getTime());
    // Surface of all six faces of the box: 2 × (0.84 + 0.385 + 0.66) = 3.77 m².
    expect(b.module1!.area).toBeCloseTo(2 * (1.2 * 0.7 + 0.7 * 0.55 + 1.2 * 0.55), 10);
    expect(b.module1!.value).toBeCloseTo(350.298, 3);
    expect(downloadPdf).toHaveBeenCalledWith(true);
    // As many loading indicators dismissed as shown, so none is left covering the page.
    expect(loading.shown).toBe(loading.dismissed);
  });

  it('simulate sends the value plus the additional value and sendAll to the simulator', async () => {
    const { page, forward } = await start({ ...METER, send_tessal: true });
    page.form.patchValue({ value: '1.366,16', additional_value: '200,00' });
    page.simulate();
    // The total travels as text with a decimal comma and without the thousands dot.
    expect(forward).toHaveBeenCalledWith([SIMULATION_ROUTE, { total: '1566,16', sendAll: true }]);
  });

  it('"Alterar projeto" and "Cancelar" go back one page', async () => {
    const { el, back } = await start(FREE);
    (el.querySelector('ion-button.change') as HTMLElement).click();
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('opened without a budget in progress it goes to the budget hub', async () => {
    const { root } = await start(undefined);
    expect(root).toHaveBeenCalledWith(BUDGET_HUB);
  });
});
