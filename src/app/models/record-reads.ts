// Reads shared by the two linkings of a user's earlier campaign records (at registration and from the
// profile): records found by several queries, each once, and whether one already has an owner.
import type { DocumentData, DocumentStore } from '../platform/store';

export type Rec = DocumentData & { id: string };

export async function readWhere(store: DocumentStore, collection: string, field: string, value: unknown): Promise<Rec[]> {
  const snap = await store.getQuery({ collection, where: [{ field, op: '==', value }] });
  return snap.docs.map((d) => ({ ...(d.data() ?? {}), id: d.id }));
}

/** The results joined in order, each record once. */
export function joined(...lists: Rec[][]): Rec[] {
  const seen = new Set<string>();
  const out: Rec[] = [];
  for (const list of lists) {
    for (const r of list) {
      if (seen.has(r.id)) continue;
      seen.add(r.id);
      out.push(r);
    }
  }
  return out;
}

/** Ownerless means no `user_id` at all or null, as the access rules read it. */
export function hasOwner(r: DocumentData): boolean {
  return r['user_id'] !== undefined && r['user_id'] !== null;
}

export function asNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}
