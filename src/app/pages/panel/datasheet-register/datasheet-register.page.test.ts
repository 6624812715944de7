/*
 * Exercises the datasheet form from opening to saving, with an in-memory store holding one old
 * record. `start` opens the page with or without an id, which decides between editing and adding,
 * and returns spies for the toast, the alert and the navigation. Tests fill the form through
 * `patchValue`, call `save` and then read the store itself, so they check what was written and not
 * just what was sent. The stored record arrives asynchronously, so the tests that edit wait for
 * `edit()` to turn true before they touch the form.
 */
import { throwError } from 'rxjs';
import { Datasheets } from '../../../models/datasheets';
import type { LoadDoc } from '../../../platform/engine';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { menuFake } from '../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../testing/register-page';
import { DATASHEET_CREATED, DATASHEET_UPDATED, DatasheetRegisterPage } from './datasheet-register.page';

const PICTURE = 'https://fotos.test/nova.png';
const RECORDS: LoadDoc[] = [
  // Written before the box existed: no `active`, and a field the form does not hold.
  { path: 'datasheets/d1', data: { title: 'Carvalho', provider: 'Durelo', description: 'Veios', image: 'https://fotos.test/d1.png', codigo: 'X-1' } },
];

/**
 * Leaving `id` out passes null, the same as a route without the parameter, and gives the add form.
 */
async function start(id?: string) {
  const menu = menuFake();
  const { mem, page, el, fixture, root, toast, errorAlert, loading } = await startRegisterPage(DatasheetRegisterPage, { docs: RECORDS, id: id ?? null, isApp: false, menu, mute: true });
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads the engine directly, past the page and the model. The id is the second segment of the
  // path: 'datasheets/d1' gives 'd1'.
  const all = () => mem.engine.querySync({ collection: 'datasheets' }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
  const buttons = () => [...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim());
  return { mem, page, el, render, root, toast, errorAlert, menu, all, buttons };
}

// Undoes the spies, among them the refusing `Datasheets.add`, and drops the global platform before
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('DatasheetRegisterPage', () => {
  it('a new datasheet: seven controls with their labels and starting values, no "Remover", save only once the picture address is in', async () => {
    const { page, el, menu, buttons } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('CADASTRO DE FICHA TÉCNICA');
    expect(page.storagePath).toBe('datasheets');
    // Compared with all seven keys, so a control added to or taken from the form fails here.
    expect(page.form.getRawValue()).toEqual({ image: '', title: '', provider: '', description: '', benefits: '', applications: '', active: true });
    expect([...el.querySelectorAll('ion-input, ion-textarea')].map((i) => i.getAttribute('label'))).toEqual(['Título', 'Fornecedor', 'Descrição', 'Benefícios', 'Aplicações']);
    const box = el.querySelector('ion-checkbox.active')!;
    expect([box.textContent?.trim(), box.getAttribute('labelPlacement')]).toEqual(['Ficha Técnica Ativa', 'end']);
    expect(buttons()).toEqual(['Cancelar', 'Salvar']);
    // The description is one space, which `Validators.required` accepts, so from here on only the
    // picture decides whether the form is valid.
    page.form.patchValue({ title: 'Mogno', provider: 'Aravel', description: ' ' });
    // A non-empty value is not enough: the two marker words must keep the form invalid, and only
    // an address opens it. The value is compared along with the verdict so that a failure names
    // the case.
    for (const [image, valid] of [['uploading', false], ['errorimg', false], [PICTURE, true]] as const) {
      page.form.patchValue({ image });
      expect([image, page.form.valid]).toEqual([image, valid]);
    }
  });

  it('adds all seven fields, empty texts included, toasts and goes back to the list as the new root', async () => {
    const { page, all, toast, root } = await start();
    page.form.patchValue({ image: PICTURE, title: 'Mogno', provider: 'Aravel', description: 'Escuro' });
    await page.save();
    // The new id is chosen by the store, so the record is found as the one that is not 'd1'.
    const added = all().find((d) => d.id !== 'd1')!;
    expect(added.data).toEqual({ image: PICTURE, title: 'Mogno', provider: 'Aravel', description: 'Escuro', benefits: '', applications: '', active: true });
    expect(toast).toHaveBeenCalledWith(DATASHEET_CREATED);
    expect(root).toHaveBeenCalledWith('/datasheet-list');
  });

  it('an old datasheet without `active` opens checked; unticking and saving merges all seven fields and keeps the others', async () => {
    const { page, all, toast, root, buttons, render, el } = await start('d1');
    // Patching earlier would be lost, because the first delivery writes the stored values over the
    // form.
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    await render();
    expect(buttons()).toEqual(['Cancelar', 'Atualizar']);
    expect(el.textContent).not.toContain('Remover');
    // `benefits`, `applications` and `active` are missing from the record, so these three keep
    // their starting values '', '' and true.
    expect(page.form.getRawValue()).toEqual({ image: 'https://fotos.test/d1.png', title: 'Carvalho', provider: 'Durelo', description: 'Veios', benefits: '', applications: '', active: true });
    page.form.patchValue({ active: false, benefits: 'Resistente' });
    await page.save();
    // `codigo` survives because the update merges, and `applications` is now stored as '' since
    // all seven controls are sent, not just the two that changed.
    expect(all()).toEqual([
      { id: 'd1', data: { title: 'Carvalho', provider: 'Durelo', description: 'Veios', image: 'https://fotos.test/d1.png', codigo: 'X-1', benefits: 'Resistente', applications: '', active: false } },
    ]);
    expect(toast).toHaveBeenCalledWith(DATASHEET_UPDATED);
    expect(root).toHaveBeenCalledWith('/datasheet-list');
  });

  it('a change stored elsewhere is written over what was typed', async () => {
    const { page, mem } = await start('d1');
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    page.form.patchValue({ title: 'digitado', provider: 'digitado' });
    // Only the title is changed in the store, but the whole record is delivered again, so the
    // typed provider goes back to 'Durelo' too.
    mem.engine.commitSync([{ op: 'update', path: 'datasheets/d1', data: { title: 'De outro administrador' } }]);
    await vi.waitFor(() => expect(page.form.getRawValue().title).toBe('De outro administrador'));
    expect(page.form.getRawValue().provider).toBe('Durelo');
  });

  it('an id that names no datasheet gives an add form; saving adds under a new id', async () => {
    const { page, all, buttons, render, toast } = await start('nao-existe');
    await render();
    // The read delivers no record, `datasheet` stays null, and `edit` is false despite the id in
    // the route.
    expect([page.edit(), buttons()]).toEqual([false, ['Cancelar', 'Salvar']]);
    page.form.patchValue({ image: PICTURE, title: 'Nova', provider: 'P', description: 'D' });
    await page.save();
    // The id from the route is not reused: the save goes through `add`, leaving d1 and one record
    // under a fresh id.
    expect(all().map((d) => d.id)).not.toContain('nao-existe');
    expect(all()).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith(DATASHEET_CREATED);
  });

  it('a refused save: the failure as JSON text in the error box and the error alert; the page stays with what was typed', async () => {
    const { page, el, render, errorAlert, root, toast } = await start();
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // Mocking after `start` is early enough here, because `add` is not called until the save.
    vi.spyOn(Datasheets, 'add').mockReturnValue(throwError(() => denied));
    page.form.patchValue({ image: PICTURE, title: 'Mogno', provider: 'Aravel', description: 'Escuro' });
    await page.save();
    await render();
    // Parsed rather than compared as text, so neither key order nor further fields matter.
    expect(JSON.parse(page.error())).toMatchObject({ code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
    expect(el.querySelector('kelo-error')?.textContent).toContain('permission-denied');
    expect(errorAlert).toHaveBeenCalledWith(denied);
    expect(page.form.getRawValue().title).toBe('Mogno');
    // Both call lists must be empty: a failed save gives no success message and does not leave the
    // form.
    expect([root.mock.calls, toast.mock.calls]).toEqual([[], []]);
  });
});
