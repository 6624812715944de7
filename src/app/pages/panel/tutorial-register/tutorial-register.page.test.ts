/*
 * Exercises the tutorial form from opening to the stored result: adding, editing, removing,
 * uploading a PDF, and the failures of each. Each test calls start() with or without a record id,
 * fills the form through its controls, calls the page's methods directly and then reads the memory
 * database, the toast, the alert and the navigation spy. Helpers wrap the steps that need care,
 * such as choosing a file and waiting for a render. Spies and the global platform are undone after
 * each test.
 */
import { throwError } from 'rxjs';
import { Tutorials } from '../../../models/tutorials';
import type { LoadDoc } from '../../../platform/engine';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../platform/values';
import { menuFake } from '../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../testing/register-page';
import {
  TUTORIAL_CREATED,
  TUTORIAL_INCOMPLETE,
  TUTORIAL_PDF_REFUSED,
  TUTORIAL_REMOVED,
  TUTORIAL_UPDATED,
  TutorialRegisterPage,
} from './tutorial-register.page';

/**
 * The member "extra" is not one of the form's four. It is there so that the edit test can tell a
 * merging write, which keeps it, from one that replaces the record.
 */
const RECORDS: LoadDoc[] = [
  { path: 'tutorials/t1', data: { title: 'Manual', description: 'Como ligar', type: 'video', url: 'https://youtu.be/abcdefghijk', extra: 'fica' } },
];

/**
 * The default name deliberately lacks a .pdf ending, so a test that passes shows the type decides
 * and not the name. The size is in bytes, filled with zeros.
 */
function pdf(name = 'qualquer-nome.bin', type = 'application/pdf', size = 10): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * Without an id the page opens for a new record; with "t1" it opens the stored one. The record
 * arrives through a read, so a test that edits waits for page.edit() first.
 */
async function start(id?: string) {
  const menu = menuFake();
  const { mem, page, el, fixture, root, toast, errorAlert, loading } = await startRegisterPage(TutorialRegisterPage, { docs: RECORDS, id: id ?? null, isApp: false, menu, mute: true });
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Flattens the stored documents to id and data: "tutorials/t1" splits at the slash and gives the
  // id "t1".
  const all = () => mem.engine.querySync({ collection: 'tutorials' }).map((d) => ({ id: d.path.split('/')[1], data: d.data! }));
  const buttons = () => [...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim());
  const choose = async (file: File) => {
    const input = el.querySelector('ion-item.upload input[type=file]') as HTMLInputElement;
    // A file input's files property does not accept a plain array by assignment, so it is
    // redefined on the element; configurable lets a second choice redefine it again.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    // Calls the listener directly rather than dispatching an event, so that the whole upload can
    // be awaited.
    await page.changeListener({ target: input } as unknown as Event);
    // Checked after each choice, accepted, refused or failed: as many overlays dismissed as shown,
    // so none is left covering the page.
    expect(loading.shown).toBe(loading.dismissed);
  };
  return { mem, page, el, fixture, render, root, toast, errorAlert, menu, all, buttons, loading, choose };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('TutorialRegisterPage', () => {
  it('a new PDF tutorial: the upload under "files/tutorials/<id>.pdf" whatever the name, then exactly the four members', async () => {
    const { page, el, menu, buttons, render, choose, mem, all, toast, root } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('CADASTRO DE TUTORIAL');
    expect([...el.querySelectorAll('ion-radio')].map((r) => [r.getAttribute('value'), r.textContent?.trim()])).toEqual([
      ['video', 'Video'],
      ['pdf', 'PDF'],
    ]);
    // No type is chosen yet, so the upload row is absent; it appears once the type is "pdf" and
    // the page has rendered again.
    expect(el.querySelector('ion-item.upload')).toBeNull();
    expect(buttons()).toEqual(['Cancelar', 'Salvar']);
    page.form.patchValue({ title: 'Manual', description: 'Como ligar', type: 'pdf' });
    await render();
    expect(el.querySelector('ion-item.upload input')?.getAttribute('accept')).toBe('application/pdf');
    expect((el.querySelector('ion-input[name=url]') as any).readonly).toBe(true);
    // Title, description and type are filled, so the missing url is what still keeps the form
    // invalid. It is read-only for a PDF and gets its value from the upload.
    expect(page.form.valid).toBe(false);
    await choose(pdf());
    const [path] = mem.files.paths();
    // The generated id replaces the chosen name "qualquer-nome.bin", ending included.
    expect(path).toMatch(/^files\/tutorials\/[0-9A-Za-z]+\.pdf$/);
    expect(page.form.getRawValue().url).toBe(await mem.files.downloadURL(path));
    await page.save();
    // The database already holds t1, so the other record is the one just added. toEqual then rules
    // out any further member.
    const added = all().find((d) => d.id !== 't1')!;
    expect(added.data).toEqual({ title: 'Manual', description: 'Como ligar', type: 'pdf', url: page.form.getRawValue().url });
    expect(toast).toHaveBeenCalledWith(TUTORIAL_CREATED);
    expect(root).toHaveBeenCalledWith('/tutorial-list');
  });

  // One case fails on the type, the other on the size: 20 * 1024 * 1024 = 20971520 bytes, with the
  // right type.
  it.each([
    ['a picture', pdf('foto.jpg', 'image/jpeg')],
    ['a PDF of 20 MB', pdf('grande.pdf', 'application/pdf', 20 * 1024 * 1024)],
  ])('%s chosen as the PDF is refused before any upload, url unchanged', async (_case, file) => {
    const { page, render, choose, mem, errorAlert } = await start();
    // The url is set while the type is "video" and the type changed afterwards, so the last check
    // covers two things: neither the change of type nor the refusal touches it.
    page.form.patchValue({ type: 'video', url: 'https://antes.test/v' });
    page.form.patchValue({ type: 'pdf' });
    await render();
    await choose(file);
    expect(errorAlert).toHaveBeenCalledWith(TUTORIAL_PDF_REFUSED);
    expect(mem.files.paths()).toEqual([]);
    expect(page.form.getRawValue().url).toBe('https://antes.test/v');
  });

  it('a failed upload takes the overlay down, alerts and keeps url', async () => {
    const { page, render, choose, mem, errorAlert, loading } = await start();
    page.form.patchValue({ type: 'pdf', url: 'https://antes.test/a.pdf' });
    await render();
    const failure = new StoreError('storage/unauthorized', 'no');
    // Stands in for an upload that starts and then fails: the call itself returns normally and the
    // rejection comes through done.
    vi.spyOn(mem.files, 'upload').mockReturnValue({ progress: () => undefined, done: Promise.reject(failure), cancel: () => undefined });
    await choose(pdf('a.pdf'));
    expect(errorAlert).toHaveBeenCalledWith(failure);
    // The equal counts checked in choose() would also hold at zero, so this proves that an overlay
    // was really shown.
    expect(loading.shown).toBeGreaterThan(0);
    expect(page.form.getRawValue().url).toBe('https://antes.test/a.pdf');
  });

  it('an incomplete form toasts and writes nothing', async () => {
    const { page, toast, all } = await start();
    // Description, type and url are left as they were at the start, so the title alone must not be
    // enough to save.
    page.form.patchValue({ title: 'Só título' });
    await page.save();
    expect(toast).toHaveBeenCalledWith(TUTORIAL_INCOMPLETE);
    // The one record is the t1 loaded at the start.
    expect(all()).toHaveLength(1);
  });

  it('edits by a merging write of the four members; a change of type never clears url', async () => {
    const { page, all, toast, root, buttons, render } = await start('t1');
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    await render();
    expect(buttons()).toEqual(['Remover', 'Cancelar', 'Atualizar']);
    expect(page.form.getRawValue()).toEqual({ title: 'Manual', description: 'Como ligar', url: 'https://youtu.be/abcdefghijk', type: 'video' });
    // Two separate patches, to "pdf" and back to "video", so that a page clearing url on either
    // change would be caught by the stored url below.
    page.form.patchValue({ type: 'pdf' });
    page.form.patchValue({ type: 'video', title: 'Manual novo' });
    await page.save();
    // "extra" survives although the form does not know it, and the id is still t1: the write
    // merged into the record rather than adding another.
    expect(all()).toEqual([{ id: 't1', data: { title: 'Manual novo', description: 'Como ligar', type: 'video', url: 'https://youtu.be/abcdefghijk', extra: 'fica' } }]);
    expect(toast).toHaveBeenCalledWith(TUTORIAL_UPDATED);
    expect(root).toHaveBeenCalledWith('/tutorial-list');
  });

  it('the id of a missing record gives new mode, and "Salvar" adds under a new id', async () => {
    const { page, all, buttons, render, toast } = await start('nao-existe');
    await render();
    // A read that finds no record leaves edit() false, so the buttons are those of a new record,
    // without "Remover".
    expect([page.edit(), buttons()]).toEqual([false, ['Cancelar', 'Salvar']]);
    page.form.setValue({ title: 'Novo', description: 'd', type: 'video', url: 'https://youtu.be/x' });
    await page.save();
    // The id from the route is not reused: the new record gets one of its own and stands beside
    // t1, two in all.
    expect(all().map((d) => d.id)).not.toContain('nao-existe');
    expect(all()).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith(TUTORIAL_CREATED);
  });

  it('a failed add keeps the form; the red box shows the failure with its code; the alert reports it', async () => {
    const { page, el, render, errorAlert, root } = await start();
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    vi.spyOn(Tutorials, 'add').mockReturnValue(throwError(() => denied));
    page.form.setValue({ title: 'Novo', description: 'd', type: 'video', url: 'https://youtu.be/x' });
    await page.save();
    await render();
    // The error signal holds the failure as JSON text, so it is parsed to compare code and message
    // whatever other members it carries.
    expect(JSON.parse(page.error())).toMatchObject({ code: 'permission-denied', message: PERMISSION_DENIED_MESSAGE });
    expect(el.querySelector('kelo-error')?.textContent).toContain('permission-denied');
    expect(errorAlert).toHaveBeenCalledWith(denied);
    expect(page.form.getRawValue().title).toBe('Novo');
    // The typed title is still there and no navigation took place, so the user can try again.
    expect(root).not.toHaveBeenCalled();
  });

  it('removes at once without asking; a failed removal only alerts', async () => {
    const { page, all, toast, root, errorAlert } = await start('t1');
    await vi.waitFor(() => expect(page.edit()).toBe(true));
    const failure = new Error('offline');
    // Fails for one call, so the first removal is refused and the record stays.
    const remove = vi.spyOn(Tutorials, 'remove').mockReturnValueOnce(throwError(() => failure));
    await page.remove();
    expect(errorAlert).toHaveBeenCalledWith(failure);
    // Unlike a failed add, a failed removal leaves the error text empty; the alert alone reports
    // it.
    expect([page.error(), all().length]).toEqual(['', 1]);
    // Puts the real removal back, so the second attempt reaches the memory database.
    remove.mockRestore();
    await page.remove();
    expect(all()).toEqual([]);
    expect(toast).toHaveBeenCalledWith(TUTORIAL_REMOVED);
    expect(root).toHaveBeenCalledWith('/tutorial-list');
  });
});
