// The linking of a user's earlier campaign records, as one plan over what was found: ownerless
// invoices and lucky numbers become his, and his participation records fold per campaign with the
// ownerless ones found, so that each campaign keeps one record with the sums. Records another
// account owns are never touched; a second run over the result changes nothing.
import { callFunction } from '../platform/runtime';
import type { DocumentData } from '../platform/store';
import { type Rec, asList, asNumber, hasOwner, joined } from './record-reads';
import { newParticipationRecord } from './user-campaign';

export interface LinkResult {
  invoices: number;
  coupons: number;
  /** Participation records folded into another one and deleted. */
  folded: number;
  /** Participation records written back with the owner (or the folded remainders). */
  kept: number;
  /** Participation records added for campaigns that had lucky numbers only. */
  added: number;
  /** Writes that failed (the linking is one step: all of them or none). */
  failed: number;
}

/** What the lookups found: by his CPF forms and, once verified, by his e-mail; and his own records. */
export interface LinkFound {
  invoices: Rec[];
  coupons: Rec[];
  records: Rec[];
  own: Rec[];
}

export interface LinkPlan {
  /** Invoice ids claimed ("Pendente", his id). */
  invoices: string[];
  /** Lucky-number ids claimed. */
  coupons: string[];
  /** Participation records written back (merging), each with its changes. */
  kept: { id: string; changes: DocumentData }[];
  /** Participation records folded into a kept one. */
  deleted: string[];
  /** New participation records for campaigns with lucky numbers and no record. */
  added: DocumentData[];
}

/** A participation record for a campaign that had lucky numbers and no record. */
export function newLinkedRecord(campaignId: unknown, uid: string, count: number): DocumentData {
  return { ...newParticipationRecord(campaignId as string, uid), first_new_number: true, qtd_new_number: count, cpfCnpj: null };
}

/**
 * The survivor's changes after folding `folded` into it: remainders and new-number counts added,
 * invoice lists appended, `cpfCnpj` and `user_email` taken where it has none; always owned by `uid`.
 */
export function foldInto(survivor: DocumentData, folded: readonly DocumentData[], uid: string): DocumentData {
  const changes: DocumentData = { user_id: uid };
  if (!folded.length) return changes;
  let remaining = asNumber(survivor['remaining_value']);
  let count = asNumber(survivor['qtd_new_number']);
  let invoices = asList(survivor['remaining_invoices']);
  let cpfCnpj = survivor['cpfCnpj'];
  let email = survivor['user_email'];
  for (const r of folded) {
    remaining += asNumber(r['remaining_value']);
    count += asNumber(r['qtd_new_number']);
    invoices = [...invoices, ...asList(r['remaining_invoices'])];
    if (!cpfCnpj && r['cpfCnpj']) cpfCnpj = r['cpfCnpj'];
    if (!email && r['user_email']) email = r['user_email'];
  }
  changes['remaining_value'] = remaining;
  changes['qtd_new_number'] = count;
  changes['remaining_invoices'] = invoices;
  if (cpfCnpj !== survivor['cpfCnpj']) changes['cpfCnpj'] = cpfCnpj;
  if (email !== survivor['user_email']) changes['user_email'] = email;
  return changes;
}

/** A campaign id that groups records; a record without one stays alone. */
function campaignKey(r: Rec): string {
  const id = r['campaign_id'];
  return typeof id === 'string' && id !== '' ? `c:${id}` : `r:${r.id}`;
}

/**
 * The claims and folds for `uid`. Per campaign his own record survives (the first of his own when
 * he has several), else the first ownerless one found; the others fold into it and are deleted. A
 * campaign for which he holds or claims lucky numbers and has no record gets one, counting them.
 */
export function planLinking(found: LinkFound, uid: string): LinkPlan {
  const plan: LinkPlan = { invoices: [], coupons: [], kept: [], deleted: [], added: [] };
  for (const inv of joined(found.invoices)) if (!hasOwner(inv)) plan.invoices.push(inv.id);

  const counts = new Map<string, number>();
  for (const c of joined(found.coupons)) {
    const ownerless = !hasOwner(c);
    if (ownerless) plan.coupons.push(c.id);
    // Numbers of another account are not his: only those he holds or claims now count.
    if (!ownerless && c['user_id'] !== uid) continue;
    const id = c['campaign_id'];
    if (typeof id === 'string' && id !== '') counts.set(id, (counts.get(id) ?? 0) + 1);
  }

  const own = joined(found.own).filter((r) => r['user_id'] === uid);
  const ownIds = new Set(own.map((r) => r.id));
  const candidates = [...own, ...joined(found.records).filter((r) => !ownIds.has(r.id) && !hasOwner(r))];
  const groups = new Map<string, Rec[]>();
  for (const r of candidates) {
    const key = campaignKey(r);
    const group = groups.get(key);
    if (group) group.push(r);
    else groups.set(key, [r]);
  }
  for (const [, [survivor, ...folded]] of groups) {
    const { id, ...stored } = survivor;
    // His own record alone is already as linked as it gets.
    if (!folded.length && stored['user_id'] === uid) continue;
    plan.kept.push({ id, changes: foldInto(stored, folded, uid) });
    plan.deleted.push(...folded.map((r) => r.id));
  }

  for (const [campaignId, count] of counts) {
    if (groups.has(`c:${campaignId}`)) continue;
    plan.added.push(newLinkedRecord(campaignId, uid, count));
  }
  return plan;
}

export interface LinkOptions {
  /** Told when the linking fails; it changed nothing then. */
  onWriteError?: (err: unknown) => void;
}

/**
 * Asks the server to link the earlier records of the account signed in on `instance` (the main
 * one by default): those under the CPF his user document holds and, once verified, his e-mail.
 */
export async function linkEarlierRecords(instance?: string, options: LinkOptions = {}): Promise<LinkResult> {
  try {
    return await callFunction<LinkResult>('linkRecords', {}, instance);
  } catch (err) {
    options.onWriteError?.(err);
    return { invoices: 0, coupons: 0, folded: 0, kept: 0, added: 0, failed: 1 };
  }
}
