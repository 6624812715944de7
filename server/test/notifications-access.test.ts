// The notification reads of the panel list and of the phone's tab against the local cloud with its
// access rules: each client receives exactly what is meant for it, and nothing else.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { firstValueFrom, filter } from 'rxjs';
import type { LocalPlatform } from '../../src/app/platform/local';
import { setPlatform } from '../../src/app/platform/runtime';
import { Timestamp } from '../../src/app/platform/values';
import { notificationsFor } from '../../src/app/pages/panel/notification-list/notification-rows';
import { feedFor } from '../../src/app/pages/mobile/notification-app/notification-feed';
import { localPlatform, startTestServer, type TestServer } from './helpers';

/**
 * Builds a time some minutes after 12:00 UTC on 5 January 2027; Date.UTC counts months from 0, so
 * at(9) is 12:09 that day. The different minutes let the tests check the order of a list as well
 * as its content.
 */
const at = (min: number) => Timestamp.fromMillis(Date.UTC(2027, 0, 5, 12, min));
/**
 * Gives a complete notification whose fields a test overrides through `extra`. The spread comes
 * last, so a passed created_at or publish_date replaces at(0); moved higher up, it would lose to
 * the defaults.
 */
const note = (extra: Record<string, unknown>) => ({
  title: 'T',
  description: 'D',
  image: 'https://img.test/a.png',
  show: true,
  email: '',
  momento: '0',
  checked: false,
  enviar_push: true,
  players_id: [],
  created_at: at(0),
  publish_date: at(0),
  ...extra,
});

// Both tests read the same seven seeded notifications, each as a newly created user. The reading
// functions take no platform as an argument, so they work through the one that signedIn has just
// set.
describe('notification reads under the access rules', () => {
  let cloud: TestServer;
  before(async () => {
    cloud = await startTestServer({ pushSchedulerMs: 0 });
    cloud.documents.systemCommit([
      { op: 'set', path: 'notifications/n-s1', data: note({ alcance: '2', stores: ['s1'], created_at: at(1) }) },
      { op: 'set', path: 'notifications/n-s2', data: note({ alcance: '2', stores: ['s9', 's2'], created_at: at(2) }) },
      { op: 'set', path: 'notifications/n-s3', data: note({ alcance: '2', stores: ['s3'], created_at: at(3) }) },
      { op: 'set', path: 'notifications/n-all', data: note({ alcance: '0', created_at: at(4), publish_date: at(9) }) },
      { op: 'set', path: 'notifications/n-mail', data: note({ alcance: '1', email: 'ana@ordalo.local', publish_date: at(8) }) },
      { op: 'set', path: 'notifications/n-other', data: note({ alcance: '1', email: 'bia@ordalo.local', publish_date: at(7) }) },
      { op: 'set', path: 'notifications/n-hidden', data: note({ alcance: '0', image: '', show: false }) },
    ]);
  });
  after(async () => {
    // The platform set for the reads is shared state outside this suite, so it is cleared before
    // the server behind it goes away.
    setPlatform(null);
    await cloud.dispose();
  });

  // The account comes first because its uid names the users document. That document is stored by
  // the server itself, and the client becomes the current platform last, so reads started after
  // this call run as the new user.
  async function signedIn(email: string, doc: Record<string, unknown>): Promise<{ platform: LocalPlatform; uid: string }> {
    const platform = localPlatform(cloud.apiUrl);
    const { uid } = await platform.auth().createAccount(email, 'senha-segura');
    cloud.documents.systemCommit([{ op: 'set', path: `users/${uid}`, data: { email, ...doc } }]);
    setPlatform(platform);
    return { platform, uid };
  }

  it('a director of two stores lists exactly the notifications naming one of them', async () => {
    // The empty entry in stores_id must neither match nor break the query. n-s2 names s9 and s2,
    // so one shared store is enough, while n-all stays out although its reach is general.
    const { platform } = await signedIn('dir@ordalo.local', { permissions: ['MANAGER'], store_id: 's1', stores_id: ['s2', ''] });
    const list = await firstValueFrom(notificationsFor({ permissions: ['MANAGER'], store_id: 's1', stores_id: ['s2', ''] }));
    assert.deepEqual(
      list.map((n) => n.id),
      ['n-s1', 'n-s2'],
    );
    // A director without stores runs no query at all (the rules would refuse it).
    assert.deepEqual(await firstValueFrom(notificationsFor({ permissions: ['MANAGER'] })), []);
    platform.close();
  });

  it('a professional receives his reach, never another address, and his store once it changes', async () => {
    const { platform, uid } = await signedIn('ana@ordalo.local', { permissions: ['CLIENT'], store_id: 's3' });
    const lines: string[] = [];
    // The expected order follows publish_date, newest first: n-all at minute 9, n-mail at 8, n-s3
    // at 0. A leaked n-other, at minute 7, would show up between the last two. The callback
    // collects lines, and a normal read must produce none.
    const first = await firstValueFrom(feedFor('ana@ordalo.local', 's3', (l) => lines.push(l)));
    assert.deepEqual(
      first.map((n) => n.id),
      ['n-all', 'n-mail', 'n-s3'],
    );
    assert.deepEqual(lines, []);
    // Moved to store s1: his old store's message leaves, the new one's comes.
    cloud.documents.systemCommit([{ op: 'set', path: `users/${uid}`, data: { email: 'ana@ordalo.local', permissions: ['CLIENT'], store_id: 's1' } }]);
    // firstValueFrom settles on the first list emitted, so the filter skips an empty one and waits
    // for a list with content.
    const moved = await firstValueFrom(feedFor('ana@ordalo.local', 's1').pipe(filter((l) => l.length > 0)));
    assert.deepEqual(
      moved.map((n) => n.id),
      ['n-all', 'n-mail', 'n-s1'],
    );
    // Asking for another address's messages is refused by the rules.
    await assert.rejects(firstValueFrom(feedFor('bia@ordalo.local', null)), /permission|insufficient/i);
    platform.close();
  });
});
