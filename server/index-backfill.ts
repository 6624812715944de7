// The index entries that documents written before their index existed lack: the CPF/CNPJ entries
// of user documents and the name entries of campaigns. Run by the local cloud at every start and
// by the maintenance command against the cloud project. An entry that exists is never rewritten;
// a CPF or name held by several documents is reported, and a missing entry goes to the earliest.
import { CAMPAIGN_NAMES, campaignNameKey, instantOf } from '../src/app/models/campaigns';
import { CPF_INDEX, cpfIndexPath } from '../src/app/models/cpf-cnpj';
import type { DocumentService } from './documents';

export interface IndexSource {
  id: string;
  data: Record<string, unknown>;
}

export interface IndexKind {
  /** The indexed documents. */
  collection: string;
  /** The index collection: one entry per key, holding {`field`: id of the indexed document}. */
  index: string;
  field: string;
  /** The fields of an indexed document the key and the order need. */
  fields: string[];
  keyOf(data: Record<string, unknown>): string | null;
  /** When the documents were made, for the earliest to hold a shared key; null when unknown. */
  madeAt(data: Record<string, unknown>): number | null;
}

export const CPF_INDEX_KIND: IndexKind = {
  collection: 'users',
  index: CPF_INDEX,
  field: 'uid',
  fields: ['cpf', 'created_at'],
  // The key the registration files a CPF under: the last part of its entry's path.
  keyOf: (data) => cpfIndexPath(data['cpf'])?.slice(CPF_INDEX.length + 1) ?? null,
  madeAt: (data) => instantOf(data['created_at']),
};

export const CAMPAIGN_NAME_KIND: IndexKind = {
  collection: 'campaigns',
  index: CAMPAIGN_NAMES,
  field: 'campaign_id',
  fields: ['name'],
  keyOf: (data) => (typeof data['name'] === 'string' && data['name'].trim() ? campaignNameKey(data['name']) : null),
  madeAt: () => null,
};

export const INDEX_KINDS: readonly IndexKind[] = [CPF_INDEX_KIND, CAMPAIGN_NAME_KIND];

export interface SharedKey {
  index: string;
  key: string;
  /** The document the entry names (already or now). */
  holder: string;
  /** The other documents that carry the same key. */
  others: string[];
}

export interface IndexPlan {
  creates: { path: string; data: Record<string, string> }[];
  shared: SharedKey[];
}

/** What to create for one kind, given the indexed documents and the entries that exist. */
export function planIndex(kind: IndexKind, sources: readonly IndexSource[], entries: readonly IndexSource[]): IndexPlan {
  const holders = new Map(entries.map((e) => [e.id, typeof e.data[kind.field] === 'string' ? (e.data[kind.field] as string) : '']));
  const byKey = new Map<string, IndexSource[]>();
  for (const source of sources) {
    const key = kind.keyOf(source.data);
    if (key === null) continue;
    const group = byKey.get(key);
    if (group) group.push(source);
    else byKey.set(key, [source]);
  }
  const plan: IndexPlan = { creates: [], shared: [] };
  for (const [key, group] of byKey) {
    const existing = holders.get(key);
    let holder: string;
    if (existing !== undefined) holder = existing;
    else {
      const earliest = [...group].sort((a, b) => order(kind.madeAt(a.data), kind.madeAt(b.data)) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))[0];
      holder = earliest.id;
      plan.creates.push({ path: `${kind.index}/${key}`, data: { [kind.field]: holder } });
    }
    const others = group.map((s) => s.id).filter((id) => id !== holder);
    if (others.length) plan.shared.push({ index: kind.index, key, holder, others });
  }
  return plan;
}

function order(a: number | null, b: number | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a - b;
}

/** The database as the backfill needs it: whole collections, and a creation that never overwrites. */
export interface IndexStore {
  all(collection: string, fields?: string[]): Promise<IndexSource[]>;
  /** False when the document exists already (another writer was first). */
  create(path: string, data: Record<string, string>): Promise<boolean>;
}

export interface BackfillReport {
  created: string[];
  shared: SharedKey[];
}

export async function backfillIndexes(store: IndexStore, kinds: readonly IndexKind[] = INDEX_KINDS, dryRun = false): Promise<BackfillReport> {
  const report: BackfillReport = { created: [], shared: [] };
  for (const kind of kinds) {
    const [sources, entries] = await Promise.all([store.all(kind.collection, kind.fields), store.all(kind.index)]);
    const plan = planIndex(kind, sources, entries);
    report.shared.push(...plan.shared);
    for (const c of plan.creates) {
      if (dryRun || (await store.create(c.path, c.data))) report.created.push(c.path);
    }
  }
  return report;
}

/** The report as lines for a person: what was filled in, and each key to sort out by hand. */
export function reportLines(report: BackfillReport, dryRun = false): string[] {
  const lines: string[] = [];
  if (report.created.length) lines.push(`${dryRun ? 'Entradas a criar' : 'Entradas de índice criadas'}: ${report.created.length} (${report.created.join(', ')})`);
  for (const s of report.shared) {
    lines.push(`Repetido em ${s.index}/${s.key}: a entrada é de ${s.holder}; também o têm ${s.others.join(', ')} (resolver à mão).`);
  }
  return lines;
}

/** The local cloud's own database, written outside the rules. */
export function engineIndexStore(documents: Pick<DocumentService, 'engine' | 'systemCommit'>): IndexStore {
  return {
    async all(collection) {
      return documents.engine.querySync({ collection }).map((d) => ({ id: d.path.slice(collection.length + 1), data: (d.data ?? {}) as Record<string, unknown> }));
    },
    async create(path, data) {
      try {
        documents.systemCommit([{ op: 'create', path, data }]);
        return true;
      } catch (err) {
        if ((err as { code?: string })?.code === 'already-exists') return false;
        throw err;
      }
    },
  };
}
