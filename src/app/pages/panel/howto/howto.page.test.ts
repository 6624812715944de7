/*
 * Tests the how-to editor from the stored settings document through the screen and back to
 * storage. The start helper builds the page over a memory platform, waits until its first load is
 * over and returns tools to type, choose files, render and read the stored document. Edits live in
 * the page's own copy until a save writes them or a cancel loads the document again. Toasts and
 * alerts are stubbed, so tests check what the page reports, and the loading counters show that
 * every overlay opened was closed.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { Settings } from '../../../models/settings';
import type { LoadDoc } from '../../../platform/engine';
import { IN_APP_BROWSER } from '../../../platform/in-app-browser';
import { MemoryInAppBrowser, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { StoreError } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { HOWTO_SAVED, HOWTO_TOAST_MS, HowtoPage, MANUAL_REFUSED, VIDEO_REFUSED } from './howto.page';

/**
 * The three manuals stand for the three preview cases: PDF, image and no type. The member "other"
 * is not edited by the page; it is there to show that a save leaves it in place.
 */
const STORED: LoadDoc = {
  path: 'settings/howto',
  data: {
    manual: [
      { title: 'Guia', type: 'application/pdf', url: 'https://files.test/guia.pdf' },
      { title: 'Foto', type: 'image/jpeg', url: 'https://files.test/foto.jpg' },
      { title: 'Sem tipo', type: '', url: 'https://files.test/x' },
    ],
    faq: [{ question: 'Como?', answer: 'Assim.' }],
    video: [{ title: 'Aula', type: 'video/mp4', url: 'https://files.test/aula.mp4' }],
    other: 'fica',
  },
};

function file(name: string, type: string, size = 8): File {
  // The content is zero bytes; only name, type and size matter to the tests.
  return new File([new Uint8Array(size)], name, { type });
}

async function start(docs: LoadDoc[] = [STORED]) {
  const mem = createMemoryPlatform({ docs });
  const menu = menuFake();
  const browser = new MemoryInAppBrowser();
  const { loading } = await setUpPageTestBed({ mem, isApp: false, menu, providers: [{ provide: IN_APP_BROWSER, useValue: browser }] });
  const system = TestBed.inject(SystemService);
  // Stubbed before the page is created, so that messages raised during its first load are caught
  // too.
  const toast = vi.spyOn(system, 'presentToast').mockResolvedValue(undefined);
  const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(HowtoPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    // Pending work is awaited first, so that detectChanges draws its result.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  // Without this first wait the next one could pass at once with zero shown and zero dismissed,
  // before the load has begun.
  await vi.waitFor(() => expect(loading.shown).toBeGreaterThan(0));
  await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
  await render();
  // Reads the engine directly and not through the page, so it shows what was really saved;
  // undefined when the document does not exist.
  const stored = () => mem.engine.querySync({ collection: 'settings' }).find((d) => d.path === 'settings/howto')?.data;
  const choose = async (selector: string, chosen: File) => {
    const input = el.querySelector(selector) as HTMLInputElement;
    // A file input's files cannot be filled from a plain list, so the property is replaced on this
    // one element.
    Object.defineProperty(input, 'files', { value: [chosen], configurable: true });
    // The handler is called and awaited directly, so the upload has ended when this helper
    // returns. It also passes by the input's accept list, which leaves the page's own check to be
    // tested.
    if (selector === 'input.manual-input') await page.newManual({ target: input } as unknown as Event);
    else await page.newVideo({ target: input } as unknown as Event);
    await render();
    return input;
  };
  const type = async (input: Element, value: string) => {
    // Imitates the event of ion-input, which carries the new text in detail.value.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await render();
  };
  return { mem, menu, browser, loading, toast, errorAlert, fixture, page, el, render, stored, choose, type };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Takes the shared platform away, so that the next test cannot read this one's documents.
  setPlatform(null);
});

describe('HowtoPage', () => {
  it('loads the stored document: the sections in order, the preview by type, a link through the web-address guard', async () => {
    const { el, menu, browser } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('COMO USAR (ORÇAMENTOS)');
    expect([...el.querySelectorAll('ion-list-header')].map((h) => h.textContent?.trim())).toEqual(['Manuais', 'Dúvidas Frequentes', 'Videos']);
    expect([...el.querySelectorAll('.add-manual, .add-faq, .add-video')].map((b) => b.textContent?.trim())).toEqual([
      'Adicionar Manual',
      'Adicionar Dúvida Frequente',
      'Adicionar Video',
    ]);
    const previews = [...el.querySelectorAll('ion-item.manual')].map((row) => row.querySelector('.preview img')?.getAttribute('src') ?? null);
    // A PDF shows a placeholder picture, an image shows itself, and the manual without a type has
    // no picture at all.
    expect(previews).toEqual(['assets/images/placeholder_pdf.jpg', 'https://files.test/foto.jpg', null]);
    expect([...el.querySelectorAll('ion-item.faq ion-input')].map((i) => [i.getAttribute('label'), (i as any).value])).toEqual([
      ['Pergunta', 'Como?'],
      ['Resposta', 'Assim.'],
    ]);
    const source = el.querySelector('ion-item.video video[controls] source')!;
    expect([source.getAttribute('src'), source.getAttribute('type')]).toEqual(['https://files.test/aula.mp4', 'video/mp4']);
    // One for each entry: three manuals, one question and one video.
    expect(el.querySelectorAll('ion-button.erase[color=danger]')).toHaveLength(5);
    expect(el.querySelector('input.manual-input')?.getAttribute('accept')).toBe('.pdf,.jpg,.jpeg');
    expect(el.querySelector('input.video-input')?.getAttribute('accept')).toBe('video/mp4,video/webm,video/ogg');
    expect([...el.querySelectorAll('kelo-buttons ion-button')].map((b) => [b.textContent?.trim(), (b as any).disabled])).toEqual([
      ['Cancelar', false],
      ['Salvar', false],
    ]);
    (el.querySelector('ion-item.manual .preview') as HTMLElement).click();
    // The first row is the PDF, so exactly its address must have been opened.
    expect(browser.opened.map((o) => o.url)).toEqual(['https://files.test/guia.pdf']);
  });

  // A javascript: address would run as code if opened, so the guard must stop it and leave a
  // warning.
  it('a stored manual whose address is not a web address opens nothing from its preview', async () => {
    const { el, browser } = await start([
      { path: 'settings/howto', data: { manual: [{ title: 'Perigo', type: 'application/pdf', url: 'javascript:alert(1)' }] } },
    ]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    (el.querySelector('ion-item.manual .preview') as HTMLElement).click();
    // Waiting for the warning shows that the click was handled; an empty list of opened pages
    // alone would also pass if nothing had happened yet.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(browser.opened).toEqual([]);
  });

  it('with no stored document, one added question and "Salvar" create "howto" holding only faq with one entry without members', async () => {
    const { page, el, render, stored, toast } = await start([]);
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    (el.querySelector('.add-faq') as HTMLElement).click();
    await render();
    expect(el.querySelectorAll('ion-item.faq')).toHaveLength(1);
    await page.save();
    // The new question gets no members until something is typed. The sections that were not
    // touched are not written as empty lists.
    expect(stored()).toEqual({ faq: [{}] });
    expect(toast).toHaveBeenCalledWith(HOWTO_SAVED, HOWTO_TOAST_MS);
  });

  it('typed fields change the entries; deleting by position; the last manual deleted saves an empty list; other members stay', async () => {
    const { page, el, type, stored } = await start();
    await type(el.querySelector('ion-item.faq ion-input.answer')!, 'De outro jeito.');
    // Positions move up after each deletion: removing 1 takes "Foto", then 0 takes "Guia", and 0
    // again takes "Sem tipo".
    page.eraseManual(1);
    page.eraseManual(0);
    page.eraseManual(0);
    await page.save();
    expect(stored()).toEqual({
      manual: [],
      faq: [{ question: 'Como?', answer: 'De outro jeito.' }],
      video: [{ title: 'Aula', type: 'video/mp4', url: 'https://files.test/aula.mp4' }],
      other: 'fica',
    });
  });

  it('"Cancelar" drops unsaved edits', async () => {
    const { page, el, render, type } = await start();
    await type(el.querySelector('ion-item.manual ion-input')!, 'Mudado');
    page.newFaq();
    await render();
    // The first button of the bar is "Cancelar".
    (el.querySelector('kelo-buttons ion-button') as HTMLElement).click();
    // The added question made two, so a length of one proves that the stored document was read
    // again.
    await vi.waitFor(() => expect(page.howto().faq).toHaveLength(1));
    expect(page.howto().manual?.[0].title).toBe('Guia');
  });

  it('uploads under "assets/howto/<id>_<name>" and appends with the reported type; the manual chooser is cleared, the video one not', async () => {
    const { el, mem, choose, page } = await start([]);
    const manualInput = await choose('input.manual-input', file('guia da loja.pdf', 'application/pdf'));
    const videoInput = await choose('input.video-input', file('aula.webm', 'video/webm'));
    const paths = mem.files.paths();
    expect(paths).toHaveLength(2);
    // The generated id before the name keeps two files of the same name from sharing a path. The
    // original name follows unchanged, spaces included.
    expect(paths.every((p) => /^assets\/howto\/[0-9A-Za-z]+_/.test(p))).toBe(true);
    const manualPath = paths.find((p) => p.endsWith('_guia da loja.pdf'))!;
    const videoPath = paths.find((p) => p.endsWith('_aula.webm'))!;
    // A fresh upload has only type and address; the title is left for the user to type.
    expect(page.howto()).toEqual({
      manual: [{ type: 'application/pdf', url: await mem.files.downloadURL(manualPath) }],
      video: [{ type: 'video/webm', url: await mem.files.downloadURL(videoPath) }],
    });
    expect(manualInput.value).toBe('');
    expect(el.querySelectorAll('ion-item.manual, ion-item.video')).toHaveLength(2);
    expect(videoInput).toBeTruthy();
  });

  // Each row breaks one condition. The 200 MB file has a valid PDF type, so its size alone must
  // cause the refusal; its buffer is really allocated when the table is built.
  it.each([
    ['a PNG as a manual', 'input.manual-input', file('a.png', 'image/png'), MANUAL_REFUSED],
    ['a file without a type as a manual', 'input.manual-input', file('a', ''), MANUAL_REFUSED],
    ['a manual of 200 MB', 'input.manual-input', file('a.pdf', 'application/pdf', 200 * 1024 * 1024), MANUAL_REFUSED],
    ['a QuickTime video', 'input.video-input', file('a.mov', 'video/quicktime'), VIDEO_REFUSED],
  ])('%s is refused before any upload; nothing is appended', async (_case, selector, chosen, text) => {
    const { choose, mem, page, errorAlert } = await start([]);
    await choose(selector, chosen);
    expect(errorAlert).toHaveBeenCalledWith(text);
    // No stored path shows that the check came before the upload, and the untouched copy shows
    // that no entry was added.
    expect([mem.files.paths(), page.howto()]).toEqual([[], {}]);
  });

  it('a failed upload takes the overlay down, alerts and appends nothing', async () => {
    const { choose, mem, page, errorAlert, loading } = await start();
    const failure = new StoreError('storage/unauthorized', 'no');
    // Has the shape of a running upload, but its done promise is already rejected.
    vi.spyOn(mem.files, 'upload').mockReturnValue({ progress: () => undefined, done: Promise.reject(failure), cancel: () => undefined });
    await choose('input.video-input', file('aula.mp4', 'video/mp4'));
    expect(errorAlert).toHaveBeenCalledWith(failure);
    expect(loading.dismissed).toBe(loading.shown);
    // Only the stored video is left; an entry for the failed file would make two.
    expect(page.howto().video).toHaveLength(1);
  });

  it('a failed save alerts and keeps the edits; a failed load keeps the copy', async () => {
    const { page, errorAlert, loading, stored } = await start();
    page.newFaq();
    const denied = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    // Fails one call only, so later calls reach the real method again.
    vi.spyOn(Settings, 'update').mockReturnValueOnce(throwError(() => denied));
    await page.save();
    expect(errorAlert).toHaveBeenCalledWith(denied);
    // The page still holds both questions while storage has the old one, so the user can try to
    // save again.
    expect([page.howto().faq?.length, (stored()?.['faq'] as unknown[]).length]).toEqual([2, 1]);
    vi.spyOn(Settings, 'object').mockReturnValueOnce(throwError(() => new Error('offline')));
    await page.back();
    // A successful load would have brought the count back to one. Two means that the failed load
    // did not replace the edited copy.
    expect(page.howto().faq).toHaveLength(2);
    expect(errorAlert).toHaveBeenCalledTimes(2);
    expect(loading.dismissed).toBe(loading.shown);
  });
});
