/*
 * Runs the marketing image form against an in-memory store holding one record, d1, and checks both
 * what the page shows and what ends up stored. start() opens the page with or without an id, which
 * decides between editing and adding. Tests that edit must first wait for edit() to turn true,
 * because the record arrives asynchronously and save() would otherwise add a second one. Failures
 * are produced by replacing a Divulgations method with a stream that errors. The last block checks
 * errorJson on its own.
 */
import { throwError } from 'rxjs';
import { Divulgations } from '../../../models/divulgations';
import type { LoadDoc } from '../../../platform/engine';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError, Timestamp } from '../../../platform/values';
import { menuFake } from '../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../testing/register-page';
import { DIVULGATION_CREATED, DIVULGATION_REMOVED, DIVULGATION_UPDATED, DivulgationRegisterPage, errorJson } from './divulgation-register.page';

/**
 * A fixed time, so the edit test can prove that the stored created_at is still the same value.
 */
const CREATED = Timestamp.fromMillis(Date.UTC(2024, 2, 5, 17, 7));
/**
 * `extra` is a field the form doesn't know; it is there to show that an edit leaves foreign fields
 * alone.
 */
const RECORDS: LoadDoc[] = [
  { path: 'divulgations/d1', data: { title: 'Cozinha', name: 'coz', image: 'https://fotos.test/d1.png', created_at: CREATED, extra: 'fica' } },
];
const PICTURE = 'https://fotos.test/nova.png';

/**
 * Opens the form on top of RECORDS. Without an id the route gets null and the page starts in new
 * mode; with 'd1' it loads that record.
 */
async function start(id?: string) {
  const menu = menuFake();
  const { mem, page, el, fixture, root, toast, errorAlert, loading } = await startRegisterPage(DivulgationRegisterPage, { docs: RECORDS, id: id ?? null, isApp: false, menu, mute: true });
  // The page is OnPush and reads its record asynchronously, so the DOM is looked at after things
  // have settled and one more change detection has run.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads the store directly rather than through the page, cutting the id out of the path:
  // 'divulgations/d1' gives 'd1'.
  const all = () => mem.engine.querySync({ collection: 'divulgations' }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
  const buttons = () => [...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim());
  return { mem, page, el, fixture, render, root, toast, errorAlert, menu, all, buttons, loading };
}

// The platform is shared by the whole runtime, so it is cleared along with the spies; otherwise
// the next test would start on this one's store.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('DivulgationRegisterPage', () => {
  it('a new record: the upload into "divulgation", "Título" and "Apelido", "Salvar" kept disabled until picture and title are in', async () => {
    const { page, el, menu, buttons, render } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('CADASTRO DE FERRAMENTA DE DIVULGAÇÃO');
    expect([...el.querySelectorAll('ion-input')].map((i) => i.getAttribute('label'))).toEqual(['Título', 'Apelido']);
    expect(page.storagePath).toBe('divulgation');
    // No 'Remover' here: that button appears together with 'Atualizar' once a stored record is
    // loaded.
    expect(buttons()).toEqual(['Cancelar', 'Salvar']);
    expect(page.form.valid).toBe(false);
    page.form.patchValue({ title: 'Sala', image: 'uploading' });
    expect(page.form.valid).toBe(false);
    page.form.patchValue({ image: PICTURE });
    expect(page.form.valid).toBe(true);
    page.form.patchValue({ title: '' });
    await render();
    expect(page.form.valid).toBe(false);
  });

  it('adds the three fields with the server time, toasts and goes back to the list as root', async () => {
    const { page, all, toast, root } = await start();
    // The empty name is deliberate: it is optional, so the save must go through and store it as
    // ''.
    page.form.setValue({ title: 'Sala', name: '', image: PICTURE });
    await page.save();
    // d1 is the seeded record, so the one with another id is the one just added.
    const added = all().find((d) => d.id !== 'd1')!;
    expect(Object.keys(added.data).sort()).toEqual(['created_at', 'image', 'name', 'title']);
    expect(added.data).toMatchObject({ title: 'Sala', name: '', image: PICTURE });
    // save() sends a server time placeholder; by the time it is stored it must have become a real
    // Timestamp.
    expect(added.data['created_at']).toBeInstanceOf(Timestamp);
    expect(toast).toHaveBeenCalledWith(DIVULGATION_CREATED);
    expect(root).toHaveBeenCalledWith('/divulgation-list');
  });

  it('edits a record by a merging write of its three fields: id, created_at and other fields stay', async () => {
    const { page, all, toast, root, buttons, render } = await start('d1');
    // Until the record has arrived the form is empty and in new mode, so the checks and the save
    // below have to wait.
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    await render();
    expect(buttons()).toEqual(['Remover', 'Cancelar', 'Atualizar']);
    expect(page.form.getRawValue()).toEqual({ title: 'Cozinha', name: 'coz', image: 'https://fotos.test/d1.png' });
    page.form.patchValue({ title: 'Cozinha nova', name: '' });
    await page.save();
    // Compares the whole record, not just the changed fields: the title and the emptied name are
    // new, while created_at and `extra` survive though save() didn't send them.
    expect(all()).toEqual([{ id: 'd1', data: { title: 'Cozinha nova', name: '', image: 'https://fotos.test/d1.png', created_at: CREATED, extra: 'fica' } }]);
    expect(toast).toHaveBeenCalledWith(DIVULGATION_UPDATED);
    expect(root).toHaveBeenCalledWith('/divulgation-list');
  });

  it('a change stored elsewhere while the form is open is copied in again', async () => {
    const { page, mem } = await start('d1');
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    // Stands for unsaved typing; the update committed next must replace it, since the stored
    // version wins over the form.
    page.form.patchValue({ title: 'digitado' });
    mem.engine.commitSync([{ op: 'update', path: 'divulgations/d1', data: { title: 'De outro administrador' } }]);
    await vi.waitFor(() => expect(page.form.getRawValue().title).toBe('De outro administrador'));
  });

  it('an unknown id stays in new mode, and saving adds a record under a new id', async () => {
    // The read delivers no record for this id, so edit() stays false and save() takes the adding
    // branch.
    const { page, all, buttons, render, toast } = await start('nao-existe');
    await render();
    expect([page.edit(), buttons()]).toEqual([false, ['Cancelar', 'Salvar']]);
    page.form.setValue({ title: 'Nova', name: 'n', image: PICTURE });
    await page.save();
    // The id from the route isn't reused: the store ends with d1 and one record under a fresh id.
    expect(all().map((d) => d.id)).not.toContain('nao-existe');
    expect(all()).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith(DIVULGATION_CREATED);
  });

  it('a refused save: the failure as JSON text in the error box and the error alert; the form keeps its values', async () => {
    const { page, el, render, errorAlert, root, loading } = await start();
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // The error travels inside the returned stream, as a refused write would, and reaches the
    // catch in save() through firstValueFrom.
    vi.spyOn(Divulgations, 'add').mockReturnValue(throwError(() => denied));
    page.form.setValue({ title: 'Sala', name: '', image: PICTURE });
    await page.save();
    await render();
    expect(JSON.parse(page.error())).toMatchObject({ code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
    expect(el.querySelector('kelo-error')?.textContent).toContain('permission-denied');
    expect(errorAlert).toHaveBeenCalledWith(denied);
    expect(page.form.getRawValue().title).toBe('Sala');
    expect(root).not.toHaveBeenCalled();
    // Equal counts mean no loading overlay is left open after the failure.
    expect(loading.shown).toBe(loading.dismissed);
  });

  it('removes at once without asking; a failed removal only alerts', async () => {
    const { page, all, toast, root, errorAlert } = await start('d1');
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    const failure = new Error('offline');
    // Fails one removal; the real method is put back further down, so the second attempt reaches
    // the store.
    const remove = vi.spyOn(Divulgations, 'remove').mockReturnValueOnce(throwError(() => failure));
    await page.remove();
    expect(errorAlert).toHaveBeenCalledWith(failure);
    // Unlike save(), remove() leaves the error box empty when it fails, and the record is still
    // stored.
    expect([page.error(), all()]).toEqual(['', [expect.objectContaining({ id: 'd1' })]]);
    remove.mockRestore();
    await page.remove();
    expect(all()).toEqual([]);
    expect(toast).toHaveBeenCalledWith(DIVULGATION_REMOVED);
    expect(root).toHaveBeenCalledWith('/divulgation-list');
  });
});

describe('errorJson', () => {
  // An Error's message isn't enumerable, so plain JSON.stringify would drop it and keep just the
  // code. The first case requires both, and nothing else such as the stack.
  it.each([
    ['an Error with its message and code', Object.assign(new Error('x'), { code: 'c' }), { code: 'c', message: 'x' }],
    ['a plain record', { title: 't' }, { title: 't' }],
    ['a text', 'falhou', 'falhou'],
  ])('%s', (_case, err, expected) => {
    expect(JSON.parse(errorJson(err))).toEqual(expected);
  });
});
