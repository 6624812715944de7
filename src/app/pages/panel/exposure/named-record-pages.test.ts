// The exhibitor and gift pages are one design: each case runs on both.
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, throwError } from 'rxjs';
import { Gifts } from '../../../models/gifts';
import { Providers } from '../../../models/providers';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { GiftListPage } from './gift-list/gift-list.page';
import { GiftRegisterPage } from './gift-register/gift-register.page';
import { ProviderListPage } from './provider-list/provider-list.page';
import { ProviderRegisterPage } from './provider-register/provider-register.page';

/**
 * One picture serves the seeded records and the saved forms, so the cases tell records apart by id
 * and name.
 */
const PICTURE = 'http://127.0.0.1/files/images/x/imagem.jpg';

/**
 * The two variants that the describe.each blocks below run through. `as const` keeps the literal
 * values, so k.listProp is 'providers' or 'gifts' and not just a string. A case that holds for one
 * variant alone would fail here, since both go through the same expectations.
 */
const KINDS = [
  {
    kind: 'exhibitor',
    path: 'providers',
    model: Providers,
    list: ProviderListPage,
    form: ProviderRegisterPage,
    listProp: 'providers',
    title: 'LISTA DE FORNECEDORES',
    formTitle: 'REGISTO DE FORNECEDORES',
    empty: 'Você ainda não possui fornecedores',
    formRoute: '/provider-register',
    created: 'Fornecedor cadastrado com sucesso',
    updated: 'Fornecedor atualizado com sucesso',
  },
  {
    kind: 'gift',
    path: 'gifts',
    model: Gifts,
    list: GiftListPage,
    form: GiftRegisterPage,
    listProp: 'gifts',
    title: 'LISTA DE BRINDES',
    formTitle: 'REGISTO DE BRINDES',
    empty: 'Você ainda não possui brindes',
    formRoute: '/gift-register',
    created: 'Brinde cadastrado com sucesso',
    updated: 'Brinde atualizado com sucesso',
  },
] as const;

type Kind = (typeof KINDS)[number];

/**
 * Seeds four records under the variant's collection. The lower-case 'beta' shows that the order
 * ignores case, and the fourth has no name field at all, to cover nameless records in the order
 * and on screen. Cases rely on these ids: '3' is Gamma, the first row from Z to A.
 */
function records(k: Kind): LoadDoc[] {
  return [
    { path: `${k.path}/1`, data: { name: 'Alpha', image: PICTURE } },
    { path: `${k.path}/2`, data: { name: 'beta', image: PICTURE } },
    { path: `${k.path}/3`, data: { name: 'Gamma', image: PICTURE } },
    { path: `${k.path}/4`, data: { image: PICTURE } },
  ];
}

// Spies and the platform outlive a single test, so both are put back here; otherwise a mocked
// model or a filled store would reach the next case.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * Opens the list page over an in-memory store. The store and the test bed must be ready before the
 * component is created, because ngOnInit starts the live read at once. navigateRoot is replaced
 * beforehand, so a case can read the requested route without leaving the page.
 */
async function openList(k: Kind, docs: LoadDoc[] = records(k)) {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  await setUpPageTestBed({ mem, isApp: false, menu });
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent<any>(k.list);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Cases call page methods directly, so the DOM is brought up to date here before it is read.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads the rows from the DOM, in screen order; a row without a name gives ''.
  const names = () => [...el.querySelectorAll('ion-item.record .name')].map((n) => n.textContent?.trim());
  return { mem, page, el, render, names, root, menu };
}

describe.each(KINDS)('the $kind list', (k) => {
  it('shows the records from Z to A with picture, capitals and "Editar", and switches the menu on', async () => {
    const { el, names, page, menu } = await openList(k);
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain(k.title);
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Pesquisar por nome');
    // The nameless record compares equal to all, so it keeps its place after the sort.
    expect(page[k.listProp]().map((r: any) => r.name)).toEqual(['Gamma', 'beta', 'Alpha', undefined]);
    // textContent ignores CSS, so the capitals are in the rendered text itself, while the page's
    // signal above still holds the names as stored.
    expect(names()).toEqual(['GAMMA', 'BETA', 'ALPHA', '']);
    expect(el.querySelector('ion-item.record img')?.getAttribute('src')).toBe(PICTURE);
    expect(el.querySelector('ion-item.record ion-button.edit')?.textContent?.trim()).toBe('Editar');
    expect(el.textContent).not.toContain(k.empty);
  });

  it('shows the empty line before the first delivery and for an empty collection, never for a fruitless search', async () => {
    // A Subject that never emits stands for a read still waiting for its first delivery, so
    // noExist keeps its starting value, true.
    vi.spyOn(k.model, 'list').mockReturnValue(new Subject<never>());
    const waiting = await openList(k);
    expect(waiting.el.textContent).toContain(k.empty);
    // The mocked list must go before the next opening, or the page would wait forever again. The
    // test bed is reset because it cannot be configured a second time once a component has been
    // created from it.
    vi.restoreAllMocks();
    setPlatform(null);
    TestBed.resetTestingModule();
    const empty = await openList(k, []);
    expect(empty.el.textContent).toContain(k.empty);
    TestBed.resetTestingModule();
    const full = await openList(k);
    // The search empties the shown rows, but noExist changes with deliveries alone, and the last
    // one held four records. So the list is blank without the empty line.
    full.page.filterList({ detail: { value: 'nada disso' } });
    await full.render();
    expect(full.names()).toEqual([]);
    expect(full.el.textContent).not.toContain(k.empty);
  });

  it('searches by name as plain text, and every delivery shows the whole list again', async () => {
    const { page, names, render, mem } = await openList(k);
    page.filterList({ detail: { value: 'ALP' } });
    await render();
    expect(names()).toEqual(['ALPHA']);
    page.filterList({ detail: { value: 'a.b' } });
    await render();
    expect(names()).toEqual([]);
    page.filterList({ detail: { value: 'ALP' } });
    // Commits a change while the search for 'ALP' stands. With merge the picture stays and just
    // the name changes; the live read then delivers all four records, which replaces the single
    // row found. 'beta nova' still sorts between 'gamma' and 'alpha', so the order holds.
    mem.engine.commitSync([{ op: 'set', path: `${k.path}/2`, data: { name: 'Beta Nova' }, merge: true }]);
    await render();
    expect(names()).toEqual(['GAMMA', 'BETA NOVA', 'ALPHA', '']);
  });

  it('opens the form as the new root, for a record or empty', async () => {
    const { page, root } = await openList(k);
    // The first row is Gamma, so its id '3' is expected in the route's parameters; create() passes
    // the bare route, which the form reads as a new record.
    page.open(page[k.listProp]()[0]);
    page.create();
    expect(root.mock.calls).toEqual([[[k.formRoute, { id: '3' }]], [k.formRoute]]);
  });
});

/**
 * Opens the form over the seeded store, with a hand-made route in place of the real one. Without
 * an id the parameter map is empty, get('id') gives null, and the form is in create mode; with
 * one, ngOnInit starts following that record. Navigation, toast and error alert are replaced, so a
 * case can check the calls and the form stays in place after saving.
 */
async function openForm(k: Kind, id?: string) {
  const mem = createMemoryPlatform({ docs: records(k) });
  const { loading } = await setUpPageTestBed({
    mem,
    isApp: false,
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } }],
  });
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const toast = vi.spyOn(TestBed.inject(SharedService), 'showToast').mockResolvedValue(undefined);
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent<any>(k.form);
  await fixture.whenStable();
  // Waits until each overlay shown while opening is closed, then sets the counters to zero, so
  // that { shown: 1, dismissed: 1 } in a case counts the overlay of save() alone.
  await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
  loading.shown = loading.dismissed = 0;
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Reads the stored document straight from the engine, so a case checks what was written and not
  // what the form holds.
  const doc = (path: string) => mem.engine.getSync([path])[0];
  return { mem, page, el, back, toast, errorAlert, loading, doc, fixture };
}

describe.each(KINDS)('the $kind form', (k) => {
  it('creates exactly {image, name}, with its toast, and goes back', async () => {
    const { page, el, mem, toast, back, loading } = await openForm(k);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain(k.formTitle);
    expect(el.querySelector('kelo-uploadimage')).not.toBeNull();
    expect(page.storagePath).toBe(k.path);
    expect(page.form.valid).toBe(false);
    // A name of blanks passes; the picture is an address of ten characters or more.
    page.form.setValue({ image: PICTURE, name: '   ' });
    expect(page.form.valid).toBe(true);
    await page.save();
    // The new record's id is not known beforehand, so it is found by leaving out the seeded ids:
    // 'gifts/1' splits into 'gifts' and '1', which is dropped. The comparison below then expects
    // exactly one record with no further fields.
    const stored = mem.engine.querySync({ collection: k.path }).filter((d) => !['1', '2', '3', '4'].includes(d.path.split('/')[1]));
    expect(stored.map((d) => d.data)).toEqual([{ image: PICTURE, name: '   ' }]);
    expect(toast).toHaveBeenCalledWith(k.created);
    expect(back).toHaveBeenCalledTimes(1);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
  });

  it('edits a record followed live, shows "Salvar" and no "Remover", and updates under its id', async () => {
    const { page, el, mem, doc, toast, fixture } = await openForm(k, '2');
    expect(page.form.getRawValue()).toEqual({ image: PICTURE, name: 'beta' });
    page.form.patchValue({ name: 'digitado' });
    // Another writer changes the record while 'digitado' is typed but not saved. The form follows
    // the store, so the delivery overwrites the typed name.
    mem.engine.commitSync([{ op: 'set', path: `${k.path}/2`, data: { name: 'Beta de outro' }, merge: true }]);
    await fixture.whenStable();
    expect(page.form.getRawValue().name).toBe('Beta de outro');
    fixture.detectChanges();
    const buttons = el.querySelector('kelo-buttons')?.textContent ?? '';
    expect(buttons).toContain('Salvar');
    expect(buttons).not.toContain('Remover');
    expect(buttons).not.toContain('Atualizar');
    // Typed after the last delivery, so this is the name that save() reads from the form and
    // writes under id '2'.
    page.form.patchValue({ name: 'Beta Final' });
    await page.save();
    expect(doc(`${k.path}/2`).data).toEqual({ image: PICTURE, name: 'Beta Final' });
    expect(toast).toHaveBeenCalledWith(k.updated);
  });

  it('creates the record under an id that names none', async () => {
    const { page, doc } = await openForm(k, 'novo-id');
    // The live read finds no record under this id, so the form is not refilled and keeps its empty
    // starting values. The id still stands, and save() therefore goes through update, not add.
    expect(page.form.getRawValue()).toEqual({ image: '', name: '' });
    page.form.setValue({ image: PICTURE, name: 'Novo' });
    await page.save();
    expect(doc(`${k.path}/novo-id`).data).toEqual({ image: PICTURE, name: 'Novo' });
  });

  it('a refused save closes the overlay, shows the failure and keeps the form', async () => {
    const { page, errorAlert, back, loading, toast } = await openForm(k);
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // The observable fails on subscription, as a refused write would, so save() lands in its catch
    // branch. Create mode is needed here: with an id, save() would call update and miss this mock.
    vi.spyOn(k.model, 'add').mockReturnValue(throwError(() => denied));
    page.form.setValue({ image: PICTURE, name: 'Novo' });
    await page.save();
    // The alert gets the very error that the store raised, not a text made from it.
    expect(errorAlert).toHaveBeenCalledWith(denied);
    expect(loading).toEqual({ shown: 1, dismissed: 1 });
    expect(page.form.getRawValue()).toEqual({ image: PICTURE, name: 'Novo' });
    expect(back).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('"Cancelar" goes back without writing', async () => {
    const { page, back, doc } = await openForm(k, '1');
    page.form.patchValue({ name: 'Mudou' });
    page.back();
    expect(back).toHaveBeenCalledTimes(1);
    // The typed 'Mudou' lives in the form alone; back() navigates without calling write, so the
    // stored name is unchanged.
    expect(doc(`${k.path}/1`).data?.['name']).toBe('Alpha');
  });
});
