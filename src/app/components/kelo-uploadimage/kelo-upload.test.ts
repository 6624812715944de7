/*
 * Runs both picture upload controls inside a small host page, against an in-memory platform, a
 * fake camera and recorded toasts and sheets. Each page case calls start, which builds everything
 * afresh, then drives a control through pick, getPicture or takePicture and reads the result from
 * the host's form, the stored objects and the recorded overlays. Uploads end asynchronously, so a
 * case first checks what is set synchronously, then polls with vi.waitFor for the address. The
 * misuse cases mount one control alone, because there the first change detection is itself
 * expected to throw or warn.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { CAMERA } from '../../platform/camera';
import { MemoryCamera, MemoryPlatform, createMemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/runtime';
import { UploadTask } from '../../platform/files';
import { StoreError } from '../../platform/values';
import { overlays, setUpPageTestBed } from '../../../testing/page-testbed';
import { KeloUploadApp, READ_FAILED, STORE_FAILED } from '../kelo-uploadapp/kelo-uploadapp.component';
import { KeloUploadImage } from './kelo-uploadimage.component';
import {
  BOTH_GIVEN,
  ERROR_IMG,
  FORM_WITHOUT_IMAGE,
  IMAGE_TOO_LARGE,
  MAX_IMAGE_BYTES,
  NO_CONTROL,
  UPLOADING,
  UPLOAD_ERROR_LOG,
  UPLOAD_FAILED,
} from './upload-control';

/**
 * Places one control bound by form, one bound by a bare control and, once the app signal is true,
 * the phone control. The first two share a storagePath, so only their prefixes keep their objects
 * apart.
 */
@Component({
  imports: [KeloUploadImage, KeloUploadApp],
  template: `<kelo-uploadimage [form]="form" storagePath="coupons"></kelo-uploadimage>
    <kelo-uploadimage [control]="other" storagePath="coupons"></kelo-uploadimage>
    @if (app()) {
      <kelo-uploadapp [form]="appForm" storagePath="logoUser"></kelo-uploadapp>
    }`,
})
class Host {
  readonly form = new FormGroup({ image: new FormControl<string | null>(''), title: new FormControl('Cupom') });
  readonly other = new FormControl<string | null>('');
  readonly appForm = new FormGroup({ image: new FormControl<string | null>('') });
  readonly app = signal(false);
}

/**
 * A size above zero replaces the text with that many zero bytes. The type is image/png on purpose:
 * the stored object must still come out as image/jpeg, which the upload sets itself.
 */
function picture(text = 'jpeg-bytes', size?: number): File {
  return new File([size ? new Uint8Array(size) : text], 'foto.png', { type: 'image/png' });
}

/**
 * Builds platform, camera and overlays first, because the test bed must have its providers before
 * any component is created. Without options it stands for a browser; the camera still reports
 * "android" then.
 */
async function start(opts: { phone?: boolean; os?: 'ios' | 'android' } = {}) {
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro-uid' }] });
  const camera = new MemoryCamera(opts.os ?? 'android');
  const toasts = overlays();
  const sheets = overlays();
  const { shared } = await setUpPageTestBed({
    mem,
    providers: [
      { provide: CAMERA, useValue: camera },
      { provide: ToastController, useValue: toasts },
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  // Replaced before the components exist, so getPicture takes the wanted branch whatever the test
  // machine is.
  vi.spyOn(shared, 'isPhone', 'get').mockReturnValue(!!opts.phone);
  // Keeps every value the shared button block emits, so a case can check both that it was raised
  // and that it ended as false.
  const blocks: boolean[] = [];
  shared.blockButton$.subscribe((b) => blocks.push(b));
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.app.set(true);
  fixture.detectChanges();
  await fixture.whenStable();
  const host = fixture.componentInstance;
  // queryAll follows template order: first is the control bound by form, second the one bound by
  // control.
  const [first, second] = fixture.debugElement.queryAll(By.directive(KeloUploadImage)).map((d) => d.componentInstance as KeloUploadImage);
  const app = fixture.debugElement.query(By.directive(KeloUploadApp)).componentInstance as KeloUploadApp;
  // A plain object is enough as the event, since processWebImage reads files[0] and writes value
  // on the target.
  const pick = (c: KeloUploadImage | KeloUploadApp, file: File) => c.processWebImage({ target: { files: [file] } } as unknown as Event);
  const toastTexts = () => toasts.created.map((t) => t.opts.message);
  return { mem, camera, shared, fixture, host, first, second, app, pick, blocks, toasts, toastTexts, sheets };
}

// The platform is set outside the test bed, so it has to be cleared by hand or it would reach the
// next case.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('kelo-uploadimage', () => {
  it('uploads the pick to its own object and puts the address in the form only at the end', async () => {
    const t = await start();
    const control = t.host.form.controls.image;
    expect(t.host.form.valid).toBe(true);
    t.pick(t.first, picture());
    // No waiting here: upload writes the marker before it even asks the storage for a task, so the
    // form is already invalid when pick returns.
    expect(control.value).toBe(UPLOADING);
    expect(t.host.form.valid).toBe(false);
    expect(t.first.isUploadingImage()).toBe(true);
    await vi.waitFor(() => expect(control.value).toMatch(/^https:/));
    expect(t.host.form.valid).toBe(true);
    expect(t.first.isUploadingImage()).toBe(false);
    const path = `images/coupons/${t.first.prefix}`;
    expect(t.first.prefix).toMatch(/^[0-9A-Za-z]+_$/);
    expect(t.mem.files.object(path)).toMatchObject({ contentType: 'image/jpeg' });
    expect(await t.mem.files.object(path)!.data.text()).toBe('jpeg-bytes');
    expect(t.blocks.at(-1)).toBe(false);
    expect(t.blocks).toContain(true);
    // A subscriber arriving after the upload must also read false, not only those who were
    // listening during it.
    expect(await firstValueFrom(t.shared.blockButton$)).toBe(false);
  });

  it("stamps the signed-in uploader's uid as the object's owner", async () => {
    const t = await start();
    // Must come before the pick, because upload reads the current user once, when it starts.
    await t.mem.signIn('pro@ordalo.test', 'segredo1');
    t.pick(t.first, picture());
    await vi.waitFor(() => expect(t.host.form.controls.image.value).toMatch(/^https:/));
    expect(t.mem.files.object(`images/coupons/${t.first.prefix}`)!.metadata).toEqual({ owner: 'pro-uid' });
  });

  it('a second pick replaces the same object, and two controls never share one', async () => {
    const t = await start();
    const control = t.host.form.controls.image;
    t.pick(t.first, picture('one'));
    await vi.waitFor(() => expect(control.value).toMatch(/^https:/));
    const firstAddress = control.value;
    t.pick(t.first, picture('two'));
    // The old address cannot satisfy this poll: pick has already replaced it with the marker
    // synchronously.
    await vi.waitFor(() => expect(control.value).toMatch(/^https:/));
    expect(control.value).not.toBe(firstAddress);
    t.pick(t.second, picture('three'));
    await vi.waitFor(() => expect(t.host.other.value).toMatch(/^https:/));
    // Prefixes are generated, so their order is unknown and the expected paths are sorted. Three
    // picks leave two objects, as the second pick reused the first one's path.
    expect(t.mem.files.paths()).toEqual([`images/coupons/${t.first.prefix}`, `images/coupons/${t.second.prefix}`].sort());
    expect(await t.mem.files.object(`images/coupons/${t.first.prefix}`)!.data.text()).toBe('two');
  });

  it('refuses a pick while its upload runs', async () => {
    const t = await start();
    // The spy only counts; the real in-memory upload still runs.
    const upload = vi.spyOn(t.mem.files, 'upload');
    t.pick(t.first, picture('one'));
    t.pick(t.first, picture('two'));
    await vi.waitFor(() => expect(t.host.form.controls.image.value).toMatch(/^https:/));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await t.mem.files.object(`images/coupons/${t.first.prefix}`)!.data.text()).toBe('one');
  });

  it('a failed upload leaves "errorimg", logs the reason and tells the user', async () => {
    const t = await start();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The refusal comes first and a late progress report after it: the marker must stay.
    let report: (f: number) => void = () => undefined;
    // A task under the case's control: progress hands its listener to report, so a report can be
    // sent after the refusal.
    const refused: UploadTask = {
      progress: (l) => (report = l),
      done: Promise.reject(new StoreError('storage/unauthorized', 'sem permissão')),
      cancel: () => undefined,
    };
    // The promise is rejected before upload attaches its handlers; without this catch it could be
    // reported as an unhandled rejection and fail the run.
    refused.done.catch(() => undefined);
    vi.spyOn(t.mem.files, 'upload').mockReturnValue(refused);
    t.pick(t.first, picture());
    await vi.waitFor(() => expect(t.host.form.controls.image.value).toBe(ERROR_IMG));
    // Works only if the ended flag holds: otherwise onProgress would write the uploading marker
    // over the error and block the button again.
    report(0.3);
    expect(t.host.form.controls.image.value).toBe(ERROR_IMG);
    expect(t.host.form.valid).toBe(false);
    expect(t.blocks.at(-1)).toBe(false);
    expect(log).toHaveBeenCalledWith(UPLOAD_ERROR_LOG + 'sem permissão');
    await vi.waitFor(() => expect(t.toastTexts()).toEqual([UPLOAD_FAILED]));
    expect(t.toasts.created[0].opts).toMatchObject({ duration: 3000, position: 'bottom' });
    // A new pick after the failure is accepted again.
    vi.mocked(t.mem.files.upload).mockRestore();
    t.pick(t.first, picture());
    await vi.waitFor(() => expect(t.host.form.controls.image.value).toMatch(/^https:/));
  });

  it('empties the chooser at each pick, so the same picture can be chosen again after a failure', async () => {
    const t = await start();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const chooser = { files: [picture()], value: 'C:\\fakepath\\logo.jpg' };
    // Throws instead of returning a task, which takes the catch branch of upload; the error marker
    // is therefore there without waiting. Only the first call is replaced, so the second pick
    // really uploads.
    vi.spyOn(t.mem.files, 'upload').mockImplementationOnce(() => {
      throw new Error('sem rede');
    });
    t.first.processWebImage({ target: chooser } as unknown as Event);
    expect(t.host.form.controls.image.value).toBe(ERROR_IMG);
    expect(chooser.value).toBe('');
    // The browser reports the same file again only because the chooser was emptied.
    chooser.value = 'C:\\fakepath\\logo.jpg';
    t.first.processWebImage({ target: chooser } as unknown as Event);
    await vi.waitFor(() => expect(t.host.form.controls.image.value).toMatch(/^https:/));
    expect(chooser.value).toBe('');
  });

  it('refuses a picture over 10 MB before any upload and keeps the value', async () => {
    const t = await start();
    const upload = vi.spyOn(t.mem.files, 'upload');
    t.host.form.controls.image.setValue('https://files.test/old.jpg');
    // One byte over the limit: 10 * 1024 * 1024 is 10485760, so 10485761 is refused before the
    // control is touched.
    t.pick(t.first, picture('', MAX_IMAGE_BYTES + 1));
    expect(upload).not.toHaveBeenCalled();
    expect(t.host.form.controls.image.value).toBe('https://files.test/old.jpg');
    await vi.waitFor(() => expect(t.toastTexts()).toEqual([IMAGE_TOO_LARGE]));
    // Exactly 10485760 bytes is still accepted, as acceptSize compares with <=.
    t.pick(t.first, picture('', MAX_IMAGE_BYTES));
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('a marker makes the control invalid without validators of the host; an empty one stays valid', async () => {
    const t = await start();
    const c = t.host.other;
    expect(c.valid).toBe(true);
    // This control was created without validators; the minimum length of 10 added by start rejects
    // both markers, while minLength lets the empty value pass.
    for (const v of [UPLOADING, ERROR_IMG]) {
      c.setValue(v);
      expect(c.valid).toBe(false);
    }
    c.setValue('');
    expect(c.valid).toBe(true);
  });

  it('shows the prompt while empty and a progress bar while uploading', async () => {
    const t = await start();
    const el = t.fixture.nativeElement.querySelector('kelo-uploadimage') as HTMLElement;
    expect(el.querySelector('.empty')?.textContent?.trim()).toBe('Escolha uma imagem');
    expect(el.querySelector('input[type=file]')?.getAttribute('accept')).toBe('image/*');
    t.pick(t.first, picture());
    // The control is OnPush: redraw only marks it, and the bar appears at the next detection.
    t.fixture.detectChanges();
    expect(el.querySelector('progress')).not.toBeNull();
    await vi.waitFor(() => expect(t.host.form.controls.image.value).toMatch(/^https:/));
    t.fixture.detectChanges();
    expect(el.querySelector('progress')).toBeNull();
    expect(el.querySelector('.empty')).toBeNull();
  });
});

describe('upload control misuse', () => {
  // Leaves change detection to the caller, because start runs inside it and is what throws or
  // warns.
  async function mountAlone(inputs: { form?: FormGroup; control?: FormControl }) {
    await setUpPageTestBed({ mem: createMemoryPlatform() });
    const fixture = TestBed.createComponent(KeloUploadImage);
    fixture.componentRef.setInput('storagePath', 'banner');
    if (inputs.form) fixture.componentRef.setInput('form', inputs.form);
    if (inputs.control) fixture.componentRef.setInput('control', inputs.control);
    return fixture;
  }

  // Inputs come from functions, so each case builds its own form when it runs.
  it.each<[string, () => { form?: FormGroup; control?: FormControl }, string]>([
    ['a form without "image"', () => ({ form: new FormGroup({ title: new FormControl('') }) }), FORM_WITHOUT_IMAGE],
    ['neither form nor control', () => ({}), NO_CONTROL],
  ])('%s is refused', async (_case, inputs, message) => {
    const fixture = await mountAlone(inputs());
    expect(() => fixture.detectChanges()).toThrow(message);
  });

  it('with both, the form wins and the console is warned', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const form = new FormGroup({ image: new FormControl('') });
    const control = new FormControl('', Validators.required);
    const fixture = await mountAlone({ form, control });
    fixture.detectChanges();
    // Checks the text and not a count, since the getter warns at every read, including the one on
    // the next line.
    expect(warn).toHaveBeenCalledWith(BOTH_GIVEN);
    expect(fixture.componentInstance._control).toBe(form.controls.image);
  });
});

describe('kelo-uploadapp on a phone', () => {
  it('offers the gallery and the camera in a sheet', async () => {
    const t = await start({ phone: true });
    t.app.getPicture();
    // getPicture does not return the sheet's promise, so the case has to poll for it.
    await vi.waitFor(() => expect(t.sheets.created).toHaveLength(1));
    const opts = t.sheets.created[0].opts;
    expect(opts.header).toBe('Selecione uma imagem');
    expect(opts.buttons.map((b: any) => b.text)).toEqual(['Galeria', 'Câmera', 'Cancelar']);
  });

  it('a cancel changes nothing', async () => {
    const t = await start({ phone: true });
    // A null answer stands for the user's cancel; takePicture then returns before any copy is
    // made.
    t.camera.answers.push(null);
    await t.app.takePicture('camera');
    expect(t.camera.requests).toEqual([{ quality: 90, source: 'camera', saveToGallery: false }]);
    expect(t.host.appForm.controls.image.value).toBe('');
    expect(t.app.imageBlob()).toBeNull();
    expect(t.mem.files.paths()).toEqual([]);
  });

  // Shared by the cases below and raised by 1000 in each: the first gets 4102444801000, the second
  // 4102444802000, the third 4102444803000, so no two share a file name.
  let nextClock = 4_102_444_800_000;
  // Columns are system, source and the folder expected for the copy. The first row is the one that
  // passes through resolveNativePath.
  it.each<['ios' | 'android', 'photos' | 'camera', 'documents' | 'data']>([
    ['android', 'photos', 'data'],
    ['android', 'camera', 'data'],
    ['ios', 'photos', 'documents'],
  ])('on %s from %s, uploads the bytes of the copy made in %s', async (os, source, folder) => {
    const t = await start({ phone: true, os });
    // Ahead of the real clock and of the earlier cases, so the run's name counter gives the clock's own value.
    const now = (nextClock += 1000);
    // Set after start and before takePicture, which draws the file name, so the copy must be
    // called by this very number.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    t.camera.answers.push(new Blob(['camera-bytes']));
    await t.app.takePicture(source);
    expect(t.camera.copies(folder)).toEqual([`${folder}/${now}.jpg`]);
    // takePicture resolves once the upload has begun, not when it ends, hence the poll.
    await vi.waitFor(() => expect(t.host.appForm.controls.image.value).toMatch(/^https:/));
    const stored = t.mem.files.object(`images/logoUser/${t.app.prefix}`)!;
    expect(await stored.data.text()).toBe('camera-bytes');
    expect(stored.contentType).toBe('image/jpeg');
    // The address is written to the control and to the preview in the same callback, so no second
    // wait is needed.
    expect(t.app.imageBlob()).toBe(t.host.appForm.controls.image.value);
  });

  // The second column names the camera flag that makes that step fail; the third is the toast
  // expected from it.
  it.each<[string, 'failCopy' | 'failRead', string]>([
    ['a copy that fails', 'failCopy', STORE_FAILED],
    ['a copy that cannot be read', 'failRead', READ_FAILED],
  ])('%s shows its toast and leaves the control', async (_case, fault, text) => {
    const t = await start({ phone: true });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.camera[fault] = true;
    t.camera.answers.push(new Blob(['x']));
    await t.app.takePicture('camera');
    // Read directly, because takePicture awaits its toast before it resolves.
    expect(t.toastTexts()).toEqual([text]);
    expect(t.toasts.created[0].opts).toMatchObject({ duration: 3000, position: 'bottom' });
    expect(t.host.appForm.controls.image.value).toBe('');
    expect(t.mem.files.paths()).toEqual([]);
  });

  it('in a browser it opens the file chooser instead', async () => {
    const t = await start({ phone: false });
    // fileInput exists because start has already rendered the page; the click is stubbed so that
    // no real chooser is asked for.
    const click = vi.spyOn(t.app.fileInput!.nativeElement, 'click').mockImplementation(() => undefined);
    t.app.getPicture();
    expect(click).toHaveBeenCalled();
    expect(t.sheets.created).toHaveLength(0);
  });
});
