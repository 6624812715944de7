/*
 * Checks the browser side of the file, share and rating ports without real downloads, windows or
 * share sheets. Link clicks and object addresses are replaced by recorders, while navigator-like
 * objects and an in-memory browser are passed in through constructors. The file and share tests
 * meet in the same recorder, because sharing falls back to a named download when files cannot be
 * shared. Spies on shared prototypes and the console are restored after each test, so a test that
 * looks at downloads has to install the recorder before it acts.
 */
import { BrowserDocumentFiles, blobToBase64Data, downloadBlob } from './device-files';
import { MemoryInAppBrowser } from './memory';
import { BrowserRating, storePageUrl } from './rating';
import { BrowserShare } from './share';

/** Watches the hidden links a download clicks. */
function watchDownloads() {
  // `attached` has to be captured during the click, because the link is removed straight
  // afterwards.
  const clicked: { name: string; href: string; attached: boolean }[] = [];
  // A regular function is needed here: `this` is the clicked anchor, which an arrow function would
  // not receive.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href, attached: this.isConnected });
  });
  // The fake address carries the blob's size, so an expectation on `href` also shows which bytes
  // were handed over.
  (URL as any).createObjectURL = vi.fn((b: Blob) => `blob:memory/${b.size}`);
  (URL as any).revokeObjectURL = vi.fn();
  return clicked;
}

afterEach(() => vi.restoreAllMocks());

describe('files port in a browser', () => {
  it('hands bytes over as a named download through a link that is removed again', () => {
    const clicked = watchDownloads();
    new BrowserDocumentFiles().saveAs('orcamento.pdf', new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    // '%PDF-1.4' is 8 bytes, hence "blob:memory/8"; `attached: true` shows that the link was in
    // the document when clicked.
    expect(clicked).toEqual([{ name: 'orcamento.pdf', href: 'blob:memory/8', attached: true }]);
    // Removal is synchronous, so it can be checked at once; only the release of the object address
    // waits for a timer.
    expect(document.querySelectorAll('a[download]').length).toBe(0);
  });

  it.each([
    ['https://files.test/manual.pdf', true],
    ['javascript:alert(1)', false],
    ['/files/manual.pdf', false],
  ])('opens %s in a new window only when it is a web address: %s', async (url, opens) => {
    const browser = new MemoryInAppBrowser();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await new BrowserDocumentFiles(document, browser).openAddress(url)).toBe(opens);
    // A refused address must not reach the browser at all, so the answer `false` alone would not
    // be enough.
    expect(browser.opened).toEqual(opens ? [{ url }] : []);
  });

  it.each(['writeData', 'openLocal', 'download', 'preview'] as const)('%s is a phone operation and fails in a browser', async (op) => {
    // These methods are async, so their throw arrives as a rejection. The cast allows passing
    // arguments that the browser versions do not declare.
    await expect((new BrowserDocumentFiles() as any)[op]('x', 'y', 'z')).rejects.toThrow('não está disponível nesta plataforma');
  });

  it('turns bytes into the base64 the phone file system takes, also past one chunk', async () => {
    // With chunks of 0x8000 (32,768) bytes, 70,000 bytes take three rounds: 32,768, 32,768 and
    // 4,464. The pattern covers every byte value from 0 to 255, so a conversion that treated the
    // bytes as text would show up.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    const b64 = await blobToBase64Data(new Blob([bytes]));
    const back = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    expect(back).toEqual(bytes);
  });
});

describe('share port in a browser', () => {
  const png = () => ({ name: 'orcamento.png', data: new Blob(['png'], { type: 'image/png' }) });

  it('uses the Web Share API when it can share the files', async () => {
    const share = vi.fn(async () => undefined);
    const nav = { share, canShare: vi.fn(() => true), clipboard: { writeText: vi.fn(async () => undefined) } };
    const outcome = await new BrowserShare(nav).share({ text: 'Veja o orçamento', files: [png()] });
    expect(outcome).toBe('shared');
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const data = share.mock.calls[0] as unknown as [{ text: string; files: File[] }];
    expect(data[0].text).toBe('Veja o orçamento');
    expect(data[0].files.map((f) => [f.name, f.type])).toEqual([['orcamento.png', 'image/png']]);
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  // The first case has a `share` function but refuses the files; the second lacks both functions.
  // Both must end in the same fallback.
  it.each([
    ['a browser that cannot share files', { share: vi.fn(), canShare: () => false }],
    ['a browser without the Web Share API', {}],
  ])('in %s downloads the files and copies the text', async (_case, api) => {
    const clicked = watchDownloads();
    const writeText = vi.fn(async () => undefined);
    const nav = { ...api, clipboard: { writeText } } as any;
    const outcome = await new BrowserShare(nav).share({ text: 'Veja o orçamento', files: [png()] });
    expect(outcome).toBe('downloaded');
    expect(clicked.map((c) => c.name)).toEqual(['orcamento.png']);
    expect(writeText).toHaveBeenCalledWith('Veja o orçamento');
    // Without the Web Share API `nav.share` is undefined and the chain falls back to 0; otherwise
    // this counts the mock's calls.
    expect(nav.share?.mock?.calls?.length ?? 0).toBe(0);
  });

  it('a refused share sheet reaches the caller', async () => {
    // The sheet can share here, so the rejection comes from `share` itself and must come out as it
    // is, not as an outcome such as 'downloaded'.
    const nav = { share: vi.fn(async () => Promise.reject(new DOMException('cancelado', 'AbortError'))), canShare: () => true };
    await expect(new BrowserShare(nav).share({ text: 't', files: [png()] })).rejects.toThrow('cancelado');
  });

  it('a named download is what both ports use', () => {
    const clicked = watchDownloads();
    downloadBlob('a.png', new Blob(['a']));
    expect(clicked.map((c) => c.name)).toEqual(['a.png']);
  });
});

describe('rating port', () => {
  // The rows pin down that each system uses only its own setting: an Android address does not help
  // iOS, and an iOS id does not help Android. An id with a letter ('12a') or a script address
  // yields the empty string.
  it.each([
    ['ios', { iosId: '123456789', androidUrl: '' }, 'itms-apps://itunes.apple.com/app/id123456789?action=write-review'],
    ['ios', { iosId: '', androidUrl: 'market://details?id=br.ordalo' }, ''],
    ['ios', { iosId: '12a', androidUrl: '' }, ''],
    ['android', { iosId: '1', androidUrl: 'market://details?id=br.ordalo' }, 'market://details?id=br.ordalo'],
    ['android', { iosId: '1', androidUrl: 'javascript:alert(1)' }, ''],
    ['android', { iosId: '1', androidUrl: '' }, ''],
  ] as const)('the store page on %s for %o is "%s"', (platform, ids, url) => {
    expect(storePageUrl(platform, ids)).toBe(url);
  });

  it('a browser has no store page to open', async () => {
    // Having no store page is an ordinary answer, not an error.
    expect(await new BrowserRating().openStorePage()).toBe(false);
  });
});
