// Lecture sign-ups against the local cloud: the server counts the stored sign-ups inside its step,
// so a lecture's limit holds however many phones sign up at once, and it keeps the count on the event.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CONFLICT_TEXT, FULL_TEXT } from '../../src/app/models/lecture-sign-up';
import type { LocalPlatform } from '../../src/app/platform/local';
import type { FunctionCall } from '../../src/app/platform/runtime';
import { StoreError, serverTimestamp } from '../../src/app/platform/values';
import { ALREADY_SIGNED_UP, LECTURE_NOT_FOUND } from '../trusted/lecture-sign-up';
import { functionsOf, localPlatform, startTestServer, type TestServer } from './helpers';

/**
 * The start doubles as the end, so a lecture made here has no length. limit is typed unknown so
 * that an empty string can stand in it as well as a number.
 */
const lecture = (id: string, limit: unknown, startedAt: string, type = 'Todos') => ({ id, title: `Palestra ${id}`, type, limit, startedAt, finishedAt: startedAt });

// The tests share one cloud and one event, and the sign-ups of one stay stored for the next. Each
// test therefore signs up new people and checks lectures whose earlier state it can rely on.
describe('lecture sign-ups against the local cloud', () => {
  let cloud: TestServer;
  const platforms: LocalPlatform[] = [];
  let seq = 0;
  before(async () => {
    cloud = await startTestServer();
    // The start times matter: 'big' at 10:00 and 'ten' at 10:30 fall in the same hour, while
    // 'noon' and 'arq' stand apart. 'arq' is typed for an audience that none of the people made
    // below belongs to, and 'noon' has an empty limit.
    cloud.documents.systemCommit([
      {
        op: 'set',
        path: 'exposures/ev',
        data: {
          title: 'Feira',
          storesId: ['s1'],
          lectures: [
            lecture('big', 10, '2027-05-04T10:00:00-03:00'),
            lecture('ten', 30, '2027-05-04T10:30:00-03:00'),
            lecture('noon', '', '2027-05-04T12:00:00-03:00'),
            lecture('arq', 5, '2027-05-04T15:00:00-03:00', 'Arquiteto'),
          ],
        },
      },
    ]);
  });
  after(async () => {
    // The clients are closed first, while the server they talk to is still running.
    for (const p of platforms) p.close();
    await cloud.dispose();
  });

  // Makes a person who is ready to sign up: an account, a user document, and a registration for
  // the event with type 'Marceneiro'. The platform goes into the shared list so that the teardown
  // closes it.
  async function professional(): Promise<{ uid: string; platform: LocalPlatform; call: FunctionCall }> {
    const platform = localPlatform(cloud.apiUrl);
    platforms.push(platform);
    // The counter moves before the first await, so fifty calls started together still get fifty
    // different addresses.
    const email = `ouvinte${++seq}@ordalo.local`;
    const account = await platform.auth().createAccount(email, 'senha-segura');
    // The registration id is built from the uid, which lets a test predict the userExposureId that
    // the server should store.
    cloud.documents.systemCommit([
      { op: 'set', path: `users/${account.uid}`, data: { name: email, email, store_id: 's1', permissions: ['CLIENT'] } },
      { op: 'set', path: `user_exposure/reg-${account.uid}`, data: { userId: account.uid, exposureId: 'ev', storeId: 's1', type: 'Marceneiro', checkTerms: true } },
    ]);
    return { uid: account.uid, platform, call: functionsOf(cloud.apiUrl, platform) };
  }

  const signUp = (p: { call: FunctionCall }, lectureId: string) => p.call('signUpLecture', { exposureId: 'ev', lectureId }) as Promise<{ quantityRegistered: number }>;
  // Reads the engine directly instead of going through a client, so the check sees what is stored
  // whatever a client is allowed to list.
  const signUps = (lectureId: string) =>
    cloud.documents.engine.querySync({ collection: 'user_lecture', where: [{ field: 'lecture.id', op: '==', value: lectureId }] }).map((d) => d.data!);
  // Gives undefined both for an id the event does not hold and for a lecture that has no count
  // yet.
  const countOnEvent = (lectureId: string) =>
    (cloud.documents.engine.getSync(['exposures/ev'])[0].data!['lectures'] as { id: string; quantityRegistered?: number }[]).find((l) => l.id === lectureId)?.quantityRegistered;
  // Builds the predicate for assert.rejects; comparing the exact message tells one reason for
  // refusal from another.
  const refusedWith = (message: string) => (err: unknown) => err instanceof StoreError && err.message === message;

  it('50 sign-ups at once to a lecture with limit 10 store exactly 10, and the event counts 10', async () => {
    // All the accounts are ready before the first sign-up starts, so the fifty calls compete with
    // each other and not with account creation.
    const people = await Promise.all(Array.from({ length: 50 }, () => professional()));
    // Forty rejections are expected here, and Promise.all would stop at the first of them.
    const outcomes = await Promise.allSettled(people.map((p) => signUp(p, 'big')));
    const accepted = outcomes.filter((o) => o.status === 'fulfilled');
    const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    assert.equal(accepted.length, 10);
    assert.ok(refused.every((o) => refusedWith(FULL_TEXT)(o.reason)));
    const stored = signUps('big');
    assert.equal(stored.length, 10);
    // Ten different users, so nobody took two of the places.
    assert.equal(new Set(stored.map((s) => s['userId'])).size, 10);
    // Each copy carries the count its sign-up made: 1 to 10, once each.
    assert.deepEqual(stored.map((s) => s['lecture']['quantityRegistered']).sort((a, b) => a - b), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    assert.equal(countOnEvent('big'), 10);
  });

  it('stores the sign-up with his registration and the lecture copy; refuses it twice, in the same hour, or out of his audience', async () => {
    const ana = await professional();
    assert.equal((await signUp(ana, 'noon')).quantityRegistered, 1);
    const [stored] = signUps('noon');
    assert.equal(stored['userId'], ana.uid);
    assert.equal(stored['userExposureId'], `reg-${ana.uid}`);
    assert.equal(stored['storeId'], 's1');
    // The comparison is strict: the stored copy must be the seeded lecture plus its count, with no
    // other field.
    assert.deepEqual(stored['lecture'], { ...lecture('noon', '', '2027-05-04T12:00:00-03:00'), quantityRegistered: 1 });
    // A lecture also shares its own hour, so this message shows that the repeat is recognised
    // before the clash of times is reported.
    await assert.rejects(signUp(ana, 'noon'), refusedWith(ALREADY_SIGNED_UP));

    const bia = await professional();
    await signUp(bia, 'ten');
    // The first test has already filled 'big' with 10 of 10, yet the refusal names the clash with
    // 'ten' at 10:30 and not the full lecture.
    await assert.rejects(signUp(bia, 'big'), refusedWith(CONFLICT_TEXT));
    // A lecture for another audience gets the same answer as an id that does not exist, as the
    // next line shows.
    await assert.rejects(signUp(bia, 'arq'), refusedWith(LECTURE_NOT_FOUND));
    await assert.rejects(signUp(bia, 'none'), refusedWith(LECTURE_NOT_FOUND));
    assert.equal(signUps('ten').length, 1);
    assert.equal(signUps('arq').length, 0);
    assert.equal(countOnEvent('ten'), 1);
  });

  it('refuses a sign-up written by the phone, and a count it writes, leaving both as they were', async () => {
    const caio = await professional();
    // The clone keeps the earlier state apart from the engine's own object, so the comparison at
    // the end cannot be of an object with itself.
    const event = structuredClone(cloud.documents.engine.getSync(['exposures/ev'])[0].data!);
    // The record names his own uid, store and registration, so the refusal does not come from
    // posing as somebody else.
    await assert.rejects(
      caio.platform.store().addDoc('user_lecture', { userId: caio.uid, exposureId: 'ev', storeId: 's1', userExposureId: `reg-${caio.uid}`, createdAt: serverTimestamp(), lecture: lecture('arq', 5, '') }),
      (err: unknown) => err instanceof StoreError && err.code === 'permission-denied',
    );
    // With merge, the list in this write would replace the stored lectures and take their counts
    // with it.
    await assert.rejects(
      caio.platform.store().setDoc('exposures/ev', { lectures: [] }, { merge: true }),
      (err: unknown) => err instanceof StoreError && err.code === 'permission-denied',
    );
    assert.deepEqual(cloud.documents.engine.getSync(['exposures/ev'])[0].data, event);
    assert.equal(signUps('arq').length, 0);
  });
});
