// Order and search of the exhibitor and gift lists: records that are a picture and a name.

export interface NamedRecord {
  id: string;
  name?: string | null;
  image?: string | null;
}

/** The name as text, or "" for a record without one. */
function nameOf(record: NamedRecord): string {
  return typeof record.name === 'string' ? record.name : '';
}

/**
 * From Z to A by the lower-cased names' character codes, so an accented letter counts as greater
 * than z. A record without a name compares equal to any other; equal names keep their order.
 */
export function compareNameDesc(a: NamedRecord, b: NamedRecord): number {
  const x = nameOf(a).toLowerCase();
  const y = nameOf(b).toLowerCase();
  if (!x || !y) return 0;
  if (x > y) return -1;
  if (x < y) return 1;
  return 0;
}

export function sortByNameDesc<T extends NamedRecord>(records: readonly T[]): T[] {
  return [...records].sort(compareNameDesc);
}

/**
 * Records whose lower-cased name contains the lower-cased text as plain characters; an empty text
 * keeps them all, and a record without a name is never kept by a search.
 */
export function filterByName<T extends NamedRecord>(records: readonly T[], search: string | null | undefined): T[] {
  const wanted = (search ?? '').toLowerCase();
  if (!wanted) return [...records];
  return records.filter((r) => {
    const name = nameOf(r);
    return !!name && name.toLowerCase().includes(wanted);
  });
}
