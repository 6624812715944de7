// The searchable list's rules, without a screen: ordering, the title and description fields, and
// which records a search keeps.
import { removeMask } from '../../utils/utils';

export type ListRecord = Record<string, any>;

/** A field of a record: a plain name, or an outer and an inner name ("place.city"). */
export interface FieldPick {
  path: string;
  outer?: string;
  inner?: string;
}

export const TITLE_CHOICES = ['name', 'title'];
export const DESCRIPTION_CHOICES = ['description', 'detail', 'content', 'id'];

/** Texts compare by code point, so capitals come before small letters and accents after "z". */
export function compareRaw(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') {
    const x = [...a];
    const y = [...b];
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!;
      if (d) return d;
    }
    return x.length - y.length;
  }
  if ((a as any) < (b as any)) return -1;
  if ((a as any) > (b as any)) return 1;
  return 0;
}

/** Sorts the caller's list itself, ascending by `order`. */
export function orderList(list: ListRecord[], order: string | null | undefined): ListRecord[] {
  if (order) list.sort((a, b) => compareRaw(a?.[order], b?.[order]));
  return list;
}

/** A given field name; a point makes it two-level (anything after a second point is ignored). */
export function parseField(path: string): FieldPick {
  if (!path.includes('.')) return { path };
  const [outer, inner] = path.split('.');
  return { path, outer, inner };
}

/** The first choice that the record holds as a non-empty value, or null. */
export function chooseField(record: ListRecord, choices: readonly string[]): FieldPick | null {
  const name = choices.find((c) => record?.[c] !== undefined && record[c] !== null && record[c] !== '');
  return name ? { path: name } : null;
}

export function fieldValue(record: ListRecord, pick: FieldPick | null | undefined): any {
  if (!pick || !record) return undefined;
  if (pick.outer !== undefined) {
    const outer = record[pick.outer];
    return outer ? outer?.[pick.inner ?? ''] : record[pick.path];
  }
  return record[pick.path];
}

/** The records a search keeps, in their order; an empty query (after the mask is removed) keeps all. */
export function searchList(list: ListRecord[], filters: readonly string[], text: string | null | undefined): ListRecord[] {
  const query = removeMask(text ?? '').toLowerCase();
  if (!query) return [...list];
  return list.filter((record) =>
    filters.some((f) => {
      const v = record?.[f];
      if (v === undefined || v === null || v === '') return false;
      return removeMask(String(v)).toLowerCase().includes(query);
    }),
  );
}
