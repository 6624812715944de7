// The app's cloud functions client against the local cloud's stand-ins: the ID token it carries is
// what the stand-ins check.
import '@angular/compiler';
import { createEnvironmentInjector, EnvironmentInjector, Injector, provideZonelessChangeDetection, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { lastValueFrom } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../src/settings';
import { CLOUD_PLATFORM } from '../../src/app/platform/platform';
import type { LocalPlatform } from '../../src/app/platform/local';
import { CloudService } from '../../src/app/services/cloud.service';
import { ADMIN_EMAIL, ADMIN_PASSWORD, localPlatform, startTestServer, type TestServer } from './helpers';

describe('cloud functions client against the stand-ins', () => {
  let cloud: TestServer;
  // Collects the platform of every client built below, so `after` can close them before the server
  // is disposed of.
  const platforms: LocalPlatform[] = [];
  before(async () => (cloud = await startTestServer()));
  after(async () => {
    for (const p of platforms) p.close();
    await cloud.dispose();
  });

  // Builds a `CloudService` bound to one platform. Each call makes its own injector, so a
  // professional's and an administrator's client can live side by side, each with its own session.
  function client(platform: LocalPlatform): CloudService {
    platforms.push(platform);
    // Stands in for a running app. The root scope lets services provided in root be created from
    // this injector, and with the null injector as parent a missing provider fails at once.
    // `functionsUrl` is pointed at the test server, while the other settings keep their defaults.
    const injector = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch()),
        { provide: CLOUD_PLATFORM, useValue: platform },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, functionsUrl: `${cloud.appUrl}/cloud/functions/` } },
      ],
      Injector.NULL as EnvironmentInjector,
    );
    return injector.get(CloudService);
  }

  // Fetches the recorded messages with the given ID token, newest first: the mail sent last in the
  // test below is found at index 0, ahead of the earlier push.
  async function outbox(token: string): Promise<any[]> {
    return ((await (await fetch(`${cloud.apiUrl}/outbox`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { messages: any[] }).messages;
  }

  it("a professional's push is refused with 403; an administrator's is recorded as sent", async () => {
    const proPlatform = localPlatform(cloud.apiUrl);
    const proUid = (await proPlatform.auth().createAccount('pro-cliente@ordalo.local', 'senha-pro')).uid;
    // His store's address is one a professional may write to.
    cloud.documents.systemCommit([
      { op: 'set', path: 'stores/loja1', data: { name: 'Loja Um', email: 'loja@ordalo.local' } },
      { op: 'set', path: `users/${proUid}`, data: { name: 'Pro', email: 'pro-cliente@ordalo.local', store_id: 'loja1' } },
    ]);
    const pro = client(proPlatform);
    // The status is checked as well as the rejection, so a failed connection, which carries no
    // 403, can't pass for a refusal.
    await assert.rejects(lastValueFrom(pro.sendPush('Aviso', 'Texto', ['p1'])), (err: unknown) => err instanceof HttpErrorResponse && err.status === 403);

    const adminPlatform = localPlatform(cloud.apiUrl);
    const adminUser = await adminPlatform.auth().signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    const admin = client(adminPlatform);
    // The same title, text and recipient as the refused push, sent from the administrator's
    // session. The date goes in as a `Date` and is recorded as its milliseconds,
    // 1,700,000,000,000.
    const res = await lastValueFrom(admin.sendPush('Aviso', 'Texto', ['p1'], '0', null, new Date(1_700_000_000_000)));
    assert.equal(res.status, 200);
    const [last] = await outbox(await adminUser.getIdToken());
    assert.deepEqual(last.message, { title: 'Aviso', description: 'Texto', ids: ['p1'], momento_selected: '0', id_notification: null, date: 1_700_000_000_000 });
    // `sendPush` is given no sender, so the recorded uid has to come from the session behind the
    // call.
    assert.equal(last.sender, adminUser.uid);

    // The professional who was refused a push may still write to his store's address. The line
    // break in the subject must arrive as a single space, keeping the subject on one line.
    const mail = await lastValueFrom(pro.sendEmails('Pedido\nde máquina', '<p>Olá</p>', ['loja@ordalo.local']));
    assert.equal(mail!.status, 200);
    assert.equal((await outbox(await adminUser.getIdToken()))[0].message.subject, 'Pedido de máquina');
  });

  it('with nobody signed in nothing reaches the stand-ins', async () => {
    // This platform never signs in. The rejection is matched on its message and not on an HTTP
    // status.
    const anonymous = client(localPlatform(cloud.apiUrl));
    await assert.rejects(lastValueFrom(anonymous.sendEmails('a', 'b', ['x@y.com'])), /conectado/);
  });
});
