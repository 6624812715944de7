/*
 * Renders the video frame and the full-screen picture by themselves, without a real modal, and
 * checks what they show and that their close buttons dismiss. setUp prepares the test bed with an
 * in-memory platform, a video address chosen by the test and a fake ModalController whose dismiss
 * is recorded. The cases then create the component, assign its inputs as plain properties and run
 * the first change detection, in that order, because ngOnInit runs there.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { createMemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/runtime';
import { DEFAULT_SETTINGS } from '../../../settings';
import { setUpPageTestBed } from '../../../testing/page-testbed';
import { IMAGE_FULL_VIEW, ImageFullComponent } from '../image-full/image-full.component';
import { IframeComponent, embedAddress } from './iframe.component';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

async function setUp() {
  const modal = { dismiss: vi.fn(async () => true) };
  // Copies at both levels, so DEFAULT_SETTINGS itself keeps its own videoSite.
  const settings = { ...DEFAULT_SETTINGS, links: { ...DEFAULT_SETTINGS.links, videoSite: 'https://video.test' } };
  const { shared } = await setUpPageTestBed({ mem: createMemoryPlatform(), settings, providers: [{ provide: ModalController, useValue: modal }] });
  return { shared, modal };
}

describe('app-iframe', () => {
  async function open(props: Record<string, unknown>) {
    const env = await setUp();
    const fixture = TestBed.createComponent(IframeComponent);
    // Must come before detectChanges: ngOnInit builds the address from id once and doesn't look
    // again.
    Object.assign(fixture.componentInstance, props);
    fixture.detectChanges();
    await fixture.whenStable();
    return { ...env, el: fixture.nativeElement as HTMLElement };
  }

  it('plays a valid id at once from the setting address; the url beside it changes nothing', async () => {
    const { el, modal } = await open({ id: 'dQw4w9WgXcQ', url: 'https://elsewhere.test/watch' });
    const frame = el.querySelector('iframe#ytplayer') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://video.test/embed/dQw4w9WgXcQ?autoplay=1');
    expect(frame.getAttribute('type')).toBe('text/html');
    (el.querySelector('ion-button.close') as HTMLElement).click();
    // With no arguments listed, this also demands that dismiss got none, so the click event must
    // not be passed on to it.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });

  it.each(['abc', 'x"onload="alert(1)', '../../evil', 'a'.repeat(21), 'id with blanks'])('shows no frame for the id %j', async (id) => {
    const { el } = await open({ id });
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('ion-button.close')).not.toBeNull();
    // Asks the function directly too, so a missing frame is traced to a null address and not just
    // to the template.
    expect(embedAddress('https://video.test', id)).toBeNull();
  });
});

describe('app-image-full', () => {
  it('reports a page view at every opening, shows the title and closes', async () => {
    const { shared, modal } = await setUp();
    const views = vi.spyOn(shared, 'registerEvent');
    // Two separate instances, one with and one without a title; each runs its own ngOnInit and so
    // adds one page view.
    for (const title of ['Planta do evento', undefined]) {
      const fixture = TestBed.createComponent(ImageFullComponent);
      Object.assign(fixture.componentInstance, { image: 'https://files.test/planta.jpg', title });
      fixture.detectChanges();
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('img.picture')?.getAttribute('src')).toBe('https://files.test/planta.jpg');
      expect(el.querySelector('swiper-container')?.getAttribute('zoom-max-ratio')).toBe('3');
      expect(el.querySelector('h2.caption')?.textContent ?? null).toBe(title ?? null);
      (el.querySelector('ion-icon.close') as HTMLElement).click();
    }
    expect(views.mock.calls).toEqual([
      ['page_view', IMAGE_FULL_VIEW],
      ['page_view', IMAGE_FULL_VIEW],
    ]);
    expect(modal.dismiss).toHaveBeenCalledTimes(2);
  });
});
