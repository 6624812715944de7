// The sent list's rules without the screen: the filter, the approval notices, where an edit opens,
// the copies handed to the forms, and the texts of the budget's picture card.
import { readExpire } from '../../../models/budget-validity';
import { Budget, BudgetModule, BudgetRecord, budgetStoredFields, layoutOfBudget } from '../../../models/budgets';
import type { User } from '../../../models/user';
import { deepCopy, mdfLabel } from '../../../utils/utils';

/** A listed budget: the stored record, its read state, and the validity read as a date for the screen. */
export type ListedBudget = BudgetRecord & {
  expire_date: Date | null;
  fromCache?: boolean;
  hasPendingWrites?: boolean;
};

export enum BudgetFilter {
  All = 0,
  Accepted = 1,
  Pending = 2,
}

export const FILTER_OPTIONS: readonly { value: BudgetFilter; text: string }[] = [
  { value: BudgetFilter.All, text: 'Todas' },
  { value: BudgetFilter.Accepted, text: 'Aceitas' },
  { value: BudgetFilter.Pending, text: 'Pendentes' },
];

export const MOVED_TO_PENDING = 'Orçamento enviado para propostas pendentes';
export const MOVED_TO_ACCEPTED = 'Orçamento enviado para propostas aceitas';
export const UNKNOWN_TYPE = 'Não foi possível identificar o tipo do orçamento.';

export const FREE_FORM = 'tabs/main/budget/type/free';
export const METER_FORM = 'tabs/main/budget/type/meter';
export const MODULE_PAGE = 'tabs/main/budget/type/multiplier/module';
export const SUMMARY = 'tabs/main/budget/summary';

/** A record as the list shows it, with `expire_date` beside its stored fields. */
export function listedBudget<T extends BudgetRecord>(record: T): T & { expire_date: Date | null } {
  return { ...record, expire_date: readExpire(record.expire) };
}

/** Milliseconds of a stored moment; a record without one sorts last. */
export function createdMillis(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (value && typeof (value as { toMillis?: unknown }).toMillis === 'function') return (value as { toMillis(): number }).toMillis();
  return Number.NEGATIVE_INFINITY;
}

function newestFirst<T extends { created_at?: unknown }>(list: T[]): T[] {
  // Stable, so records of one moment keep the loaded order.
  return [...list].sort((a, b) => createdMillis(b.created_at) - createdMillis(a.created_at));
}

/** The rows a filter shows: all as loaded, or the accepted or the pending ones, newest first. */
export function filterBudgets<T extends { approved?: boolean; created_at?: unknown }>(all: readonly T[], option: BudgetFilter | number): T[] {
  if (option === BudgetFilter.Accepted) return newestFirst(all.filter((b) => b.approved === true));
  // A budget nobody has marked yet counts as pending.
  if (option === BudgetFilter.Pending) return newestFirst(all.filter((b) => b.approved !== true));
  return [...all];
}

/** The notice after an approval was stored: where the budget went, seen from a filtered view. */
export function approvalNotice(option: BudgetFilter | number): string | null {
  if (option === BudgetFilter.Accepted) return MOVED_TO_PENDING;
  if (option === BudgetFilter.Pending) return MOVED_TO_ACCEPTED;
  return null;
}

/** The copy of a listed budget that becomes the budget in progress: stored fields and `id`, nothing shown only. */
export function budgetCopy(listed: Budget): Budget {
  return deepCopy(budgetStoredFields(listed));
}

export type EditTarget = { path: string; params?: { type: string } };

/** The form an edit opens: by `type`, and for a multiplier budget the module page with its layout; null opens nothing. */
export function editTarget(budget: Budget): EditTarget | null {
  if (budget.type === 'free') return { path: FREE_FORM };
  if (budget.type === 'meter') return { path: METER_FORM };
  if (budget.type === 'multiplier') {
    const layout = layoutOfBudget(budget);
    return layout ? { path: MODULE_PAGE, params: { type: layout } } : null;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The picture card

export const CARD_FAILED = 'Não foi possível fazer o Download da imagem';

/** One "label value" line of a card table. */
export interface CardRow {
  label: string;
  value: string;
}

export interface CardModule {
  title: string;
  rows: CardRow[];
}

/** What the card shows, built from a listed budget and its maker; nothing here is ever stored. */
export interface BudgetCard {
  /** The maker's logo as a data address, "" for none. */
  logo: string;
  contacts: string[];
  /** The table of a budget without modules, or the client and room of one with modules. */
  rows: CardRow[];
  modules: CardModule[];
  value: number | null;
  created_at: Date | null;
  expire_date: Date | null;
}

/** An Instagram handle with exactly one "@" in front. */
export function instagramHandle(handle: string): string {
  return `@${handle.replace(/^@+/, '')}`;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The maker's contact lines, each only when it is set: Instagram, e-mail, CPF/CNPJ, telephone. */
export function contactLines(maker: Pick<User, 'instagram' | 'email' | 'cpf' | 'phone'> | null | undefined): string[] {
  const lines: string[] = [];
  const instagram = text(maker?.instagram).trim();
  if (instagram && instagram.replace(/^@+/, '')) lines.push(instagramHandle(instagram));
  if (text(maker?.email)) lines.push(text(maker?.email));
  if (text(maker?.cpf)) lines.push(`CPF/CNPJ: ${text(maker?.cpf)}`);
  if (text(maker?.phone)) lines.push(text(maker?.phone));
  return lines;
}

/** A count of doors or drawers, "nenhuma" when empty or zero. */
export function countLabel(value: unknown): string {
  const t = text(value).trim();
  return t === '' || Number(t) === 0 ? 'nenhuma' : t;
}

function moduleCard(title: string, m: BudgetModule): CardModule {
  return {
    title,
    rows: [
      { label: 'Largura:', value: `${text(m.width)}m` },
      { label: 'Altura:', value: `${text(m.height)}m` },
      { label: 'Profundidade:', value: `${text(m.depth)}m` },
      { label: 'Tipo de MDF:', value: mdfLabel(m) },
      { label: 'Espessura:', value: `${text(m.thickness)}mm` },
      { label: 'Qtd Portas:', value: countLabel(m.doors) },
      { label: 'Qtd Gavetas:', value: countLabel(m.drawers) },
      { label: 'Estilo:', value: text(m.style) },
    ],
  };
}

/** The card of a listed budget; `logo` is the maker's picture already fetched ("" for none). */
export function budgetCard(budget: ListedBudget | (Budget & { expire_date?: Date | null }), maker: User | null, logo: string): BudgetCard {
  const client: CardRow[] = [
    { label: 'Cliente:', value: text(budget.client_name) },
    { label: 'Ambiente:', value: text(budget.environment) },
  ];
  const modules: CardModule[] = [];
  let rows: CardRow[];
  if (budget.module1) {
    rows = client;
    modules.push(moduleCard('Móvel 1', budget.module1));
    if (budget.module2) modules.push(moduleCard('Móvel 2', budget.module2));
  } else {
    rows = [
      ...client,
      { label: 'Descrição:', value: text(budget.description) },
      { label: 'Largura:', value: `${text(budget.width)}m` },
      { label: 'Altura:', value: `${text(budget.height)}m` },
      { label: 'Profundidade:', value: `${text(budget.depth)}m` },
      { label: 'Tipo do MDF:', value: mdfLabel(budget) },
      { label: 'Espessura:', value: `${text(budget.thickness)}mm` },
    ];
  }
  const created = createdMillis(budget.created_at);
  return {
    logo,
    contacts: contactLines(maker),
    rows,
    modules,
    value: typeof budget.value === 'number' && Number.isFinite(budget.value) ? budget.value : null,
    created_at: Number.isFinite(created) ? new Date(created) : null,
    expire_date: budget.expire_date ?? readExpire(budget.expire),
  };
}

/** The browser's file name of a card: the client's e-mail and ".png" (path separators cannot name a file). */
export function cardFileName(clientEmail: unknown): string {
  return `${text(clientEmail).replace(/[/\\\u0000-\u001f]/g, '-')}.png`;
}
