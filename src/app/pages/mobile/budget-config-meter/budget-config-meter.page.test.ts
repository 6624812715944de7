/*
 * Drives the price-per-square-metre page against an in-memory platform that holds one account and
 * its user document. Each test calls `start`, which signs in, waits for the user to arrive and
 * then creates the page, handing back the page, its element, the recorded overlays and a few
 * helpers. The tests put prices in through the form, or through the masked input where typing
 * itself matters, then look at the button, the overlays and the stored document. A save is judged
 * by comparing the whole document before and after it. The platform is global state, so it is
 * cleared after each test along with the spies.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom, throwError } from 'rxjs';
import { filter } from 'rxjs/operators';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { MoneyMaskDirective } from '../../../components/money-mask/money-mask.directive';
import { Users } from '../../../models/users';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { StoreError, Timestamp } from '../../../platform/values';
import { keyboard } from '../../../../testing/keyboard';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { PRICING_SAVED, PRICING_TOAST_MS } from '../budget-config/pricing';
import { BudgetConfigMeterPage } from './budget-config-meter.page';

/**
 * The uid has to match the `users/pro` path seeded in `start`, since a user document is found by
 * its authentication uid.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/**
 * Amounts are texts with a dot for thousands and a comma for decimals. The zero in `wood18` is
 * deliberate: a required field refuses '' but accepts '0,00'.
 */
const PRICES = { white15: '100,00', wood15: '1.250,50', white18: '120,00', wood18: '0,00' };

/** A user document with other fields the save must leave alone. */
const USER = {
  name: 'JOÃO',
  email: PRO.email,
  store_id: 's1',
  phone: '(51) 99876-5432',
  place: { state: 'RS', city: 'Porto Alegre' },
  config_factor: { factor: 3, white15: '200,00' },
  created_at: Timestamp.fromDate(new Date('2026-01-02T03:04:05Z')),
};

/**
 * The default user has no `config_meter`, so the form starts empty; a test passes its own document
 * to begin with stored prices or with fewer fields.
 */
async function start(user: Record<string, unknown> = USER) {
  const mem = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: user }] });
  await mem.signIn(PRO.email, PRO.password);
  const alerts = overlays();
  const loading = overlays();
  const toasts = overlays();
  const { shared } = await setUpPageTestBed({ mem, alerts, loading, providers: [{ provide: ToastController, useValue: toasts }] });
  // The stream can give an empty value before the document is there. Waiting for the first real
  // user means the page is built with its data available.
  await firstValueFrom(shared.user$.pipe(filter(Boolean)));
  // Overlays recorded during set-up are dropped, so that `created[0]` and a length of 1 later
  // speak of the save alone.
  loading.created.length = 0;
  // The spy must be in place before the component is created, because the page reports its opening
  // from the constructor.
  const events = vi.spyOn(shared, 'registerEvent');
  // Going back is replaced by an empty function: the tests count the calls and no navigation takes
  // place.
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(BudgetConfigMeterPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const saveButton = () => el.querySelector('ion-button.save') as HTMLIonButtonElement;
  // `patchValue` takes a subset, so a test can set or empty one price and leave the others;
  // waiting for stability lets the button be drawn again before it is looked at.
  const fill = async (values: Record<string, string>) => {
    page.form.patchValue(values);
    await fixture.whenStable();
  };
  // Reads the document from the memory engine itself, so an assertion sees what was stored and not
  // what the form holds.
  const doc = () => mem.engine.getSync(['users/pro'])[0].data as Record<string, any>;
  return { mem, shared, page, fixture, el, events, back, saveButton, fill, doc, alerts, loading, toasts };
}

// Without this, a mocked `Users.update` or the platform of one test would carry over into the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetConfigMeterPage', () => {
  it('shows its band, the heading and the four rows in order, "Salvar" grey, and reports its opening', async () => {
    // A user with a name alone has no stored prices, which leaves all four fields empty and the
    // form invalid.
    const { fixture, el, events, saveButton } = await start({ name: 'JOÃO' });
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Configurar M²', true]);
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe('Preço do M²');
    const rows = [...el.querySelectorAll('item-money')];
    expect(rows.map((r) => r.querySelector('.title')?.textContent?.trim())).toEqual([
      'Chapa 15 mm Branca',
      'Chapa 15 mm Madeirada',
      'Chapa 18 mm Branca',
      'Chapa 18 mm Madeirada',
    ]);
    expect(rows.map((r) => (r.querySelector('ion-input') as HTMLIonInputElement).placeholder)).toEqual(Array(4).fill('R$ 0,00'));
    expect(el.querySelectorAll('item-money .info')).toHaveLength(0);
    expect(saveButton().disabled).toBe(true);
    expect(events).toHaveBeenCalledWith('page_view', 'Configurar por m²');
  });

  it('"Salvar" enables with the fourth price, a zero amount counting, and greys again when one is emptied', async () => {
    const { saveButton, fill } = await start({ name: 'JOÃO' });
    // Three of the four prices are not enough, as each control is required by itself.
    await fill({ white15: '100,00', wood15: '150,00', white18: '120,00' });
    expect(saveButton().disabled).toBe(true);
    await fill({ wood18: '0,00' });
    expect(saveButton().disabled).toBe(false);
    // Emptying a field that was filled makes the form invalid again, so the button has to follow
    // the validity in both directions.
    await fill({ wood15: '' });
    expect(saveButton().disabled).toBe(true);
  });

  it('a zero typed through the mask is a price: "0,00" enables "Salvar" and is stored; deleting it greys "Salvar" again', async () => {
    const { page, fixture, el, fill, saveButton, doc } = await start({ name: 'JOÃO' });
    await fill({ white15: '100,00', wood15: '150,00', white18: '120,00' });
    // The masks get ready asynchronously. Typing earlier could reach an input that is not masked
    // yet, and '0' would not become '0,00'.
    await Promise.all(fixture.debugElement.queryAll(By.directive(MoneyMaskDirective)).map((d) => d.injector.get(MoneyMaskDirective).ready));
    // Index 3 is the fourth row, `wood18`, in the order of `METER_ROWS`.
    const wood18 = el.querySelectorAll('item-money ion-input input')[3] as HTMLInputElement;
    wood18.focus();
    const keys = keyboard(wood18);
    keys.type('0');
    // The control may take its value some time after the key event, so the test polls for it
    // before looking at the button.
    await vi.waitFor(() => expect(page.form.controls.wood18.value).toBe('0,00'));
    await fixture.whenStable();
    expect(wood18.value).toBe('0,00');
    expect(saveButton().disabled).toBe(false);
    // One backspace on '0,00' must give '' and not another form of zero; otherwise the required
    // rule would still be met and the price could not be removed.
    keys.backspace();
    await vi.waitFor(() => expect(page.form.controls.wood18.value).toBe(''));
    await fixture.whenStable();
    expect(saveButton().disabled).toBe(true);
    // A second zero adds nothing to the amount: '00' is shown and stored as '0,00', just like '0'.
    keys.type('00');
    await vi.waitFor(() => expect(page.form.controls.wood18.value).toBe('0,00'));
    await page.save();
    expect(doc()['config_meter']).toEqual({ white15: '100,00', wood15: '150,00', white18: '120,00', wood18: '0,00' });
  });

  it('stores the four texts alone under the overlay, shows its toast and goes back; no other field changes', async () => {
    // The default user already has a `config_factor` with its own `white15` of '200,00', so a save
    // that wrote to the wrong map would show up in the comparison.
    const { page, fill, doc, loading, toasts, back } = await start();
    const before = doc();
    await fill(PRICES);
    await page.save();
    expect(doc()).toEqual({ ...before, config_meter: PRICES });
    // Checked after the save: `before` is still without the new key, so it is a true snapshot and
    // the comparison above means something.
    expect('config_meter' in before).toBe(false);
    expect(loading.created).toHaveLength(1);
    expect(loading.created[0].present).toHaveBeenCalled();
    // The overlay must also be taken down, or it would go on covering the screen after the save.
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    expect(toasts.created.map((t) => t.opts)).toEqual([{ message: PRICING_SAVED, duration: PRICING_TOAST_MS }]);
    expect(toasts.created[0].present).toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('fills the form from the stored prices and again when they change; a missing key leaves its field empty', async () => {
    // The stored map lacks `wood18` and has a key the form does not know. `patchValue` skips
    // `extra` and leaves `wood18` at '', which keeps the form invalid.
    const { mem, page, fixture, saveButton } = await start({ ...USER, config_meter: { white15: '90,00', wood15: '95,00', white18: '99,00', extra: 'x' } });
    expect(page.form.getRawValue()).toEqual({ white15: '90,00', wood15: '95,00', white18: '99,00', wood18: '' });
    expect(saveButton().disabled).toBe(true);
    // The change is committed to the store, not to the form, so it has to come back through the
    // user stream to be seen.
    mem.engine.commitSync([{ op: 'update', path: 'users/pro', data: { config_meter: { wood18: '200,00' } } }]);
    await vi.waitFor(() => expect(page.form.controls.wood18.value).toBe('200,00'));
    await fixture.whenStable();
    // `patchValue` empties no field for a missing key, so '90,00' stays while the fourth price
    // arrives and completes the form.
    expect(page.form.controls.white15.value).toBe('90,00');
    expect(saveButton().disabled).toBe(false);
  });

  it('a write the rules refuse shows "Permissão inválida", keeps what was typed and stores nothing', async () => {
    const { page, fill, doc, alerts, loading, toasts, back } = await start();
    // The refusal is imitated at the model: `Users.update` returns an observable that fails on
    // subscription, so nothing reaches the memory store.
    vi.spyOn(Users, 'update').mockReturnValue(throwError(() => new StoreError('permission-denied', 'Missing or insufficient permissions.')));
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = doc();
    await fill(PRICES);
    await page.save();
    expect(alerts.created.map((a) => a.opts.header)).toEqual(['Permissão inválida']);
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    // The toast is already created by this point, so the check is that it was never presented, not
    // that it is absent.
    expect(toasts.created[0].present).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
    // The typed prices have to survive a failed write, so that the user can try again without
    // entering them anew.
    expect(page.form.getRawValue()).toEqual(PRICES);
    expect(doc()).toEqual(before);
  });

  it('"Cancelar" goes back and writes nothing', async () => {
    const { el, fill, doc, back } = await start();
    const before = doc();
    // The form is filled with four valid prices first, so the unchanged document shows that
    // cancelling discards even what could have been saved.
    await fill(PRICES);
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(doc()).toEqual(before);
  });
});
