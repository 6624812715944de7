/*
 * Drives DatasheetPage against an in-memory platform and checks both what it renders and what it
 * hands on. The cases go through open(), which seeds three data sheets, waits until the shared
 * list holds them, sets the current project and only then creates the page, because the page reads
 * both in its constructor. Navigation, modals and the video player are replaced by spies or
 * recorders, so a result is read from the calls that were made.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { HeaderAppComponent } from '../../../components/header-app/header-app.component';
import { IframeComponent } from '../../../components/iframe/iframe.component';
import { ImageFullComponent } from '../../../components/image-full/image-full.component';
import type { Project } from '../../../models/projects';
import type { DevicePlatform } from '../../../platform/device-files';
import { MemoryVideoPlayer, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { SystemService } from '../../../services/system.service';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { DatasheetPage } from './datasheet.page';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * The ids are in neither seeding nor alphabetical order, one has no data sheet behind it, and the
 * seeded sheet c is missing from them, so a list built in any other way than from these ids gives
 * different rows.
 */
const PROJECT: Project = {
  id: 'p1',
  title: 'COZINHA de ébano',
  subtitle: 'MÓVEIS',
  image: 'https://files.test/cozinha.jpg',
  description: 'Linha um\nlinha <b>dois</b>',
  video_url: 'https://video.test/watch?v=dQw4w9WgXcQ',
  video_id: 'dQw4w9WgXcQ',
  collection_id: 'c1',
  datasheets_ids: ['b', 'unknown', 'a'],
};

/**
 * A partial project is laid over PROJECT, while null leaves the shared service without a current
 * project. The platform decides which way the video opens and defaults to the browser.
 */
async function open(options: { project?: Project | null; platform?: DevicePlatform } = {}) {
  const mem = createMemoryPlatform({
    docs: [
      { path: 'datasheets/a', data: { title: 'AMÊNDOA clara', provider: 'DURELO', image: 'https://files.test/a.jpg' } },
      { path: 'datasheets/b', data: { title: 'branco', provider: 'aravel mdf', image: 'https://files.test/b.jpg', active: false } },
      { path: 'datasheets/c', data: { title: 'Cinza', provider: 'Granvel', image: 'https://files.test/c.jpg' } },
    ],
  });
  // openIframeModal awaits create() and then present(), so the stub has to resolve to an object
  // that has a present method.
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal) };
  const video = new MemoryVideoPlayer(options.platform ?? 'browser');
  const { shared } = await setUpPageTestBed({ mem, video, providers: [{ provide: ModalController, useValue: modals }] });
  // The page builds its list once, in the constructor. Created before the three sheets arrived, it
  // would keep empty rows for ids that do exist.
  await vi.waitFor(() => expect(shared.datasheets.length).toBe(3));
  // The spread also copies keys whose value is undefined, so { datasheets_ids: undefined } really
  // removes the ids of PROJECT.
  shared.current_project = options.project === null ? undefined : { ...PROJECT, ...(options.project ?? {}) };
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  // Has to be in place before the component is created, since page_view is sent from its
  // constructor.
  const events = vi.spyOn(shared, 'registerEvent');
  const fixture = TestBed.createComponent(DatasheetPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Each row becomes a [title, provider] pair. A missing element gives null, which keeps an empty
  // row apart from one whose text is blank.
  const rows = () => [...el.querySelectorAll('.datasheet')].map((r) => [r.querySelector('.title')?.textContent?.trim() ?? null, r.querySelector('.provider')?.textContent?.trim() ?? null]);
  const header = () => fixture.debugElement.query(By.directive(HeaderAppComponent))?.componentInstance as HeaderAppComponent | undefined;
  return { mem, shared, modals, video, forward, events, fixture, el, rows, header };
}

describe('DatasheetPage', () => {
  it("lists the project's data sheets in its own order, an unknown id as an empty row, withdrawn ones too", async () => {
    const { shared, el, rows, header, events } = await open();
    // The ids b, unknown, a give three rows in that order. Sheet b appears although its active
    // flag is false, and "aravel mdf" is shown as "Aravel Mdf".
    expect(rows()).toEqual([
      ['Branco', 'Fornecedor: Aravel Mdf'],
      [null, null],
      ['Amêndoa Clara', 'Fornecedor: Durelo'],
    ]);
    // The unknown id stays in the shared list as an entry without an id, so the rows and the list
    // keep the same positions.
    expect(shared.current_datasheets.map((d) => d.id ?? null)).toEqual(['b', null, 'a']);
    expect(header()?.subtitle()).toBe('Cozinha De Ébano');
    expect(header()?.padding()).toBe(false);
    // Long texts are one plain paragraph: markup shows as typed.
    expect(el.querySelector('.description')?.textContent).toBe('Linha um\nlinha <b>dois</b>');
    expect(el.querySelector('.description b')).toBeNull();
    expect(el.querySelector('.video-title')?.textContent).toBe('Assista o vídeo da arquiteta');
    expect(events).toHaveBeenCalledWith('page_view', 'Ficha técnica');
  });

  it('rebuilds the list at each opening and hands the tapped row, empty or not, to the detail', async () => {
    const { shared, el, forward, fixture } = await open({ project: { ...PROJECT, datasheets_ids: ['c'] } });
    // Plants a leftover from an earlier opening. The constructor of the second page must replace
    // it with the list for the current project, here only c.
    shared.current_datasheets = [{ id: 'old' }];
    const again = TestBed.createComponent(DatasheetPage);
    again.detectChanges();
    expect(shared.current_datasheets.map((d) => d.id)).toEqual(['c']);
    fixture.detectChanges();
    // The tap is made in the first page. Its datasheets getter reads the same shared list that the
    // second page has just rebuilt, so the row is still c.
    el.querySelector<HTMLElement>('.datasheet')!.click();
    expect(shared.currentDatasheet).toMatchObject({ id: 'c', title: 'Cinza' });
    expect(forward).toHaveBeenCalledWith('tabs/main/collection-zarpo/datasheet-detail');
  });

  it.each([[{ datasheets_ids: [] }], [{ datasheets_ids: undefined }]])('%j lists nothing under "Ficha Técnica"', async (change) => {
    const { el, rows } = await open({ project: { ...PROJECT, ...change } });
    expect(el.querySelector('.heading')?.textContent).toBe('Ficha Técnica');
    expect(rows()).toEqual([]);
  });

  it('without a current project shows only the heading', async () => {
    const { el, header } = await open({ project: null });
    // The query finds no header element at all, so the optional chaining in the helper gives
    // undefined.
    expect(header()).toBeUndefined();
    expect([...el.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Ficha Técnica']);
    expect(el.querySelector('img, ion-button')).toBeNull();
  });

  it('opens the picture full screen', async () => {
    const { el, modals } = await open();
    el.querySelector<HTMLElement>('img.picture')!.click();
    // The click handler does not wait for the modal, so the call is polled for.
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledWith({ component: ImageFullComponent, componentProps: { image: PROJECT.image } }));
  });

  describe('the video, by platform', () => {
    // Returns what reached each of the three outlets, so that a case also proves the other two
    // stayed unused.
    async function play(platform: DevicePlatform, change: Partial<Project> = {}) {
      const ctx = await open({ platform, project: { ...PROJECT, ...change } });
      ctx.el.querySelector<HTMLElement>('ion-button.play')!.click();
      await ctx.fixture.whenStable();
      // The click starts openVideo without anyone awaiting it. A turn of the timer queue lets its
      // pending promises finish, so an empty result means that nothing was played, not that it was
      // read too early.
      await new Promise((r) => setTimeout(r));
      return { modals: ctx.modals.create.mock.calls, played: ctx.video.played, opened: ctx.mem.browser.opened.map((o) => o.url) };
    }

    it.each<[DevicePlatform, object]>([
      ['ios', { modals: [[{ component: IframeComponent, componentProps: { id: PROJECT.video_id, url: PROJECT.video_url } }]], played: [], opened: [] }],
      ['android', { modals: [], played: [PROJECT.video_id], opened: [] }],
      ['browser', { modals: [], played: [], opened: [PROJECT.video_url] }],
    ])('%s', async (platform, outcome) => {
      expect(await play(platform)).toEqual(outcome);
    });

    // On iOS openIframeModal returns before a modal is created. On Android the page hands the id
    // on, and the refusal lies with the player.
    it.each<DevicePlatform>(['ios', 'android'])('%s plays nothing for an id of the wrong form', async (platform) => {
      expect(await play(platform, { video_id: 'x"onload="alert(1)' })).toEqual({ modals: [], played: [], opened: [] });
    });

    it('a player that fails tells the person', async () => {
      const ctx = await open({ platform: 'android' });
      const failure = new Error('Nenhum aplicativo abre o vídeo');
      // Replaces the method on the very object the page was given, so the rejection reaches the
      // catch in openVideo and the same error object must arrive at the alert.
      vi.spyOn(ctx.video, 'play').mockRejectedValue(failure);
      const alert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
      ctx.el.querySelector<HTMLElement>('ion-button.play')!.click();
      await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(failure));
    });

    // Covers two schemes that are not web addresses, a path inside the app and an empty text. In
    // each case the refusal leaves a console warning, which the spy both silences and records.
    it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '/tabs/main', ''])('a browser opens no window for the address %j', async (video_url) => {
      const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await play('browser', { video_url })).toEqual({ modals: [], played: [], opened: [] });
      expect(logged).toHaveBeenCalled();
    });
  });
});
