// The contest winners that professionals see, against the local cloud under its access rules: the
// administrator's marking shows at once, with the name and e-mail copied onto the answer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalPlatform } from '../../src/app/platform/local';
import { setPlatform } from '../../src/app/platform/runtime';
import { contestWinners, type Winner } from '../../src/app/pages/mobile/exposure/expo-cultural/contest-winners';
import { ADMIN_EMAIL, ADMIN_PASSWORD, localPlatform, startTestServer, type TestServer } from './helpers';

/** Every delivery of a live list, and a wait for one that satisfies a test. */
function recorder(platform: LocalPlatform, exposureId: string) {
  // contestWinners takes no platform, so the viewer's has to be the current one when the
  // subscription starts. A second recorder replaces it, while the first page is still expected to
  // receive its deliveries.
  setPlatform(platform);
  const seen: Winner[][] = [];
  // Holds the checks of waits that the latest delivery did not satisfy; the next delivery runs
  // them again.
  const waiters: (() => void)[] = [];
  const sub = contestWinners(exposureId).subscribe({
    next: (w) => {
      seen.push(w);
      // splice(0) empties the queue before the checks run. One that is still unsatisfied can then
      // put itself back for the next delivery without being called again in this round.
      waiters.splice(0).forEach((f) => f());
    },
    error: (err) => assert.fail(err),
  });
  const until = (ok: (w: Winner[]) => boolean) =>
    new Promise<Winner[]>((resolve, reject) => {
      // Without this limit a list that never arrives would leave the test hanging. The message
      // shows the last delivery, which is usually enough to see what was missing.
      const timer = setTimeout(() => reject(new Error(`no delivery matched; last ${JSON.stringify(seen.at(-1))}`)), 5000);
      const check = () => {
        // Looks at the latest delivery alone. The empty list from the start therefore cannot
        // satisfy the later wait for an empty list after unmarking.
        const last = seen.at(-1);
        if (last && ok(last)) {
          clearTimeout(timer);
          resolve(last);
        } else waiters.push(check);
      };
      // Runs once straight away, because the awaited list may have been delivered before the wait
      // began.
      check();
    });
  return { until, stop: () => sub.unsubscribe() };
}

describe('contest winners against the local cloud', () => {
  let cloud: TestServer;
  const platforms: LocalPlatform[] = [];
  before(async () => (cloud = await startTestServer()));
  after(async () => {
    setPlatform(null);
    for (const p of platforms) p.close();
    await cloud.dispose();
  });

  async function professional(email: string): Promise<{ platform: LocalPlatform; uid: string }> {
    const platform = localPlatform(cloud.apiUrl);
    platforms.push(platform);
    const { uid } = await platform.auth().createAccount(email, 'senha-segura');
    // The 'CLIENT' permission and store 's1' make this account a professional of the store that
    // holds the contest.
    cloud.documents.systemCommit([{ op: 'set', path: `users/${uid}`, data: { name: email.toUpperCase(), email, store_id: 's1', permissions: ['CLIENT'] } }]);
    return { platform, uid };
  }

  it('a winner marked while the page is open shows at once, twice for two answers, and unmarking brings the wait back; another professional sees the same', async () => {
    const ana = await professional('ana.concurso@ordalo.local');
    const bia = await professional('bia.concurso@ordalo.local');
    // Both answers of the contest belong to Ana and start without a `win` field, so the page has
    // to begin empty.
    const answer = (id: string, exposureId = 'e1') => ({
      op: 'set' as const,
      path: `exposure_answers/${id}`,
      data: { userId: ana.uid, exposureId, storeId: 's1', userExposureId: 'r1', answer: 'Minha obra' },
    });
    cloud.documents.systemCommit([
      { op: 'set', path: 'exposures/e1', data: { title: 'Feira', storesId: ['s1'] } },
      answer('a1'),
      answer('a2'),
      { op: 'set', path: 'exposure_answers/other', data: { ...answer('x', 'e0').data, win: true, winnerName: 'OUTRA', winnerEmail: 'o@x.test' } },
    ]);
    const admin = localPlatform(cloud.apiUrl);
    platforms.push(admin);
    // The marking goes through the administrator's own client, so it passes the access rules as a
    // real one would.
    await admin.auth().signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    // What the cultural report writes when it marks or unmarks an answer.
    const mark = (id: string, win: boolean) => admin.store().updateDoc(`exposure_answers/${id}`, win ? { win, winnerName: 'ANA SOUZA', winnerEmail: 'ana.concurso@ordalo.local' } : { win });
    const ANA = { name: 'ANA SOUZA', email: 'ana.concurso@ordalo.local' };

    const page = recorder(bia.platform, 'e1');
    // A condition that is true for anything takes the first delivery. It must be empty although a
    // winning answer exists, since that one belongs to 'e0'.
    assert.deepEqual(await page.until(() => true), []);
    await mark('a1', true);
    assert.deepEqual(await page.until((w) => w.length === 1), [ANA]);
    await mark('a2', true);
    // Two winning answers by one person give two equal entries, so the list must not merge them by
    // name or e-mail.
    assert.deepEqual(await page.until((w) => w.length === 2), [ANA, ANA]);

    // Ana opens her page after both marks, which covers the initial load; Bia's page covered the
    // live changes.
    const own = recorder(ana.platform, 'e1');
    assert.deepEqual(await own.until((w) => w.length === 2), [ANA, ANA]);

    // Unmarking writes just `win: false` and leaves the copied name and e-mail on the answer, so
    // the list has to go by `win`, not by the presence of a name.
    await mark('a1', false);
    await mark('a2', false);
    assert.deepEqual(await page.until((w) => w.length === 0), []);
    assert.deepEqual(await own.until((w) => w.length === 0), []);
    // The subscriptions end here, before the suite's teardown closes the platforms they listen on.
    page.stop();
    own.stop();
  });

  it("a professional's query for answers without the winner filter is refused", async () => {
    const caio = await professional('caio.concurso@ordalo.local');
    // Filtering by contest alone would also cover answers that have not won. The query is rejected
    // outright and does not come back with the winning answers only.
    await assert.rejects(caio.platform.store().getQuery({ collection: 'exposure_answers', where: [{ field: 'exposureId', op: '==', value: 'e1' }] }));
  });
});
