// The live queries of one collection, filed by the value of one equality-like filter each, so that a
// write looks only at the queries its document can enter or leave: those whose filed value the
// document held before or holds after the write, and those without such a filter. Pure TypeScript.
import { Timestamp } from '../values';
import type { DocumentData } from '../store';
import type { CompiledFilter } from './query';
import { getIn } from './values';

export interface ListenerChange {
  path: string;
  before: { data: DocumentData } | null;
  after: { data: DocumentData } | null;
}

interface Filed<L> {
  segs: string[];
  isName: boolean;
  /** The filter tests an array's elements (array-contains, array-contains-any), not the value. */
  elements: boolean;
  byKey: Map<string, Set<L>>;
}

/**
 * A key per value, equal for values the database holds equal (1 and 1.0, 0 and -0, NaN and NaN);
 * arrays and maps share one key, which only makes their listeners look at more writes.
 */
function valueKey(v: unknown): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      return v === 0 ? 'n0' : `n${v}`;
    case 'string':
      return `s${v}`;
    case 'object':
      return v instanceof Timestamp ? `t${v.seconds}.${v.nanoseconds}` : 'x';
  }
  return 'x';
}

function fieldValue(path: string, data: DocumentData | undefined, f: Filed<unknown>): unknown {
  if (f.isName) return path.slice(path.lastIndexOf('/') + 1);
  if (!data) return undefined;
  if (f.segs.length === 1) return Object.prototype.hasOwnProperty.call(data, f.segs[0]) ? data[f.segs[0]] : undefined;
  return getIn(data, f.segs);
}

export const FILED_OPS = new Set(['==', 'in', 'array-contains', 'array-contains-any']);

export class CollectionListeners<L> {
  private readonly order = new Map<L, number>();
  private readonly unfiled = new Set<L>();
  private readonly fields = new Map<string, Filed<L>>();
  private readonly filedAt = new Map<L, { filed: Filed<L>; keys: string[] }>();
  private seq = 0;

  get size(): number {
    return this.order.size;
  }

  /** `filter`: the listener's filter to file it by (one of FILED_OPS), or null to look at every write. */
  add(l: L, filter: CompiledFilter | null): void {
    this.order.set(l, this.seq++);
    if (!filter) {
      this.unfiled.add(l);
      return;
    }
    const elements = filter.op === 'array-contains' || filter.op === 'array-contains-any';
    const name = `${elements ? 'e' : 'v'}:${filter.segs.join('.')}`;
    let filed = this.fields.get(name);
    if (!filed) this.fields.set(name, (filed = { segs: filter.segs, isName: filter.isName, elements, byKey: new Map() }));
    const operands = filter.op === 'in' || filter.op === 'array-contains-any' ? (filter.operand as unknown[]) : [filter.operand];
    const keys = [...new Set(operands.map(valueKey))];
    for (const k of keys) {
      let set = filed.byKey.get(k);
      if (!set) filed.byKey.set(k, (set = new Set()));
      set.add(l);
    }
    this.filedAt.set(l, { filed, keys });
  }

  delete(l: L): void {
    if (!this.order.delete(l)) return;
    this.unfiled.delete(l);
    const at = this.filedAt.get(l);
    if (!at) return;
    this.filedAt.delete(l);
    for (const k of at.keys) {
      const set = at.filed.byKey.get(k);
      if (!set) continue;
      set.delete(l);
      if (set.size === 0) at.filed.byKey.delete(k);
    }
  }

  /** The listeners that the changes may concern, in the order they were added, each with its changes. */
  affected<C extends ListenerChange>(changes: C[]): [L, C[]][] {
    const found = new Map<L, C[]>();
    const take = (l: L, c: C) => {
      const list = found.get(l);
      if (!list) found.set(l, [c]);
      else if (list[list.length - 1] !== c) list.push(c);
    };
    for (const c of changes) {
      for (const l of this.unfiled) take(l, c);
      for (const filed of this.fields.values()) {
        if (filed.byKey.size === 0) continue;
        for (const side of [c.before, c.after]) {
          if (!side) continue;
          const v = fieldValue(c.path, side.data, filed);
          if (v === undefined) continue;
          if (filed.elements) {
            if (!Array.isArray(v)) continue;
            for (const e of v) {
              const set = filed.byKey.get(valueKey(e));
              if (set) for (const l of set) take(l, c);
            }
          } else {
            const set = filed.byKey.get(valueKey(v));
            if (set) for (const l of set) take(l, c);
          }
        }
      }
    }
    const out = [...found];
    if (out.length > 1) out.sort((a, b) => this.order.get(a[0])! - this.order.get(b[0])!);
    return out;
  }
}
