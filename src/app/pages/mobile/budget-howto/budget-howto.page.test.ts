/*
 * Opens the how-to page in each of its modes on an in-memory platform and checks the rows,
 * manuals, questions and videos it renders, then how a PDF is opened per platform. `start` fakes
 * the route parameter, seeds the settings document and waits for the page to read it. The memory
 * files and browser record what was previewed or opened, so the tests compare those lists instead
 * of real windows.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MemoryDocumentFiles, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { BudgetHowtoPage, IOS_FILE_NAME, MENU_PICTURE, PDF_PICTURE } from './budget-howto.page';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
/**
 * The three manuals stand for the three ways of display: a picture, a PDF and any other type. The
 * search word used below occurs in an answer only, not in a question.
 */
const HOWTO = {
  manual: [
    { title: 'Foto', type: 'image/png', url: 'https://files.test/a.png' },
    { title: 'Manual PDF', type: 'application/pdf', url: 'https://files.test/m.pdf' },
    { title: 'Texto', type: 'text/plain', url: 'https://files.test/t.txt' },
  ],
  faq: [
    { question: 'Como envio?', answer: 'Pelo resumo.' },
    { question: 'Validade', answer: 'Dez dias.' },
  ],
  video: [{ title: 'Aula', type: 'video/mp4', url: 'https://files.test/v.mp4' }],
};

/**
 * A null mode gives a route without the parameter, as when the menu itself is opened. `files`
 * decides the platform the page believes it runs on, and `withDoc` false leaves the settings
 * document out.
 */
async function start(mode: string | null, files = new MemoryDocumentFiles('browser'), withDoc = true) {
  const mem = createMemoryPlatform({ accounts: [PRO], docs: withDoc ? [{ path: 'settings/howto', data: HOWTO }] : [] });
  await mem.signIn(PRO.email, PRO.password);
  const loading = overlays();
  // The page reads nothing but the snapshot's parameter map, so this small object can stand in for
  // the route.
  const route = { snapshot: { paramMap: convertToParamMap(mode ? { mode } : {}) } };
  const { shared } = await setUpPageTestBed({ mem, loading, files, providers: [{ provide: ActivatedRoute, useValue: route }] });
  const store = mem.store();
  // Placed before the component is created, because the page starts reading on its first change
  // detection.
  const reads = vi.spyOn(store, 'getDoc');
  const fixture = TestBed.createComponent(BudgetHowtoPage);
  fixture.detectChanges();
  await fixture.whenStable();
  // The page does not await its own reading, so the filled signal is the sign that it ended. In
  // the menu, or without a document, `howto` stays null and this wait would never succeed.
  if (mode && mode !== 'selection' && withDoc) await vi.waitFor(() => expect(fixture.componentInstance.howto()).not.toBeNull());
  await fixture.whenStable();
  return { mem, shared, page: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement, reads, files, loading };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetHowtoPage', () => {
  it('without a mode shows the three rows and reads nothing', async () => {
    const { el, page, reads } = await start(null);
    expect(page.title()).toBe('Como Usar');
    const rows = [...el.querySelectorAll('my-item')];
    // A row may carry its text as a `title` attribute or as content, so both are accepted.
    expect(rows.map((r: any) => r.getAttribute('title') ?? r.textContent?.trim())).toEqual(['Manuais', 'Dúvidas Frequentes', 'Vídeos']);
    expect(page.menuPicture).toBe(MENU_PICTURE);
    // Filtered by path, so reads made by other services do not count against the page.
    expect(reads.mock.calls.filter((c) => c[0] === 'settings/howto')).toEqual([]);
  });

  it('shows a picture, the PDF picture or the title alone by the manual type', async () => {
    const { el, page } = await start('manual');
    expect(page.title()).toBe('Manuais');
    const entries = [...el.querySelectorAll('.entry.manual')];
    expect(entries.map((e) => e.querySelector('.title')?.textContent)).toEqual(['Foto', 'Manual PDF', 'Texto']);
    expect(entries[0].querySelector('img')?.getAttribute('src')).toBe('https://files.test/a.png');
    expect(entries[1].querySelector('img')?.getAttribute('src')).toBe(PDF_PICTURE);
    // Plain text matches neither kind with a picture, so the title stands alone.
    expect(entries[2].querySelector('img')).toBeNull();
  });

  it('lists every question, then those the search finds', async () => {
    const { el, page, fixture } = await start('faq');
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Digite aqui sua dúvida');
    expect(el.querySelectorAll('.faq').length).toBe(2);
    // Shaped like the event of the search bar. 'DEZ' finds 'Dez dias.', which shows that the
    // search ignores case and also looks in the answers; the other entry drops out.
    page.filterFaq({ detail: { value: 'DEZ' } });
    await fixture.whenStable();
    expect([...el.querySelectorAll('.faq .question')].map((q) => q.textContent)).toEqual(['Validade']);
  });

  it('plays each video with its type', async () => {
    const { el } = await start('video');
    const source = el.querySelector('video[controls] source');
    expect(source?.getAttribute('src')).toBe('https://files.test/v.mp4');
    expect(source?.getAttribute('type')).toBe('video/mp4');
  });

  // Passing undefined keeps the default browser files. With no document there is no signal to wait
  // for, so the test waits for the search bar to appear.
  it('a missing document leaves the lists empty', async () => {
    const { el } = await start('faq', undefined, false);
    await vi.waitFor(() => expect(el.querySelector('ion-searchbar')).not.toBeNull());
    expect(el.querySelectorAll('.faq').length).toBe(0);
  });

  // Runs the three platforms one after another. The test module has to be reset between them,
  // since it cannot be configured again once it has created something.
  it('opens a PDF by platform: browser, iOS, Android and its fallback', async () => {
    const browser = await start('manual');
    await browser.page.openPDF(HOWTO.manual[1]);
    expect(browser.mem.browser.opened.map((o) => o.url)).toEqual(['https://files.test/m.pdf']);
    setPlatform(null);
    TestBed.resetTestingModule();

    const ios = await start('manual', new MemoryDocumentFiles('ios'));
    // Stubbed, so only the address and file name handed over are checked, not a download.
    const view = vi.spyOn(ios.shared, 'downloadAndView').mockResolvedValue();
    await ios.page.openPDF(HOWTO.manual[1]);
    expect(view).toHaveBeenCalledWith('https://files.test/m.pdf', IOS_FILE_NAME);
    setPlatform(null);
    TestBed.resetTestingModule();

    const files = new MemoryDocumentFiles('android');
    const android = await start('manual', files);
    // Forgets overlays created while starting, so the last check covers those of the two PDF
    // openings alone.
    android.loading.created.length = 0;
    await android.page.openPDF(HOWTO.manual[1]);
    expect(files.previews).toEqual(['https://files.test/m.pdf']);
    // Makes the next preview fail, which sends the same call down the fallback to the browser.
    files.failures['preview'] = new Error('sem visualizador');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await android.page.openPDF(HOWTO.manual[1]);
    // One entry after two calls: the successful preview opened no browser, the failed one did.
    expect(android.mem.browser.opened.map((o) => o.url)).toEqual(['https://files.test/m.pdf']);
    // Both paths, success and failure, must close their overlay exactly once.
    expect(android.loading.created.every((o) => o.dismiss.mock.calls.length === 1)).toBe(true);
  });
});
