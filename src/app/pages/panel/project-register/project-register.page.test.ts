/*
 * Runs the project form over an in-memory platform, for a new project and for a stored one, and
 * checks what is written back. `start` creates the page once the shared catalogue lists are in, or
 * with those lists held back so that a test can deliver them late. Tests fill the form directly,
 * tick datasheets through their rendered checkboxes, then save or remove and compare the stored
 * record, the toast, the alert and the navigation. For a stored project they must first wait for
 * `edit()`, since the record arrives after the page is created.
 */
import { Subject, throwError } from 'rxjs';
import { Datasheets } from '../../../models/datasheets';
import { MdfCollections } from '../../../models/mdf-collections';
import { Projects } from '../../../models/projects';
import type { LoadDoc } from '../../../platform/engine';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { menuFake } from '../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../testing/register-page';
import { PROJECT_CREATED, PROJECT_REMOVED, PROJECT_UPDATED, ProjectRegisterPage } from './project-register.page';

const PICTURE = 'https://fotos.test/p.png';
/**
 * Twelve are two more than the form first shows. The padded number keeps title order equal to
 * index order; unpadded, "Coleção 10" would come before "Coleção 2".
 */
const COLLECTIONS: LoadDoc[] = Array.from({ length: 12 }, (_, i) => ({
  path: `mdf_collections/c${i}`,
  data: { title: `Coleção ${String(i).padStart(2, '0')}`, image: `https://fotos.test/c${i}.png` },
}));
/**
 * Also twelve, stored out of title order, so the last two fall outside the first ten rows.
 * "Carvalho" is inactive and must still be offered.
 */
const SHEETS: LoadDoc[] = [
  { path: 'datasheets/mo', data: { title: 'Mogno', image: 'https://fotos.test/mo.png' } },
  { path: 'datasheets/ca', data: { title: 'Carvalho', image: 'https://fotos.test/ca.png', active: false } },
  { path: 'datasheets/am', data: { title: 'Amêndoa', image: 'https://fotos.test/am.png' } },
  ...Array.from({ length: 9 }, (_, i) => ({ path: `datasheets/z${i}`, data: { title: `Zebra ${i}` } })),
];
/**
 * Chosen for its edge cases: `c11` and `z8` are last in their lists and not in the first rows,
 * "sumiu" names no datasheet, and `destaque` has no control in the form, so a save must leave it
 * alone.
 */
const PROJECT: LoadDoc = {
  path: 'projects/p1',
  data: {
    title: 'Cozinha',
    subtitle: 'Ana Arquiteta',
    image: PICTURE,
    description: 'Integrada',
    video_url: 'https://video.test/watch?v=abc123',
    video_id: 'abc123',
    collection_id: 'c11',
    datasheets_ids: ['mo', 'sumiu', 'z8'],
    destaque: true,
  },
};
/**
 * Values for the form without a collection, which is required; each test sets that one itself.
 */
const TEXTS = { image: PICTURE, title: 'Sala', subtitle: 'Bia', description: 'Ampla', video_url: 'https://video.test/v', video_id: 'vid' };

async function start(id?: string, options: { held?: boolean } = {}) {
  const menu = menuFake();
  // Held lists: the shell's catalogue reads have not delivered yet when the form opens.
  const held = { collections: new Subject<any[]>(), datasheets: new Subject<any[]>() };
  // The spies must be in place before the page and the shared lists are started, or the real reads
  // would answer.
  if (options.held) {
    vi.spyOn(MdfCollections, 'list').mockReturnValue(held.collections);
    vi.spyOn(Datasheets, 'list').mockReturnValue(held.datasheets);
  }
  const { mem, shared, page, el, fixture, root, toast, errorAlert } = await startRegisterPage(ProjectRegisterPage, {
    docs: [...COLLECTIONS, ...SHEETS, PROJECT],
    id: id ?? null,
    isApp: false,
    menu,
    mute: true,
    beforeCreate: async ({ shared }) => {
      // Waits until the three catalogue lists have come, so the form opens with its rows ready.
      // Held lists come only when the test pushes them, so waiting for them here would time out.
      if (!options.held) await vi.waitFor(() => expect(shared.catalogueDelivered().size).toBe(3));
    },
  });
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Undefined when there is no record at the path.
  const stored = (path: string) => mem.engine.getSync([path])[0]?.data;
  const all = () => mem.engine.querySync({ collection: 'projects' }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
  const saveButton = () => el.querySelector('kelo-buttons ion-button.save') as HTMLIonButtonElement;
  const sheetRows = () => [...el.querySelectorAll('ion-item.datasheet')].map((i) => i.textContent?.trim());
  const collectionRows = () => [...el.querySelectorAll('ion-item.collection')].map((i) => i.textContent?.trim());
  // Toggles: the event carries the opposite of the current state, so a second call for the same
  // title unticks it. The title has to be among the rows on screen, otherwise no checkbox is
  // found.
  const tick = async (title: string) => {
    const box = [...el.querySelectorAll('ion-item.datasheet ion-checkbox')].find((b) => b.textContent?.trim() === title)!;
    // The checkbox knows only its title, so the id is looked up in the drawn rows to learn the
    // current state.
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !page.isChecked(page.datasheetsView().find((d) => d.title === title)!.id) } }));
    await render();
  };
  return { mem, held, shared, page, el, render, root, toast, errorAlert, menu, stored, all, saveButton, sheetRows, collectionRows, tick };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('ProjectRegisterPage', () => {
  it('a new project: the button row above the form, the controls and the first 10 rows of both shared lists', async () => {
    const { el, page, menu, sheetRows, collectionRows } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('CADASTRO DE PROJETO');
    expect(page.storagePath).toBe('project');
    // Matches come in document order, whatever the order in the selector, so this proves the
    // buttons stand above the form.
    const order = [...el.querySelectorAll('kelo-buttons, form')].map((n) => n.tagName.toLowerCase());
    expect(order).toEqual(['kelo-buttons', 'form']);
    expect([...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim())).toEqual(['Cancelar', 'Salvar']);
    expect([...el.querySelectorAll('form ion-input, form ion-textarea')].map((i) => i.getAttribute('label'))).toEqual(['Título', 'Subtítulo', 'Descrição', 'Vídeo URL', 'Vídeo ID (Youtube)']);
    expect([...el.querySelectorAll('ion-list-header')].map((h) => h.textContent?.trim())).toEqual(['Selecione a Coleção Ordalo', 'Selecione as Fichas Técnicas']);
    // Ten of the twelve, from "Coleção 00" to "Coleção 09".
    expect(collectionRows()).toEqual(Array.from({ length: 10 }, (_, i) => `Coleção ${String(i).padStart(2, '0')}`));
    expect(sheetRows().slice(0, 4)).toEqual(['Amêndoa', 'Carvalho', 'Mogno', 'Zebra 0']);
    expect(sheetRows()).toHaveLength(10);
    // The inactive "Carvalho" is listed without a mark.
    expect(el.textContent).not.toContain('(desativado)');
  });

  it('cannot be saved before the picture is in and a collection is chosen; then whatever the datasheets', async () => {
    const { page, render, saveButton } = await start();
    // While the picture is on its way the control holds "uploading", which is not empty but must
    // not pass as a picture.
    page.form.patchValue({ ...TEXTS, image: 'uploading' });
    page.form.controls.collection_id.setValue('c1');
    await render();
    expect([page.form.valid, saveButton().disabled]).toEqual([false, true]);
    // Now the other way round: the picture is in and the collection is missing.
    page.form.patchValue({ image: PICTURE, collection_id: '' });
    await render();
    expect(page.form.valid).toBe(false);
    page.form.patchValue({ collection_id: 'c1' });
    await render();
    // No datasheet is ticked at this point, so they are optional.
    expect([page.form.valid, saveButton().disabled]).toEqual([true, false]);
  });

  it('stores the ticked Mogno, Carvalho and Amêndoa in title order, with the seven controls; toast and back to the list', async () => {
    const { page, tick, all, toast, root } = await start();
    page.form.patchValue({ ...TEXTS, collection_id: 'c3' });
    // Ticked as Mogno, Carvalho, Amêndoa, against title order, to show that the stored order does
    // not follow the clicks. "Zebra 0" is ticked and unticked and must leave no trace.
    await tick('Mogno');
    await tick('Carvalho');
    await tick('Amêndoa');
    await tick('Zebra 0');
    await tick('Zebra 0');
    await page.save();
    // `p1` is the project already stored, so the other one is new.
    const added = all().find((p) => p.id !== 'p1')!;
    // An exact comparison: the six texts, the collection and the ids, with no further field.
    expect(added.data).toEqual({ ...TEXTS, collection_id: 'c3', datasheets_ids: ['am', 'ca', 'mo'] });
    expect(toast).toHaveBeenCalledWith(PROJECT_CREATED);
    expect(root).toHaveBeenCalledWith('/project-list');
  });

  it('nothing ticked stores an empty list', async () => {
    const { page, all } = await start();
    page.form.patchValue({ ...TEXTS, collection_id: 'c0' });
    await page.save();
    // The field is written as an empty list, not left out.
    expect(all().find((p) => p.id !== 'p1')!.data['datasheets_ids']).toEqual([]);
  });

  it('edits the live project: fields and checks filled, its collection kept beyond the rows shown, an unknown id left out, other fields kept', async () => {
    const { page, render, el, stored, toast, root, mem } = await start('p1');
    // The stored project arrives later than the page; before that the form is still that of a new
    // one.
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    await render();
    expect([...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim())).toEqual(['Remover', 'Cancelar', 'Atualizar']);
    expect(page.form.getRawValue()).toMatchObject({ title: 'Cozinha', collection_id: 'c11' });
    // The unknown id stays in the selection while editing and is dropped only when saving.
    expect([...page.selection()]).toEqual(['mo', 'sumiu', 'z8']);
    expect(page.isChecked('mo')).toBe(true);
    // The chosen collection is the twelfth and has no row yet, so the form's value must not depend
    // on the rows drawn.
    expect(page.collectionsView().map((c) => c.id)).not.toContain('c11');
    // Imitates the infinite scroll's event, whose target is told when loading is complete. One
    // call extends both lists from 10 to 12.
    page.loadData({ target: { complete: vi.fn() } });
    await render();
    expect([page.collectionsView().length, page.datasheetsView().length]).toEqual([12, 12]);
    // Another administrator changes the ticks meanwhile: they are written over the form's.
    mem.engine.commitSync([{ op: 'update', path: 'projects/p1', data: { datasheets_ids: ['mo', 'sumiu', 'z8', 'am'] } }]);
    // The change comes back through the live read, so it has to be waited for; the fourth id is
    // the newly added `am`.
    await vi.waitFor(() => expect(page.selection().size).toBe(4));
    page.form.patchValue({ subtitle: 'Nova' });
    await page.save();
    // The selection of `mo`, `sumiu`, `z8` and `am` is stored as Amêndoa, Mogno, Zebra 8, without
    // the unknown id. `destaque` is still there, so the save updates the record and does not
    // replace it.
    expect(stored('projects/p1')).toEqual({ ...PROJECT.data, subtitle: 'Nova', datasheets_ids: ['am', 'mo', 'z8'] });
    expect(toast).toHaveBeenCalledWith(PROJECT_UPDATED);
    expect(root).toHaveBeenCalledWith('/project-list');
  });

  it('opened before the shared lists came: save disabled with a loading note, then enabled with every id of the project kept', async () => {
    const { page, held, render, el, saveButton, stored, mem, sheetRows } = await start('p1', { held: true });
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    await render();
    expect([page.form.valid, saveButton().disabled]).toEqual([false, true]);
    expect(el.querySelector('.lists-loading')?.textContent).toContain('Carregando');
    // Called directly, past the disabled button: the method itself must refuse. Saving now, with
    // no datasheets known, could drop every id of the project.
    await page.save();
    expect(stored('projects/p1')).toEqual(PROJECT.data);
    // The held subjects bypass the normal read, so the records are rebuilt here with the id beside
    // the fields.
    const records = (prefix: string) => mem.engine.querySync({ collection: prefix }).map((d) => ({ id: d.path.split('/')[1], ...d.data }));
    held.collections.next(records('mdf_collections'));
    await render();
    // One of the two lists is not enough.
    expect(page.form.valid).toBe(false);
    held.datasheets.next(records('datasheets'));
    await render();
    expect([page.form.valid, saveButton().disabled, el.querySelector('.lists-loading')]).toEqual([true, false, null]);
    expect(sheetRows()).toHaveLength(10);
    await page.save();
    // With the list present, `sumiu` can be told to be unknown and is left out, while `z8` is kept
    // although its row is not among the ten drawn.
    expect(stored('projects/p1')?.['datasheets_ids']).toEqual(['mo', 'z8']);
  });

  it('removes at once without a question; a failed removal only alerts', async () => {
    const { page, all, toast, root, errorAlert } = await start('p1');
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    const failure = new Error('offline');
    // Fails once, so the project has to survive the first attempt.
    const remove = vi.spyOn(Projects, 'remove').mockReturnValueOnce(throwError(() => failure));
    await page.remove();
    // The alert is the only sign of the failure: the error box stays empty and the project is
    // still stored.
    expect([errorAlert.mock.calls, page.error(), all().length]).toEqual([[[failure]], '', 1]);
    // Brings the real removal back for the second attempt.
    remove.mockRestore();
    await page.remove();
    expect(all()).toEqual([]);
    expect(toast).toHaveBeenCalledWith(PROJECT_REMOVED);
    expect(root).toHaveBeenCalledWith('/project-list');
  });

  it('a refused save: JSON text in the error box and the alert; the form and the ticks stay', async () => {
    const { page, tick, errorAlert, root } = await start();
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // Can be set after the page exists, because `add` is called only on saving.
    vi.spyOn(Projects, 'add').mockReturnValue(throwError(() => denied));
    page.form.patchValue({ ...TEXTS, collection_id: 'c3' });
    await tick('Mogno');
    await page.save();
    // Parsing proves that the box holds valid JSON, and the code must be part of it.
    expect(JSON.parse(page.error())).toMatchObject({ code: 'permission-denied' });
    expect(errorAlert).toHaveBeenCalledWith(denied);
    // Nothing is reset and there is no navigation, so the user can try again with the same input.
    expect([page.form.getRawValue().title, [...page.selection()], root.mock.calls]).toEqual(['Sala', ['mo'], []]);
  });
});
