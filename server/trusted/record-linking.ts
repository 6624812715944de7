// The linking of the caller's earlier records, one operation for the registration, a verified
// sign-in and the profile's save. Who he is comes from the server's own reads, not the request:
// the CPF of his user document, when its index entry names him, and his account's e-mail once it
// is verified. Claims and folds go in one step, so a failure leaves every record as it was.
import { normalEmail } from '../../src/app/models/invoice-submission';
import { planLinking, type LinkFound, type LinkResult } from '../../src/app/models/record-linking';
import type { Rec } from '../../src/app/models/record-reads';
import type { QuerySpec } from '../../src/app/platform/store';
import { HttpError } from '../http';
import { MemoryRateLimiter } from '../policy/rate-limit';
import type { StepTransaction, TrustedOperation, TrustedStore } from './store';
import { CPF_INDEX, bareCpfCnpj, cpfCnpjOf } from '../../src/app/models/cpf-cnpj';

/** Records read per lookup: far more than one person holds, and a bound on one step's work. */
export const MAX_PER_LOOKUP = 5000;

async function found(tx: StepTransaction, collection: string, field: string, op: '==' | 'in', value: unknown): Promise<Rec[]> {
  const spec: QuerySpec = { collection, where: [{ field, op, value }], limit: MAX_PER_LOOKUP };
  return (await tx.query(spec)).map((d) => ({ ...d.data, id: d.id }));
}

/** Runs per account in a minute: each reads every record under his CPF and e-mail again. */
export const MAX_RUNS_PER_MINUTE = 20;
export const TOO_MANY_RUNS = 'Muitas vinculações seguidas. Tente novamente em instantes.';
const limiters = new WeakMap<TrustedStore, MemoryRateLimiter>();

async function countRun(store: TrustedStore, uid: string, now: number): Promise<void> {
  let limiter = limiters.get(store);
  if (!limiter) limiters.set(store, (limiter = new MemoryRateLimiter()));
  const { allowed } = await limiter.take(uid, [{ max: MAX_RUNS_PER_MINUTE, windowMs: 60_000 }], now);
  if (!allowed) throw new HttpError(429, 'resource-exhausted', TOO_MANY_RUNS);
}

export const linkRecords: TrustedOperation = async (caller, _body, store, options) => {
  await countRun(store, caller.uid, (options.now?.() ?? new Date()).getTime());
  const account = await store.account(caller.uid);
  const email = account?.emailVerified ? normalEmail(account.email) : '';
  return store.run(async (tx): Promise<LinkResult> => {
    const user = await tx.get(`users/${caller.uid}`);
    const masked = cpfCnpjOf(typeof user?.['cpf'] === 'string' ? user['cpf'] : '');
    // A CPF is his once its index entry names him; a typed CPF of somebody else links nothing.
    const entry = masked ? await tx.get(`${CPF_INDEX}/${bareCpfCnpj(masked)}`) : null;
    const forms = masked && entry?.['uid'] === caller.uid ? [bareCpfCnpj(masked), masked] : [];

    const f: LinkFound = { invoices: [], coupons: [], records: [], own: [] };
    if (forms.length) {
      f.invoices.push(...(await found(tx, 'invoices', 'cpfCnpj', 'in', forms)));
      f.coupons.push(...(await found(tx, 'coupons', 'cpfCnpj', 'in', forms)));
      f.records.push(...(await found(tx, 'user_campaign', 'cpfCnpj', 'in', forms)));
    }
    if (email) {
      f.invoices.push(...(await found(tx, 'invoices', 'userEmail', '==', email)));
      f.coupons.push(...(await found(tx, 'coupons', 'user_email', '==', email)));
      f.records.push(...(await found(tx, 'user_campaign', 'user_email', '==', email)));
    }
    f.own.push(...(await found(tx, 'user_campaign', 'user_id', '==', caller.uid)));

    const plan = planLinking(f, caller.uid);
    for (const id of plan.invoices) tx.set(`invoices/${id}`, { user_id: caller.uid, status: 'Pendente' }, { merge: true });
    for (const id of plan.coupons) tx.set(`coupons/${id}`, { user_id: caller.uid }, { merge: true });
    for (const k of plan.kept) tx.set(`user_campaign/${k.id}`, k.changes, { merge: true });
    for (const id of plan.deleted) tx.delete(`user_campaign/${id}`);
    for (const data of plan.added) tx.set(`user_campaign/${store.newId()}`, data);
    return { invoices: plan.invoices.length, coupons: plan.coupons.length, folded: plan.deleted.length, kept: plan.kept.length, added: plan.added.length, failed: 0 };
  });
};
