/*
 * Checks the lookup that follows a saved sweepstake: how typed numbers are normalised, which
 * outcome each prize gets, how coupons are marked and when a push is sent. Each lookup test builds
 * its own in-memory platform, passes a save to resolveWinners and then reads the stored documents
 * back. Spies on the store hold back a read or slip a change in between two steps, so the tests
 * also cover lookups that overlap with other writes.
 */
import type { LoadDoc } from '../../../../platform/engine';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import type { QuerySpec } from '../../../../platform/store';
import {
  COUPON_NOT_FOUND,
  NOT_REGISTERED,
  NO_USER,
  OUT_OF_RANGE,
  SweepstakeSave,
  USER_DRAWN,
  WINNER_PUSH_TITLE,
  eightDigits,
  resolveWinners,
  winnerPushBody,
} from './prize-winners';

/**
 * Each coupon leads to a different branch: c1 has an account with a push id, c5 an account without
 * one, c2 only an email, c3 neither, and c4 belongs to another sweepstake.
 */
const DOCS: LoadDoc[] = [
  { path: 'sweepstakes/s1', data: { campaign_id: 'k1', name: 'Geral', minimum: '00000001', maximum: '00050000', numbersUsed: ['00000123'] } },
  { path: 'users/u1', data: { name: 'Ana', email: 'ana@x.test', player_id: 'p1', cpf: '12345678909', permissions: ['CLIENT'] } },
  { path: 'users/u2', data: { name: 'Bia', email: 'bia@x.test' } },
  { path: 'coupons/c1', data: { number: '00000123', sweepstake_id: 's1', user_id: 'u1', validate: false } },
  { path: 'coupons/c2', data: { number: '00000200', sweepstake_id: 's1', user_id: null, user_email: 'cli@x.test' } },
  { path: 'coupons/c3', data: { number: '00000300', sweepstake_id: 's1', user_id: null } },
  { path: 'coupons/c4', data: { number: '00000400', sweepstake_id: 's2', user_id: 'u1' } },
  { path: 'coupons/c5', data: { number: '00000500', sweepstake_id: 's1', user_id: 'u2' } },
];

function setup() {
  const mem = createMemoryPlatform({ docs: DOCS });
  // resolveWinners takes no store argument; it reaches the platform through this global, so it
  // must be set before the call.
  setPlatform(mem.platform);
  const pushes: { title: string; body: string; ids: string[] }[] = [];
  const deps = { campaignName: 'Verão', sendPush: (title: string, body: string, ids: string[]) => void pushes.push({ title, body, ids }) };
  // Reads from the engine and not through the store, so the spies on store methods don't touch the
  // checks.
  const doc = (path: string) => mem.engine.getSync([path])[0].data as Record<string, any>;
  return { mem, pushes, deps, doc };
}

/**
 * Builds a new prize list on each call. That matters because the lookup writes its results into
 * the list it is given.
 */
function save(numbers: string[]): SweepstakeSave {
  return {
    campaign_id: 'k1',
    name: 'Geral',
    minimum: '00000001',
    maximum: '00050000',
    general: true,
    stores_id: null,
    prizes: numbers.map((n, i) => ({ name: `Prêmio ${i + 1}`, value: 1000, winningNumber: n })),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('the winner lookup', () => {
  // The digits are kept, padded in front and cut to the last eight: 0001-23 becomes 000123 and
  // then 00000123, while the nine digits 123456789 lose their first.
  it.each([
    ['123', '00000123'],
    ['0001-23', '00000123'],
    ['123456789', '23456789'],
    ['', '00000000'],
  ])('brings %s to %s', (typed, stored) => expect(eightDigits(typed)).toBe(stored));

  it('stores the five outcomes of one save, whatever order their lookups land in', async () => {
    // The first pass makes the drawn winner's lookup the slow one, the second the lookup that
    // finds neither account nor email. Both must store the same five results.
    for (const slow of ['00000123', '00000300']) {
      const { mem, deps, doc } = setup();
      const store = mem.platform.store();
      // Bound before the spy replaces the method, so the mock can still run the real query.
      const real = store.getQuery.bind(store);
      // One lookup's read is held back, so its write comes after the others.
      vi.spyOn(store, 'getQuery').mockImplementation(async (q: QuerySpec) => {
        if (q.where?.some((w) => w.value === slow)) await new Promise((r) => setTimeout(r, 30));
        return real(q);
      });
      // With a maximum of 00050000, 60000 is out of range and needs no coupon read. Number 400
      // exists, but under s2, so it counts as not found.
      await resolveWinners('s1', save(['123', '60000', '400', '200', '300']), deps);
      const prizes = doc('sweepstakes/s1')['prizes'];
      expect(prizes.map((p: any) => p.message)).toEqual([USER_DRAWN, OUT_OF_RANGE, COUPON_NOT_FOUND, NOT_REGISTERED, NO_USER]);
      // The stored prizes carry the eight-digit form, also where no winner was found.
      expect(prizes.map((p: any) => p.winningNumber)).toEqual(['00000123', '00060000', '00000400', '00000200', '00000300']);
      expect(prizes[0].winner).toEqual({ id: 'u1', name: 'Ana', email: 'ana@x.test' });
      expect(prizes[0].winner_id).toBe('u1');
      expect(prizes[1].winner).toBeNull();
      expect(prizes[3].winner_email).toBe('cli@x.test');
      // The rest of the save is written with every result.
      expect(doc('sweepstakes/s1')).toMatchObject({ general: true, numbersUsed: ['00000123'], name: 'Geral' });
      // Only the drawn account's coupon is marked.
      expect(doc('coupons/c2')['winning']).toBeUndefined();
      expect(doc('coupons/c4')['winning']).toBeUndefined();
      // afterEach runs only after the whole loop, so each pass clears its own platform and spies.
      setPlatform(null);
      vi.restoreAllMocks();
    }
  });

  it('pushes once per coupon over two saves, only to a winner with a push id, and keeps the coupon\'s other fields', async () => {
    const { mem, deps, doc, pushes } = setup();
    const store = mem.platform.store();
    const realGet = store.getDoc.bind(store);
    // The professional validates his number while the lookup reads his account.
    vi.spyOn(store, 'getDoc').mockImplementation(async (path: string) => {
      // Falls between the read of the coupon and its marking. The validation survives because the
      // transaction updates only the mark fields and doesn't write back the coupon read earlier.
      if (path === 'users/u1') await store.updateDoc('coupons/c1', { validate: true });
      return realGet(path);
    });
    await resolveWinners('s1', save(['123', '500']), deps);
    // Both coupons are newly marked, but only u1 has a push id, so there is a single push.
    expect(pushes).toEqual([{ title: WINNER_PUSH_TITLE, body: 'Isso mesmo, você é um dos ganhadores da premiação da Verão! Clique para conferir', ids: ['p1'] }]);
    expect(doc('coupons/c1')).toMatchObject({ winning: true, show_popup: true, prize_notification: true, validate: true, user_id: 'u1' });
    // No push id: the coupon is still marked for the home pop-up.
    expect(doc('coupons/c5')).toMatchObject({ winning: true, show_popup: true, prize_notification: true });

    // The app showed the prize meanwhile.
    await mem.platform.store().updateDoc('coupons/c1', { show_popup: false });
    // On the second save prize_notification is already true, so no push is due and show_popup
    // isn't set again; the pop-up that was cleared stays cleared.
    await resolveWinners('s1', save(['123', '500']), deps);
    expect(pushes).toHaveLength(1);
    expect(doc('coupons/c1')).toMatchObject({ winning: true, show_popup: false, prize_notification: true, validate: true });
  });

  it('writes nothing to a coupon deleted meanwhile and sends no push', async () => {
    const { mem, deps, doc, pushes } = setup();
    const store = mem.platform.store();
    const real = store.runTransaction.bind(store);
    vi.spyOn(store, 'runTransaction').mockImplementation(async (fn) => {
      // The coupon disappears after the lookup has found it but before the transaction reads it.
      // The marking then finds no document, writes nothing and answers that no push is due.
      await store.deleteDoc('coupons/c1');
      return real(fn);
    });
    await resolveWinners('s1', save(['123']), deps);
    expect(mem.engine.getSync(['coupons/c1'])[0].exists).toBe(false);
    expect(pushes).toHaveLength(0);
    // The prize still names its winner: that result is queued for writing before the coupon is
    // marked and doesn't depend on the marking.
    expect(doc('sweepstakes/s1')['prizes'][0].message).toBe(USER_DRAWN);
  });

  it('the push body keeps the form the phone parses', () => {
    // The pattern takes the campaign name from between the two fixed parts, so a change to either
    // part of the body must fail here.
    expect(winnerPushBody('Campanha de Verão')).toMatch(/um dos ganhadores da premiação da (.*?)! Clique para conferir/);
  });
});
