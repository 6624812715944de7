/*
 * Checks the module wizard from its layout table to the budget it hands to the summary. Nearly
 * every page test goes through start, which signs a user in on an in-memory platform, prepares the
 * shared service and the route, puts spies in place and then creates the page. Tests drive the
 * page through its methods, its form or clicks, and read back signals, rendered elements and the
 * shared budget. The setup order matters because the page's constructor already reads the route,
 * the edit flag and the budget. The hook after each test undoes timers, spies and platform.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { EXPIRE_IN_PAST, defaultExpire, slashDate } from '../../../models/budget-validity';
import { SystemService } from '../../../services/system.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { BLINK_MS, BudgetMultiplierModulePage, FOCUS_DELAY_MS, NO_TYPE, SCROLL_MS, STYLE_INFO, SUMMARY_PAGE, UNKNOWN_TYPE } from './budget-multiplier-module.page';
import { MODULE_LAYOUT_TYPES, MODULE_MESSAGES, missingModuleField, moduleLayout } from './module-layouts';

/**
 * The uid matches the users/pro document seeded in start, which is where the expected user_id
 * 'pro' and store_id 'loja9' come from.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/**
 * Passes the module check with drawers left empty, since doors and drawers are optional. It has no
 * thickness, so expected results add thickness '' themselves.
 */
const FULL = { width: '2,00', height: '0,90', depth: '0,60', style: 'basic', mdf: 'white', doors: '2', drawers: '' };
/**
 * Differs from FULL in every field, so values landing in the wrong module would show up in a
 * comparison.
 */
const OTHER = { width: '1,20', height: '2,10', depth: '0,55', style: 'premium', mdf: 'wood', doors: '', drawers: '3' };
/**
 * The eight fields of a module group nobody has touched.
 */
const EMPTY = { style: '', mdf: '', thickness: '', depth: '', width: '', height: '', doors: '', drawers: '' };

/**
 * Builds the page for one route type and returns it with its spies and helpers. A null type stands
 * for a route without the parameter. Everything the constructor reads or calls has to be ready
 * before createComponent.
 */
async function start(type: string | null, options: { edit?: boolean | 'duplicate'; budget?: any; fakeTimers?: boolean; afterFakeTimers?: () => void } = {}) {
  const mem = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: { name: 'JOÃO', store_id: 'loja9' } }] });
  await mem.signIn(PRO.email, PRO.password);
  const alerts = overlays();
  // An empty parameter map makes get('type') return null, which is the missing-type case.
  const { shared } = await setUpPageTestBed({
    mem,
    alerts,
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(type === null ? {} : { type }) } } }],
  });
  // The page takes just one value from user$, so the user has to be loaded before it is created;
  // otherwise the ids could stay empty.
  await vi.waitFor(() => expect(shared.user).not.toBeNull());
  shared.budgetEdit = options.edit ?? false;
  // A deep copy, because finishing may change the held budget, for instance by deleting module2,
  // and the constants above are used by several tests.
  shared.budget = options.budget === undefined ? undefined : structuredClone(options.budget);
  // Spied on before the page exists, because the constructor itself registers the page view and
  // logs a bad type.
  const events = vi.spyOn(shared, 'registerEvent');
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const nav = TestBed.inject(NavController);
  // Navigation is stubbed, so tests see the requested target without a route having to exist for
  // it.
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const log = vi.spyOn(console, 'log');
  // Switched on only now, since the sign-in and the wait above run on real time. The callback runs
  // after the switch, so its spies wrap the fake setInterval that the constructor is about to
  // call.
  if (options.fakeTimers) {
    vi.useFakeTimers();
    options.afterFakeTimers?.();
  }
  const fixture = TestBed.createComponent(BudgetMultiplierModulePage);
  const page = fixture.componentInstance;
  // Skipped under fake timers, where the zero timeout would never fire unless the clock were
  // advanced.
  if (!options.fakeTimers) {
    await fixture.whenStable();
    // One turn of the event loop lets the user promise settle, so that user_id and store_id are in
    // the form before a test looks.
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  }
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const buttons = () => [...el.querySelectorAll('.actions ion-button')].map((b) => b.textContent?.trim());
  // Patches just the fields given and leaves the module's others alone, then renders. A test can
  // therefore blank one field or type one width.
  const fill = async (n: 1 | 2, values: Record<string, string>) => {
    page.form.controls[`module${n}`].patchValue(values);
    await refresh();
  };
  // The message of the latest error alert, or undefined when none was raised.
  const lastError = () => (errors.mock.calls.at(-1)?.[0] as Error | undefined)?.message;
  // The marker blinks on real time; a slow run could look at it while it is hidden.
  const marker = () => {
    page.showNumber.set(true);
    fixture.detectChanges();
    return el.querySelector('.marker');
  };
  return { shared, page, fixture, el, events, errors, forward, back, log, alerts, refresh, buttons, fill, lastError, marker };
}

// Timers go back to real first, so a test that fails halfway through fake time does not stall the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('module layouts', () => {
  it('hold the six layouts as the professionals know them', () => {
    // Compares the whole table, order included, so adding a layout or renaming a marker class has
    // to be repeated here. One-module layouts have null as their second marker.
    expect(MODULE_LAYOUT_TYPES.map((t) => [t, moduleLayout(t)])).toEqual([
      ['kitchen1', { title: 'Cozinha - 1 Módulo', environment: 'COZINHA', total: 1, picture: 'assets/images/cozinha1.png', markers: ['step1', null] }],
      ['kitchen2', { title: 'Cozinha - 2 Módulos', environment: 'COZINHA', total: 2, picture: 'assets/images/cozinha2.png', markers: ['step1', 'kitchen2-step2'] }],
      ['room1', { title: 'Sala - 1 Módulo', environment: 'SALA', total: 1, picture: 'assets/images/sala1.png', markers: ['step1-room1', null] }],
      ['room2', { title: 'Sala - 2 Módulo', environment: 'SALA', total: 2, picture: 'assets/images/sala2.png', markers: ['step1', 'kitchen2-step2'] }],
      ['bedroom1', { title: 'Quarto - 1 Módulo', environment: 'QUARTO', total: 1, picture: 'assets/images/quarto1.png', markers: ['step1', null] }],
      ['bedroom2', { title: 'Quarto - 2 Módulos', environment: 'QUARTO', total: 2, picture: 'assets/images/quarto2.png', markers: ['step1', 'bedroom2-step2'] }],
    ]);
    expect(moduleLayout('kitchen3')).toBeNull();
  });

  // The cases fix the order of the check: width, height, depth, style, MDF. Only the first gap is
  // reported, so with height and style both missing the height message comes back.
  it.each([
    ['everything empty: the width first', {}, MODULE_MESSAGES.width],
    ['only the width', { width: '1,00' }, MODULE_MESSAGES.height],
    ['width and height', { width: '1,00', height: '1,00' }, MODULE_MESSAGES.depth],
    ['measures, no style and no MDF', { width: '1,00', height: '1,00', depth: '0,50' }, MODULE_MESSAGES.style],
    ['everything but the MDF', { ...FULL, mdf: '' }, MODULE_MESSAGES.mdf],
    ['the width missing, whatever else is filled', { ...FULL, width: '' }, MODULE_MESSAGES.width],
    ['the height missing with the style missing too', { ...FULL, height: '', style: '' }, MODULE_MESSAGES.height],
    ['an absent field counts as missing', { height: '1', depth: '1', style: 'basic', mdf: 'wood' }, MODULE_MESSAGES.width],
    ['doors and drawers empty pass', { ...FULL, doors: '', drawers: '' }, null],
    ['everything filled', FULL, null],
  ])('module check: %s', (_case, module, message) => {
    expect(missingModuleField(module)).toBe(message);
  });
});

describe('BudgetMultiplierModulePage opening', () => {
  it('a two-module layout: title, picture, the step-1 marker, module 1 fields, "Próximo" and "Cancelar"', async () => {
    const { el, events, buttons, page, marker } = await start('kitchen2');
    // The page view was registered in the constructor, which works here because start spied on it
    // beforehand.
    expect(events).toHaveBeenCalledWith('page_view', 'Orçamento por Módulos - Detalhes');
    expect(el.querySelector('title-tab .heading')?.textContent?.trim()).toBe('Cozinha - 2 Módulos');
    expect(el.querySelector('img.picture')?.getAttribute('src')).toBe('assets/images/cozinha2.png');
    expect(marker()?.className).toContain('step1');
    expect(marker()?.textContent?.trim()).toBe('1');
    expect(el.querySelector('.module1')).not.toBeNull();
    expect(el.querySelector('.module2')).toBeNull();
    // The description belongs to the last step, and this is step 1 of 2. For the same reason
    // "Próximo" is offered and not "Finalizar Orçamento".
    expect(el.querySelector('ion-textarea.description')).toBeNull();
    expect(buttons()).toEqual(['Próximo', 'Cancelar']);
    // A partial match: user and store come from the signed-in user, the room from the layout and
    // the date from the default validity. The modules are left out of the comparison.
    expect(page.form.getRawValue()).toMatchObject({ type: 'multiplier', environment: 'COZINHA', user_id: 'pro', store_id: 'loja9', expire: defaultExpire(), send_tessal: false });
  });

  it('the fields of a module with their texts', async () => {
    const { el } = await start('kitchen1');
    const m = el.querySelector('.module1')!;
    // The attribute is looked up in lower case, as HTML stores attribute names. The three measures
    // carry the money mask; the two counts are plain numeric inputs.
    expect([...m.querySelectorAll('ion-input')].map((i) => [i.getAttribute('label'), i.getAttribute('placeholder'), i.getAttribute('inputmode'), i.hasAttribute('moneymask')])).toEqual([
      ['Largura(m)', '0,00', 'decimal', true],
      ['Altura(m)', '0,00', 'decimal', true],
      ['Profundidade(m)', '0,00', 'decimal', true],
      ['Quantas Portas?', null, 'numeric', false],
      ['Quantas Gavetas?', null, 'numeric', false],
    ]);
    expect([...m.querySelectorAll('.caption')].map((c) => c.textContent?.trim())).toEqual(['Qual estilo?', 'Tipo de MDF*']);
    // Reads the value property and not the attribute, since Angular binds it as a property.
    const opts = (cls: string) => [...m.querySelectorAll(`ion-select.${cls} ion-select-option`)].map((o) => [(o as any).value, o.textContent?.trim()]);
    expect(opts('style')).toEqual([['basic', 'Básico'], ['intermediate', 'Intermediário'], ['premium', 'Premium']]);
    expect(opts('mdf')).toEqual([['white', 'Branco'], ['wood', 'Madeirado']]);
    expect((m.querySelector('ion-select.style') as any).label).toBe('Selecione um estilo');
    expect([(m.querySelector('ion-select.mdf') as any).okText, (m.querySelector('ion-select.mdf') as any).cancelText]).toEqual(['Confirmar', 'Cancelar']);
  });

  it('a one-module layout shows the description block at once, no "Próximo", and "Finalizar" disabled until module 1 is filled', async () => {
    // With a total of 1 the first step is also the last, so the closing fields and the finish
    // button are there from the start.
    const { el, buttons, fill, marker } = await start('room1');
    expect(marker()?.className).toContain('step1-room1');
    expect(el.querySelector('ion-textarea.description')?.getAttribute('label')).toBe('Descrição do projeto');
    expect(el.querySelector('app-budget-date-picker')).not.toBeNull();
    expect(el.querySelector('ion-checkbox.tessal')?.textContent?.trim()).toBe('Enviar simulação de parcelamento pela Tessal');
    expect(buttons()).toEqual(['Finalizar Orçamento', 'Cancelar']);
    // A function, so that each expectation looks the button up again after the re-render.
    const finish = () => el.querySelector('ion-button.finish') as any;
    expect(finish().disabled).toBe(true);
    // Everything but the MDF: one missing required field of module 1 is enough to keep the button
    // disabled.
    await fill(1, { ...FULL, mdf: '' });
    expect(finish().disabled).toBe(true);
    await fill(1, FULL);
    expect(finish().disabled).toBe(false);
  });

  // Both cases leave the layout null and the total 0. Step 1 is then neither below the total nor
  // equal to it, so no button to move on or finish is shown.
  it.each([
    ['missing', null, NO_TYPE],
    ['unknown', 'garage1', UNKNOWN_TYPE],
  ])('a %s type is only logged: no title, picture or room, the step-1 marker, module 1 and only "Cancelar"', async (_case, type, line) => {
    const { el, log, buttons, page, marker } = await start(type);
    // The message goes to the console; the page still opens.
    expect(log).toHaveBeenCalledWith(line);
    expect(el.querySelector('title-tab .heading')).toBeNull();
    expect(el.querySelector('img.picture')).toBeNull();
    expect(page.form.controls.environment.value).toBe('');
    expect(marker()?.className).toContain('step1');
    expect(el.querySelector('.module1')).not.toBeNull();
    expect(el.querySelector('ion-textarea.description')).toBeNull();
    expect(buttons()).toEqual(['Cancelar']);
  });

  it.each([true, 'duplicate'] as const)('edit mode (%s) takes the record, modules included, and presets nothing', async (edit) => {
    // The stored thickness '15' has to come out as '', and the record has no module2, which must
    // leave that group empty. The id and value have no control in the form, so they must not
    // appear in it.
    const budget = { id: 'b7', user_id: 'pro', store_id: 'loja1', type: 'multiplier', environment: 'COZINHA', expire: '2/1/2099', description: 'Cozinha nova', send_tessal: true, value: 3000, module1: { ...FULL, thickness: '15' } };
    const { page } = await start('kitchen2', { edit, budget });
    // An exact match also shows that neither the default validity nor the user's own store 'loja9'
    // replaced the record's '2/1/2099' and 'loja1'.
    expect(page.form.getRawValue()).toEqual({
      user_id: 'pro',
      store_id: 'loja1',
      type: 'multiplier',
      environment: 'COZINHA',
      expire: '2/1/2099',
      description: 'Cozinha nova',
      send_tessal: true,
      module1: { ...FULL, thickness: '' },
      module2: EMPTY,
    });
  });
});

describe('BudgetMultiplierModulePage steps', () => {
  it('"Próximo" with an empty width shows the LARGURA alert and stays on step 1', async () => {
    const { page, errors, lastError } = await start('kitchen2');
    // Module 1 is untouched, so width, the first field in the check, is the one reported, and with
    // a single alert.
    page.next();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(lastError()).toBe(MODULE_MESSAGES.width);
    expect(page.step()).toBe(1);
  });

  it('"Próximo" → step 2 with its marker and fields, "Voltar" → step 1; what was typed survives', async () => {
    const { page, el, buttons, fill, refresh, marker } = await start('bedroom2');
    // Module 1 must be complete first, or next() would refuse to move.
    await fill(1, FULL);
    page.next();
    await refresh();
    expect(page.step()).toBe(2);
    expect(marker()?.className).toContain('bedroom2-step2');
    expect(marker()?.textContent?.trim()).toBe('2');
    expect(el.querySelector('.module1')).toBeNull();
    expect(el.querySelector('.module2')).not.toBeNull();
    // Step 2 equals the total of 2, so finishing replaces "Próximo", and going back replaces
    // "Cancelar".
    expect(buttons()).toEqual(['Finalizar Orçamento', 'Voltar']);
    // Enabled with module 2 empty: its check runs at the end.
    expect((el.querySelector('ion-button.finish') as any).disabled).toBe(false);
    // A partly filled module 2 is enough here: going back checks nothing and must not lose it.
    await fill(2, { width: '1,10' });
    page.previous();
    await refresh();
    expect(page.step()).toBe(1);
    // Both groups live in the form, not in the inputs, so removing one module's fields from the
    // view keeps its values.
    expect(page.form.controls.module2.value.width).toBe('1,10');
    expect(page.form.controls.module1.value.width).toBe('2,00');
  });

  it('room2 puts its step-2 marker where kitchen2 does', async () => {
    const { page, el, fill, refresh, marker } = await start('room2');
    await fill(1, FULL);
    page.next();
    await refresh();
    // The marker class names a position in the picture, and two layouts may share one.
    expect(marker()?.className).toContain('kitchen2-step2');
  });

  it('"Próximo" focuses module 2 width after 200 ms and scrolls to the top over 1000 ms', async () => {
    const { page, fill, refresh, fixture } = await start('kitchen2');
    await fill(1, FULL);
    // Reaches past the private modifier, because the spy has to sit on the very instance the page
    // will scroll.
    const content = (page as any).content();
    const scroll = vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);
    // Installed before next(), which starts the focus timeout; a timeout started on the real clock
    // could not be advanced.
    vi.useFakeTimers();
    page.next();
    // Renders step 2, so the width input query now resolves to the one in module 2. The spy has to
    // be on that input before the 200 ms are over.
    fixture.detectChanges();
    const input = (page as any).widthInput();
    const focus = vi.spyOn(input, 'setFocus').mockResolvedValue(undefined);
    expect(scroll).toHaveBeenCalledWith(SCROLL_MS);
    // 199 ms is still too early; the one further millisecond reaches 200 and fires the focus once.
    vi.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
    // Proves that the focused input is module 2's, not a leftover of module 1.
    expect(fixture.nativeElement.querySelector('.module2 ion-input.width')).toBe(input.el);
    // Back to real time before refresh, which waits for the fixture to become stable.
    vi.useRealTimers();
    await refresh();
  });

  it('"O que é estilo?" explains the styles', async () => {
    const { el, alerts, fixture } = await start('kitchen1');
    // Goes through the button, so the template's binding is tested along with the method.
    (el.querySelector('ion-button.style-info') as HTMLElement).click();
    await fixture.whenStable();
    // The alert is created asynchronously, so the test polls until it is there.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alerts.created[0].opts).toEqual(STYLE_INFO);
    expect(alerts.created[0].present).toHaveBeenCalled();
  });
});

describe('BudgetMultiplierModulePage finish', () => {
  it('a one-module layout removes module2, even when `budget` held one, and every thickness is ""', async () => {
    // Holds fields the form does not know, such as client_name and value, as well as a module2 the
    // one-module layout must drop.
    const budget = { id: 'b7', type: 'multiplier', environment: 'COZINHA', value: 10, client_name: 'Ana', module1: FULL, module2: OTHER };
    const { page, fill, shared, forward } = await start('kitchen1', { edit: true, budget });
    await fill(1, { ...FULL, width: '3,00' });
    await page.finish();
    // Editing merges the form over the record: id, value and client_name survive. The record had
    // no user, store or validity, and editing presets none, so the form's '' is written for them.
    expect(shared.budget).toEqual({
      id: 'b7',
      value: 10,
      client_name: 'Ana',
      user_id: '',
      store_id: '',
      type: 'multiplier',
      environment: 'COZINHA',
      expire: '',
      description: '',
      send_tessal: false,
      module1: { ...FULL, width: '3,00', thickness: '' },
    });
    // Needed besides toEqual, which treats a key holding undefined as absent; here the key itself
    // must be gone.
    expect('module2' in shared.budget!).toBe(false);
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  it('a new one-module budget replaces whatever `budget` held', async () => {
    // The edit flag is off, so the held budget counts as left over and none of its fields may
    // reach the new one.
    const { page, fill, shared, forward } = await start('bedroom1', { budget: { id: 'old', value: 5, module2: OTHER } });
    await fill(1, FULL);
    await page.finish();
    // The old id, value and module2 are all gone, while user, store and validity come from the
    // presets.
    expect(shared.budget).toEqual({
      user_id: 'pro',
      store_id: 'loja9',
      type: 'multiplier',
      environment: 'QUARTO',
      expire: defaultExpire(),
      description: '',
      send_tessal: false,
      module1: { ...FULL, thickness: '' },
    });
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  it('a two-module layout keeps module2', async () => {
    const { page, fill, shared, forward, refresh } = await start('kitchen2');
    await fill(1, FULL);
    page.next();
    await refresh();
    // OTHER shares no field value with FULL, so the two expectations below would fail if the
    // modules were swapped.
    await fill(2, OTHER);
    await page.finish();
    expect(shared.budget?.module1).toEqual({ ...FULL, thickness: '' });
    expect(shared.budget?.module2).toEqual({ ...OTHER, thickness: '' });
    expect(forward).toHaveBeenCalledWith(SUMMARY_PAGE);
  });

  it('a failed module-2 check leaves `budget` already written and the page on step 2', async () => {
    const { page, fill, shared, forward, refresh, lastError } = await start('kitchen2', { budget: { id: 'old' } });
    await fill(1, FULL);
    page.next();
    await refresh();
    // Module 2 is still empty. The validity passes and the budget is written, and after that the
    // module check refuses.
    await page.finish();
    expect(lastError()).toBe(MODULE_MESSAGES.width);
    expect(page.step()).toBe(2);
    expect(forward).not.toHaveBeenCalled();
    expect(shared.budget).toMatchObject({ type: 'multiplier', environment: 'COZINHA', module1: { ...FULL, thickness: '' }, module2: EMPTY });
    // The old id is gone even though the finish was refused, because a new budget had already
    // replaced the held one.
    expect(shared.budget?.id).toBeUndefined();
  });

  it('a past validity is refused first, and `budget` stays untouched', async () => {
    // Kept for comparison; start clones it, so an unchanged shared budget must still equal this
    // object.
    const held = { id: 'keep', value: 1 };
    const { page, fill, shared, forward, lastError } = await start('kitchen1', { budget: held });
    await fill(1, FULL);
    const today = new Date();
    // Minute -1 of today rolls back to 23:59 yesterday, the closest whole minute that already
    // counts as past.
    page.form.controls.expire.setValue(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, -1).toISOString());
    await page.finish();
    expect(lastError()).toBe(EXPIRE_IN_PAST);
    // Unlike the failed module check, the date check comes before the write.
    expect(shared.budget).toEqual(held);
    expect(forward).not.toHaveBeenCalled();
  });

  it("a validity of today's midnight passes", async () => {
    const { page, fill, forward, lastError } = await start('kitchen1');
    await fill(1, FULL);
    // The other side of the limit: today's date without a time is accepted, at whatever hour the
    // test runs.
    page.form.controls.expire.setValue(slashDate(new Date()));
    await page.finish();
    expect(lastError()).toBeUndefined();
    expect(forward).toHaveBeenCalled();
  });

  it('"Cancelar" goes one page back', async () => {
    const { el, back, fixture } = await start('kitchen1');
    // Clicks the button rather than calling back(), so the binding is covered as well.
    (el.querySelector('ion-button.cancel') as HTMLElement).click();
    await fixture.whenStable();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('BudgetMultiplierModulePage blink', () => {
  it('inverts the marker every 600 ms on one timer, and leaves none after the page is destroyed', async () => {
    let setInt!: ReturnType<typeof vi.spyOn>;
    let clearInt!: ReturnType<typeof vi.spyOn>;
    const { page, fixture } = await start('kitchen1', {
      fakeTimers: true,
      // Runs between switching to fake timers and creating the page, so the interval started in
      // the constructor is recorded.
      afterFakeTimers: () => {
        setInt = vi.spyOn(globalThis, 'setInterval');
        clearInt = vi.spyOn(globalThis, 'clearInterval');
      },
    });
    // Picked by its delay, so that an interval set by something else would not be counted.
    const blinkTimers = setInt.mock.calls.filter((c: unknown[]) => c[1] === BLINK_MS);
    expect(blinkTimers).toHaveLength(1);
    // Finds the call by the same delay and takes its result, the id that clearInterval must
    // receive later.
    const id = setInt.mock.results[setInt.mock.calls.findIndex((c: unknown[]) => c[1] === BLINK_MS)].value;
    expect(page.showNumber()).toBe(true);
    // Starts shown, is hidden at 600 ms and shown again at 1200 ms.
    vi.advanceTimersByTime(BLINK_MS);
    expect(page.showNumber()).toBe(false);
    vi.advanceTimersByTime(BLINK_MS);
    expect(page.showNumber()).toBe(true);
    // Counted just before the destroy: exactly one timer fewer afterwards means that the blink was
    // the one removed.
    const before = vi.getTimerCount();
    fixture.destroy();
    expect(clearInt).toHaveBeenCalledWith(id);
    expect(vi.getTimerCount()).toBe(before - 1);
    // Three periods, an odd number, so a timer still running would leave the marker hidden.
    vi.advanceTimersByTime(BLINK_MS * 3);
    expect(page.showNumber()).toBe(true);
  });
});
