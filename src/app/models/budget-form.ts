// What every budget form does with the budget in progress (`budget` of SharedService): it opens
// from the record in edit mode, and hands its fields on when the person finishes.
import type { Budget } from './budgets';

/** Editing a sent budget (true) and copying one into a new one ("duplicate") fill the form alike. */
export function isBudgetEdit(budgetEdit: unknown): boolean {
  return budgetEdit === true || budgetEdit === 'duplicate';
}

/** The record's values for the form's own fields: those it holds, nothing preset for the others. */
export function formFieldsOf<K extends string>(record: Budget | null | undefined, fields: readonly K[]): Partial<Record<K, unknown>> {
  const out: Partial<Record<K, unknown>> = {};
  if (!record) return out;
  for (const f of fields) {
    const v = (record as Record<string, unknown>)[f];
    if (v !== undefined) out[f] = v;
  }
  return out;
}

/**
 * The budget a form hands on: in edit mode its fields copied over the record (which keeps `id`, the
 * client, `value`, `pdf`, `created_at`, `approved`); otherwise a new record of its fields alone.
 */
export function handOnBudget(current: Budget | null | undefined, fields: Budget, edit: boolean): Budget {
  return edit ? { ...(current ?? {}), ...fields } : { ...fields };
}

/** Where every budget form hands its budget on. */
export const SUMMARY_PAGE = 'tabs/main/budget/summary';

/** The MDF colours the forms offer: the stored value and its label. */
export const MDF_OPTIONS = [
  { value: 'white', text: 'Branco' },
  { value: 'wood', text: 'Madeirado' },
] as const;

/** The sheet thicknesses of the free and per-square-metre forms, in millimetres. */
export const THICKNESS_OPTIONS = [
  { value: '15', text: '15 mm' },
  { value: '18', text: '18 mm' },
] as const;
