/*
 * Runs the rating prompt against in-memory platform, storage and rating objects, with a stubbed
 * popover controller. `start` builds that setup and returns the pieces a test inspects. Both
 * answers must end the same way: popover dismissed, `user_open_rate` set and the flag written to
 * storage, even when opening the store page fails.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DEFAULT_SETTINGS } from '../../../settings';
import { MemoryRating, createMemoryPlatform } from '../../platform/memory';
import { setPlatform } from '../../platform/runtime';
import { MemoryDeviceStorage } from '../../shell-testing';
import { overlays, setUpPageTestBed } from '../../../testing/page-testbed';
import { ConfirmationRateComponent, presentConfirmationRate } from './confirmation-rate.component';

async function start(options: { rating?: MemoryRating; appName?: string } = {}) {
  // `dismissRate` chains `.catch` on the result of `dismiss`, so the stub has to return a promise;
  // a plain mock returning undefined would throw there.
  const popovers = { ...overlays(), dismiss: vi.fn(async () => true) };
  const storage = new MemoryDeviceStorage();
  const settings = { ...DEFAULT_SETTINGS, appName: options.appName ?? DEFAULT_SETTINGS.appName, appStoreIosId: '123456789', appStoreAndroidUrl: 'market://details?id=br.ordalo.app' };
  const { shared, rating } = await setUpPageTestBed({
    mem: createMemoryPlatform(),
    storage,
    settings,
    rating: options.rating,
    providers: [{ provide: PopoverController, useValue: popovers }],
  });
  const fixture = TestBed.createComponent(ConfirmationRateComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Matches on the exact trimmed label, so "Avaliar" does not pick up "Não avaliar". The cast
  // hides a miss: an unknown label gives undefined and fails at the click.
  const button = (text: string) => [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement;
  return { shared, rating, popovers, storage, fixture, el, button, page: fixture.componentInstance };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('ConfirmationRateComponent', () => {
  it('asks with the app name from the settings, defaulting to Ordalo', async () => {
    const { el } = await start();
    expect(DEFAULT_SETTINGS.appName).toBe('Ordalo');
    expect(el.querySelector('.title')?.textContent?.trim()).toBe('Avalie sua experiência');
    expect(el.querySelector('.question')?.textContent?.trim()).toBe('Você gostou da sua experiência na compra de seus produtos no Ordalo? Por favor, avalie-nos.');
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['Não avaliar', 'Avaliar']);
    // A second `start` in the same test needs the platform cleared and the testing module reset,
    // since a TestBed that has already created a component cannot be configured again.
    setPlatform(null);
    TestBed.resetTestingModule();
    const other = await start({ appName: 'Marcenaria+' });
    expect(other.el.querySelector('.question')?.textContent).toContain('no Marcenaria+?');
  });

  it('a tap on a star lights it and the ones before it', async () => {
    const { el, fixture, page } = await start();
    const stars = () => [...el.querySelectorAll('ion-icon.star')];
    // Position 3 in the list is the star with index 4, so stars 1 to 4 light up and the fifth
    // stays dark.
    (stars()[3] as HTMLElement).click();
    fixture.detectChanges();
    expect(stars().map((s) => s.classList.contains('selected'))).toEqual([true, true, true, true, false]);
    // A lower tap also puts stars out: the second star has index 2, so 3 and 4 go back to the
    // outline icon. The call bypasses the DOM, hence the explicit change detection after it.
    page.clickStar(page.stars()[1]);
    fixture.detectChanges();
    expect(stars().map((s) => (s as any).name)).toEqual(['star', 'star', 'star-outline', 'star-outline', 'star-outline']);
  });

  it('"Não avaliar" closes the prompt and remembers the answer on the device', async () => {
    const { button, popovers, shared, storage, rating } = await start();
    expect(shared.user_open_rate).toBe(false);
    button('Não avaliar').click();
    expect(popovers.dismiss).toHaveBeenCalled();
    expect(shared.user_open_rate).toBe(true);
    // The storage write is started but not awaited by `dismissRate`, so it is polled for, while
    // the dismissal and the shared flag are already set when the click returns.
    await vi.waitFor(() => expect(storage.values.get('user_open_rate')).toBe(true));
    expect(rating.opened).toEqual([]);
  });

  it('"Avaliar" opens the store page with the settings, then does what "Não avaliar" does', async () => {
    const { page, popovers, shared, storage, rating } = await start();
    // `rate` is called directly so that its promise can be awaited; through a click, the checks
    // below could run before the store call settles.
    await page.rate();
    expect(rating.opened).toEqual([{ iosId: '123456789', androidUrl: 'market://details?id=br.ordalo.app' }]);
    expect(popovers.dismiss).toHaveBeenCalled();
    expect(shared.user_open_rate).toBe(true);
    await vi.waitFor(() => expect(storage.values.get('user_open_rate')).toBe(true));
  });

  // Each case supplies a factory, so its rating object is built when the test runs and is not
  // shared between cases.
  it.each([
    ['a browser, with no store page', () => new MemoryRating(false)],
    [
      'a failing store',
      () => {
        const r = new MemoryRating();
        r.openStorePage = async () => Promise.reject(new Error('sem loja'));
        return r;
      },
    ],
  ])('"Avaliar" in %s still closes and remembers', async (_case, make) => {
    // `rate` logs a failed store call before going on to dismiss; the spy keeps that expected
    // error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, popovers, shared } = await start({ rating: make() });
    await page.rate();
    expect(popovers.dismiss).toHaveBeenCalled();
    expect(shared.user_open_rate).toBe(true);
  });

  it('hosts open it as a popover a tap beside it does not close', async () => {
    const popovers = overlays();
    await presentConfirmationRate(popovers as unknown as PopoverController);
    expect(popovers.create).toHaveBeenCalledWith({ component: ConfirmationRateComponent, cssClass: 'confirmation-rate', backdropDismiss: false });
    expect(popovers.created[0].present).toHaveBeenCalled();
  });
});
