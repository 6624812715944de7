/*
 * Runs PortfolioService against an in-memory platform and Angular's HTTP test controller, and
 * reads the PDFs it makes back into picture positions. Each service case gets a signed-in maker
 * from start(); a download case begins downloadPdf without awaiting it, answers its requests
 * through answerAll and then awaits the job. Pictures differ in pixel width, so a place in the PDF
 * can be traced to its photo. portfolioDocument is also laid out directly, without the service.
 * The platform is held outside the test bed, so afterEach clears it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { DevicePlatform, blobToDataUrl } from '../platform/device-files';
import { MemoryDocumentFiles, createMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { StoreError } from '../platform/values';
import { pdfPictures } from '../../testing/pdf-images';
import { pdfText } from '../../testing/pdf-text';
import { pngBlob } from '../../testing/png';
import { overlays, setUpPageTestBed } from '../../testing/page-testbed';
import { loadPdfMake } from './pdf.service';
import { TRANSPARENT_FILLER, portfolioDocument } from './portfolio-pdf';
import { PortfolioService, UPLOAD_FAILED } from './portfolio.service';
import { SystemService } from './system.service';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
const LOGO_URL = 'https://files.test/logo.png';
const photoUrl = (i: number) => `https://files.test/portfolio/${i}.jpg`;
/** Photo i is (i + 2) pixels wide, the logo 9 × 9 and the filler 1 × 1: the document tells them apart. */
const photo = (i: number) => pngBlob(i + 2, 3);
const LOGO = pngBlob(9, 9);
const FILLER = pngBlob(1, 1, [0, 0, 0, 0]);

/**
 * Signs in, builds the test bed and waits for the user before handing out the service. Without
 * `image` the user document has no such field, and the PDF is then built without a logo.
 */
async function start(options: { platform?: DevicePlatform; image?: string } = {}) {
  const mem = createMemoryPlatform({
    accounts: [PRO],
    docs: [{ path: 'users/pro', data: { name: 'JOÃO', email: PRO.email, ...(options.image ? { image: options.image } : {}) } }],
  });
  await mem.signIn(PRO.email, PRO.password);
  const files = new MemoryDocumentFiles(options.platform ?? 'browser');
  const overlay = overlays();
  const { shared } = await setUpPageTestBed({ mem, files, loading: overlay });
  /** The overlays this service showed, each with whether it was dismissed again. */
  const shownOverlays = () =>
    overlay.created.filter((o) => o.opts?.message).map((o) => [o.opts.message, o.present.mock.calls.length === 1 && o.dismiss.mock.calls.length === 1]);
  const loading = {
    get shown() {
      return overlay.created.filter((o) => o.present.mock.calls.length).length;
    },
    get dismissed() {
      return overlay.created.filter((o) => o.dismiss.mock.calls.length).length;
    },
  };
  // convertImages takes the first value of user$ to find the logo, so a case must not start before
  // the user is there.
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  const system = TestBed.inject(SystemService);
  const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(PortfolioService);
  const resets = vi.fn();
  service.resetMatriz$.subscribe(resets);
  return { mem, shared, files, loading, shownOverlays, http, service, errorAlert, log, resets };
}

/** Waits until every address has a pending request (so they all run at once), then answers each. */
async function answerAll(http: HttpTestingController, answers: Map<string, Blob | number>): Promise<void> {
  let pending: TestRequest[] = [];
  // match() takes the requests it returns out of the controller, so a poll that finds only some of
  // the addresses cannot be completed by a later one. The check passes only if the addresses are
  // pending together; a service that fetched one after the other would time out here.
  await vi.waitFor(() => {
    pending = http.match(() => true);
    expect(pending.map((r) => r.request.url).sort()).toEqual([...answers.keys()].sort());
  });
  // Answered last first: for photos 1 and 2 the second arrives before the first, so the document
  // order must come from the position in `imagesURL`, not from arrival.
  for (const req of pending.reverse()) {
    const answer = answers.get(req.request.url)!;
    if (typeof answer === 'number') req.flush(null, { status: answer, statusText: 'Not Found' });
    else req.flush(answer);
  }
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

// Each case builds and reads back a real PDF; the first one also loads the builder and the reader.
describe('PortfolioService.downloadPdf', { timeout: 30_000 }, () => {
  it('two photos without a logo: one page, one row of two 240 × 240 pictures, no filler, no text; downloaded in a browser', async () => {
    const ctx = await start();
    ctx.service.imagesURL = [photoUrl(1), photoUrl(2)];
    // Not awaited yet: the job cannot finish before its requests are answered below.
    const job = ctx.service.downloadPdf();
    await answerAll(ctx.http, new Map([[photoUrl(1), photo(1)], [photoUrl(2), photo(2)]]));
    await job;
    expect(ctx.files.saved.map((s) => [s.name, s.data.type])).toEqual([['portfolio.pdf', 'application/pdf']]);
    const pdf = ctx.files.saved[0].data;
    // Positions follow from the page margin and the table's padding: 40 + 2 gives y 42, and 40 +
    // 240 + 4 + 4 gives x 288 for the right column. Photos 1 and 2 are 3 and 4 pixels wide, so [3,
    // 3] must stand left of [4, 3].
    expect(await pdfPictures(pdf)).toEqual([
      [
        { pixels: [3, 3], x: 40, y: 42, width: 240, height: 240 },
        { pixels: [4, 3], x: 288, y: 42, width: 240, height: 240 },
      ],
    ]);
    expect(await pdfText(pdf)).toEqual([]);
    ctx.http.expectNone(TRANSPARENT_FILLER);
    expect(ctx.service.imagesURL).toEqual([]);
    expect(ctx.service.images_portfolio_base64).toEqual([]);
    expect(ctx.resets).toHaveBeenCalledTimes(1);
    expect(ctx.errorAlert).not.toHaveBeenCalled();
    expect(ctx.shownOverlays()).toEqual([
      ['Gerando documento em PDF', true],
      ['Abrindo documento...', true],
    ]);
  });

  it('five photos under a square logo, fetched all at once: logo and two rows on page 1, the fifth photo with the filler on page 2; written and opened on a phone', async () => {
    const ctx = await start({ platform: 'android', image: LOGO_URL });
    ctx.service.imagesURL = [1, 2, 3, 4, 5].map(photoUrl);
    const job = ctx.service.downloadPdf();
    const answers = new Map<string, Blob>([[LOGO_URL, LOGO], [TRANSPARENT_FILLER, FILLER], ...[1, 2, 3, 4, 5].map((i) => [photoUrl(i), photo(i)] as [string, Blob])]);
    await answerAll(ctx.http, answers);
    await job;
    expect(ctx.files.opened).toEqual([{ path: 'memory://data/portfolio.pdf', type: 'application/pdf', title: 'Portfólio' }]);
    const pages = await pdfPictures(ctx.files.files.get('memory://data/portfolio.pdf')!);
    // Centred on the A4 width of 595.28 points: (595.28 - 120) / 2 = 237.64, rounded to two
    // decimals against floating-point residue.
    const logoX = Math.round(((595.28 - 120) / 2) * 100) / 100;
    // The logo is given only a width, so the square one becomes 120 high; with 30 below it the
    // table starts at 190 and its first picture at 192. Rows are 244 apart (240 plus 2 + 2
    // padding), so the second is at 436. A third row would end at 922, past the 801.89 where the
    // bottom margin begins, and dontBreakRows moves it whole to page 2.
    expect(pages).toEqual([
      [
        { pixels: [9, 9], x: logoX, y: 40, width: 120, height: 120 },
        { pixels: [3, 3], x: 40, y: 192, width: 240, height: 240 },
        { pixels: [4, 3], x: 288, y: 192, width: 240, height: 240 },
        { pixels: [5, 3], x: 40, y: 436, width: 240, height: 240 },
        { pixels: [6, 3], x: 288, y: 436, width: 240, height: 240 },
      ],
      [
        { pixels: [7, 3], x: 40, y: 42, width: 240, height: 240 },
        { pixels: [1, 1], x: 288, y: 42, width: 240, height: 240 },
      ],
    ]);
    expect(ctx.resets).toHaveBeenCalledTimes(1);
    expect(ctx.shownOverlays()).toEqual([
      ['Gerando documento em PDF', true],
      ['Abrindo documento...', true],
    ]);
  });

  it.each([
    ['the logo', LOGO_URL],
    ['a photo', photoUrl(2)],
  ])('%s that cannot be fetched gives no document: the alert, no overlay left, the choice kept, no reset', async (_what, failing) => {
    const ctx = await start({ image: LOGO_URL });
    ctx.service.imagesURL = [photoUrl(1), photoUrl(2)];
    const job = ctx.service.downloadPdf();
    const answers = new Map<string, Blob | number>([[LOGO_URL, LOGO], [photoUrl(1), photo(1)], [photoUrl(2), photo(2)]]);
    // Replaces the answer under an existing key, so the same three addresses are still expected
    // and only one of them fails.
    answers.set(failing, 404);
    await answerAll(ctx.http, answers);
    await job;
    expect(ctx.files.saved).toEqual([]);
    expect(ctx.errorAlert).toHaveBeenCalledTimes(1);
    expect(ctx.loading.shown).toBe(ctx.loading.dismissed);
    // convertImages rejects before createPdf, the step that empties the list, so the maker can try
    // again with the same choice.
    expect(ctx.service.imagesURL).toEqual([photoUrl(1), photoUrl(2)]);
    expect(ctx.resets).not.toHaveBeenCalled();
  });

  it('a picture the builder cannot read fails the build itself: the alert, nothing downloaded, no reset', async () => {
    const ctx = await start();
    ctx.service.imagesURL = [photoUrl(1), photoUrl(2)];
    const job = ctx.service.downloadPdf();
    // Both downloads succeed here; the text sent as a JPEG is passed on unscaled and makes getBlob
    // reject inside createPdf, before the list is emptied and the reset fired. downloadPdf returns
    // from its catch, so openPDF does not run.
    await answerAll(ctx.http, new Map([[photoUrl(1), photo(1)], [photoUrl(2), new Blob(['não é imagem'], { type: 'image/jpeg' })]]));
    await job;
    expect(ctx.files.saved).toEqual([]);
    expect(ctx.errorAlert).toHaveBeenCalledTimes(1);
    expect(ctx.resets).not.toHaveBeenCalled();
    expect(ctx.loading.shown).toBe(ctx.loading.dismissed);
  });

  it('a file that cannot be written on the phone is shown and nothing is opened', async () => {
    const ctx = await start({ platform: 'ios' });
    // Makes the write fail after the document has been built. Any platform other than 'browser'
    // takes this path through writeData.
    ctx.files.failures['writeData'] = new Error('disco cheio');
    ctx.service.imagesURL = [photoUrl(1), photoUrl(2)];
    const job = ctx.service.downloadPdf();
    await answerAll(ctx.http, new Map([[photoUrl(1), photo(1)], [photoUrl(2), photo(2)]]));
    await job;
    expect(ctx.errorAlert).toHaveBeenCalledWith(expect.objectContaining({ message: 'disco cheio' }));
    expect(ctx.files.opened).toEqual([]);
    expect(ctx.loading.shown).toBe(ctx.loading.dismissed);
  });
});

describe('portfolioDocument', { timeout: 30_000 }, () => {
  it('without a logo three rows fit on a page: seven photos (and the filler) take two pages', async () => {
    const pdfMake = await loadPdfMake();
    const dataUrls = await Promise.all([1, 2, 3, 4, 5, 6, 7].map(photo).concat(FILLER).map(blobToDataUrl));
    const pages = await pdfPictures(await pdfMake.createPdf(portfolioDocument({ pictures: dataUrls })).getBlob());
    // Each entry is a pixel width and a y. Rows start at 42, 286 and 530; the third ends at 772,
    // and a fourth would end at 1016, below the 801.89 where the bottom margin begins.
    expect(pages.map((p) => p.map((d) => [d.pixels[0], d.y]))).toEqual([
      [[3, 42], [4, 42], [5, 286], [6, 286], [7, 530], [8, 530]],
      [[9, 42], [1, 42]],
    ]);
  });
});

describe('PortfolioService.uploadImage', () => {
  it('stores the photo under "files/portfolio/<digits>.jpg" with its type and the owner stamp, and appends its address', async () => {
    const ctx = await start();
    const upload = vi.spyOn(ctx.mem.files, 'upload');
    const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    // Started together with the same bytes, so the two file names must differ even within one
    // moment.
    await Promise.all([ctx.service.uploadImage(bytes), ctx.service.uploadImage(bytes)]);
    const calls = upload.mock.calls as unknown as [string, Blob, string, Record<string, string>][];
    expect(calls.map(([path, , type, meta]) => [/^files\/portfolio\/\d+\.jpg$/.test(path), type, meta])).toEqual([
      [true, 'image/jpeg', { owner: 'pro' }],
      [true, 'image/jpeg', { owner: 'pro' }],
    ]);
    expect(calls[0][0]).not.toBe(calls[1][0]);
    expect(ctx.mem.files.object(calls[0][0])?.metadata).toEqual({ owner: 'pro' });
    expect(ctx.service.imagesURL_add_portolio).toHaveLength(2);
    expect(ctx.service.imagesURL_add_portolio[0]).toMatch(/^https:\/\/files\.memory\.test\/o\/files%2Fportfolio%2F\d+\.jpg/);
  });

  it('a refused upload is logged and shown, appends nothing, and still completes', async () => {
    const ctx = await start();
    const refusal = new StoreError('storage/unauthorized', 'sem permissão');
    vi.spyOn(ctx.mem.files, 'upload').mockReturnValue({ progress: () => undefined, done: Promise.reject(refusal), cancel: () => undefined });
    await ctx.service.uploadImage(new Blob(['x'], { type: 'image/jpeg' }));
    expect(ctx.log).toHaveBeenCalledWith(UPLOAD_FAILED, refusal);
    expect(ctx.errorAlert).toHaveBeenCalledWith(refusal);
    expect(ctx.service.imagesURL_add_portolio).toEqual([]);
  });

  it('an upload of an earlier round adds nothing once a new round has begun', async () => {
    const ctx = await start();
    // Assigned by the Promise executor, which runs at once when the mock is set up; hence the `!`.
    let finish!: (url: string) => void;
    vi.spyOn(ctx.mem.files, 'upload').mockReturnValueOnce({ progress: () => undefined, done: new Promise((r) => (finish = r)), cancel: () => undefined });
    const old = ctx.service.uploadImage(new Blob(['a'], { type: 'image/jpeg' }));
    // `old` has already noted round 0, as uploadImage runs up to its first await when called. This
    // makes the round 1, so when `old` finishes, 0 no longer equals 1 and its address is dropped.
    ctx.service.newUploadRound();
    await ctx.service.uploadImage(new Blob(['b'], { type: 'image/jpeg' }));
    finish('https://files.test/old.jpg');
    await old;
    expect(ctx.service.imagesURL_add_portolio).toHaveLength(1);
    expect(ctx.service.imagesURL_add_portolio[0]).not.toBe('https://files.test/old.jpg');
  });
});
