/*
 * Follows DownloadPage from the route parameters through the picture requests, the pause and the
 * capture to one of its two endings, in a browser, in the installed app and when the page is left
 * midway. start() replaces the pause, the capture, the navigation and the toasts, while the HTTP
 * requests stay open until a case answers them. That lets a case decide when each picture arrives
 * and what happens before it. Both endings go back first and then show a toast, and the cases
 * compare that order through one shared list of steps.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject } from 'rxjs';
import { MemoryDocumentFiles, MemoryShare, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { CONVERT_FAILED, COMPOSE_DELAY_MS, DOWNLOAD_DONE, DOWNLOAD_FAILED, DownloadPage, ENDING_TOAST_MS } from './download.page';

const LOGO = 'https://fotos.test/logo.png';
const PICTURE = 'https://fotos.test/cozinha.png';
/**
 * What the replaced capture returns. Only the first four bytes matter, as they are looked for
 * again in the saved file; the rest is not a real picture.
 */
const PNG = 'data:image/png;base64,' + btoa('\x89PNG-composto');

interface Options {
  params: Record<string, string>;
  user?: Record<string, unknown>;
  phone?: boolean;
}

/**
 * phone has to switch two things together: the platform of the file store and the isPhone getter
 * of the shared service.
 */
async function start({ params, user = { name: 'ANA', phone: '(41) 99999-0000', image: LOGO }, phone = false }: Options) {
  const mem = createMemoryPlatform({
    accounts: [{ email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' }],
    docs: [{ path: 'users/pro', data: user }],
  });
  await mem.signIn('pro@ordalo.test', 'segredo1');
  const share = new MemoryShare();
  const files = new MemoryDocumentFiles(phone ? 'android' : 'browser');
  // A BehaviorSubject gives its current value on subscription, so the page receives the parameters
  // however late it subscribes.
  const paramMap = new BehaviorSubject(convertToParamMap(params));
  const { shared } = await setUpPageTestBed({ mem, share, files, providers: [{ provide: ActivatedRoute, useValue: { paramMap } }] });
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  vi.spyOn(shared, 'isPhone', 'get').mockReturnValue(phone);
  // Navigation and toasts are written to one list, because two separate spies would not show which
  // came first.
  const steps: string[] = [];
  vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => void steps.push('back'));
  vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (opts: any) => {
    steps.push(`toast:${opts.message}:${opts.duration}`);
    return { present: async () => undefined } as any;
  });
  // Replaced on the prototype, before the component exists, because the page may start its work as
  // soon as it is created. Without this each case would sit through the real pause.
  const wait = vi.spyOn(DownloadPage.prototype, 'wait').mockResolvedValue(undefined);
  const render = vi.spyOn(DownloadPage.prototype, 'renderPng').mockResolvedValue(PNG);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(DownloadPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  /** The next picture request, once the flow has made it. */
  const request = async (url: string): Promise<TestRequest> => {
    let req!: TestRequest;
    // expectOne throws while no matching request is open, and waitFor repeats it until the page
    // has made one. A match is taken off the open requests, so a later verify() reports only what
    // nobody asked for.
    await vi.waitFor(() => (req = http.expectOne(url)));
    return req;
  };
  const picture = (type = 'image/png') => new Blob(['bytes'], { type });
  // The toast is the last step of both endings, so once it is recorded the step before it is in
  // the list too.
  const ended = () => vi.waitFor(() => expect(steps.some((s) => s.startsWith('toast:'))).toBe(true));
  return { page, fixture, http, share, files, steps, wait, render, request, picture, ended };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('DownloadPage in a browser', () => {
  it('prints name, phone and logo: the logo fetched first, then the picture, the pause, the capture and the download "Image.png"', async () => {
    const { page, request, picture, files, share, steps, wait, render, ended, http } = await start({ params: { image: PICTURE, dados: 'true', logo: 'true' } });
    // The logo is answered as JPEG and the picture as PNG, so the type in each data address below
    // shows which response it was made from.
    (await request(LOGO)).flush(picture('image/jpeg'));
    (await request(PICTURE)).flush(picture());
    await ended();
    expect(page.userImageBase64()).toMatch(/^data:image\/jpeg;base64,/);
    expect(page.imageBase64()).toMatch(/^data:image\/png;base64,/);
    expect(page.lines()).toEqual(['ANA', '(41) 99999-0000']);
    expect(wait).toHaveBeenCalledWith(COMPOSE_DELAY_MS);
    expect(render).toHaveBeenCalledTimes(1);
    expect(files.saved.map((f) => [f.name, f.data.type])).toEqual([['Image.png', 'image/png']]);
    const bytes = new Uint8Array(await files.saved[0].data.arrayBuffer());
    // 0x89 followed by the letters PNG, as in the stubbed capture: the saved file holds the
    // decoded bytes and not the base64 text.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(share.shared).toEqual([]);
    expect(steps).toEqual(['back', `toast:${DOWNLOAD_DONE}:${ENDING_TOAST_MS}`]);
    http.verify();
  });

  it.each([
    ['"false" for both', { dados: 'false', logo: 'false' }],
    ['a capitalised True counts as false', { dados: 'True', logo: 'TRUE' }],
    ['absent options', {}],
  ])('%s: neither the logo nor the lines, only the picture is fetched', async (_case, options) => {
    // Spreading the options over the picture leaves dados and logo out entirely in the last row,
    // which must behave like "false".
    const { page, request, picture, ended, http, steps } = await start({ params: { image: PICTURE, ...options } });
    (await request(PICTURE)).flush(picture());
    await ended();
    expect([page.dados(), page.logo(), page.lines(), page.userImageBase64()]).toEqual([false, false, [], null]);
    expect(steps).toEqual(['back', `toast:${DOWNLOAD_DONE}:${ENDING_TOAST_MS}`]);
    // The user does have a logo here, so a request for it would still be open and make this fail.
    http.verify();
  });

  it('a user without a logo: nothing fetched for it and no failure; without a phone only the name is printed', async () => {
    // Both options are on, but the user has neither a logo nor a phone. The options ask for what
    // is there and do not demand it, so the ending is the successful one.
    const { page, request, picture, ended, steps } = await start({ params: { image: PICTURE, dados: 'true', logo: 'true' }, user: { name: 'ANA' } });
    (await request(PICTURE)).flush(picture());
    await ended();
    expect([page.lines(), page.userImageBase64()]).toEqual([['ANA'], null]);
    expect(steps.at(-1)).toBe(`toast:${DOWNLOAD_DONE}:${ENDING_TOAST_MS}`);
  });

  // The first three rows have no usable picture address. The last has a good picture but a logo
  // address that is not a web address, and since the logo is handled first, the picture is not
  // requested either.
  it.each([
    ['a javascript: picture', { image: 'javascript:alert(1)' }, {}],
    ['a relative picture', { image: '../assets/images/logo_main.png' }, {}],
    ['no picture', {}, {}],
    ['a logo that is no web address', { image: PICTURE, logo: 'true' }, { name: 'ANA', image: 'file:///etc/passwd' }],
  ])('%s ends in failure without any request', async (_case, params, user) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ended, http, steps, render, files } = await start({ params, user });
    await ended();
    // No request was answered in this case, so verify() passes only if none was ever made.
    http.verify();
    expect(log.mock.calls.some((c) => c[0] === CONVERT_FAILED)).toBe(true);
    expect(render).not.toHaveBeenCalled();
    expect(files.saved).toEqual([]);
    expect(steps).toEqual(['back', `toast:${DOWNLOAD_FAILED}:${ENDING_TOAST_MS}`]);
  });

  it('a picture that cannot be read goes back and tells so', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { request, ended, steps, render } = await start({ params: { image: PICTURE, dados: 'false', logo: 'false' } });
    // The error response still carries a body, which must not be taken for a picture.
    (await request(PICTURE)).flush(new Blob(['não existe']), { status: 404, statusText: 'Not Found' });
    await ended();
    expect(render).not.toHaveBeenCalled();
    expect(steps).toEqual(['back', `toast:${DOWNLOAD_FAILED}:${ENDING_TOAST_MS}`]);
  });

  it('a failed capture takes the failure ending', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { request, picture, ended, steps, render, files } = await start({ params: { image: PICTURE } });
    // Changes the stub that start() installed. This has to happen before the picture is answered,
    // because the capture follows soon after.
    render.mockRejectedValue(new Error('canvas'));
    (await request(PICTURE)).flush(picture());
    await ended();
    expect(files.saved).toEqual([]);
    expect(steps).toEqual(['back', `toast:${DOWNLOAD_FAILED}:${ENDING_TOAST_MS}`]);
  });
});

describe('DownloadPage in the installed app', () => {
  it('hands the PNG to the share sheet as its only file, with an empty message and no subject, then goes back and tells so', async () => {
    // The name lines are wanted and the logo is not, so the picture is the only request to answer.
    const { request, picture, ended, steps, share, files } = await start({ params: { image: PICTURE, dados: 'true', logo: 'false' }, phone: true });
    (await request(PICTURE)).flush(picture());
    await ended();
    expect(share.shared).toHaveLength(1);
    const [sent] = share.shared;
    // The subject must be absent, while the message must be present and empty; the two are checked
    // separately for that reason.
    expect(sent.title).toBeUndefined();
    expect(sent.text).toBe('');
    expect(sent.files?.map((f) => [f.name, f.data.type])).toEqual([['Image.png', 'image/png']]);
    // In the app the share sheet takes the place of the download, so no file may be saved as well.
    expect(files.saved).toEqual([]);
    expect(steps).toEqual(['back', `toast:${DOWNLOAD_DONE}:${ENDING_TOAST_MS}`]);
  });

  it('a share sheet that reports an error: back first, then the failure toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { request, picture, ended, steps, share } = await start({ params: { image: PICTURE }, phone: true });
    // Makes the share call fail after a successful capture. The page must still go back before it
    // tells the person.
    share.failures['share'] = new Error('Share canceled');
    (await request(PICTURE)).flush(picture());
    await ended();
    expect(steps).toEqual(['back', `toast:${DOWNLOAD_FAILED}:${ENDING_TOAST_MS}`]);
  });
});

describe('DownloadPage left before an ending', () => {
  it('while the picture is on its way: nothing more happens once it arrives', async () => {
    const { request, picture, fixture, steps, render, share, files } = await start({ params: { image: PICTURE }, phone: true });
    const req = await request(PICTURE);
    fixture.destroy();
    // Flushing a cancelled request would throw, so the response does reach the page after it was
    // destroyed, and the page itself has to stop there.
    req.flush(picture());
    // There is no event to wait for when nothing should happen, so a short real delay gives a late
    // step time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(render).not.toHaveBeenCalled();
    expect([steps, share.shared, files.saved]).toEqual([[], [], []]);
  });

  it('during the pause: no capture, no download, no navigation', async () => {
    const { request, picture, fixture, steps, render, files, wait } = await start({ params: { image: PICTURE } });
    let resume!: () => void;
    // Holds the pause open until resume() is called, so the page can be destroyed exactly between
    // the loaded picture and the capture.
    wait.mockImplementation(() => new Promise<void>((r) => (resume = r)));
    (await request(PICTURE)).flush(picture());
    // The pause must have begun before the page is destroyed; otherwise this would repeat the case
    // above, in which the picture is still on its way.
    await vi.waitFor(() => expect(wait).toHaveBeenCalled());
    fixture.destroy();
    resume();
    await new Promise((r) => setTimeout(r, 20));
    expect(render).not.toHaveBeenCalled();
    expect([steps, files.saved]).toEqual([[], []]);
  });

  it('a failure that arrives after the page was left shows nothing either', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { request, fixture, steps } = await start({ params: { image: PICTURE } });
    const req = await request(PICTURE);
    fixture.destroy();
    // With the page gone, the failed response must trigger neither the step back, which would move
    // the person away from another page, nor the toast.
    req.flush(new Blob(['x']), { status: 500, statusText: 'Erro' });
    await new Promise((r) => setTimeout(r, 20));
    expect(steps).toEqual([]);
  });
});
