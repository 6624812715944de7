/*
 * Checks the event menu at two levels: expoMenuRows() as a plain function from an event to its
 * rows, and the page that renders them. The page test starts an event, taps a row with a route and
 * the map row without one, then replaces the current event to see the open menu follow it. FIXED
 * holds the four titles that are expected whatever the event has, so the cases only state what
 * comes before or after them.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { HeaderAppComponent } from '../../../../components/header-app/header-app.component';
import { ImageFullComponent } from '../../../../components/image-full/image-full.component';
import { setPlatform } from '../../../../platform/runtime';
import { EVENT_ID, startExpo } from '../../../../../testing/expo-fixtures';
import { EXPO_ICON, ExpoHomePage, expoMenuRows } from './expo-home.page';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

const FIXED = ['Escanear QR Code', 'Palestras', 'Concurso Cultural', 'Meus cupons'];
/**
 * Only the presence of this entry counts for the menu; its value is never parsed here.
 */
const GIFT_QR = { name: 'Caneca', image: '', giftId: 'g1', value: '{}' };

describe('event menu rows', () => {
  // The gift row needs both a real gift id and a QR entry. An entry left on the event doesn't
  // bring the row back once the id is "0", empty, null or absent.
  it.each([
    ['a gift with its QR entry', { giftId: 'g1', qrcodeGift: GIFT_QR }, true],
    ['a gift whose sheet was never made', { giftId: 'g1' }, false],
    ['"0" with an old QR entry', { giftId: '0', qrcodeGift: GIFT_QR }, false],
    ['an empty gift id with an old QR entry', { giftId: '', qrcodeGift: GIFT_QR }, false],
    ['null with an old QR entry', { giftId: null, qrcodeGift: GIFT_QR }, false],
    ['no gift id with an old QR entry', { qrcodeGift: GIFT_QR }, false],
  ])('%s: "Meus brindes" shown = %s', (_, event, shown) => {
    const titles = expoMenuRows(event).map((r) => r.title);
    expect(titles).toEqual([...FIXED, ...(shown ? ['Meus brindes'] : [])]);
  });

  it('puts the map first only with a picture, and no current event gives the four fixed rows', () => {
    expect(expoMenuRows({ image: 'https://x.test/mapa.png' }).map((r) => r.title)).toEqual(['Mapa do Evento', ...FIXED]);
    // An empty picture address is falsy and counts as no map.
    expect(expoMenuRows({ image: '' }).map((r) => r.title)).toEqual(FIXED);
    expect(expoMenuRows(null).map((r) => r.title)).toEqual(FIXED);
  });
});

describe('ExpoHomePage', () => {
  it('shows the header, the description and the rows; a tap opens its page and the map opens full screen', async () => {
    const t = await startExpo({ event: { title: 'Feira', storesId: ['loja-1'], description: 'Feira de móveis', image: 'https://x.test/mapa.png', giftId: 'g1' } });
    const fixture = TestBed.createComponent(ExpoHomePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const header = fixture.debugElement.query(By.directive(HeaderAppComponent)).componentInstance as HeaderAppComponent;
    expect([header.subtitle(), header.showBack()]).toEqual(['Exposição', false]);
    expect(el.querySelector('.heading')?.textContent).toBe('Sobre a exposição:');
    expect(el.querySelector('.description')?.textContent).toBe('Feira de móveis');
    const titles = () => [...el.querySelectorAll('my-item .title')].map((r) => r.textContent?.trim());
    expect(titles()).toEqual(['Mapa do Evento', ...FIXED]);
    expect([...el.querySelectorAll('my-item img')].every((img) => img.getAttribute('src') === EXPO_ICON)).toBe(true);

    // With the map at index 0 the fixed rows start at 1, so rows[2] is "Palestras". Without a
    // picture each index would shift down by one.
    const rows = [...el.querySelectorAll<HTMLElement>('my-item .row')];
    rows[2].click();
    await vi.waitFor(() => expect(t.forward).toHaveBeenCalledWith('tabs/expo/lectures'));
    rows[0].click();
    await vi.waitFor(() => expect(t.modals.created).toHaveLength(1));
    expect(t.modals.created[0].opts).toEqual({ component: ImageFullComponent, componentProps: { image: 'https://x.test/mapa.png' } });
    expect(t.modals.created[0].present).toHaveBeenCalled();
    // The one call is that of "Palestras": the map row has no page, so tap() opens the modal and
    // nothing navigates.
    expect(t.forward).toHaveBeenCalledTimes(1);

    // The home tab's live read brings the gift's QR entry and a new description while the menu is open.
    t.expo.exposure = { ...t.expo.exposure!, id: EVENT_ID, description: 'Nova descrição', qrcodeGift: GIFT_QR };
    // The page isn't created again: rows and description are computed from exposureSignal, so a
    // newly assigned event object is enough to redraw them.
    await fixture.whenStable();
    expect(titles()).toEqual(['Mapa do Evento', ...FIXED, 'Meus brindes']);
    expect(el.querySelector('.description')?.textContent).toBe('Nova descrição');
  });
});
