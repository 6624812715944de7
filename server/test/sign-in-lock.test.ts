// Repeated wrong passwords lock the account for a while, as the platform does.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AuthError, Accounts, MAX_FAILED_SIGN_INS, SIGN_IN_LOCK_MS } from '../accounts';
import { openDatabase } from '../database';
import { tempDir } from './helpers';

const EMAIL = 'marceneiro@exemplo.com';
const PASSWORD = 'senha-certa';

/**
 * Turns the outcome into a string so cases can compare it; an error that is not an AuthError fails
 * the assertion and with it the test.
 */
async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (err) {
    assert.ok(err instanceof AuthError);
    return err.code;
  }
}

describe('sign-in lock after wrong passwords', () => {
  async function setup() {
    // The clock handed to Accounts reads this variable at each call, so advance moves time without
    // any waiting.
    let t = 1_000_000;
    const accounts = new Accounts(openDatabase(tempDir()), () => t);
    await accounts.create(EMAIL, PASSWORD);
    return { accounts, advance: (ms: number) => (t += ms) };
  }

  it('refuses even the right password after too many wrong ones, until the lock runs out', async () => {
    const { accounts, advance } = await setup();
    // The last wrong try still answers invalid-credential; the lock shows on the next call, even
    // with the right password.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) assert.equal(await code(accounts.signIn(EMAIL, 'errada')), 'auth/invalid-credential');
    assert.equal(await code(accounts.signIn(EMAIL, PASSWORD)), 'auth/too-many-requests');
    advance(SIGN_IN_LOCK_MS + 1);
    assert.equal(await code(accounts.signIn(EMAIL, PASSWORD)), 'ok');
  });

  it('forgets earlier mistakes after a good sign-in', async () => {
    const { accounts } = await setup();
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) await code(accounts.signIn(EMAIL, 'errada'));
    assert.equal(await code(accounts.signIn(EMAIL, PASSWORD)), 'ok');
    // If the earlier failures still counted, the two runs together would pass the limit and these
    // tries would end in too-many-requests.
    for (let i = 0; i < MAX_FAILED_SIGN_INS - 1; i++) assert.equal(await code(accounts.signIn(EMAIL, 'errada')), 'auth/invalid-credential');
    assert.equal(await code(accounts.signIn(EMAIL, PASSWORD)), 'ok');
  });
});
