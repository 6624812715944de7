/*
 * Checks the counter with a scripted clock and the file names with a frozen one.
 */
import { createFileName, millisecondCounter } from './file-names';

describe('millisecondCounter', () => {
  it('gives the clock while it moves on, one more than the last when it stands still or goes back', () => {
    // The repeated 1000s become 1001 and 1002; 1003 and 1004 lie behind 1005, so they become 1006
    // and 1007; 1009.7 is floored to 1009.
    const times = [1000, 1000, 1000, 1005, 1003, 1004, 1009.7];
    const next = millisecondCounter(() => times.shift()!);
    expect(Array.from({ length: 7 }, next)).toEqual([1000, 1001, 1002, 1005, 1006, 1007, 1009]);
  });
});

describe('createFileName', () => {
  it('names stay digits followed by ".jpg" and never repeat within a run, even at a fixed clock', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
    try {
      const names = Array.from({ length: 50 }, createFileName);
      expect(new Set(names).size).toBe(50);
      for (const n of names) expect(n).toMatch(/^\d+\.jpg$/);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
