/*
 * Tests the function that hands a code's text to the app without a scanner: first on a bare object
 * with an array collecting what is published, then through the page test bed with the setting off
 * and on. The cleanup takes the entry off the real window, so a run with the setting on cannot
 * spoil the next check that it is absent.
 */
import { TestBed } from '@angular/core/testing';
import { createMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { DEFAULT_SETTINGS } from '../../settings';
import { setUpPageTestBed } from '../../testing/page-testbed';
import { SCAN_ENTRY_NAME, installScanEntry } from './scan-entry';

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
  // The delete works because the property is defined as configurable.
  delete (window as any)[SCAN_ENTRY_NAME];
});

describe('scan entry of the browser tests', () => {
  it('publishes JSON as its value and ignores other text', () => {
    const win = {} as any;
    const published: unknown[] = [];
    installScanEntry(win, (p) => published.push(p));
    expect(win[SCAN_ENTRY_NAME]('{"exposureId":"e","providerId":"p"}')).toBe(true);
    expect(win[SCAN_ENTRY_NAME]('não é json')).toBe(false);
    // Any valid JSON passes, an array included.
    expect(win[SCAN_ENTRY_NAME]('[1]')).toBe(true);
    expect(published).toEqual([{ exposureId: 'e', providerId: 'p' }, [1]]);
  });

  it.each([
    [false, false],
    [true, true],
  ])('setting %s: the window has the entry = %s, and it publishes on readQrCode$', async (on, present) => {
    const { shared } = await setUpPageTestBed({ mem: createMemoryPlatform(), settings: { ...DEFAULT_SETTINGS, testScanEntry: on } });
    expect(SCAN_ENTRY_NAME in window).toBe(present);
    if (!present) return;
    const seen: unknown[] = [];
    shared.readQrCode$.subscribe((v) => seen.push(v));
    (window as any)[SCAN_ENTRY_NAME]('{"exposureId":"e1","giftId":"g1"}');
    expect(seen).toEqual([{ exposureId: 'e1', giftId: 'g1' }]);
    TestBed.resetTestingModule();
  });
});
