/*
 * Checks the order and the active mark of the banner list with plain objects and a fixed moment,
 * so no page or store is needed. `window` places a banner's start and end in days around NOW,
 * negative for the past and null for a missing edge, and uses the id as the title.
 */
import { Timestamp } from '../../../platform/values';
import { compareBanners, listBanners } from './banner-order';

/**
 * Months count from zero, so 5 is June: noon UTC on 15 June 2025.
 */
const NOW = Date.UTC(2025, 5, 15, 12);
const at = (days: number) => Timestamp.fromMillis(NOW + days * 86_400_000);
const window = (id: string, start: number | null, end: number | null) => ({
  id,
  title: id,
  always: false,
  publish_start: start === null ? null : at(start),
  publish_end: end === null ? null : at(end),
});

describe('the banner list order', () => {
  it('three runs: always by title (pt-BR), active scheduled from the latest start, then inactive from the latest start', () => {
    const delivered = [
      window('passado-antigo', -60, -30),
      { id: 'z', title: 'Zebra', always: true },
      window('ativo-cedo', -20, 5),
      window('futuro', 10, 20),
      { id: 'a', title: 'abacate', always: true },
      window('ativo-tarde', -2, 5),
      { id: 'e', title: 'Écran', always: true },
      window('passado-recente', -10, -1),
    ];
    const listed = listBanners(delivered, NOW);
    // `Écran` sorts between `abacate` and `Zebra` because the collator treats É as a form of E.
    // Among the inactive ones `futuro` leads, as its start at +10 days is later than -10 and -60.
    expect(listed.map((b) => b.id)).toEqual(['a', 'e', 'z', 'ativo-tarde', 'ativo-cedo', 'futuro', 'passado-recente', 'passado-antigo']);
    expect(listed.map((b) => b.active)).toEqual([true, true, true, true, true, false, false, false]);
  });

  it('ties keep the delivered order', () => {
    const delivered = [
      { id: '1', title: 'Mesmo', always: true },
      window('x', -5, -1),
      { id: '2', title: 'Mesmo', always: true },
      window('y', -5, -2),
    ];
    // `x` and `y` share their start and differ only in their end, which the order doesn't look at.
    expect(listBanners(delivered, NOW).map((b) => b.id)).toEqual(['1', '2', 'x', 'y']);
  });

  it('a scheduled banner without a start goes after every scheduled one with a start, in delivered order', () => {
    const delivered = [window('sem-1', null, 5), window('velho', -90, -80), window('sem-2', null, null), window('novo', 3, 9)];
    expect(listBanners(delivered, NOW).map((b) => b.id)).toEqual(['novo', 'velho', 'sem-1', 'sem-2']);
    const a = { ...window('sem', null, 5), active: false };
    const b = { ...window('com', -90, -80), active: false };
    // Swapped arguments must give opposite signs and a banner against itself zero, or the sort has
    // no dependable result.
    expect([compareBanners(a, b), compareBanners(b, a), compareBanners(a, a)]).toEqual([1, -1, 0]);
  });

  it('a window ending or starting exactly now is inactive', () => {
    // Zero days is NOW itself, so this pins both edges as exclusive: the start must lie before the
    // moment and the end after it.
    const listed = listBanners([window('acaba', -3, 0), window('comeca', 0, 3)], NOW);
    expect(listed.map((b) => b.active)).toEqual([false, false]);
  });
});
