// The e-mail policy and the quotas on their own, as the cloud functions will run them: who may write
// to whom, and when a caller's next call fits again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_EMAIL_POLICY, authorizeEmail, checkEmailRecipients, type EmailPolicySettings } from '../policy/email-policy';
import { MemoryRateLimiter, decide } from '../policy/rate-limit';

/**
 * Calls the policy functions directly, without a server and with the time passed in as a number,
 * so no result depends on the clock. Tables of cases drive the recipient check and the quota
 * decision; the tests after them add a MemoryRateLimiter, and the last one runs both judgements
 * together through authorizeEmail. The caller, user, store and settings declared here serve both
 * the recipient table and that last test.
 */
const SETTINGS: EmailPolicySettings = { contactEmail: 'contato@rede.test', ...DEFAULT_EMAIL_POLICY };
const PRO = { uid: 'pro', permissions: ['CLIENT'] };
const USER = { name: 'Pro', store_id: 's1' };
const STORE = { name: 'Loja', email: ' Loja@Loja.test ' };

describe('e-mail recipients', () => {
  // The middle element is typed from checkEmailRecipients itself, so a changed signature stops
  // these rows from compiling. The last element is the expected ok.
  const cases: [string, Parameters<typeof checkEmailRecipients>, boolean][] = [
    ['a professional to the network’s contact', [PRO, USER, STORE, SETTINGS, ['contato@rede.test']], true],
    ['a professional to his store, whatever the case and blanks', [PRO, USER, STORE, SETTINGS, ['loja@loja.test']], true],
    ['a professional to an outsider', [PRO, USER, STORE, SETTINGS, ['outro@fora.test']], false],
    ['a professional to his store and an outsider', [PRO, USER, STORE, SETTINGS, ['loja@loja.test', 'outro@fora.test']], false],
    ['a professional without a user document to a store', [PRO, null, STORE, SETTINGS, ['loja@loja.test']], false],
    ['a professional whose store has no address, to an empty one', [PRO, USER, { name: 'Loja', email: '' }, SETTINGS, ['']], false],
    ['a director to a customer (an invitation)', [{ uid: 'dir', permissions: ['MANAGER'] }, { store_id: 's1' }, STORE, SETTINGS, ['cliente@fora.test']], true],
    ['an administrator to anyone', [{ uid: 'adm', permissions: ['ADMIN'] }, null, null, SETTINGS, ['qualquer@fora.test']], true],
  ];
  for (const [name, args, ok] of cases) it(name, () => assert.equal(checkEmailRecipients(...args).ok, ok));
});

describe('quotas', () => {
  const MIN = 60_000;
  // A call has to fit both windows: at most 2 uses in a minute and 3 in an hour.
  const windows = [
    { max: 2, windowMs: MIN },
    { max: 3, windowMs: 60 * MIN },
  ];
  // Rows hold the earlier uses, the current time and the decision. With uses at 0 and 5,000 the
  // minute is full at 10,000, and the use at 0 leaves at 60,000, hence a wait of 50,000. At
  // exactly 60,000 that use no longer counts. In the last row the minute is empty, but the hour's
  // oldest use leaves at minute 60, which is 50 minutes after minute 10.
  const cases: [string, number[], number, { allowed: boolean; retryAfterMs: number }][] = [
    ['room in every window', [0], 10_000, { allowed: true, retryAfterMs: 0 }],
    ['the burst is full: room when its oldest use leaves', [0, 5_000], 10_000, { allowed: false, retryAfterMs: 50_000 }],
    ['the burst has room again after a minute', [0, 5_000], 60_000, { allowed: true, retryAfterMs: 0 }],
    ['the hour is full: room when its oldest use leaves it', [0, 2 * MIN, 4 * MIN], 10 * MIN, { allowed: false, retryAfterMs: 50 * MIN }],
  ];
  for (const [name, uses, now, expected] of cases) it(name, () => assert.deepEqual(decide(uses, windows, now), expected));

  it('counts nothing for a refused call, and keys callers apart', async () => {
    const limiter = new MemoryRateLimiter();
    const w = [{ max: 1, windowMs: MIN }];
    assert.equal((await limiter.take('a', w, 0)).allowed, true);
    // Had these refusals been recorded at 1,000, the take at 60,000 further down would still find
    // a use inside its minute and be refused.
    for (let i = 0; i < 5; i++) assert.equal((await limiter.take('a', w, 1000)).allowed, false);
    assert.equal((await limiter.take('b', w, 1000)).allowed, true);
    // Refusals did not push the wait further.
    assert.equal((await limiter.take('a', w, MIN)).allowed, true);
  });

  it('refuses a professional past his burst with a pt-BR message, after the recipients are judged', async () => {
    const limiter = new MemoryRateLimiter();
    // The time stays at 0 for all the calls, so no use leaves its window while the burst is being
    // filled.
    const input = { caller: PRO, user: USER, store: STORE, settings: SETTINGS, limiter, now: 0 };
    const message = { subject: 'Oi', html: '<p>Oi</p>', to: ['contato@rede.test'] };
    // A refused recipient uses none of the quota.
    assert.equal((await authorizeEmail(input, { ...message, to: ['outro@fora.test'] })).ok, false);
    // The limit comes from the settings, so the test follows a change to it. If the refused
    // recipient before had been counted, the last call of this loop would fail.
    for (let i = 0; i < SETTINGS.professional.burst.max; i++) assert.deepEqual(await authorizeEmail(input, message), { ok: true });
    const refused = await authorizeEmail(input, message);
    assert.equal(refused.ok, false);
    assert.ok(!refused.ok && refused.status === 429 && refused.message === 'Muitas solicitações em pouco tempo. Tente novamente em 1 minuto.');
  });
});
