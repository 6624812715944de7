// The push back end of the local cloud: scheduled notifications go out at their moment and are
// marked sent; an immediate request marks the notification it names; nothing else is marked.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Timestamp } from '../../src/app/platform/values';
import { ADMIN_EMAIL, ADMIN_PASSWORD, localPlatform, postJson, startTestServer, type TestServer } from './helpers';

/**
 * 15:00 UTC on 10 January 2027, with month 0 as January. The tests pass moments around it to
 * runDue as the present time, so the outcome does not depend on the real clock.
 */
const T = Date.UTC(2027, 0, 10, 15, 0, 0);

// The first two tests share one server and call the push code themselves, by runDue or by request.
// The timer test starts a server of its own with a short interval.
describe('push back end', () => {
  let cloud: TestServer;
  before(async () => {
    cloud = await startTestServer({ pushSchedulerMs: 0 });
  });
  after(async () => {
    await cloud.dispose();
  });

  // Gives undefined for an id that has no document, which is how a test can tell that a request
  // created nothing.
  const doc = (id: string) => cloud.documents.engine.getSync([`notifications/${id}`])[0].data;
  const pushes = () => outboxPushes();
  let adminToken = '';
  // Signs in through a short-lived client and closes it at once; the token stays usable in plain
  // HTTP requests afterwards.
  async function token(email = ADMIN_EMAIL, password = ADMIN_PASSWORD): Promise<string> {
    const p = localPlatform(cloud.apiUrl);
    const t = await (await p.auth().signIn(email, password)).getIdToken();
    p.close();
    return t;
  }
  // Reads the outbox over HTTP as the administrator and keeps only the push messages. The token is
  // fetched on first use and then reused, so repeated reads do not sign in again.
  async function outboxPushes(): Promise<any[]> {
    adminToken ||= await token();
    const res = await fetch(`${cloud.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${adminToken}` } });
    return ((await res.json()) as { messages: any[] }).messages.filter((m) => m.kind === 'push');
  }
  // p1 appears twice on purpose: the expected messages carry the ids exactly as stored, with the
  // repetition.
  const base = { title: 'Feira', description: 'Venha', show: true, alcance: '0', email: '', players_id: ['p1', 'p2', 'p1'], checked: false };

  it('sends a scheduled notification at its moment, not before, and marks it once', async () => {
    cloud.documents.systemCommit([
      { op: 'set', path: 'notifications/later', data: { ...base, momento: '1', enviar_push: true, publish_date: Timestamp.fromMillis(T) } },
      // Older documents have no switch: they ask for a push.
      { op: 'set', path: 'notifications/old', data: { ...base, title: 'Antiga', momento: '1', publish_date: Timestamp.fromMillis(T - 60_000) } },
      { op: 'set', path: 'notifications/mute', data: { ...base, momento: '1', enviar_push: false, players_id: [], publish_date: Timestamp.fromMillis(T - 60_000) } },
      { op: 'set', path: 'notifications/now', data: { ...base, momento: '0', enviar_push: true, publish_date: Timestamp.fromMillis(T - 60_000) } },
    ]);
    const before = (await pushes()).length;
    // One millisecond before the earliest moment nothing is due. At T - 1 only `old`, set for a
    // minute before T, goes out, and at T exactly `later` does, so a notification is due from its
    // very moment on.
    assert.deepEqual(cloud.pushes.runDue(T - 60_001), []);
    assert.deepEqual(cloud.pushes.runDue(T - 1), ['old']);
    assert.equal(doc('later')!['checked'], false);
    assert.deepEqual(cloud.pushes.runDue(T), ['later']);
    assert.equal(doc('later')!['checked'], true);
    assert.equal(doc('old')!['checked'], true);
    // Sent ones are not sent again; one without a push and an immediate one are never picked.
    assert.deepEqual(cloud.pushes.runDue(T + 3_600_000), []);
    assert.equal(doc('mute')!['checked'], false);
    assert.equal(doc('now')!['checked'], false);
    // The outbox lists the newest first. The slice takes what was added since `before` was
    // counted, and the reversal puts it in sending order: `old`, then `later`.
    const sent = (await pushes()).slice(0, (await pushes()).length - before).reverse();
    assert.deepEqual(
      sent.map((m) => m.message),
      [
        { title: 'Antiga', description: 'Venha', ids: ['p1', 'p2', 'p1'], momento_selected: '1', id_notification: 'old', date: T - 60_000 },
        { title: 'Feira', description: 'Venha', ids: ['p1', 'p2', 'p1'], momento_selected: '1', id_notification: 'later', date: T },
      ],
    );
  });

  it('marks the notification an immediate request names, and nothing for a campaign push or an unknown id', async () => {
    cloud.documents.systemCommit([
      { op: 'set', path: 'notifications/imm', data: { ...base, momento: '0', enviar_push: true, publish_date: Timestamp.fromMillis(T) } },
      { op: 'set', path: 'notifications/s2', data: { ...base, alcance: '2', stores: ['s2'], momento: '0', enviar_push: true, publish_date: Timestamp.fromMillis(T) } },
    ]);
    const body = (id: string | null) => ({ title: 'Feira', description: 'Venha', ids: ['p1'], momento_selected: '0', id_notification: id, date: T });
    const admin = await token();
    // Both requests succeed although there is nothing to mark. The checks below make sure that the
    // unknown id did not bring a document into being and that `imm` was not marked by mistake.
    for (const id of [null, 'nao-existe']) assert.equal((await postJson(`${cloud.apiUrl}/functions/sendPushs`, body(id), admin)).status, 200);
    assert.equal(doc('nao-existe'), undefined);
    assert.equal(doc('imm')!['checked'], false);
    assert.equal((await postJson(`${cloud.apiUrl}/functions/sendPushs`, body('imm'), admin)).status, 200);
    assert.equal(doc('imm')!['checked'], true);

    // A director's request records his push but marks only a notification of his own stores.
    const director = localPlatform(cloud.apiUrl);
    const account = await director.auth().createAccount('diretor.push@ordalo.local', 'senha-dir');
    cloud.documents.systemCommit([{ op: 'set', path: `users/${account.uid}`, data: { permissions: ['MANAGER'], store_id: 's1' } }]);
    const dirToken = await account.getIdToken();
    // The request is accepted with 200, so the status alone does not tell whether the notification
    // was marked; that needs the look at the document.
    assert.equal((await postJson(`${cloud.apiUrl}/functions/sendPushs`, body('s2'), dirToken)).status, 200);
    assert.equal(doc('s2')!['checked'], false);
    // Only the users document changes here, and the director keeps the token he already has. The
    // next request marks s2, so his stores are looked up when the request arrives and are not
    // fixed at sign-in.
    cloud.documents.systemCommit([{ op: 'set', path: `users/${account.uid}`, data: { permissions: ['MANAGER'], store_id: 's1', stores_id: ['s2'] } }]);
    assert.equal((await postJson(`${cloud.apiUrl}/functions/sendPushs`, body('s2'), dirToken)).status, 200);
    assert.equal(doc('s2')!['checked'], true);
    director.close();
  });

  it('starts its timer with the server and stops it at close', async () => {
    const own = await startTestServer({ pushSchedulerMs: 20 });
    // Due one second ago by the real clock, because the timer works with the actual time and not
    // with T.
    own.documents.systemCommit([{ op: 'set', path: 'notifications/due', data: { ...base, momento: '1', enviar_push: true, publish_date: Timestamp.fromMillis(Date.now() - 1000) } }]);
    // Limits the wait to five seconds. The loop ends as soon as the notification is marked, and
    // the assertion after it reports the case where the time ran out.
    const deadline = Date.now() + 5000;
    while (own.documents.engine.getSync(['notifications/due'])[0].data!['checked'] !== true && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.equal(own.documents.engine.getSync(['notifications/due'])[0].data!['checked'], true);
    await own.dispose();
  });
});
