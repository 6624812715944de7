/*
 * Drives the terms upload control on an in-memory platform, mostly through a host that puts it
 * beside the form's buttons. start() signs in, renders the host and returns readers for the
 * button, the save state, the toasts and the block signal; each test then hands a file straight to
 * processWebImage and follows the control from marker to address or error. The last tests mount
 * the component alone to check which inputs it accepts. Platform and mocks are global, so they are
 * undone after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, FormGroup } from '@angular/forms';
import { ToastController } from '@ionic/angular/toast-controller';
import { createMemoryPlatform } from '../../../../../platform/memory';
import { setPlatform } from '../../../../../platform/runtime';
import { UploadTask } from '../../../../../platform/files';
import { StoreError } from '../../../../../platform/values';
import { overlays, setUpPageTestBed } from '../../../../../../testing/page-testbed';
import { KeloButtons } from '../../../../../components/kelo-buttons/kelo-buttons.component';
import { UPLOAD_ERROR_LOG, UPLOADING } from '../../../../../components/kelo-uploadimage/upload-control';
import {
  ERROR_FILE,
  FILE_ATTACHED_TEXT,
  FILE_CHOOSE_TEXT,
  FILE_NO_CONTROL,
  FILE_TOO_LARGE,
  FILE_UPLOADING_TEXT,
  FILE_UPLOAD_FAILED,
  FORM_WITHOUT_TERMS,
  KeloUploadFile,
  MAX_FILE_BYTES,
} from './kelo-uploadfile.component';

/**
 * Both components get the same form, so what the upload does to pdfTerms can be seen on the save
 * button.
 */
@Component({
  imports: [KeloUploadFile, KeloButtons],
  template: `<kelo-uploadfile [form]="form" storagePath="terms"></kelo-uploadfile><kelo-buttons [form]="form"></kelo-buttons>`,
})
class Host {
  readonly form = new FormGroup({ pdfTerms: new FormControl<string | null>(''), title: new FormControl('') });
}

async function start() {
  // The uid given here is the owner expected later in the stored file's metadata, so the sign-in
  // must come before any upload.
  const mem = createMemoryPlatform({ accounts: [{ email: 'adm@ordalo.test', password: 'segredo1', uid: 'adm' }] });
  await mem.signIn('adm@ordalo.test', 'segredo1');
  const toasts = overlays();
  const { shared } = await setUpPageTestBed({ mem, isApp: false, providers: [{ provide: ToastController, useValue: toasts }] });
  // Records every value in order, so a test can check both that saving was blocked and that the
  // last value released it.
  const blocks: boolean[] = [];
  shared.blockButton$.subscribe((b) => blocks.push(b));
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const upload = fixture.debugElement.query(By.directive(KeloUploadFile)).componentInstance as KeloUploadFile;
  const control = fixture.componentInstance.form.controls.pdfTerms;
  const el = fixture.nativeElement as HTMLElement;
  // Runs change detection before reading, so a test sees the button as it is after the latest
  // control change.
  const button = () => {
    fixture.detectChanges();
    return el.querySelector('kelo-uploadfile ion-button') as HTMLElement & { disabled: boolean; color: string };
  };
  const save = () => {
    fixture.detectChanges();
    return (el.querySelector('kelo-buttons .save') as HTMLElement & { disabled: boolean }).disabled;
  };
  const pick = (file: File) => upload.processWebImage({ target: { files: [file], value: 'x' } } as unknown as Event);
  return { mem, fixture, upload, control, button, save, pick, blocks, toasts, el };
}

afterEach(() => {
  // Spies on console and on the platform's files would otherwise carry over into the next test.
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('kelo-uploadfile', () => {
  it('offers PDFs, shows "uploading" then the address, stored as application/pdf under terms with its owner', async () => {
    const t = await start();
    expect(t.el.querySelector('input[type=file]')?.getAttribute('accept')).toBe('application/pdf');
    expect(t.button().textContent?.trim()).toBe(FILE_CHOOSE_TEXT);
    expect(t.button().color).toBe('primary');
    expect(t.save()).toBe(false);
    // A text file is stored as a PDF all the same.
    t.pick(new File(['não é pdf'], 'termos.txt', { type: 'text/plain' }));
    // No await since the pick: the marker must be in the control synchronously, or a quick save
    // could miss the running upload.
    expect(t.control.value).toBe(UPLOADING);
    expect(t.button().textContent?.trim()).toBe(FILE_UPLOADING_TEXT);
    expect(t.button().disabled).toBe(true);
    expect(t.save()).toBe(true);
    await vi.waitFor(() => expect(t.control.value).toMatch(/^https:/));
    expect(t.button().textContent?.trim()).toBe(FILE_ATTACHED_TEXT);
    expect(t.button().color).toBe('success');
    expect(t.save()).toBe(false);
    // The path is "images/", the storagePath input and the component's prefix, which serves as the
    // object's name.
    const stored = t.mem.files.object(`images/terms/${t.upload.prefix}`)!;
    expect(stored.contentType).toBe('application/pdf');
    expect(stored.metadata).toEqual({ owner: 'adm' });
    expect(await stored.data.text()).toBe('não é pdf');
    expect(t.blocks).toContain(true);
    // The last value must be false, or the buttons would stay blocked after a finished upload.
    expect(t.blocks.at(-1)).toBe(false);
  });

  it('a failed upload leaves "errfile": button back, save disabled, a toast and the log line', async () => {
    const t = await start();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An upload task that has already failed, shaped as the platform returns it, so the
    // component's own error path runs.
    const refused: UploadTask = { progress: () => undefined, done: Promise.reject(new StoreError('storage/unauthorized', 'sem permissão')), cancel: () => undefined };
    // Attaches a handler at once, so the rejection does not count as unhandled before the
    // component listens to it.
    refused.done.catch(() => undefined);
    vi.spyOn(t.mem.files, 'upload').mockReturnValueOnce(refused);
    t.pick(new File(['%PDF'], 'termos.pdf', { type: 'application/pdf' }));
    await vi.waitFor(() => expect(t.control.value).toBe(ERROR_FILE));
    expect(t.button().textContent?.trim()).toBe(FILE_CHOOSE_TEXT);
    expect(t.button().disabled).toBe(false);
    // The chooser is open for another try, yet the marker left in the control still keeps the form
    // from being saved.
    expect(t.save()).toBe(true);
    expect(log).toHaveBeenCalledWith(UPLOAD_ERROR_LOG + 'sem permissão');
    await vi.waitFor(() => expect(t.toasts.created.map((c) => c.opts.message)).toEqual([FILE_UPLOAD_FAILED]));
    expect(t.blocks.at(-1)).toBe(false);
  });

  it('a file of 20 MB + 1 byte is refused before any upload; 20 MB goes', async () => {
    const t = await start();
    const upload = vi.spyOn(t.mem.files, 'upload');
    // An earlier address stands in the control, to show that a refused file leaves the attached
    // terms alone.
    t.control.setValue('https://files.test/old.pdf');
    // MAX_FILE_BYTES is 20 * 1024 * 1024 = 20,971,520, so this file has 20,971,521 bytes and the
    // later one sits exactly on the limit.
    t.pick(new File([new Uint8Array(MAX_FILE_BYTES + 1)], 'grande.pdf', { type: 'application/pdf' }));
    expect(upload).not.toHaveBeenCalled();
    expect(t.control.value).toBe('https://files.test/old.pdf');
    await vi.waitFor(() => expect(t.toasts.created.map((c) => c.opts.message)).toEqual([FILE_TOO_LARGE]));
    // The accepted file's upload is answered at once, so no reading of 20 MB outlives the test.
    upload.mockReturnValueOnce({ progress: () => undefined, done: Promise.resolve('https://files.test/limite.pdf'), cancel: () => undefined });
    t.pick(new File([new Uint8Array(MAX_FILE_BYTES)], 'limite.pdf', { type: 'application/pdf' }));
    expect(upload).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(t.control.value).toBe('https://files.test/limite.pdf'));
  });

  it('closing the chooser without a file changes nothing', async () => {
    const t = await start();
    const upload = vi.spyOn(t.mem.files, 'upload');
    // An empty list is what a cancelled chooser leaves; the handler must return before it touches
    // a file.
    t.upload.processWebImage({ target: { files: [] } } as unknown as Event);
    expect(upload).not.toHaveBeenCalled();
    expect(t.control.value).toBe('');
  });

  it.each<[string, () => { form?: FormGroup; control?: FormControl }, string]>([
    ['a form without "pdfTerms"', () => ({ form: new FormGroup({ image: new FormControl('') }) }), FORM_WITHOUT_TERMS],
    ['neither form nor control', () => ({}), FILE_NO_CONTROL],
  ])('%s is refused at set-up', async (_case, inputs, message) => {
    await setUpPageTestBed({ mem: createMemoryPlatform() });
    const fixture = TestBed.createComponent(KeloUploadFile);
    fixture.componentRef.setInput('storagePath', 'terms');
    const given = inputs();
    if (given.form) fixture.componentRef.setInput('form', given.form);
    // The first detectChanges runs ngAfterContentInit, which calls start(), so the refusal
    // surfaces here and not at createComponent.
    expect(() => fixture.detectChanges()).toThrow(message);
  });

  it('with a control alone it fills that control, and the length rule applies', async () => {
    await setUpPageTestBed({ mem: createMemoryPlatform() });
    const fixture = TestBed.createComponent(KeloUploadFile);
    const control = new FormControl('');
    fixture.componentRef.setInput('storagePath', 'terms');
    fixture.componentRef.setInput('control', control);
    fixture.detectChanges();
    // toBe checks identity: the component must write into the caller's control, not a copy of it.
    expect(fixture.componentInstance._control).toBe(control);
    expect(fixture.componentInstance.folder).toBe('images/terms');
    // The error marker is too short for an address and makes the control invalid, while the empty
    // text below is valid, so the terms stay optional.
    control.setValue(ERROR_FILE);
    expect(control.valid).toBe(false);
    control.setValue('');
    expect(control.valid).toBe(true);
  });
});
