/*
 * Runs the page that adds a portfolio entry over in-memory files, store and camera, and checks the
 * path from chosen photo to upload to saved record. start() signs in, replaces the overlays and
 * creates the page; photos then enter through choose() or the camera, and their addresses collect
 * in the portfolio service until save() puts them in the record. Uploads can be held open and
 * finished by hand, which makes late or overlapping results repeatable. A separate group covers
 * entryRefusal, the check that decides whether an entry may be saved.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { throwError } from 'rxjs';
import { IMAGE_TOO_LARGE, MAX_IMAGE_BYTES } from '../../../components/kelo-uploadimage/upload-control';
import { Portfolio } from '../../../models/portfolio';
import { CAMERA } from '../../../platform/camera';
import { UploadTask } from '../../../platform/files';
import { MemoryCamera, MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { StoreError } from '../../../platform/values';
import { PortfolioService } from '../../../services/portfolio.service';
import { SystemService } from '../../../services/system.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CHOOSE_ROOM, TYPE_VALUE, WAIT_FOR_UPLOAD, entryRefusal } from './portfolio-entry';
import { PortfolioAddPage } from './portfolio-add.page';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };

/** An upload the test finishes by hand, with the address it will give. */
interface HeldUpload {
  /**
   * The path the page asked for; the finished upload's address is built from it, so each address
   * can be traced to its upload.
   */
  path: string;
  finish(): void;
  fail(err: Error): void;
}

/**
 * Defaults: a browser and not a phone, an Android camera, a user without a store, and uploads that
 * run by themselves.
 */
async function start(opts: { phone?: boolean; os?: 'ios' | 'android'; storeId?: string; holdUploads?: boolean } = {}) {
  const mem: MemoryPlatform = createMemoryPlatform({
    accounts: [PRO],
    docs: [{ path: 'users/pro', data: { name: 'JOÃO', email: PRO.email, ...(opts.storeId ? { store_id: opts.storeId } : {}) } }],
  });
  await mem.signIn(PRO.email, PRO.password);
  const camera = new MemoryCamera(opts.os ?? 'android');
  // One double per kind of overlay, so toasts, sheets, alerts and spinners can be counted apart.
  const toasts = overlays();
  const sheets = overlays();
  const alerts = overlays();
  const loading = overlays();
  const { shared } = await setUpPageTestBed({
    mem,
    loading,
    alerts,
    providers: [
      { provide: CAMERA, useValue: camera },
      { provide: ToastController, useValue: toasts },
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  // Records and uploads carry the user's id, so the tests begin only once the user has arrived.
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  vi.spyOn(shared, 'isPhone', 'get').mockReturnValue(!!opts.phone);
  const held: HeldUpload[] = [];
  // Counts the calls in every test; the uploads themselves still run unless holdUploads replaces
  // them.
  const upload = vi.spyOn(mem.files, 'upload');
  if (opts.holdUploads) {
    upload.mockImplementation((path: string): UploadTask => {
      let resolve!: (url: string) => void;
      let reject!: (err: Error) => void;
      // Both handlers are assigned during construction, so they are ready when the upload is put
      // in the list.
      const done = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
      // Uploads are listed in the order they were started, which is how the tests tell an old
      // round from a new one.
      held.push({ path, finish: () => resolve(`https://files.test/${path}`), fail: (err) => reject(err) });
      return { progress: () => undefined, done, cancel: () => undefined };
    });
  }
  const system = TestBed.inject(SystemService);
  // Refusals and failures arrive here as error objects, so the tests compare the error and no
  // alert has to be closed.
  const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Leaving the page is just recorded, so its state after a save can still be read.
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const service = TestBed.inject(PortfolioService);
  const fixture = TestBed.createComponent(PortfolioAddPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const choose = async (...files: File[]) => {
    // A plain object stands for the browser's change event, with the chosen files and the input's
    // value.
    page.processWebImages({ target: { files, value: '' } } as unknown as Event);
    await fixture.whenStable();
  };
  // Pairs of text and duration in milliseconds, in the order shown.
  const toastTexts = () => toasts.created.map((t) => [t.opts.message, t.opts.duration]);
  const entries = async () => (await mem.store().getQuery({ collection: 'portfolio' })).docs.map((d) => d.data());
  return { mem, shared, camera, toasts, toastTexts, sheets, alerts, loading, upload, held, errorAlert, back, service, fixture, page, el, choose, entries };
}

function photo(name: string, size?: number): File {
  // With a size the file holds that many zero bytes, for the limit test; without one its content
  // is its name.
  return new File([size ? new Uint8Array(size) : name], `${name}.jpg`, { type: 'image/jpeg' });
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('entryRefusal', () => {
  // The first row breaks all three conditions and must report the upload, which fixes the order of
  // the checks. The row with room S has a value, so the refusal there can come from the length
  // alone.
  it.each([
    ['an upload still running comes first', { saving: true, environment: '', value: '' }, WAIT_FOR_UPLOAD],
    ['then a missing room', { saving: false, environment: '', value: '' }, CHOOSE_ROOM],
    ['a room shorter than two characters', { saving: false, environment: 'S', value: '1,00' }, CHOOSE_ROOM],
    ['then a missing value', { saving: false, environment: 'SALA', value: '' }, TYPE_VALUE],
    ['an entry with room and value passes', { saving: false, environment: 'SALA', value: '1.500,00' }, null],
  ])('%s', (_case, state, refusal) => {
    expect(entryRefusal(state)).toBe(refusal);
  });
});

describe('PortfolioAddPage', () => {
  it('shows the newest photo first in rows of three, the frame shrinking once there are photos, and uploads each at once', async () => {
    const t = await start();
    expect(t.el.querySelector('h2')?.textContent).toBe('Adicione fotos do seu projeto');
    expect(t.el.querySelector('.photo-frame')?.classList.contains('with-photos')).toBe(false);
    await t.choose(...[1, 2, 3, 4, 5, 6, 7].map((i) => photo(`p${i}`)));
    // Seven addresses mean that every photo was uploaded, without any save.
    await vi.waitFor(() => expect(t.service.imagesURL_add_portolio).toHaveLength(7));
    await t.fixture.whenStable();
    // Seven photos fill two rows of three and leave one for the last.
    expect([...t.el.querySelectorAll('.photo-row')].map((r) => r.querySelectorAll('.photo').length)).toEqual([3, 3, 1]);
    // p7 was chosen last and comes first.
    expect(t.page.images().map((p) => (p.data as File).name)).toEqual(['p7', 'p6', 'p5', 'p4', 'p3', 'p2', 'p1'].map((n) => `${n}.jpg`));
    expect(t.el.querySelector('.photo-frame')?.classList.contains('with-photos')).toBe(true);
    expect(t.el.querySelectorAll('.photo img').length).toBe(7);
    expect(t.page.saving()).toBe(false);
  });

  it('a removal while an older upload still runs leaves exactly the remaining photos, uploaded anew; the save stores them', async () => {
    const t = await start({ holdUploads: true, storeId: 'loja-1' });
    await t.choose(photo('a'), photo('b'), photo('c'));
    // Uploads 0, 1 and 2 belong to the first round; none has finished yet.
    await vi.waitFor(() => expect(t.held).toHaveLength(3));
    expect(t.page.saving()).toBe(true);
    t.held[0].finish();
    // One of three is done, so the removal below happens with one address collected and two still
    // to come.
    await vi.waitFor(() => expect(t.service.imagesURL_add_portolio).toHaveLength(1));
    const b = t.page.images().find((p) => (p.data as File).name === 'b.jpg')!;
    await t.page.removeConfirmed(b);
    expect(t.toastTexts()).toContainEqual(['Imagem removida.', 1200]);
    // The address already collected is dropped too, because the remaining photos are uploaded
    // again from the start.
    expect(t.service.imagesURL_add_portolio).toEqual([]);
    // Three old uploads plus two new ones, for a and c, make five.
    await vi.waitFor(() => expect(t.held).toHaveLength(5));
    // The old round's uploads of b and c finish late: they must not slip into the entry.
    t.held[1].finish();
    t.held[2].finish();
    await t.fixture.whenStable();
    // The late results of the old round must not end the wait either: the new uploads 3 and 4 are
    // still open.
    expect(t.page.saving()).toBe(true);
    await t.page.save();
    // Saving now would store an entry without its photos, so it is refused while uploads run.
    expect(t.errorAlert).toHaveBeenCalledWith(new Error(WAIT_FOR_UPLOAD));
    t.held[3].finish();
    t.held[4].finish();
    await vi.waitFor(() => expect(t.page.saving()).toBe(false));
    // The only addresses the entry may hold: those of the second round.
    const fresh = [t.held[3], t.held[4]].map((h) => `https://files.test/${h.path}`);
    // Both sides are sorted, so the test does not depend on which upload finishes first.
    expect([...t.service.imagesURL_add_portolio].sort()).toEqual([...fresh].sort());
    await t.fixture.whenStable();
    expect(t.el.querySelector('ion-button.save')?.textContent?.trim()).toBe('Salvar');

    t.page.form.patchValue({ environment: 'COZINHA', value: '1.500,00', description: 'Cozinha planejada' });
    await t.page.save();
    const stored = await t.entries();
    expect(stored).toHaveLength(1);
    // The images are split off so the other fields can be compared exactly, including the ids
    // taken from the user.
    const { images, ...fields } = stored[0]!;
    expect(fields).toEqual({ description: 'Cozinha planejada', environment: 'COZINHA', value: '1.500,00', shared: true, user_id: 'pro', store_id: 'loja-1' });
    expect([...(images as string[])].sort()).toEqual([...fresh].sort());
    expect(t.loading.created.map((o) => o.opts.message)).toContain('Salvando portfólio');
    expect(t.toastTexts()).toContainEqual(['Portfólio salvo com sucesso', 3000]);
    expect(t.back).toHaveBeenCalledTimes(1);
    // The addresses live in a service that outlasts the page, so leftovers would turn up in the
    // next entry.
    expect(t.service.imagesURL_add_portolio).toEqual([]);
    expect(t.page.images()).toEqual([]);
  });

  it('an entry without photos is saved with empty images and without a store for a user who has none', async () => {
    const t = await start();
    t.page.form.patchValue({ environment: 'SALA', value: '250,00' });
    await t.page.save();
    // Photos are optional: images is an empty list, not absent, while store_id does not appear.
    expect(await t.entries()).toEqual([{ description: '', environment: 'SALA', value: '250,00', shared: true, user_id: 'pro', images: [] }]);
  });

  it('the save refuses without a room, then without a value, and writes nothing', async () => {
    const t = await start();
    await t.page.save();
    t.page.form.patchValue({ environment: 'SALA' });
    await t.page.save();
    // The first save lacks both fields and names the room; the second has the room and names the
    // value.
    expect(t.errorAlert.mock.calls.map((c) => (c[0] as Error).message)).toEqual([CHOOSE_ROOM, TYPE_VALUE]);
    expect(await t.entries()).toEqual([]);
    expect(t.back).not.toHaveBeenCalled();
  });

  it('a record the store refuses is shown, and the form keeps its content and photos', async () => {
    const t = await start();
    await t.choose(photo('a'));
    await vi.waitFor(() => expect(t.page.saving()).toBe(false));
    // Just the record is refused; the photo was uploaded normally before.
    vi.spyOn(Portfolio, 'add').mockReturnValue(throwError(() => new StoreError('permission-denied', 'Missing or insufficient permissions.')));
    t.page.form.patchValue({ environment: 'SALA', value: '250,00' });
    await t.page.save();
    expect(t.errorAlert).toHaveBeenCalledWith(expect.any(StoreError));
    expect(t.page.images()).toHaveLength(1);
    // The address is kept as well, so another save can use it without a new upload.
    expect(t.service.imagesURL_add_portolio).toHaveLength(1);
    expect(t.page.form.getRawValue().environment).toBe('SALA');
    // As many dismissals as presentations for each spinner, so none is left covering the form
    // after the failure.
    expect(t.loading.created.every((o) => o.dismiss.mock.calls.length === o.present.mock.calls.length)).toBe(true);
  });

  it('a photo above 10 MB is not uploaded: the toast, and the other photos stay', async () => {
    const t = await start();
    await t.choose(photo('small'));
    // One byte above the limit, the smallest size that must be refused.
    await t.choose(photo('big', MAX_IMAGE_BYTES + 1));
    await vi.waitFor(() => expect(t.toastTexts()).toContainEqual([IMAGE_TOO_LARGE, 3000]));
    await vi.waitFor(() => expect(t.page.saving()).toBe(false));
    expect(t.page.images().map((p) => (p.data as File).name)).toEqual(['small.jpg']);
    // The single call belongs to the small photo: adding a second selection does not upload the
    // first again.
    expect(t.upload).toHaveBeenCalledTimes(1);
  });

  it('the removal asks first: "Não" keeps the photo, "Sim" takes it out', async () => {
    const t = await start();
    await t.choose(photo('a'));
    const [p] = t.page.images();
    // Opens the question and returns; the answer comes later through the button's handler.
    await t.page.remove(p);
    const opts = t.alerts.created[0].opts;
    expect([opts.header, opts.message, opts.buttons.map((b: { text: string }) => b.text)]).toEqual([
      'Remover imagem',
      'Você tem certeza que deseja remover essa imagem?',
      ['Não', 'Sim'],
    ]);
    // Asking alone takes nothing out.
    expect(t.page.images()).toHaveLength(1);
    // The second button is "Sim". Its handler is not awaited, so the result is waited for below.
    opts.buttons[1].handler();
    await vi.waitFor(() => expect(t.page.images()).toEqual([]));
    await t.fixture.whenStable();
    expect(t.el.querySelector('.photo-frame')?.classList.contains('with-photos')).toBe(false);
  });

  describe('on a phone', () => {
    it('the frame offers "Galeria", "Câmera" and "Cancelar"; a camera photo is copied under a new name, read and uploaded with its owner', async () => {
      const t = await start({ phone: true });
      await t.page.selectImage();
      const sheet = t.sheets.created[0].opts;
      expect([sheet.header, sheet.buttons.map((b: { text: string }) => b.text)]).toEqual(['Selecione uma imagem', ['Galeria', 'Câmera', 'Cancelar']]);
      // The camera double hands out its prepared answers, so one must be queued before the picture
      // is taken.
      t.camera.answers.push(new Blob(['camera-bytes'], { type: 'image/jpeg' }));
      await t.page.takePicture('camera');
      expect(t.camera.requests).toEqual([{ quality: 90, source: 'camera', saveToGallery: false, direction: 'rear' }]);
      const [copy] = t.camera.copies('data');
      // The copy is named by digits alone, so it does not depend on the name the camera gave.
      expect(copy).toMatch(/^data\/\d+\.jpg$/);
      // The photo keeps both the bare name and the full path of the copy, here without and with
      // the data/ prefix.
      expect(t.page.images()[0]).toMatchObject({ name: copy.slice('data/'.length), filePath: copy });
      await vi.waitFor(() => expect(t.service.imagesURL_add_portolio).toHaveLength(1));
      // Takes the arguments of the first upload: path, content, a skipped third one, and the
      // metadata.
      const [[path, data, , metadata]] = t.upload.mock.calls as unknown as [string, Blob, string, Record<string, string>][];
      expect(path).toMatch(/^files\/portfolio\/\d+\.jpg$/);
      expect(await data.text()).toBe('camera-bytes');
      // The upload carries the id of the signed-in user as its owner.
      expect(metadata).toEqual({ owner: 'pro' });
    });

    it('a cancelled camera changes nothing', async () => {
      const t = await start({ phone: true });
      // Null is the camera's answer when the person closes it without a picture.
      t.camera.answers.push(null);
      await t.page.takePicture('photos');
      expect(t.page.images()).toEqual([]);
      expect(t.upload).not.toHaveBeenCalled();
    });

    // Columns: case name, the fault to switch on, the toast, and how many photos remain on the
    // screen. A failed copy leaves nothing to show, while a failed read comes after the photo was
    // added.
    it.each<[string, 'failCopy' | 'failRead', string, number]>([
      ['a copy that fails adds nothing', 'failCopy', 'Error while storing file.', 0],
      ['a copy that cannot be read stays on the screen without an upload', 'failRead', 'Algo de errado na leitura do arquivo.', 1],
    ])('%s', async (_case, fault, text, shown) => {
      const t = await start({ phone: true, os: 'ios' });
      // Switched on before the picture is taken, so the first copy or read already meets it.
      t.camera[fault] = true;
      t.camera.answers.push(new Blob(['x']));
      await t.page.takePicture('photos');
      await vi.waitFor(() => expect(t.toastTexts()).toEqual([[text, 3000]]));
      expect(t.page.images()).toHaveLength(shown);
      expect(t.upload).not.toHaveBeenCalled();
      // The failure must also end the waiting state, or every later save would be refused as an
      // upload still running.
      await vi.waitFor(() => expect(t.page.saving()).toBe(false));
    });
  });
});
