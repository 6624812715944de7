// The fee table's save as the panel makes it, against the local cloud with its access rules: an
// administrator's write is stored as numbers, a professional's is refused and reads "Permissão
// inválida", and anyone, signed in or not, reads the table.
import '@angular/compiler';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { firstValueFrom } from 'rxjs';
import { Settings } from '../../src/app/models/settings';
import type { LocalPlatform } from '../../src/app/platform/local';
import { setPlatform } from '../../src/app/platform/runtime';
import { describeError } from '../../src/app/services/system.service';
import { convertFeeTables, padFeeTables } from '../../src/app/pages/panel/tax-register/fee-table';
import { ADMIN_EMAIL, ADMIN_PASSWORD, localPlatform, startTestServer, type TestServer } from './helpers';

/** What the editor writes: the in-memory tables with every list converted. */
function editorWrite(tables: Record<string, unknown>) {
  // Called for its effect on `tables`, since its result is not kept. It has to come before the
  // conversion, which reads the same object; between them a list of three rates ends up as 19
  // numbers.
  padFeeTables(tables);
  const { lists, invalid } = convertFeeTables(tables);
  // A rate that cannot be converted stops the write here. The function is not async, so this
  // failure is thrown while the arguments of `assert.rejects` are still being evaluated and can't
  // be mistaken for the server's refusal.
  assert.equal(invalid, undefined);
  // The converted lists are spread last so that they replace the typed strings under the same
  // keys.
  return firstValueFrom(Settings.update('tessal', { ...tables, ...lists }));
}

/**
 * A function, not a shared constant, because padding works on the lists it is given: each write
 * needs fresh arrays.
 */
const sixEmpty = () => ({ visa: [] as unknown[], master: [], elo: [], hiper: [], amex: [], banri: [] });

describe('fee table under the access rules', () => {
  let server: TestServer;
  const platforms: LocalPlatform[] = [];
  // Reads the server's engine directly, with no client or account involved, so it shows what was
  // really stored even after a refusal. A missing document gives undefined.
  const docAt = (path: string) => {
    const [d] = server.documents.engine.getSync([path]);
    return d.exists ? d.data! : undefined;
  };
  // Installs the new client as the current one, which is the one `Settings` goes through. Calling
  // it again in the middle of a test therefore switches who makes the next write.
  const platform = () => {
    const p = localPlatform(server.apiUrl);
    platforms.push(p);
    setPlatform(p);
    return p;
  };

  before(async () => (server = await startTestServer()));
  afterEach(() => setPlatform(null));
  after(async () => {
    for (const p of platforms) p.close();
    await server.dispose();
  });

  it('a professional cannot create the table: the refusal reads "Permissão inválida" and nothing is stored', async () => {
    const pro = platform();
    await pro.auth().createAccount('marceneiro.taxas@ordalo.local', 'senha-segura-1');
    const tables = { ...sixEmpty(), visa: ['1,02'] };
    await assert.rejects(editorWrite(tables), (err: unknown) => describeError(err).header === 'Permissão inválida');
    assert.equal(docAt('settings/tessal'), undefined);
  });

  it("an administrator's first save creates the document with 19 numbers per brand; a professional's later save is refused", async () => {
    const admin = platform();
    await admin.auth().signIn(ADMIN_EMAIL, ADMIN_PASSWORD);
    await editorWrite({ ...sixEmpty(), visa: ['1,02', '0.0325', '2,5'] });
    const stored = docAt('settings/tessal')!;
    // Comma and dot both serve as the decimal mark: '1,02' becomes 1.02 and '0.0325' stays 0.0325.
    // Three rates and 16 zeros make the 19.
    assert.deepEqual(stored['visa'], [1.02, 0.0325, 2.5, ...Array(16).fill(0)]);
    for (const key of ['master', 'elo', 'hiper', 'amex', 'banri']) assert.deepEqual(stored[key], Array(19).fill(0));

    const pro = platform();
    await pro.auth().createAccount('marceneiro.taxas2@ordalo.local', 'senha-segura-1');
    await assert.rejects(editorWrite({ ...sixEmpty(), visa: ['9'] }), (err: unknown) => describeError(err).header === 'Permissão inválida');
    // The refused write carried '9' in this first place, so 1.02 shows that the administrator's
    // table survived it.
    assert.deepEqual(docAt('settings/tessal')!['visa'][0], 1.02);

    // Read without signing in, as the app does from start-up.
    platform();
    const read = await firstValueFrom(Settings.object<{ visa: number[] }>('tessal', true));
    assert.equal(read?.visa[0], 1.02);
  });
});
