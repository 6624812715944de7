/*
 * Exercises a supplier's gallery of data sheets from stored documents to tiles, search, full-size
 * pictures and sharing. open builds a fresh in-memory platform with fake overlays, modals and
 * share target, creates the page for a supplier and returns handles to all of them. Tests wait for
 * the tiles before acting, since the data sheets arrive asynchronously. Picture downloads stay
 * pending until a test answers them through the HTTP testing controller, which lets it choose
 * between success and failure.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, throwError } from 'rxjs';
import { DEFAULT_SETTINGS } from '../../../../settings';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { ImageFullComponent } from '../../../components/image-full/image-full.component';
import { Datasheets } from '../../../models/datasheets';
import { MemoryShare, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CollectionZarpoGalleryPage, GALLERY_READ_FAILED } from './collection-zarpo-gallery.page';

// Undoes the console and Datasheets spies and clears the global platform, so that each test starts
// with its own.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * Known store links, so the whole share text can be compared word for word.
 */
const SETTINGS = { ...DEFAULT_SETTINGS, shareLinkAndroid: 'https://l.test/and', shareLinkIos: 'https://l.test/ios' };

/**
 * The type is the supplier as the route gives it; null opens the page without that parameter.
 */
async function open(type: string | null) {
  // For aravel, three sheets qualify: d1, d2 and d5. The provider matches in any letter case, and
  // a missing active flag counts as active. d3 is switched off, d4's provider merely starts with
  // the name, d6 has no provider and d7 belongs to another supplier.
  const mem = createMemoryPlatform({
    docs: [
      { path: 'datasheets/d1', data: { title: 'Nogueira (escura)', provider: 'Aravel', image: 'https://files.test/d1.jpg' } },
      { path: 'datasheets/d2', data: { title: 'Cinza Aravel', provider: 'ARAVEL', image: 'https://files.test/d2.jpg', active: true } },
      { path: 'datasheets/d3', data: { title: 'Branco', provider: 'aravel', image: 'https://files.test/d3.jpg', active: false } },
      { path: 'datasheets/d4', data: { title: 'Areia', provider: 'Aravel MDF', image: 'https://files.test/d4.jpg' } },
      { path: 'datasheets/d5', data: { title: 'ARAUCÁRIA', provider: 'aravel', image: 'https://files.test/d5.png' } },
      { path: 'datasheets/d6', data: { title: 'Sem fornecedor', image: 'https://files.test/d6.jpg' } },
      { path: 'datasheets/d7', data: { title: 'Carvalho', provider: 'Durelo', image: 'https://files.test/d7.jpg' } },
    ],
  });
  const loading = overlays();
  // A minimal modal with just present, enough to count openings and read the picture passed in.
  const modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const share = new MemoryShare();
  // A BehaviorSubject hands its current parameters to the page as soon as it subscribes.
  const route = new BehaviorSubject(convertToParamMap(type === null ? {} : { type }));
  await setUpPageTestBed({ mem, settings: SETTINGS, loading, share, providers: [{ provide: ModalController, useValue: modals }, { provide: ActivatedRoute, useValue: { paramMap: route } }] });
  // The shell's own start-up overlay comes first; the page's are the ones after it.
  const before = loading.created.length;
  const fixture = TestBed.createComponent(CollectionZarpoGalleryPage);
  // Slices at each call, so overlays opened after the page was created are included.
  const pageOverlays = () => loading.created.slice(before);
  // Waits for pending work first and then updates the view, so the DOM reflects the latest data
  // when a test reads it.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const titles = () => [...el.querySelectorAll('.tile .caption')].map((c) => c.textContent?.trim());
  const subtitle = () => (fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent).subtitle();
  // Calls the handler directly with the event shape of the Ionic search bar, whose text is in
  // detail.value.
  const search = async (value: string) => {
    fixture.componentInstance.filterList(new CustomEvent('ionInput', { detail: { value } }));
    await render();
  };
  return { mem, el, fixture, render, titles, subtitle, search, pageOverlays, modals, share, route, http: TestBed.inject(HttpTestingController) };
}

describe('CollectionZarpoGalleryPage', () => {
  it("shows the supplier's active data sheets in delivery order under its name, live", async () => {
    const { mem, render, titles, subtitle, pageOverlays, el } = await open('aravel');
    // Rendering is part of the retry: each attempt must refresh the view, or the titles would stay
    // as they were at the first look.
    await vi.waitFor(async () => {
      await render();
      expect(titles()).toEqual(['Nogueira (escura)', 'Cinza Aravel', 'ARAUCÁRIA']);
    });
    expect(subtitle()).toBe('Aravel');
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('Pesquisar nome');
    // A single overlay covers the first read, and it closes once the data is there.
    expect(pageOverlays().length).toBe(1);
    await vi.waitFor(() => expect(pageOverlays()[0].dismiss).toHaveBeenCalledTimes(1));

    // Switching d1 off in the store must remove its tile without reopening the page.
    await mem.engine.commit([{ op: 'update', path: 'datasheets/d1', data: { active: false } }]);
    await vi.waitFor(async () => {
      await render();
      expect(titles()).toEqual(['Cinza Aravel', 'ARAUCÁRIA']);
    });
    // Still one call: later deliveries must not dismiss the overlay a second time.
    expect(pageOverlays()[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('searches the titles in small letters, literally', async () => {
    // The type is in capitals here and finds the same three sheets.
    const { render, titles, search } = await open('ARAVEL');
    await vi.waitFor(async () => {
      await render();
      expect(titles().length).toBe(3);
    });
    // Both sides are compared in small letters: ara is in cinza aravel and in araucária, but not
    // in nogueira (escura).
    await search('ara');
    expect(titles()).toEqual(['Cinza Aravel', 'ARAUCÁRIA']);
    // As a regular expression a lone bracket would throw; taken literally it finds the one title
    // that contains it.
    await search('(');
    expect(titles()).toEqual(['Nogueira (escura)']);
    // As a pattern this would match every title; as plain text it matches none.
    await search('.*');
    expect(titles()).toEqual([]);
    await search('');
    expect(titles()).toEqual(['Nogueira (escura)', 'Cinza Aravel', 'ARAUCÁRIA']);
  });

  it('a tap on a tile opens its picture; a tap on its share icon shares it and opens nothing', async () => {
    const { el, render, modals, share, http } = await open('aravel');
    await vi.waitFor(async () => {
      await render();
      expect(el.querySelectorAll('.tile').length).toBe(3);
    });
    // Tiles follow delivery order, so index 1 is d2 and, further down, index 2 is d5.
    el.querySelectorAll<HTMLElement>('.tile')[1].click();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledWith({ component: ImageFullComponent, componentProps: { image: 'https://files.test/d2.jpg' } }));

    el.querySelectorAll<HTMLElement>('.tile .share')[2].click();
    const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    // The share waits for this download; expectOne also fails if the picture was requested more
    // than once.
    http.expectOne('https://files.test/d5.png').flush(picture);
    await vi.waitFor(() => expect(share.shared.length).toBe(1));
    // Still the one opening from the tile tap: the share icon lies inside the tile, and its click
    // must not open the picture too.
    expect(modals.create).toHaveBeenCalledTimes(1);
    const [sent] = share.shared;
    expect(sent.text).toBe(
      'Você recebeu uma amostra ARAVEL - ARAUCÁRIA do APP Ordalo. Baixe já na loja e conheça todos os modelos. Android: https://l.test/and ou IOS: https://l.test/ios',
    );
    // The file is named amostra.png whatever the sheet is called, and its size of 4 matches the
    // four bytes of the answer. No title is sent.
    expect([sent.title, sent.files?.map((f) => [f.name, f.data.type, f.data.size])]).toEqual([undefined, [['amostra.png', 'image/png', 4]]]);

    // The next tap on a tile opens its picture again.
    el.querySelectorAll<HTMLElement>('.tile')[0].click();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(2));

    // By keyboard: Enter on the tile opens its picture, Enter on its share button does not.
    const enter = () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true });
    // The event bubbles from the button to the tile around it, so the tile has to tell its own key
    // presses from those of the button.
    el.querySelectorAll<HTMLElement>('.tile .share')[0].dispatchEvent(enter());
    el.querySelectorAll<HTMLElement>('.tile')[0].dispatchEvent(enter());
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(3));
  });

  // The second case succeeds as a request with an HTML body, so the content type must be checked
  // as well as the status.
  it.each([
    ['a failed download', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush(new Blob([]), { status: 404, statusText: 'Not Found' })],
    ['a page that is no picture', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush(new Blob(['<html>'], { type: 'text/html' }))],
  ])('%s shares nothing and shows nothing', async (_, answer) => {
    const { el, render, modals, share, http } = await open('aravel');
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await vi.waitFor(async () => {
      await render();
      expect(el.querySelectorAll('.tile').length).toBe(3);
    });
    el.querySelector<HTMLElement>('.tile .share')!.click();
    answer(http.expectOne('https://files.test/d1.jpg'));
    // The log entry marks the end of the failed attempt; checking for no share before it would
    // pass too early.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect([share.shared, modals.create.mock.calls]).toEqual([[], []]);
  });

  it('a failed read goes to the console, closes the overlay and leaves the header alone', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before the page is opened, so that its read meets the error.
    vi.spyOn(Datasheets, 'list').mockReturnValue(throwError(() => new Error('offline')));
    const { el, render, pageOverlays, subtitle } = await open('durelo');
    await render();
    expect(logged).toHaveBeenCalledWith(GALLERY_READ_FAILED, expect.any(Error));
    await vi.waitFor(() => expect(pageOverlays()[0].dismiss).toHaveBeenCalled());
    // The subtitle still names the supplier because it does not depend on the read; without data
    // there is neither a search bar nor a tile.
    expect([subtitle(), el.querySelector('ion-searchbar'), el.querySelectorAll('.tile').length]).toEqual(['Durelo', null, 0]);
  });
});
