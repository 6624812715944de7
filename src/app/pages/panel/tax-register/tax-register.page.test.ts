/*
 * Runs the fee editor against an in-memory platform with a signed-in administrator. `start` seeds
 * or omits the `settings/tessal` document, opens the page and waits until the shared tables are
 * loaded. The tests then type entries, save, and compare three places: the inputs, the app-wide
 * `shared.tessal` and the stored document. Typed entries sit in the shared tables as raw text, and
 * a save stores them as numbers or not at all.
 */
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Settings } from '../../../models/settings';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE } from '../../../platform/values';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { FEE_PLACEHOLDER, TAXES_SAVED, TAXES_SAVED_MS, TaxRegisterPage } from './tax-register.page';

/**
 * The uid has to match the `users/adm` document seeded in `start`, which carries the ADMIN
 * permission.
 */
const ADMIN = { email: 'adm@ordalo.test', password: 'segredo1', uid: 'adm' };
/**
 * Rising fees in steps of 0.01: `seq(18)` runs from 1 to 1.17 and `seq(21, 2)` from 2 to 2.2.
 * Rounding to two places removes floating-point noise, so the values compare exactly.
 */
const seq = (n: number, from = 1) => Array.from({ length: n }, (_, i) => Number((from + i / 100).toFixed(2)));

/**
 * `tessal: null` means no stored document, while leaving it out seeds the default of 18 Visa and
 * 21 Master entries, one list too short and one too long. `pageBelow` decides whether the router
 * outlet says it can go back.
 */
async function start(options: { tessal?: Record<string, unknown> | null; pageBelow?: boolean } = {}) {
  const docs = [{ path: 'users/adm', data: { name: 'ADM', permissions: ['ADMIN'] } }];
  if (options.tessal !== null) docs.push({ path: 'settings/tessal', data: (options.tessal ?? { visa: seq(18), master: seq(21, 2) }) as any });
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [ADMIN], docs });
  await mem.signIn(ADMIN.email, ADMIN.password);
  const alerts = overlays();
  const canGoBack = vi.fn(() => !!options.pageBelow);
  const { shared, loading } = await setUpPageTestBed({
    mem,
    isApp: false,
    alerts,
    providers: [{ provide: IonRouterOutlet, useValue: { canGoBack } }],
  });
  // Replaced before the page is created, so a save is counted as navigation without really
  // leaving.
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(TaxRegisterPage);
  const page = fixture.componentInstance;
  const system = page.system;
  const toast = vi.spyOn(system, 'presentToast').mockResolvedValue(undefined);
  const el = fixture.nativeElement as HTMLElement;
  await vi.waitFor(() => expect(page.loading()).toBe(false));
  // With a document, its id shows that the shared tables have been delivered. Without one it would
  // never appear and the wait would time out.
  if (options.tessal !== null) await vi.waitFor(() => expect(shared.tessal.id).toBe('tessal'));
  fixture.detectChanges();
  await fixture.whenStable();
  // The shell's catalogue overlay is not this page's.
  loading.shown = 0;
  // Both counters restart here, so an expected count of one means the save's own overlay.
  loading.dismissed = 0;
  const stored = async () => (await mem.store().getDoc('settings/tessal')).data();
  // Hidden lists are found too, since the `hidden` attribute does not affect selectors; all six
  // brands can be checked without switching.
  const inputs = (key: string) => [...el.querySelectorAll(`ion-list[data-brand="${key}"] ion-input`)] as HTMLIonInputElement[];
  return { mem, shared, page, fixture, el, alerts, loading, back, toast, stored, inputs };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

// 114 inputs of the six lists take a while to render in jsdom when the machine is busy.
describe('TaxRegisterPage', { timeout: 20_000 }, () => {
  it('shows the toolbar, the Visa list of 19 rows with an empty 18x, and keeps the other five lists hidden in the page', async () => {
    const { el, page, inputs } = await start();
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('CONFIGURAÇÃO DE TAXAS');
    expect(page.brandSelected()).toBe('Visa');
    expect((el.querySelector('ion-select') as any).label).toBe('Selecione uma bandeira');
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual(['Visa', 'Master', 'Elo', 'Hipercard', 'American Express', 'BANRI Compras']);
    const lists = [...el.querySelectorAll('ion-list.fees')] as HTMLElement[];
    // Every brand's list stays in the document and only the `hidden` flag changes.
    expect(lists.map((l) => [l.dataset['brand'], l.hidden])).toEqual([
      ['visa', false],
      ['master', true],
      ['elo', true],
      ['hiper', true],
      ['amex', true],
      ['banri', true],
    ]);
    const visa = inputs('visa');
    expect(visa.map((i) => i.label)).toEqual(['Débito', ...Array.from({ length: 18 }, (_, i) => `${i + 1}x`)]);
    expect(visa.every((i) => i.placeholder === FEE_PLACEHOLDER && i.inputmode === 'decimal')).toBe(true);
    // The 18 seeded entries fill indexes 0 to 17, so the last is 1 + 17/100 = 1.17. Index 18 is
    // the added empty row.
    await vi.waitFor(() => expect(visa[17].value).toBe(1.17));
    expect(visa[18].value).toBe('');
    // A longer list shows its first 19 entries.
    expect(inputs('master').length).toBe(19);
    expect(el.querySelector('ion-button.save')?.textContent?.trim()).toBe('Salvar');
  });

  it('an entry typed is in the app-wide tables before it is saved; another brand keeps it', async () => {
    const { shared, inputs, page, fixture } = await start();
    const field = inputs('visa')[2];
    field.value = '2,5';
    // Setting the value alone tells the page nothing; the event stands for the typing.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '2,5' } }));
    // Still the typed text with its comma: the conversion to a number waits for the save.
    expect(shared.tessal.visa[2]).toBe('2,5');
    page.selectBrand('Elo');
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-list[data-brand="elo"]')?.hasAttribute('hidden')).toBe(false);
    expect(shared.tessal.visa[2]).toBe('2,5');
    // The simulator's choice is not the editor's.
    expect(shared.brand_selected_tessal).toBe('Visa');
  });

  it('"Salvar" writes all six lists as numbers: 18 entries become 19, a longer list stays whole, a missing brand is created', async () => {
    // "hiper" is stored as text, not as a list, and has to come out of the save like a brand that
    // is missing altogether.
    const { page, shared, stored, toast, loading, back } = await start({ tessal: { visa: seq(18), master: seq(21, 2), hiper: 'x' } });
    page.setEntry('visa', 1, '2,5');
    page.setEntry('visa', 2, '0.0325');
    page.setEntry('visa', 3, ' ');
    page.setEntry('elo', 4, '1,04');
    await page.save();
    const doc = (await stored())!;
    // Index 0 is untouched, 1 to 3 are the typed entries with the blank one as 0, 4 to 17 keep
    // 1.04 to 1.17, and the padded index 18 becomes 0.
    expect(doc['visa']).toEqual([1, 2.5, 0.0325, 0, ...seq(14, 1.04), 0]);
    expect(doc['master']).toEqual(seq(21, 2));
    // Only index 4 was typed; the 18 empty rows around it are saved as 0.
    expect(doc['elo']).toEqual([0, 0, 0, 0, 1.04, ...Array(14).fill(0)]);
    for (const key of ['hiper', 'amex', 'banri']) expect(doc[key]).toEqual(Array(19).fill(0));
    // The id is part of the shared tables but not a brand list, so it must not be written into the
    // document.
    expect('id' in doc).toBe(false);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
    expect(toast).toHaveBeenCalledWith(TAXES_SAVED, TAXES_SAVED_MS);
    // Opened as the root page: nothing to go back to.
    expect(back).not.toHaveBeenCalled();
    // The new version reaches the app-wide tables as numbers and is completed again.
    await vi.waitFor(() => expect(shared.tessal.visa[1]).toBe(2.5));
    expect(shared.tessal.elo.length).toBe(19);
  });

  it('with no document yet all six lists get 19 rows and the first save creates it', async () => {
    const { page, shared, stored, inputs } = await start({ tessal: null });
    // An undefined id is how the tables show that no document was delivered; the rows must be
    // there all the same.
    expect(shared.tessal.id).toBeUndefined();
    for (const key of ['visa', 'master', 'elo', 'hiper', 'amex', 'banri']) expect(inputs(key).length).toBe(19);
    page.setEntry('visa', 0, '1,0199');
    await page.save();
    // The exact comparison shows that the new document holds the six lists and nothing else.
    expect(await stored()).toEqual({
      visa: [1.0199, ...Array(18).fill(0)],
      master: Array(19).fill(0),
      elo: Array(19).fill(0),
      hiper: Array(19).fill(0),
      amex: Array(19).fill(0),
      banri: Array(19).fill(0),
    });
    await vi.waitFor(() => expect(shared.tessal.id).toBe('tessal'));
  });

  it('an entry that is not a number refuses the save: the overlay down, the alert, nothing written', async () => {
    const { page, stored, alerts, loading, toast, shared } = await start();
    const before = await stored();
    page.setEntry('visa', 3, '1,2,3');
    // Only watches: if the page did try to write, the real update would run and the comparison
    // with `before` would fail as well.
    const update = vi.spyOn(Settings, 'update');
    await page.save();
    expect(update).not.toHaveBeenCalled();
    expect(await stored()).toEqual(before);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
    // The message names row and brand, so index 3 must read "3x".
    expect(alerts.created.map((a) => [a.opts.header, a.opts.message])).toEqual([['Taxa inválida', 'A taxa 3x de Visa não é um número: 1,2,3']]);
    expect(toast).not.toHaveBeenCalled();
    expect(shared.tessal.visa[3]).toBe('1,2,3');
  });

  // `pageBelow` is true on purpose: going back would be possible, so the missing call shows that
  // the refusal kept the page open.
  it('a refused write shows "Permissão inválida" and keeps every typed entry on the page', async () => {
    const { page, alerts, loading, toast, shared, back } = await start({ pageBelow: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error has the code and message of a denied write, and it arrives through the observable
    // as a real failure would.
    vi.spyOn(Settings, 'update').mockReturnValue(throwError(() => Object.assign(new Error(PERMISSION_DENIED_MESSAGE), { code: 'permission-denied' })));
    page.setEntry('visa', 2, '2,5');
    await page.save();
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
    expect(alerts.created.map((a) => a.opts.header)).toEqual(['Permissão inválida']);
    expect(toast).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    // The entry is still the typed text, so the administrator can try again without retyping.
    expect(shared.tessal.visa[2]).toBe('2,5');
  });

  it('goes back after a save when a page lies below', async () => {
    const { page, back } = await start({ pageBelow: true });
    await page.save();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('completes the lists whichever reader of a new version comes last; a new version replaces typed entries', async () => {
    const { page, shared, mem, inputs, fixture } = await start();
    page.setEntry('visa', 1, '9,9');
    // The app-wide reader putting a version in place after this page's own reader.
    shared.tessal = { id: 'tessal', visa: [1.5], master: [], elo: [], hiper: [], amex: [], banri: [] };
    shared.tessal$.next(shared.tessal);
    expect(shared.tessal.visa).toEqual([1.5, ...Array(18).fill('')]);
    expect(shared.tessal.banri.length).toBe(19);
    // Another administrator's save.
    await mem.store().setDoc('settings/tessal', { visa: [1.1, 1.2] }, { merge: true });
    await vi.waitFor(() => expect(shared.tessal.visa.slice(0, 3)).toEqual([1.1, 1.2, '']));
    expect(shared.tessal.visa.length).toBe(19);
    fixture.detectChanges();
    await fixture.whenStable();
    // The shared tables are already right at this point; this waits for the rendered input to
    // follow them.
    await vi.waitFor(() => expect(inputs('visa')[1].value).toBe(1.2));
  });
});
