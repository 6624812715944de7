/*
 * Runs TessalTutorialsPage as a browser, an iOS device and an Android device, and checks which
 * opener each kind of record and address reaches. start wires the page to in-memory files, video
 * player and browser, whose lists of downloads, previews, played ids and opened windows the tests
 * compare. The page reads its list asynchronously in ngOnInit, so tests that need the list first
 * wait for tutorials to stop being null.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { throwError } from 'rxjs';
import { IframeComponent } from '../../../components/iframe/iframe.component';
import { Tutorials } from '../../../models/tutorials';
import type { DevicePlatform } from '../../../platform/device-files';
import type { LoadDoc } from '../../../platform/engine';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser';
import { MemoryDocumentFiles, MemoryInAppBrowser, MemoryVideoPlayer, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { IOS_PDF_NAME, TessalTutorialsPage } from './tessal-tutorials.page';

const PDF = 'https://files.test/manual.pdf';
const VIDEO = 'https://www.youtube.com/watch?feature=x&v=abcDEF12345';
/**
 * Stored out of id order on purpose: the page must show a1, b2, c3. The third has a type for which
 * the page has neither a picture nor an opener.
 */
const RECORDS: LoadDoc[] = [
  { path: 'tutorials/b2', data: { title: 'vídeo de vendas', description: 'Assista', type: 'video', url: VIDEO } },
  { path: 'tutorials/a1', data: { title: 'Manual da Máquina', description: 'Leia', type: 'pdf', url: PDF } },
  { path: 'tutorials/c3', data: { title: 'outro', description: 'Sem abrir', type: 'link', url: 'https://x.test' } },
];

async function start(platform: DevicePlatform = 'browser', docs: LoadDoc[] = RECORDS) {
  const mem = createMemoryPlatform({ docs });
  // The files and the video player both get the platform, because the page asks the first when
  // opening a PDF and the second when opening a video.
  const files = new MemoryDocumentFiles(platform);
  const video = new MemoryVideoPlayer(platform);
  const browser = new MemoryInAppBrowser();
  const modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const { loading, shared } = await setUpPageTestBed({
    mem,
    files,
    video,
    providers: [
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: ModalController, useValue: modals },
    ],
  });
  const fixture = TestBed.createComponent(TessalTutorialsPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { mem, files, video, browser, modals, loading, shared, fixture, el, render, page: fixture.componentInstance };
}

// Spies on Tutorials and console sit on objects shared by all the tests, so a failing list left in
// place would break the next one.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('TessalTutorialsPage', () => {
  it('one read in id order: titles in capitals, the picture by kind, nothing to tap for another kind', async () => {
    const list = vi.spyOn(Tutorials, 'list');
    const { el, render, page } = await start();
    await vi.waitFor(() => expect(page.tutorials()).not.toBeNull());
    await render();
    expect(list).toHaveBeenCalledTimes(1);
    // Neither conditions nor an ordering are passed, so the order on screen comes from the
    // document ids.
    expect(list.mock.calls[0]).toEqual([null, null, null, true]);
    expect(el.querySelector('header-app')?.textContent).toContain('Manuais de Uso');
    const blocks = [...el.querySelectorAll('section.tutorial')].map((s) => [
      s.querySelector('.title')?.textContent?.trim(),
      s.querySelector('.description')?.textContent?.trim(),
      s.querySelector('img.picture')?.getAttribute('src') ?? null,
    ]);
    expect(blocks).toEqual([
      ['MANUAL DA MÁQUINA', 'Leia', 'assets/images/placeholder_pdf.jpg'],
      ['VÍDEO DE VENDAS', 'Assista', 'assets/images/youtube.png'],
      ['OUTRO', 'Sem abrir', null],
    ]);
    expect(el.textContent).not.toContain('Nada para exibir.');
  });

  it('"Nada para exibir." only once an empty read has answered; nothing while reading or after a failure', async () => {
    const empty = await start('browser', []);
    expect(empty.el.textContent).not.toContain('Nada para exibir.');
    await vi.waitFor(() => expect(empty.page.tutorials()).toEqual([]));
    await empty.render();
    expect(empty.el.textContent).toContain('Nada para exibir.');
    // A test bed that has already created a component cannot be configured again, so the second
    // start needs a reset.
    TestBed.resetTestingModule();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must be in place before start, because the page reads the list just once, on initialisation.
    vi.spyOn(Tutorials, 'list').mockReturnValue(throwError(() => new Error('offline')));
    const failed = await start();
    await failed.render();
    // Null, not an empty list, is what keeps a failed read from claiming that there is nothing to
    // show.
    expect(failed.page.tutorials()).toBeNull();
    expect(failed.el.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });

  it('in a browser a PDF and a video open a new window on the stored address; a javascript: address opens nothing', async () => {
    const { page, el, render, browser, files, video } = await start();
    await vi.waitFor(() => expect(page.tutorials()).not.toBeNull());
    await render();
    // The first picture belongs to a1, the PDF. The page does not await the opening after a click,
    // hence the wait that follows.
    (el.querySelectorAll('img.picture')[0] as HTMLElement).click();
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    await page.openYoutube(VIDEO);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.openPDF('javascript:alert(1)');
    // This address carries a well-formed "v" parameter, so it is the scheme alone that gets it
    // refused.
    await page.openYoutube('javascript:alert(1)//?v=abcDEF12345');
    expect(browser.opened.map((o) => o.url)).toEqual([PDF, VIDEO]);
    expect([files.previews, video.played]).toEqual([[], []]);
  });

  it('on iOS a PDF downloads under "nome_arquivo" and a video plays in the frame modal', async () => {
    const { page, files, modals, browser } = await start('ios');
    await page.openPDF(PDF);
    await page.openPDF('https://files.test/segundo.pdf');
    // Two different addresses end up under the same local name, so the second manual takes the
    // place of the first.
    expect(files.downloads.map((d) => [d.url, d.name])).toEqual([
      [PDF, `${IOS_PDF_NAME}.pdf`],
      ['https://files.test/segundo.pdf', `${IOS_PDF_NAME}.pdf`],
    ]);
    expect(files.opened.at(-1)?.title).toBe(IOS_PDF_NAME);
    // The query part is dropped and the last path piece, abcDEF12345, becomes the id, while the
    // modal still gets the full address.
    await page.openYoutube('https://youtu.be/abcDEF12345?t=9');
    expect(modals.create).toHaveBeenCalledWith({ component: IframeComponent, componentProps: { id: 'abcDEF12345', url: 'https://youtu.be/abcDEF12345?t=9' } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.openPDF('javascript:alert(1)');
    // The count stays at 2: the page passes the address on unchecked on iOS, and downloadAndView
    // turns it down.
    expect([files.downloads.length, browser.opened]).toEqual([2, []]);
  });

  // The first three addresses yield an empty id; the last yields a"b, which isVideoId rejects.
  it.each([
    ['a short link ending in "/"', 'https://youtu.be/abcDEF12345/'],
    ['an address without "?"', 'https://www.youtube.com/embed/abcDEF12345'],
    ['a query without "v"', 'https://www.youtube.com/watch?list=PL1'],
    ['an id failing the rule', 'https://www.youtube.com/watch?v=a"b'],
  ])('on a phone %s opens nothing', async (_case, url) => {
    for (const platform of ['ios', 'android'] as const) {
      TestBed.resetTestingModule();
      const { page, modals, video, browser } = await start(platform);
      await page.openYoutube(url);
      expect([modals.create.mock.calls.length, video.played, browser.opened]).toEqual([0, [], []]);
    }
  });

  it('on Android a video plays in the player, a PDF in the preview under the overlay; a failed preview opens the address once the overlay is down', async () => {
    const { page, files, video, browser, loading } = await start('android');
    await page.openYoutube(VIDEO);
    expect(video.played).toEqual(['abcDEF12345']);
    // Counted beforehand so that only the overlay of this PDF is measured: one more shown, and as
    // many dismissed as shown, so none is left up.
    const before = loading.shown;
    await page.openPDF(PDF);
    expect([files.previews, browser.opened, loading.shown - before, loading.dismissed]).toEqual([[PDF], [], 1, loading.shown]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the preview reject, which sends the page to its fallback: log the error, take the
    // overlay down, then open the address in a window.
    files.failures['preview'] = new Error('sem visualizador');
    // The check sits inside the fake open because only that moment shows the order; afterwards the
    // overlay would be down either way. Replacing open also replaces its recording, so the mock
    // adds the address itself.
    const open = vi.spyOn(browser, 'open').mockImplementation(async (url) => {
      expect(loading.dismissed).toBe(loading.shown);
      browser.opened.push({ url });
    });
    await page.openPDF(PDF);
    expect(error).toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
    expect(browser.opened.map((o) => o.url)).toEqual([PDF]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.openPDF('javascript:alert(1)');
    // Still one of each: the failed preview was not recorded, and the javascript: address reached
    // neither the viewer nor the window.
    expect([files.previews.length, browser.opened.length]).toEqual([1, 1]);
  });
});
