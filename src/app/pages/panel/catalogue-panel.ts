// What the panel's catalogue editors decide without a screen: their searches, the datasheet export
// and the order in which a project keeps its datasheets.
import type { DatasheetFields } from '../../models/datasheets';

/** Rows shown at first on the datasheet list, and added at each scroll to its end. */
export const DATASHEET_PAGE = 20;
/** Rows of each selection list of the project form at first, and added at each scroll. */
export const SELECTION_PAGE = 10;

// Small letters on both sides make É and é alike; accents are kept, so "e" never finds "é".
function folded(value: unknown): string | null {
  return typeof value === 'string' ? value.toLowerCase() : null;
}

/**
 * The records whose named fields hold the typed text anywhere, taken literally, case ignored,
 * accents distinct; an empty text matches every record. The order given is kept.
 */
export function containsText<T extends object>(list: readonly T[], text: string | null | undefined, fields: readonly (keyof T & string)[]): T[] {
  const wanted = folded(text ?? '') ?? '';
  if (!wanted) return [...list];
  return list.filter((r) => fields.some((f) => folded(r[f])?.includes(wanted)));
}

/** The records whose `title` starts with the typed text, taken literally, case ignored. */
export function titleBeginsWith<T extends { title?: unknown }>(list: readonly T[], text: string | null | undefined): T[] {
  const wanted = folded(text ?? '') ?? '';
  if (!wanted) return [...list];
  return list.filter((r) => folded(r.title)?.startsWith(wanted));
}

/** A record without `active` counts as active; only false withdraws it. */
export function isActive(datasheet: DatasheetFields): boolean {
  return datasheet.active !== false;
}

/** The datasheet list's matches: title or supplier holding the text and, with the box checked, active only. */
export function filterDatasheets<T extends DatasheetFields>(list: readonly T[], text: string | null | undefined, activeOnly: boolean): T[] {
  const shown = activeOnly ? list.filter(isActive) : list;
  return containsText(shown, text, ['title', 'provider']);
}

/** One export row per datasheet, in the order given, with its six columns in their order. */
export function datasheetExportRows(list: readonly DatasheetFields[]): Record<string, string | undefined>[] {
  return list.map((d) => ({
    título: d.title,
    fornecedor: d.provider,
    descrição: d.description,
    benefícios: d.benefits,
    aplicações: d.applications,
    ativo: isActive(d) ? 'Sim' : 'Não',
  }));
}

/**
 * The ids a project stores: those of the listed datasheets that are selected, in the list's own
 * (title) order whatever the order of the clicks; a selected id that names no listed datasheet is left out.
 */
export function orderedSelection(datasheets: readonly { id: string }[], selected: ReadonlySet<string>): string[] {
  return datasheets.filter((d) => selected.has(d.id)).map((d) => d.id);
}
