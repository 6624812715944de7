// The cloud database's 1 MiB document limit, as the app's clients meet it through the local cloud.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LocalPlatform } from '../../src/app/platform/local';
import { StoreError } from '../../src/app/platform/values';
import { ADMIN_EMAIL, ADMIN_PASSWORD, localPlatform, startTestServer, type TestServer } from './helpers';

// Stores one catalogue over the limit and one under it as a signed-in administrator, then looks in
// the server's own engine to see which of them was kept.
describe('document size through the local cloud', () => {
  let server: TestServer;
  let platform: LocalPlatform;

  before(async () => {
    // Under the rules in force: special campaigns are written by an administrator.
    server = await startTestServer();
    platform = localPlatform(server.apiUrl);
    await platform.auth().signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
  });
  after(async () => {
    // The optional calls keep the cleanup from throwing when before() stopped early and left one
    // of these unassigned.
    await platform?.close?.();
    await server?.dispose();
  });

  it('refuses a catalogue above 1 MiB with invalid-argument and stores nothing; a large one below fits', async () => {
    const store = platform.store();
    // Each nome is 520 characters plus its index, so 2,000 of them come to 1,040,000 bytes before
    // any digits. The indexes in sku and nome add 13,780, passing 1,048,576. The first 1,500
    // products stay near 800,000.
    const products = Array.from({ length: 2_000 }, (_, i) => ({ sku: String(i), nome: 'MDF '.repeat(130) + i }));
    await assert.rejects(store.setDoc('special_campaigns/big', { title: 'Grande', products }), (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument');
    assert.equal(server.documents.engine.getSync(['special_campaigns/big'])[0].exists, false);
    await store.setDoc('special_campaigns/fits', { title: 'Cabe', products: products.slice(0, 1_500) });
    assert.equal(server.documents.engine.getSync(['special_campaigns/fits'])[0].exists, true);
  });
});
