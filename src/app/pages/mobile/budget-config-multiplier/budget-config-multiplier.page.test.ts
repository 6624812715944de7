/*
 * Checks the page where a professional sets his margin factor, sheet prices and hardware prices,
 * using an in-memory platform with one account and its user document. `start` signs in, waits for
 * the user, creates the page and returns helpers: `fill` patches the form, `slide` plays the end
 * of a slider move and `doc` reads the stored document. The first group covers what is shown, when
 * saving is possible and which factors count; the second covers what is stored, how a stored map
 * comes back into the form, and what happens on refusal or cancelling. Spies and the global
 * platform are reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom, throwError } from 'rxjs';
import { filter } from 'rxjs/operators';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { Users } from '../../../models/users';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { StoreError } from '../../../platform/values';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { PRICING_SAVED, PRICING_TOAST_MS } from '../budget-config/pricing';
import { BudgetConfigMultiplierPage, accessoryInfo, handleInfo, toFactor } from './budget-config-multiplier.page';

/**
 * The uid doubles as the id of the seeded document `users/pro`; with another value the signed-in
 * user would have no document.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/**
 * No `config_factor` here, so the page opens without a factor or any price unless a test adds
 * them.
 */
const USER = { name: 'JOÃO', email: PRO.email, store_id: 's1', phone: '(51) 99876-5432', place: { state: 'RS' } };

/**
 * Keyed as the form's sheet controls, so the object can be spread into a patch and into the
 * expected document alike.
 */
const SHEETS = { white15: '200,00', white18: '250,00', wood15: '180,00', wood18: '1.230,00' };
/**
 * Only the hinge and slide of each profile, the six hardware prices that saving depends on. Handle
 * and accessory are left out so that tests can show they are optional.
 */
const REQUIRED_HARDWARE = {
  basic: { hinge: '5,00', slide: '20,00' },
  intermediary: { hinge: '8,00', slide: '30,00' },
  premium: { hinge: '12,00', slide: '45,00' },
};

/**
 * The order matters: sign-in, test bed, arrival of the user, spies, and the component last,
 * because its constructor already reads the user stream and reports the opening.
 */
async function start(user: Record<string, unknown> = USER) {
  const mem = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: user }] });
  await mem.signIn(PRO.email, PRO.password);
  const alerts = overlays();
  const loading = overlays();
  const toasts = overlays();
  const { shared } = await setUpPageTestBed({ mem, alerts, loading, providers: [{ provide: ToastController, useValue: toasts }] });
  // Skips empty values until the signed-in user's document has arrived.
  await firstValueFrom(shared.user$.pipe(filter(Boolean)));
  // Forgets overlays from the set-up, so `created[0]` is the one opened by the save.
  loading.created.length = 0;
  const events = vi.spyOn(shared, 'registerEvent');
  // Records the call without navigating, which lets the save and cancel tests count it.
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(BudgetConfigMultiplierPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const saveButton = () => el.querySelector('ion-button.save') as HTMLIonButtonElement;
  const fill = async (values: Record<string, unknown>) => {
    // The cast lets tests pass partial nested groups. `patchValue` goes down into them: `{
    // intermediary: { slide: '' } }` empties that one price and leaves the profile's hinge alone.
    page.form.patchValue(values as never);
    await fixture.whenStable();
  };
  /** The slider's end of a move, as Ionic reports it, also when the knob stays where it was drawn. */
  const slide = async (value: number) => {
    // The event goes to the element instead of calling `chooseFactor`, so the template's binding
    // is exercised as well.
    el.querySelector('ion-range')!.dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value } }));
    await fixture.whenStable();
  };
  // Taken from the store and not from the page, so it shows what was really written.
  const doc = () => mem.engine.getSync(['users/pro'])[0].data as Record<string, any>;
  return { mem, page, fixture, el, events, back, saveButton, fill, slide, doc, alerts, loading, toasts };
}

// Puts back the mocked model and console methods and drops the platform, so tests do not depend on
// their order.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetConfigMultiplierPage screen', () => {
  it('shows the slider from 2x to 5x without a factor, the sheet rows and the three profiles, and reports its opening', async () => {
    const { fixture, el, page, events, saveButton } = await start();
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Configurar Material x Multiplicador', true]);
    expect([...el.querySelectorAll('.heading')].map((h) => h.textContent?.trim())).toEqual([
      'Qual a margem acima dos custos dos materiais você quer receber?',
      'Preço das chapas - Valor Unitário',
      'Ferragens - Valor Unitário',
    ]);
    const range = el.querySelector('ion-range') as HTMLIonRangeElement;
    expect([range.min, range.max, range.step, range.snaps]).toEqual([2, 5, 1, true]);
    expect([...el.querySelectorAll('.legend span')].map((s) => s.textContent?.trim())).toEqual(['2x', '3x', '4x', '5x']);
    // The `unset` class stands for a factor of null: the page has to show that no choice was made
    // instead of suggesting the lowest one.
    expect(el.querySelector('.factor')!.classList.contains('unset')).toBe(true);
    expect(page.form.controls.factor.value).toBe('');

    const titles = (root: Element) => [...root.querySelectorAll('item-money')].map((r) => r.querySelector('.title')?.textContent?.trim());
    // Hardware rows are `item-money` elements too: 4 sheets and 3 profiles of 4 rows make 16. The
    // slice keeps the sheets, which come first.
    expect(titles(el).slice(0, 4)).toEqual(['Branca 15 mm', 'Branca 18 mm', 'Madeirada 15 mm', 'Madeirada 18 mm']);
    const profiles = [...el.querySelectorAll('.profile')];
    expect(profiles.map((p) => p.querySelector('.subheading')?.textContent?.trim())).toEqual(['Perfil Básico', 'Perfil Intermediário', 'Perfil Premium']);
    for (const p of profiles) {
      expect(titles(p)).toEqual(['Dobradiça', 'Corrediça', 'Puxador (opcional)', 'Acessórios (opcional)']);
      // Only rows with a non-empty `info` text get the button, which are the two optional ones.
      expect([...p.querySelectorAll('item-money')].map((r) => !!r.querySelector('.info'))).toEqual([false, false, true, true]);
    }
    expect(saveButton().disabled).toBe(true);
    expect(events).toHaveBeenCalledWith('page_view', 'Configurar Material x Mutiplicador');
  });

  it('the info buttons explain the handle and the accessories', async () => {
    const { page } = await start();
    expect(page.handleInfo).toBe('Cálculo = somamos o valor do puxador, 1 por porta e 1 por gaveta');
    expect(page.accessoryInfo).toBe(
      'Adicione sistemas de porta, aramados, pistões, articuladores e outros acessórios. Cálculo = Soma no total do orçamento',
    );
    expect([handleInfo, accessoryInfo]).toEqual([page.handleInfo, page.accessoryInfo]);
  });

  it('"Salvar" waits for a factor, the four sheets and the six hinge and slide prices; handles and accessories may stay empty', async () => {
    const { saveButton, fill, slide, el } = await start();
    // Every required price is in, so the factor is the one thing still holding the button back.
    await fill({ ...SHEETS, ...REQUIRED_HARDWARE });
    expect(saveButton().disabled).toBe(true);
    // No knob is drawn while unset; a tap at the left end chooses 2.
    await slide(2);
    expect(el.querySelector('.factor')!.classList.contains('unset')).toBe(false);
    expect(saveButton().disabled).toBe(false);
    // One case of each kind: a sheet, a slide and a hinge in different profiles. Everything is
    // filled again after each, so a grey button can only come from the price just emptied.
    for (const missing of [{ white18: '' }, { intermediary: { slide: '' } }, { premium: { hinge: '' } }]) {
      await fill(missing);
      // The emptied price is given as the message, so a failure tells which case it was.
      expect(saveButton().disabled, JSON.stringify(missing)).toBe(true);
      await fill({ ...SHEETS, ...REQUIRED_HARDWARE });
    }
    expect(saveButton().disabled).toBe(false);
  });

  // Numeric text counts, so '4' becomes 4. 2.5 lies within the range but is not one of the four
  // steps, and 6 is beyond the last; both give null. An empty text is not converted, so it is no
  // number at all.
  it.each([
    [3, 3],
    ['4', 4],
    [2.5, null],
    [6, null],
    ['', null],
    [undefined, null],
  ])('a slider or stored factor %j is the choice %j', (value, expected) => {
    expect(toFactor(value)).toBe(expected);
  });
});

describe('BudgetConfigMultiplierPage save', () => {
  it('stores the whole map alone: the factor a number, prices as texts, empty optional prices as ""', async () => {
    const { page, fill, slide, doc, toasts, loading, back } = await start();
    const before = doc();
    // The premium entry is spread again because a plain `premium: { handle }` would replace the
    // one from `REQUIRED_HARDWARE` and lose its hinge and slide.
    await fill({ ...SHEETS, ...REQUIRED_HARDWARE, premium: { ...REQUIRED_HARDWARE.premium, handle: '25,00' } });
    await slide(4);
    await page.save();
    // Comparing the whole document shows both that the other fields are untouched and that the
    // optional prices left empty are written as '' and not left out.
    expect(doc()).toEqual({
      ...before,
      config_factor: {
        factor: 4,
        ...SHEETS,
        basic: { hinge: '5,00', slide: '20,00', handle: '', accessory: '' },
        intermediary: { hinge: '8,00', slide: '30,00', handle: '', accessory: '' },
        premium: { hinge: '12,00', slide: '45,00', handle: '25,00', accessory: '' },
      },
    });
    // The two ways of pricing are kept in separate maps, and saving one must not create the other.
    expect('config_meter' in doc()).toBe(false);
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    expect(toasts.created.map((t) => t.opts)).toEqual([{ message: PRICING_SAVED, duration: PRICING_TOAST_MS }]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('fills level by level from the stored map; missing optional prices do not block, a missing hinge does', async () => {
    // Each profile covers a case: basic lacks only an accessory, intermediary lacks both optional
    // prices, and premium lacks its required hinge and has an unknown key. `old_key` is the same
    // case at the top level.
    const stored = {
      factor: 5,
      ...SHEETS,
      basic: { hinge: '5,00', slide: '20,00', handle: '10,00' },
      intermediary: { hinge: '8,00', slide: '30,00' },
      premium: { slide: '45,00', accessory: '80,00', unknown: 'x' },
      old_key: 'ignored',
    };
    const { page, fixture, saveButton, mem } = await start({ ...USER, config_factor: stored });
    // Keys without a control are gone and missing prices read '', so what a later save would write
    // has just the form's own shape.
    expect(page.form.getRawValue()).toEqual({
      factor: 5,
      ...SHEETS,
      basic: { hinge: '5,00', slide: '20,00', handle: '10,00', accessory: '' },
      intermediary: { hinge: '8,00', slide: '30,00', handle: '', accessory: '' },
      premium: { hinge: '', slide: '45,00', handle: '', accessory: '80,00' },
    });
    // The missing premium hinge alone blocks saving; the absent handles and accessories do not.
    expect(saveButton().disabled).toBe(true);
    // The document changes while the page is open: the stored map fills the form again.
    mem.engine.commitSync([{ op: 'update', path: 'users/pro', data: { config_factor: { ...stored, premium: { hinge: '12,00' } } } }]);
    // The new map reaches the form through the user stream, so the test polls until the hinge has
    // arrived.
    await vi.waitFor(() => expect(page.form.controls.premium.controls.hinge.value).toBe('12,00'));
    await fixture.whenStable();
    // The new premium map does not name the accessory, and a patch does not empty a field for
    // that, so '80,00' remains.
    expect(page.form.controls.premium.controls.accessory.value).toBe('80,00');
    expect(saveButton().disabled).toBe(false);
  });

  it('a write the rules refuse shows "Permissão inválida" and keeps what was chosen and typed', async () => {
    const { page, fill, slide, doc, alerts, back } = await start();
    // The model's write fails in place of the store's rules, as an observable that errors once it
    // is subscribed to.
    vi.spyOn(Users, 'update').mockReturnValue(throwError(() => new StoreError('permission-denied', 'Missing or insufficient permissions.')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = doc();
    await fill({ ...SHEETS, ...REQUIRED_HARDWARE });
    await slide(3);
    // Taken from the form before saving, since it also holds the factor 3 and the '' of the
    // optional prices, which the constants above do not list.
    const typed = page.form.getRawValue();
    await page.save();
    expect(alerts.created.map((a) => a.opts.header)).toEqual(['Permissão inválida']);
    expect(back).not.toHaveBeenCalled();
    // A refused write must leave the factor and all prices in place for another try.
    expect(page.form.getRawValue()).toEqual(typed);
    expect(doc()).toEqual(before);
  });

  it('"Cancelar" goes back and writes nothing', async () => {
    const { el, fill, slide, doc, back } = await start();
    const before = doc();
    // Everything needed for a save is entered first, so the unchanged document is due to
    // cancelling and not to an incomplete form.
    await fill({ ...SHEETS, ...REQUIRED_HARDWARE });
    await slide(3);
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(doc()).toEqual(before);
  });
});
