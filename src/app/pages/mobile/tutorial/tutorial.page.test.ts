/*
 * Walks TutorialPage from the first picture to the exit, with the device storage replaced by one
 * held in memory. `start` builds the page and returns helpers: `shown` reads the four pictures of
 * the current step from the DOM, and `press` clicks the button and waits for the render. The last
 * two tests jump straight to the final step and replace the storage's `set`, once to hold its
 * promise open and once to make it fail, then watch whether the page navigates.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceStorage } from '../../../platform/device-storage';
import { TUTORIAL_KEY } from '../../../root.guard';
import { SystemService } from '../../../services/system.service';
import { MemoryDeviceStorage } from '../../../shell-testing';
import { BUTTONS, ILLUSTRATIONS, TEXTS, TITLES, TUTORIAL_FOLDER, TUTORIAL_LOGO, TutorialPage } from './tutorial.page';

async function start(storage = new MemoryDeviceStorage()) {
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideRouter([]), { provide: DeviceStorage, useValue: storage }],
  });
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(TutorialPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The page puts encoded addresses in `src`, so they are decoded here to compare with the plain
  // names: `Titulo%20Fendix.png` reads as `Titulo Fendix.png`.
  const shown = () => ({
    illustration: decodeURI(el.querySelector('img.illustration')!.getAttribute('src')!),
    title: decodeURI(el.querySelector('img.title')!.getAttribute('src')!),
    text: decodeURI(el.querySelector('img.text')!.getAttribute('src')!),
    button: decodeURI(el.querySelector('button.next img')!.getAttribute('src')!),
  });
  const press = async () => {
    (el.querySelector('button.next') as HTMLElement).click();
    await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, el, storage, root, errors, shown, press };
}

/**
 * Expected pictures of one step, taken from the four arrays at the same zero-based index: the
 * seventh step is `step(6)`.
 */
const step = (i: number) => ({
  illustration: TUTORIAL_FOLDER + ILLUSTRATIONS[i],
  title: TUTORIAL_FOLDER + TITLES[i],
  text: TUTORIAL_FOLDER + TEXTS[i],
  button: TUTORIAL_FOLDER + BUTTONS[i],
});

describe('TutorialPage', () => {
  it('starts at step 1 with the logo and no header, back or skip control', async () => {
    const { el, shown } = await start();
    expect(shown()).toEqual(step(0));
    expect(decodeURI(el.querySelector('img.logo')!.getAttribute('src')!)).toBe(TUTORIAL_FOLDER + TUTORIAL_LOGO);
    expect(el.querySelector('ion-header, header-app, ion-back-button')).toBeNull();
    expect(el.querySelectorAll('button').length).toBe(1);
  });

  it('six presses show steps 2 to 7 without storing anything; the seventh stores the boolean true and leaves', async () => {
    const { storage, root, shown, press } = await start();
    // After press `i` the index is `i`, so the loop ends on 6, the last step, with the key still
    // absent and no navigation made.
    for (let i = 1; i <= 6; i++) {
      await press();
      expect(shown()).toEqual(step(i));
      expect(storage.values.has(TUTORIAL_KEY)).toBe(false);
      expect(root).not.toHaveBeenCalled();
    }
    expect(shown().button).toBe(TUTORIAL_FOLDER + 'Botão-Finalizar.png');
    await press();
    expect(storage.values.get(TUTORIAL_KEY)).toBe(true);
    expect(root).toHaveBeenCalledTimes(1);
    expect(root).toHaveBeenCalledWith('/', { replaceUrl: true });
  });

  it('leaves only once the store has confirmed the key', async () => {
    const storage = new MemoryDeviceStorage();
    let confirm!: () => void;
    // This `set` neither stores nor resolves until the test calls `confirm`, which does both in
    // that order. It holds the page inside `next` for as long as the test wants to look at it.
    vi.spyOn(storage, 'set').mockImplementation((key, value) => new Promise<void>((r) => (confirm = () => (storage.values.set(key, value), r()))));
    const { page, root } = await start(storage);
    page.step.set(6);
    const done = page.next();
    // Gives a navigation that didn't wait for the store time to show itself; without the pause the
    // next check could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(root).not.toHaveBeenCalled();
    confirm();
    await done;
    expect(root).toHaveBeenCalledWith('/', { replaceUrl: true });
  });

  it('a store that refuses the key keeps the last step on screen and reports it', async () => {
    const storage = new MemoryDeviceStorage();
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('armazenamento cheio'));
    const { page, root, errors, shown, fixture } = await start(storage);
    page.step.set(6);
    // The page catches the rejection inside `next`, so this await resolves normally.
    await page.next();
    await fixture.whenStable();
    expect(root).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(step(6));
  });
});
