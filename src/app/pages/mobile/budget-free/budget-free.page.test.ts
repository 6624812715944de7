/*
 * Runs the free budget page on an in-memory platform with one signed-in account and checks the
 * rendered fields, the opening presets and what a save leaves in `shared.budget`. `start` seeds
 * the platform and the shared service and sets the spies before it creates the component, because
 * the constructor already reads and reports through them. The tests then change the form, call
 * `save` or act on the DOM, and look at the spies and the shared record. Spies and platform are
 * reset after each test, so `start` builds its own state every time.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { EXPIRE_IN_PAST, defaultExpire, pickedExpire } from '../../../models/budget-validity';
import { ENVIRONMENTS } from '../../../models/budgets';
import { SystemService } from '../../../services/system.service';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { BudgetFreePage, FREE_BAND, SUMMARY_PAGE } from './budget-free.page';

/**
 * The uid is also the id of the seeded document `users/pro`, which ties the signed-in account to
 * its user record.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };

/** A sent free budget as the list of sent budgets copies it into `budget`. */
const SENT = {
  id: 'b1',
  user_id: 'pro',
  store_id: 'loja1',
  type: 'free',
  environment: 'COZINHA',
  description: 'Armário aéreo',
  width: '2,50',
  height: '0,70',
  depth: '',
  mdf: 'wood',
  thickness: '18',
  expire: '2/1/2099',
  send_tessal: true,
  value: 1500,
  client_name: 'Maria',
  client_email: 'maria@exemplo.com',
  client_phone: '(51) 99999-0000',
  pdf: 'https://files/budgets/1.pdf',
  created_at: { seconds: 1, nanoseconds: 0 },
  approved: true,
};

/**
 * Without `store` the user belongs to 'loja9', a different store from the 'loja1' in SENT, so a
 * test can tell which source filled `store_id`. Passing null leaves the field out of the user
 * document altogether.
 */
async function start(options: { edit?: boolean | 'duplicate'; budget?: any; store?: string | null } = {}) {
  const userDoc: Record<string, unknown> = { name: 'JOÃO' };
  if (options.store !== null) userDoc['store_id'] = options.store ?? 'loja9';
  const mem = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: userDoc }] });
  await mem.signIn(PRO.email, PRO.password);
  const { shared } = await setUpPageTestBed({ mem });
  // Mode and budget have to be in place before the component is created: its constructor chooses
  // between edit and new only once.
  shared.budgetEdit = options.edit ?? false;
  // A deep copy, so nothing the page or a test does to the shared record can alter SENT, which
  // later serves as the expected value.
  shared.budget = options.budget === undefined ? undefined : structuredClone(options.budget);
  // Set before the component exists, since the page view is reported from its constructor.
  const events = vi.spyOn(shared, 'registerEvent');
  // Resolves at once, so the `await` on the alert inside `save` ends without an overlay to close.
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const nav = TestBed.inject(NavController);
  // Navigation is replaced, so the tests need no routes and only look at the target asked for.
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(BudgetFreePage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  // The user arrives asynchronously and the constructor fills the ids from a promise it does not
  // await. Waiting for the user and then for stability lets that late patch land before a test
  // reads the form.
  await vi.waitFor(() => expect(shared.user).not.toBeNull());
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Patches the form as a choice in the selects would, then lets the view render, so the state of
  // the button can be read right afterwards.
  const choose = async (values: Partial<Record<'environment' | 'mdf' | 'thickness', string>>) => {
    page.form.patchValue(values);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Looked up on every call, so a test reads the button as it stands after the latest rendering.
  const finish = () => el.querySelector('ion-button.finish') as HTMLElement & { disabled: boolean };
  return { shared, page, fixture, el, events, errors, forward, back, choose, finish };
}

// Clears the platform as well as the spies; otherwise the next test could meet the accounts and
// documents of this one.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetFreePage screen', () => {
  it('shows the band, the fields in order with their texts, and reports the page view', async () => {
    const { el, events } = await start();
    expect(el.querySelector('header-app .subtitle')?.textContent?.trim()).toBe(FREE_BAND);
    expect(events).toHaveBeenCalledWith('page_view', 'Orçamento Livre');
    // Text areas and inputs carry their caption in the `label` attribute, the other elements as
    // text. One query over all of them returns document order, so the comparison checks the
    // sequence as well as the wording.
    const labels = [...el.querySelectorAll('.caption, ion-textarea, ion-input, app-budget-date-picker ion-label, ion-checkbox')].map(
      (e) => (e.tagName === 'ION-TEXTAREA' || e.tagName === 'ION-INPUT' ? e.getAttribute('label') : e.textContent?.trim()),
    );
    expect(labels).toEqual([
      'Qual ambiente?*',
      'Descrição do projeto',
      'Largura(m)*',
      'Altura(m)*',
      'Profundidade(m)*',
      'Tipo de MDF*',
      'Qual espessura?*',
      'Data de validade',
      'Enviar simulação de parcelamento pela Tessal',
    ]);
    // Pairs of value and visible text: the value is what gets stored, the text what the user
    // reads, and for MDF and thickness the two differ.
    const options = (cls: string) => [...el.querySelectorAll(`ion-select.${cls} ion-select-option`)].map((o) => [(o as any).value, o.textContent?.trim()]);
    expect(options('environment')).toEqual(ENVIRONMENTS.map((e) => [e, e]));
    expect(options('mdf')).toEqual([['white', 'Branco'], ['wood', 'Madeirado']]);
    expect(options('thickness')).toEqual([['15', '15 mm'], ['18', '18 mm']]);
    for (const cls of ['environment', 'mdf', 'thickness']) {
      const s = el.querySelector(`ion-select.${cls}`) as any;
      expect([s.okText, s.cancelText]).toEqual(['Confirmar', 'Cancelar']);
    }
    // Checks the hint, the keyboard and the presence of the mask attribute only; no text is typed
    // through the mask here.
    for (const cls of ['width', 'height', 'depth']) {
      const i = el.querySelector(`ion-input.${cls}`)!;
      expect([i.getAttribute('placeholder'), i.getAttribute('inputmode'), i.hasAttribute('moneymask')]).toEqual(['0,00', 'decimal', true]);
    }
    const area = el.querySelector('ion-textarea') as any;
    expect([area.cols, area.rows]).toEqual([20, 5]);
  });

  // The first row lacks all three required choices and the next three lack exactly one: thickness,
  // MDF and environment in turn. The last row has all three and no dimensions, which shows that
  // empty measures do not block the button.
  it.each([
    [{}, true],
    [{ environment: 'SALA', mdf: 'white' }, true],
    [{ environment: 'SALA', thickness: '15' }, true],
    [{ mdf: 'white', thickness: '15' }, true],
    [{ environment: 'SALA', mdf: 'white', thickness: '15' }, false],
  ])('"Finalizar Orçamento" with %j chosen is disabled: %s (the dimensions are optional)', async (chosen, disabled) => {
    const { choose, finish } = await start();
    await choose(chosen);
    expect(finish().disabled).toBe(disabled);
  });
});

describe('BudgetFreePage opening and save', () => {
  // SENT is held while the edit flag is false, as after leaving an earlier edit. The store must
  // therefore come from the user ('loja9'), not from the held record ('loja1').
  it('a new budget: the default validity, the user and his store, and only the twelve fields handed on', async () => {
    const { page, shared, choose, forward } = await start({ budget: SENT });
    expect(page.form.getRawValue()).toMatchObject({ user_id: 'pro', store_id: 'loja9', type: 'free', expire: defaultExpire(), send_tessal: false });
    await choose({ environment: 'SALA', mdf: 'white', thickness: '15' });
    await page.save();
    // An exact comparison: an `id`, `value` or client field carried over from SENT would make it
    // fail.
    expect(shared.budget).toEqual({
      user_id: 'pro',
      store_id: 'loja9',
      type: 'free',
      thickness: '15',
      environment: 'SALA',
      description: '',
      width: '',
      height: '',
      depth: '',
      mdf: 'white',
      expire: defaultExpire(),
      send_tessal: false,
    });
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  // The page patches `store_id` only when the user has one, so the control keeps its initial empty
  // string and never receives undefined.
  it('a user without a store leaves store_id empty', async () => {
    const { page } = await start({ store: null });
    expect(page.form.getRawValue()).toMatchObject({ user_id: 'pro', store_id: '' });
  });

  // Both flag values count as editing. The user's own store is 'loja9' here, so seeing 'loja1' and
  // the stored validity proves that the presets were skipped.
  it.each([true, 'duplicate'] as const)('edit mode (%s) opens with the stored fields, presets nothing, and keeps the other fields', async (edit) => {
    const { page, shared, forward } = await start({ edit, budget: SENT });
    expect(page.form.getRawValue()).toEqual({
      user_id: 'pro',
      store_id: 'loja1',
      type: 'free',
      thickness: '18',
      environment: 'COZINHA',
      description: 'Armário aéreo',
      width: '2,50',
      height: '0,70',
      depth: '',
      mdf: 'wood',
      expire: '2/1/2099',
      send_tessal: true,
    });
    // One field that had text and one that was empty, to show that both kinds of change reach the
    // record.
    page.form.patchValue({ description: 'Armário aéreo e balcão', depth: '0,55' });
    await page.save();
    expect(shared.budget).toEqual({ ...SENT, description: 'Armário aéreo e balcão', depth: '0,55' });
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  // Editing needs the flag and a held budget together; with the flag alone the page falls back to
  // the presets of a new budget.
  it('edit mode with no budget held starts a new one', async () => {
    const { page } = await start({ edit: true });
    expect(page.form.getRawValue()).toMatchObject({ user_id: 'pro', expire: defaultExpire() });
  });

  // Two notations of a past day: month/day/year, and an ISO string. In the second, minute -1 of
  // today rolls back to 23:59 of the day before in local time, so on 10 March it gives 9 March
  // 23:59, written in UTC. Both are computed when the tests are collected.
  it.each([
    ['yesterday', (() => { const d = new Date(); d.setDate(d.getDate() - 1); return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`; })()],
    ['the last minute of yesterday', (() => { const d = new Date(); return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, -1).toISOString(); })()],
  ])('a validity of %s is refused and `budget` stays untouched', async (_case, expire) => {
    const { page, shared, choose, errors, forward } = await start({ budget: SENT });
    await choose({ environment: 'SALA', mdf: 'white', thickness: '15' });
    // Set once the required choices are made, so the form is valid and only the date check can
    // stop the save.
    page.form.controls.expire.setValue(expire);
    await page.save();
    expect(errors).toHaveBeenCalledTimes(1);
    expect((errors.mock.calls[0][0] as Error).message).toBe(EXPIRE_IN_PAST);
    // The refusal comes before the assignment in `save`, so the held record still equals the one
    // seeded.
    expect(shared.budget).toEqual(SENT);
    expect(forward).not.toHaveBeenCalled();
  });

  // The boundary opposite to the case above: the current day itself is still accepted.
  it('a validity of today, as the picker gives it, passes', async () => {
    const { page, shared, choose, errors, forward } = await start();
    await choose({ environment: 'SALA', mdf: 'white', thickness: '15' });
    const today = new Date();
    // Builds the zero-padded year-month-day form from local parts, so 5 March becomes '-03-05'
    // after the year. `getMonth` counts from zero, hence the added 1.
    const picked = pickedExpire(`${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`);
    page.form.controls.expire.setValue(picked!);
    await page.save();
    expect(errors).not.toHaveBeenCalled();
    expect(shared.budget?.expire).toBe(picked);
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  // Only a validity recognised as past is refused. Text that gives no date goes through and is
  // handed on unchanged.
  it('a validity that reads as no date passes', async () => {
    const { page, shared, choose, errors, forward } = await start();
    await choose({ environment: 'SALA', mdf: 'white', thickness: '15' });
    page.form.controls.expire.setValue('sem validade');
    await page.save();
    expect(errors).not.toHaveBeenCalled();
    expect(shared.budget?.expire).toBe('sem validade');
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  // The first save puts a record into `shared.budget`, which the second one finds there. In new
  // mode it must be replaced and not merged, so the 900 set in between disappears.
  it('a second save writes a new record again in new mode', async () => {
    const { page, shared, choose } = await start();
    await choose({ environment: 'SALA', mdf: 'white', thickness: '15' });
    await page.save();
    const first = shared.budget;
    shared.budget!.value = 900;
    await page.save();
    // Compares identity, since a reused object could otherwise pass with equal content.
    expect(shared.budget).not.toBe(first);
    expect(shared.budget?.value).toBeUndefined();
  });

  // Thickness is missing, so the button is disabled, but a submit event sent to the form does not
  // pass through the button. The validity check at the start of `save` is what stops it.
  it('the Enter key in a field does not hand on an incomplete form', async () => {
    const { el, shared, forward, fixture, choose } = await start({ budget: SENT });
    await choose({ environment: 'SALA', mdf: 'white' });
    el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
    expect(forward).not.toHaveBeenCalled();
    expect(shared.budget).toEqual(SENT);
  });

  // Clicks the real button, so the binding in the template is tested together with `back`.
  it('"Cancelar" goes back without touching `budget`', async () => {
    const { el, shared, back, fixture, forward } = await start({ budget: SENT });
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    await fixture.whenStable();
    expect(back).toHaveBeenCalledTimes(1);
    expect(forward).not.toHaveBeenCalled();
    expect(shared.budget).toEqual(SENT);
  });
});
