/*
 * Checks the local text and its offset under several time zones, set through the `TZ` variable and
 * restored after each test.
 */
import { toLocalIsoString } from './dates';

describe('toLocalIsoString', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    // Late evening in Brasília is already the next day in UTC.
    ['America/Sao_Paulo', '2025-03-08T00:30:00.000Z', '2025-03-07T21:30:00.000-03:00'],
    ['America/Sao_Paulo', '2025-07-01T12:00:00.123Z', '2025-07-01T09:00:00.123-03:00'],
    ['Asia/Kolkata', '2025-03-07T20:00:00.000Z', '2025-03-08T01:30:00.000+05:30'],
    ['UTC', '2025-03-07T20:00:00.000Z', '2025-03-07T20:00:00.000+00:00'],
  ])('in %s, %s is %s', (tz, iso, expected) => {
    vi.stubEnv('TZ', tz);
    expect(toLocalIsoString(new Date(iso))).toBe(expected);
  });

  it('compares local calendar days by the first 10 characters', () => {
    vi.stubEnv('TZ', 'America/Sao_Paulo');
    // 02:59 UTC on the 8th is 23:59 on the 7th in Brasília, so both texts start with 2025-03-07
    // although the UTC days differ.
    const evening = toLocalIsoString(new Date('2025-03-08T02:59:00.000Z'));
    const morning = toLocalIsoString(new Date('2025-03-07T11:00:00.000Z'));
    expect(evening.slice(0, 10)).toBe(morning.slice(0, 10));
  });
});
