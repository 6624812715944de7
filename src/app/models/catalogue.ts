// The rules every catalogue list follows, in both faces: the title order, the supplier galleries,
// a collection's projects and a project's data sheets, and how their texts are cased on screen.
import type { DatasheetFields } from './datasheets';
import type { ProjectFields } from './projects';

// Letters decide first, accents and case weigh less: "Área" sorts with A, "banco" before "Cozinha".
const titleOrder = new Intl.Collator('pt-BR');

/** A new list sorted by `title`; equal titles keep the order they came in (the sort is stable). */
export function byTitle<T extends { title?: unknown }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => titleOrder.compare(String(a.title ?? ''), String(b.title ?? '')));
}

/** The supplier keys of the app's galleries. */
export const SUPPLIER_KEYS = ['aravel', 'durelo', 'granvel'] as const;

/**
 * A data sheet belongs to the gallery of `key` when its whole `provider`, upper-cased, is the key
 * upper-cased (no trimming, no partial match) and it is not withdrawn; a missing `active` is active.
 */
export function isSupplierDatasheet(datasheet: DatasheetFields | null | undefined, key: string): boolean {
  if (!datasheet || typeof datasheet.provider !== 'string') return false;
  return datasheet.provider.toUpperCase() === String(key ?? '').toUpperCase() && datasheet.active !== false;
}

/** The gallery of `key`, in the order given (the store's). */
export function supplierDatasheets<T extends DatasheetFields>(list: readonly T[], key: string): T[] {
  return list.filter((d) => isSupplierDatasheet(d, key));
}

/** Titles holding the typed text, small letters on both sides; the text is a plain substring. */
export function filterByTitle<T extends { title?: unknown }>(list: readonly T[], text: string | null | undefined): T[] {
  const wanted = String(text ?? '').toLowerCase();
  if (!wanted) return [...list];
  return list.filter((d) => typeof d.title === 'string' && d.title.toLowerCase().includes(wanted));
}

/** The projects of a collection, in the order of the given (title-sorted) list. */
export function collectionProjects<T extends ProjectFields>(projects: readonly T[], collectionId: string | null | undefined): T[] {
  if (!collectionId) return [];
  return projects.filter((p) => p.collection_id === collectionId);
}

/** A project's data sheets in `datasheets_ids` order; an id that names none gives an empty entry. */
export function projectDatasheets<T extends { id: string }>(ids: readonly string[] | null | undefined, datasheets: readonly T[]): (T | Record<string, never>)[] {
  if (!Array.isArray(ids)) return [];
  return ids.map((id) => datasheets.find((d) => d.id === id) ?? {});
}

/** Every word with its first letter in capitals and the rest small: "MÓVEIS PLANEJADOS" → "Móveis Planejados". */
export function titleCase(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.toLocaleLowerCase('pt-BR').replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => space + letter.toLocaleUpperCase('pt-BR'));
}

/** Only the first letter in capitals, the rest small: "ARAVEL" → "Aravel". */
export function capitalize(text: unknown): string {
  if (typeof text !== 'string' || !text) return '';
  const lower = text.toLocaleLowerCase('pt-BR');
  return lower.charAt(0).toLocaleUpperCase('pt-BR') + lower.slice(1);
}
