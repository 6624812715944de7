/*
 * Runs the per-square-metre budget page on an in-memory platform and checks its screen, the record
 * a new budget hands on, and how an edited one is merged. `start` signs in, waits for the user,
 * seeds `shared.budget` and the edit flag, sets the spies and only then creates the component.
 * Tests fill the form with `fill`, call `finish` or click, and compare the shared record both by
 * content and by identity. The platform and spies are reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';
import { MoneyMaskDirective } from '../../../components/money-mask/money-mask.directive';
import { EXPIRE_IN_PAST, defaultExpire } from '../../../models/budget-validity';
import type { Budget } from '../../../models/budgets';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { keyboard } from '../../../../testing/keyboard';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { BudgetMeterPage, SUMMARY_PAGE } from './budget-meter.page';

/**
 * The uid matches the seeded document `users/pro`, from which the shared service gets the name and
 * store.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };

/** A sent per-square-metre budget as the sent list copies it into `budget`. */
function sentBudget(): Budget {
  // A new object on every call, so a test can hand one to the page and compare it afterwards with
  // another that nothing has touched.
  return {
    id: 'b1',
    user_id: 'pro',
    store_id: 'old-store',
    type: 'meter',
    environment: 'COZINHA',
    description: 'Armário',
    expire: '2099-03-10T00:00:00.000-03:00',
    send_tessal: true,
    width: '2,50',
    height: '1,20',
    mdf: 'wood',
    thickness: '18',
    client_name: 'Ana',
    client_email: 'ana@cliente.test',
    client_phone: '(51) 99876-5432',
    value: 702,
    created_at: Timestamp.fromDate(new Date('2026-12-01T10:00:00Z')),
    pdf: 'https://files.test/b1.pdf',
    approved: true,
  };
}

/**
 * The required fields apart from the validity, which a new budget presets. The description is left
 * out on purpose, as it must not be needed.
 */
const FILLED = { environment: 'SALA', width: '3,10', height: '2,70', mdf: 'white', thickness: '15' };

/**
 * Without `storeId` the user document has no `store_id` at all. The budget is passed as it is, not
 * cloned, which lets tests check whether the very same object is still held.
 */
async function start(options: { storeId?: string; budget?: Budget; budgetEdit?: boolean | 'duplicate' } = {}) {
  const user = { name: 'JOÃO', email: PRO.email, ...(options.storeId !== undefined ? { store_id: options.storeId } : {}) };
  const mem = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: user }] });
  await mem.signIn(PRO.email, PRO.password);
  const { shared } = await setUpPageTestBed({ mem });
  // Waits past any empty first value until the user is there, so the page can preset the
  // professional and his store as soon as it opens.
  await firstValueFrom(shared.user$.pipe(filter(Boolean)));
  shared.budget = options.budget;
  // Set before the component is created, since the mode in force at opening decides how the form
  // is filled.
  shared.budgetEdit = options.budgetEdit ?? false;
  // The opening is reported while the page is being created, so the spy has to exist by then.
  const events = vi.spyOn(shared, 'registerEvent');
  // Resolves at once, so `finish` can go on after a refusal without anyone closing an alert.
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const nav = TestBed.inject(NavController);
  // Both directions are stubbed: the tests check which one was asked for without leaving the page.
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(BudgetMeterPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Queried on each call, so the button is read in its current state.
  const finishButton = () => el.querySelector('ion-button.finish') as HTMLIonButtonElement;
  // Patches only the given fields and waits for the rendering, so values from an earlier `fill`
  // stay in the form.
  const fill = async (values: Record<string, unknown>) => {
    page.form.patchValue(values as never);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { shared, page, fixture, el, events, errors, forward, back, finishButton, fill };
}

// Without clearing the platform, the next test could start with this one's account and documents.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetMeterPage screen', () => {
  it('shows its band, its labels and options, and reports its opening', async () => {
    const { el, events, page } = await start({ storeId: 's1' });
    expect(el.querySelector('header-app .subtitle')?.textContent?.trim()).toBe('Orçamento por M²');
    // Compared as one ordered list, so moving a field fails the test as much as renaming it.
    expect([...el.querySelectorAll('.field-label')].map((l) => l.textContent?.trim())).toEqual([
      'Qual ambiente?*',
      'Descrição do projeto*',
      'Largura(m)*',
      'Altura(m)*',
      'Tipo de MDF*',
      'Qual espessura?*',
      'Data de validade*',
    ]);
    const selects = [...el.querySelectorAll('ion-select')] as HTMLIonSelectElement[];
    // The placeholder tells the three selects apart, while the buttons carry the same Portuguese
    // texts in each.
    expect(selects.map((s) => [s.placeholder, s.cancelText, s.okText])).toEqual([
      ['Selecione um ambiente', 'Cancelar', 'Confirmar'],
      ['Selecione um MDF', 'Cancelar', 'Confirmar'],
      ['Selecione a espessura', 'Cancelar', 'Confirmar'],
    ]);
    const options = (s: Element) => [...s.querySelectorAll('ion-select-option')].map((o) => [(o as any).value, o.textContent?.trim()]);
    // The rooms are compared with the page's own list, so adding one there needs no change here.
    expect(options(selects[0]).map(([v]) => v)).toEqual(page.environments);
    expect(options(selects[1])).toEqual([['white', 'Branco'], ['wood', 'Madeirado']]);
    expect(options(selects[2])).toEqual([['15', '15 mm'], ['18', '18 mm']]);
    const measures = [...el.querySelectorAll('.measure ion-input')] as HTMLIonInputElement[];
    // Read as properties of the Ionic elements, not as attributes; 'tel' and 'decimal' together
    // ask for a numeric keyboard.
    expect(measures.map((i) => [i.placeholder, i.type, i.inputmode])).toEqual([
      ['0,00', 'tel', 'decimal'],
      ['0,00', 'tel', 'decimal'],
    ]);
    expect(el.querySelector('ion-checkbox')?.textContent?.trim()).toBe('Enviar simulação de parcelamento pela Tessal');
    expect(el.querySelector('ion-button.cancel')?.textContent?.trim()).toBe('Cancelar');
    // Object keys keep the order in which the controls were declared, so this fixes the set of
    // fields and their order.
    expect(Object.keys(page.form.controls)).toEqual([
      'user_id',
      'store_id',
      'type',
      'environment',
      'description',
      'width',
      'height',
      'mdf',
      'thickness',
      'expire',
      'send_tessal',
    ]);
    // The event name has a small 'm²' where the band has a capital 'M²'. The two texts are
    // separate and must not be merged into one.
    expect(events).toHaveBeenCalledWith('page_view', 'Orçamento por m²');
  });

  // Disabled at first although the validity is preset, because the other five required fields are
  // still empty.
  it('"Finalizar Orçamento" waits for room, measures, MDF, thickness and validity, not for description or the box', async () => {
    const { finishButton, fill } = await start();
    expect(finishButton().disabled).toBe(true);
    await fill(FILLED);
    expect(finishButton().disabled).toBe(false);
    // Empties one field at a time and restores it before the next, so each round proves that this
    // field alone disables the button. The name is passed as the message to show which one failed.
    for (const name of ['environment', 'width', 'height', 'mdf', 'thickness', 'expire']) {
      await fill({ [name]: '' });
      expect(finishButton().disabled, name).toBe(true);
      // The validity is added because FILLED lacks it; without this, the button would stay
      // disabled after the 'expire' round.
      await fill({ ...FILLED, expire: defaultExpire() });
    }
    expect(finishButton().disabled).toBe(false);
  });
});

describe('BudgetMeterPage new budget', () => {
  // Nothing is filled in here: every value comes from the page's own presets and the user
  // document.
  it('presets the validity ten days ahead and the professional and his store', async () => {
    const { page } = await start({ storeId: 's1' });
    expect(page.form.getRawValue()).toMatchObject({ user_id: 'pro', store_id: 's1', type: 'meter', expire: defaultExpire(), send_tessal: false, description: '' });
  });

  // The held record is a leftover from an earlier edit while the flag says new, so none of it may
  // appear in the form or in the result.
  it('gives exactly the eleven values even while an edited budget sits in `budget`', async () => {
    const left = sentBudget();
    const { shared, page, fill, forward } = await start({ budget: left, budgetEdit: false });
    // The leftover has 'COZINHA'; an empty control shows that it was not used to fill the form.
    expect(page.form.controls.environment.value).toBe('');
    await fill(FILLED);
    await page.finish();
    // The store is empty because this user has none, and not 'old-store' from the leftover. Exact
    // equality also rules out the old id, value and client data.
    expect(shared.budget).toEqual({
      user_id: 'pro',
      store_id: '',
      type: 'meter',
      environment: 'SALA',
      description: '',
      width: '3,10',
      height: '2,70',
      mdf: 'white',
      thickness: '15',
      expire: defaultExpire(),
      send_tessal: false,
    });
    // A new object must take the place of the leftover, which itself keeps its client name and is
    // not emptied in place.
    expect(shared.budget).not.toBe(left);
    expect(left.client_name).toBe('Ana');
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  // Types with simulated keys instead of patching the form, so the mask and the control are tested
  // together.
  it('takes a width and a height of zero typed through the mask as "0,00" and hands them on', async () => {
    const { shared, page, fixture, el, fill, finishButton, forward } = await start();
    await fill({ environment: 'SALA', mdf: 'white', thickness: '15' });
    // Each mask becomes ready asynchronously. Typing earlier could reach an input that is not
    // masked yet.
    await Promise.all(fixture.debugElement.queryAll(By.directive(MoneyMaskDirective)).map((d) => d.injector.get(MoneyMaskDirective).ready));
    // The keys go to the native inputs inside the Ionic elements, since those hold the focus and
    // the text.
    for (const input of el.querySelectorAll('.measure ion-input input') as NodeListOf<HTMLInputElement>) {
      input.focus();
      keyboard(input).type('0');
    }
    // A single '0' is formatted as '0,00' and passed on to the control, which can take a moment,
    // hence the wait.
    await vi.waitFor(() => expect([page.form.controls.width.value, page.form.controls.height.value]).toEqual(['0,00', '0,00']));
    fixture.detectChanges();
    await fixture.whenStable();
    // The required check looks for an empty value, and the text '0,00' is not empty, so a zero
    // measure is accepted.
    expect(finishButton().disabled).toBe(false);
    await page.finish();
    expect(shared.budget).toMatchObject({ width: '0,00', height: '0,00' });
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  it('refuses a validity already past and leaves the budget in progress as it was', async () => {
    const left = sentBudget();
    const { shared, page, fill, errors, forward } = await start({ budget: left, budgetEdit: false });
    // Everything else is filled in, so the past date is the only reason left for a refusal.
    await fill({ ...FILLED, expire: '1/1/2020' });
    await page.finish();
    expect(errors).toHaveBeenCalledTimes(1);
    expect((errors.mock.calls[0][0] as Error).message).toBe(EXPIRE_IN_PAST);
    // Checked twice: the same object is still held, and its content equals a fresh copy, so it was
    // neither replaced nor changed in place.
    expect(shared.budget).toBe(left);
    expect(shared.budget).toEqual(sentBudget());
    expect(forward).not.toHaveBeenCalled();
  });

  // The form is filled first, to show that typed values are dropped and do not leak into the held
  // budget or switch the edit flag.
  it('"Cancelar" steps back and changes nothing', async () => {
    const left = sentBudget();
    const { shared, el, fill, back, forward } = await start({ budget: left });
    await fill(FILLED);
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(forward).not.toHaveBeenCalled();
    expect(shared.budget).toEqual(sentBudget());
    expect(shared.budgetEdit).toBe(false);
  });
});

describe('BudgetMeterPage edit', () => {
  // The user's store is 'new-store', so 'old-store' in the form shows that the copy wins over the
  // presets. Editing and duplicating open in the same way.
  it.each([true, 'duplicate'] as const)('with budgetEdit %j fills the form from the copy and presets nothing', async (mode) => {
    const { page } = await start({ storeId: 'new-store', budget: sentBudget(), budgetEdit: mode });
    expect(page.form.getRawValue()).toEqual({
      user_id: 'pro',
      store_id: 'old-store',
      type: 'meter',
      environment: 'COZINHA',
      description: 'Armário',
      width: '2,50',
      height: '1,20',
      mdf: 'wood',
      thickness: '18',
      expire: '2099-03-10T00:00:00.000-03:00',
      send_tessal: true,
    });
  });

  // Fields that the form does not have must survive the save, otherwise an edit would lose the
  // client data and the link to the PDF.
  it('merges the form onto the copy, keeping its id, value, client data, dates, pdf, approval, user and store', async () => {
    const copy = sentBudget();
    const { shared, page, fill, forward } = await start({ storeId: 'new-store', budget: copy, budgetEdit: true });
    // One value changed and one emptied: the empty text has to replace 'Armário', so a blank field
    // counts as a change and not as missing.
    await fill({ width: '3,00', description: '' });
    await page.finish();
    expect(shared.budget).toEqual({ ...sentBudget(), width: '3,00', description: '' });
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  // Opening with a past validity is allowed and the date is shown as stored, not replaced by the
  // default. Only `finish` refuses it.
  it('an edited budget whose validity has passed is refused until a later date is picked', async () => {
    const copy = { ...sentBudget(), expire: '12/1/2020' };
    const { shared, page, errors, fill, forward } = await start({ budget: copy, budgetEdit: true });
    expect(page.form.controls.expire.value).toBe('12/1/2020');
    await page.finish();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(forward).not.toHaveBeenCalled();
    // The same page goes on after the refusal: a later date is enough, and the other fields are
    // still filled from the copy.
    await fill({ expire: defaultExpire() });
    await page.finish();
    expect(shared.budget?.expire).toBe(defaultExpire());
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });
});
