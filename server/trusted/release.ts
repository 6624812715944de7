// Lucky numbers go back only here: the caller's coupons are read inside the step, deleted, and
// exactly their numbers leave their sweepstakes' `numbersUsed` by an atomic array removal, so a
// number drawn for somebody else meanwhile is never freed. The campaign's decline and the
// account's deletion add their own writes to the same step.
import { cpfIndexPath } from '../../src/app/models/cpf-cnpj';
import { INVOICE_STATUS } from '../../src/app/models/invoice-registration';
import { DECLINED_FIELDS } from '../../src/app/models/user-campaign';
import { FieldValue } from '../../src/app/platform/values';
import { HttpError, invalidArgument } from '../http';
import { isDocId, type StepTransaction, type StoredDoc, type TrustedCaller, type TrustedOperation } from './store';

/** A fresh sign-in, as the platform asks before an account is deleted. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;
export const SIGN_IN_AGAIN = 'Por segurança, entre novamente com sua senha para excluir a conta.';

const mine = (uid: string, campaignId?: string) => [
  ...(campaignId === undefined ? [] : [{ field: 'campaign_id', op: '==' as const, value: campaignId }]),
  { field: 'user_id', op: '==' as const, value: uid },
];

/**
 * Reads the caller's coupons (of one campaign, or all) and the sweepstakes they name; the returned
 * function writes their release. Reads first, writes after, as a step demands.
 */
async function readRelease(tx: StepTransaction, uid: string, campaignId?: string): Promise<{ coupons: StoredDoc[]; write: () => void }> {
  const coupons = await tx.query({ collection: 'coupons', where: mine(uid, campaignId) });
  const bySweepstake = new Map<string, Set<string>>();
  for (const c of coupons) {
    const sw = c.data['sweepstake_id'];
    const number = c.data['number'];
    if (!isDocId(sw) || typeof number !== 'string' || number === '') continue;
    let set = bySweepstake.get(sw);
    if (!set) bySweepstake.set(sw, (set = new Set()));
    set.add(number);
  }
  const existing = new Set<string>();
  for (const id of bySweepstake.keys()) if (await tx.get(`sweepstakes/${id}`)) existing.add(id);
  return {
    coupons,
    write: () => {
      for (const c of coupons) tx.delete(c.path);
      // A coupon whose sweepstake is gone is only deleted; no sweepstake is created by it.
      for (const [id, numbers] of bySweepstake) if (existing.has(id)) tx.update(`sweepstakes/${id}`, { numbersUsed: FieldValue.arrayRemove(...numbers) });
    },
  };
}

/**
 * `campaign_id`: the campaign whose lucky numbers the caller gives back. With `decline` true he
 * also leaves it: his records of it declined and his invoices of it "Não Participará".
 */
export const releaseLuckyNumbers: TrustedOperation = async (caller, body, store) => {
  const campaignId = body['campaign_id'];
  if (!isDocId(campaignId)) throw invalidArgument('"campaign_id" deve ser o id de uma campanha.');
  const decline = body['decline'];
  if (decline !== undefined && typeof decline !== 'boolean') throw invalidArgument('"decline" deve ser verdadeiro ou falso.');
  return store.run(async (tx) => {
    const release = await readRelease(tx, caller.uid, campaignId);
    const records = decline ? await tx.query({ collection: 'user_campaign', where: mine(caller.uid, campaignId) }) : [];
    const invoices = decline ? await tx.query({ collection: 'invoices', where: mine(caller.uid, campaignId) }) : [];
    release.write();
    for (const r of records) tx.set(r.path, { ...DECLINED_FIELDS }, { merge: true });
    for (const i of invoices) tx.set(i.path, { status: INVOICE_STATUS.declined }, { merge: true });
    return { coupons: release.coupons.length, records: records.length, invoices: invoices.length };
  });
};

function requireFreshSignIn(caller: TrustedCaller, now: number): void {
  if (caller.authTime === null || now - caller.authTime > RECENT_SIGN_IN_MS) throw new HttpError(401, 'requires-recent-login', SIGN_IN_AGAIN);
}

/**
 * The caller's account and what is his, in one step: his lucky numbers released, his
 * participation records deleted, his invoices released (filed under his e-mail, so that a new
 * account with that address finds them), his user document and CPF index entry deleted, and the
 * account last. A refusal anywhere leaves everything as it was.
 */
export const deleteAccount: TrustedOperation = async (caller, _body, store, options) => {
  requireFreshSignIn(caller, (options.now?.() ?? new Date()).getTime());
  const account = await store.account(caller.uid);
  if (!account) throw new HttpError(401, 'unauthenticated', 'É preciso estar conectado para chamar esta função.');
  return store.run(async (tx) => {
    const release = await readRelease(tx, caller.uid);
    const records = await tx.query({ collection: 'user_campaign', where: mine(caller.uid) });
    const invoices = await tx.query({ collection: 'invoices', where: mine(caller.uid) });
    const userPath = `users/${caller.uid}`;
    const user = await tx.get(userPath);
    const entryPath = cpfIndexPath(user?.['cpf']);
    const entry = entryPath ? await tx.get(entryPath) : null;

    release.write();
    for (const r of records) tx.delete(r.path);
    for (const i of invoices) {
      tx.set(i.path, { status: INVOICE_STATUS.unregistered, user: null, user_id: null, userCampaign_id: null, userEmail: account.email }, { merge: true });
    }
    if (user) tx.delete(userPath);
    if (entryPath && entry?.['uid'] === caller.uid) tx.delete(entryPath);
    tx.deleteAccount(caller.uid);
    return { coupons: release.coupons.length, records: records.length, invoices: invoices.length };
  });
};
