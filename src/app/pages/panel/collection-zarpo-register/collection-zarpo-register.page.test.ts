/*
 * Runs one set of tests over the collection form and the tour form: adding, editing, removing and
 * refused writes. A table gives each form its second field, its sample values, its texts and the
 * list it returns to. Each test opens the page over an in-memory store with one record c1, acts
 * through the form or the page's methods, and then compares the store's content with the mocked
 * toast, alert and navigation. A last block checks the collection form's picture field alone.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { MdfCollections } from '../../../models/mdf-collections';
import { Tours } from '../../../models/tours';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CollectionTourRegisterPage, TOUR_CREATED, TOUR_REMOVED, TOUR_UPDATED } from '../collection-tour-register/collection-tour-register.page';
import { COLLECTION_CREATED, COLLECTION_REMOVED, COLLECTION_UPDATED, CollectionZarpoRegisterPage } from './collection-zarpo-register.page';

// The collection form and the tour form are one pattern: a title and one more field.
const FAMILY = [
  {
    name: 'CollectionZarpoRegisterPage',
    page: CollectionZarpoRegisterPage,
    collection: 'mdf_collections',
    model: MdfCollections,
    toolbar: 'CADASTRO DE COLEÇÃO ORDALO',
    field: 'image',
    stored: 'https://fotos.test/c1.png',
    typed: 'https://fotos.test/nova.png',
    list: '/collection-zarpo-list',
    texts: [COLLECTION_CREATED, COLLECTION_UPDATED, COLLECTION_REMOVED],
  },
  {
    name: 'CollectionTourRegisterPage',
    page: CollectionTourRegisterPage,
    collection: 'tours',
    model: Tours,
    toolbar: 'CADASTRO DE CONTEÚDO DA TOUR 360',
    field: 'link',
    stored: 'https://tour.test/c1',
    typed: 'https://tour.test/nova?sala=2#vista',
    list: '/collection-tour-list',
    texts: [TOUR_CREATED, TOUR_UPDATED, TOUR_REMOVED],
  },
] as const;

describe.each(FAMILY)('$name', (kind) => {
  // Taken by position, so each row of the table must list its texts in this order.
  const [CREATED, UPDATED, REMOVED] = kind.texts;
  // "ordem" is no field of either form; it is there to show that saving an edit leaves it in
  // place.
  const RECORD: LoadDoc = { path: `${kind.collection}/c1`, data: { title: 'Urbana', [kind.field]: kind.stored, ordem: 3 } };

  // The route id selects the mode: "c1" edits the stored record, none opens an empty form. The
  // project p1 refers to c1, so that a removal can be seen to leave it alone.
  async function start(id?: string) {
    const mem = createMemoryPlatform({ docs: [RECORD, { path: 'projects/p1', data: { title: 'Sala', collection_id: 'c1' } }] });
    const menu = menuFake();
    await setUpPageTestBed({
      mem,
      isApp: false,
      menu,
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } }],
    });
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const system = TestBed.inject(SystemService);
    const toast = vi.spyOn(system, 'presentToast').mockResolvedValue(undefined);
    // Toast, alert and navigation are replaced on the injected services before the page is
    // created, so calls are recorded without showing or opening anything.
    const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
    const fixture = TestBed.createComponent(kind.page as typeof CollectionTourRegisterPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Reads the engine directly, so the tests see what was really stored and not what the page
    // shows. The id is the second part of the path: "tours/c1" gives c1.
    const all = () => mem.engine.querySync({ collection: kind.collection }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
    const buttons = () => [...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim());
    // The second control's name varies with the kind, which the form's type cannot follow, hence
    // the cast. setValue demands both controls, so each call replaces the whole form.
    const fill = (title: string, value: string) => page.form.setValue({ title, [kind.field]: value } as never);
    return { mem, page, el, render, root, toast, errorAlert, menu, all, buttons, fill };
  }

  afterEach(() => {
    vi.restoreAllMocks();
    setPlatform(null);
  });

  it('a new record: its toolbar, "Cancelar" and "Salvar", kept disabled while either field is empty', async () => {
    const { el, menu, buttons, page, fill } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain(kind.toolbar);
    expect(buttons()).toEqual(['Cancelar', 'Salvar']);
    expect(page.form.valid).toBe(false);
    // Each field is left empty in turn, which shows that both are required and not just one of
    // them.
    fill('Urbana', '');
    expect(page.form.valid).toBe(false);
    fill('', kind.typed);
    expect(page.form.valid).toBe(false);
    fill('Urbana', kind.typed);
    expect(page.form.valid).toBe(true);
  });

  it('adds the two fields only, toasts and goes back to the list as root', async () => {
    const { page, all, toast, root, fill } = await start();
    fill('Rústica', kind.typed);
    await page.save();
    // The new id is generated, so the added record is found as the one that is not c1. The exact
    // comparison would fail on any further stored field.
    expect(all().find((r) => r.id !== 'c1')!.data).toEqual({ title: 'Rústica', [kind.field]: kind.typed });
    expect(toast).toHaveBeenCalledWith(CREATED);
    expect(root).toHaveBeenCalledWith(kind.list);
  });

  it('edits by a merging write: the form filled live, other fields kept', async () => {
    const { page, all, toast, root, buttons, render, mem } = await start('c1');
    // The stored record fills the form through a live read; typing before edit mode is reached
    // could be overwritten by it.
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    await render();
    expect(buttons()).toEqual(['Remover', 'Cancelar', 'Atualizar']);
    expect(page.form.getRawValue()).toEqual({ title: 'Urbana', [kind.field]: kind.stored });
    // Unsaved typing gives way to a change stored by someone else: "digitado" is replaced by the
    // title that arrives.
    page.form.patchValue({ title: 'digitado' });
    mem.engine.commitSync([{ op: 'update', path: `${kind.collection}/c1`, data: { title: 'De outro administrador' } }]);
    await vi.waitFor(() => expect(page.form.getRawValue().title).toBe('De outro administrador'));
    page.form.patchValue({ title: 'Urbana 2' });
    await page.save();
    // The link or picture and "ordem" survive next to the new title; a write that replaced the
    // record would lose "ordem".
    expect(all()).toEqual([{ id: 'c1', data: { title: 'Urbana 2', [kind.field]: kind.stored, ordem: 3 } }]);
    expect(toast).toHaveBeenCalledWith(UPDATED);
    expect(root).toHaveBeenCalledWith(kind.list);
  });

  it('an id that names no record gives an add form; saving adds under a new id', async () => {
    const { page, all, buttons, render, fill, toast } = await start('nao-existe');
    await render();
    expect([page.edit(), buttons()]).toEqual([false, ['Cancelar', 'Salvar']]);
    fill('Nova', kind.typed);
    await page.save();
    // The unknown id from the route is not reused. The store then holds two records: c1 and the
    // one just added.
    expect(all().map((r) => r.id)).not.toContain('nao-existe');
    expect(all()).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith(CREATED);
  });

  it('removes at the first tap, touching nothing else; a failed removal only alerts', async () => {
    const { page, all, toast, root, errorAlert, mem } = await start('c1');
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    const failure = new Error('offline');
    // Fails once only; the record must still be stored, with one alert and no navigation, so the
    // user can try again from the same page.
    const remove = vi.spyOn(kind.model, 'remove').mockReturnValueOnce(throwError(() => failure));
    await page.remove();
    expect([errorAlert.mock.calls, all().length, root.mock.calls]).toEqual([[[failure]], 1, []]);
    // With the real method back, the second attempt reaches the store.
    remove.mockRestore();
    await page.remove();
    expect(all()).toEqual([]);
    // The project still names c1 although that record is gone: removal does not cascade to what
    // refers to it.
    expect(mem.engine.getSync(['projects/p1'])[0].data).toEqual({ title: 'Sala', collection_id: 'c1' });
    expect(toast).toHaveBeenCalledWith(REMOVED);
    expect(root).toHaveBeenCalledWith(kind.list);
  });

  it('a refused save: JSON text in the error box and the alert; the page stays', async () => {
    const { page, el, render, errorAlert, root, fill } = await start();
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // The refusal comes back as an error of the stream, the way a real write reports it, and must
    // take the same path to the error box and the alert.
    vi.spyOn(kind.model, 'add').mockReturnValue(throwError(() => denied));
    fill('Rústica', kind.typed);
    await page.save();
    await render();
    expect(JSON.parse(page.error())).toMatchObject({ code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
    expect(el.querySelector('kelo-error')?.textContent).toContain('permission-denied');
    expect(errorAlert).toHaveBeenCalledWith(denied);
    // The typed title remains and no navigation took place, so nothing has to be entered again.
    expect([page.form.getRawValue().title, root.mock.calls]).toEqual(['Rústica', []]);
  });
});

describe('CollectionZarpoRegisterPage picture', () => {
  it('goes to the folder "collection"; a transient upload value keeps the form invalid', async () => {
    await setUpPageTestBed({ mem: createMemoryPlatform(), isApp: false, menu: menuFake() });
    const fixture = TestBed.createComponent(CollectionZarpoRegisterPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    expect(page.storagePath).toBe('collection');
    // "uploading" is not empty, so being required would not reject it, and the title is filled;
    // the value itself must hold the form invalid until a usable picture address replaces it.
    page.form.setValue({ title: 'Urbana', image: 'uploading' });
    expect(page.form.valid).toBe(false);
    setPlatform(null);
  });
});
