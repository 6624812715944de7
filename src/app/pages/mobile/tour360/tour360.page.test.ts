/*
 * Drives Tour360Page through a fake route whose parameters can be replaced while the page is open,
 * and reads the outcome from the iframe in the DOM. `open` sets the first parameters and renders;
 * a later value goes through `route.next` and needs a `render` after it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { Tour360Page } from './tour360.page';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

async function open(params: Record<string, string>) {
  // A BehaviorSubject replays its current value on subscription, so the page has the first address
  // as soon as its constructor subscribes.
  const route = new BehaviorSubject(convertToParamMap(params));
  await setUpPageTestBed({ mem: createMemoryPlatform(), providers: [{ provide: ActivatedRoute, useValue: { paramMap: route } }] });
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(Tour360Page);
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const frame = () => el.querySelector('iframe')?.getAttribute('src') ?? null;
  return { route, back, render, el, frame };
}

describe('Tour360Page', () => {
  it('frames a web address, replaces it when the parameter changes, and closes one page back', async () => {
    const { route, render, frame, el, back } = await open({ url: 'https://tour.test/sala?x=1' });
    expect(frame()).toBe('https://tour.test/sala?x=1');
    route.next(convertToParamMap({ url: 'http://127.0.0.1:8080/cozinha.html' }));
    await render();
    expect(frame()).toBe('http://127.0.0.1:8080/cozinha.html');
    // The new address has to take the place of the old one, not open a second frame beside it.
    expect(el.querySelectorAll('iframe').length).toBe(1);
    (el.querySelector('ion-button.close') as HTMLElement).click();
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Script and data addresses, one in mixed case, then an app path, a relative file name, the
  // empty text and no parameter at all, for which the page reads null.
  it.each([[{ url: 'javascript:alert(1)' }], [{ url: 'JavaScript:alert(document.cookie)' }], [{ url: 'data:text/html,<script>alert(1)</script>' }], [{ url: '/tabs/main' }], [{ url: 'tour.html' }], [{ url: '' }], [{}]])(
    '%j shows only the close button',
    async (params) => {
      const { el, frame } = await open(params);
      expect(frame()).toBeNull();
      expect(el.querySelector('ion-button.close')).not.toBeNull();
    },
  );

  it('drops a framed tour when a bad address follows', async () => {
    const { route, render, frame } = await open({ url: 'https://tour.test/sala' });
    // The second address puts the page's signal back to undefined, and the frame has to go with
    // it.
    route.next(convertToParamMap({ url: 'javascript:alert(1)' }));
    await render();
    expect(frame()).toBeNull();
  });
});
