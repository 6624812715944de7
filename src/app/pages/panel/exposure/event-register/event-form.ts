// Rules of the event form that need no screen: lecture rows, the choices of the three lists, the
// searches, and what a save sends.
import type { Exposure, LectureEntry } from '../../../../models/exposures';
import type { Store } from '../../../../models/stores';

export const NO_GIFT = '0';
export const LECTURE_TYPES = ['Todos', 'Marceneiro', 'Arquiteto', 'Outros'] as const;

export const TITLE_REQUIRED: Refusal = { header: 'Título obrigatótrio', message: 'Por favor, cadastre um título antes de adicionar nova palestra' };
export const LIMIT_REQUIRED: Refusal = { header: 'Limite obrigatótrio', message: 'Por favor, cadastre um limite antes de adicionar nova palestra' };
export const TIME_REQUIRED: Refusal = {
  header: 'Horário obrigatótrio',
  message: 'Por favor, cadastre data e horário de início e fim antes de adicionar nova palestra',
};
export const PROVIDER_REQUIRED: Refusal = { header: 'Fornecedor obrigatório', message: 'Você precisa selecionar pelo menos um fornecedor' };
export const STORE_REQUIRED: Refusal = { header: 'Seleção de lojas é obrigatória', message: 'Você precisa selecionar pelo menos uma loja' };

export interface Refusal {
  header: string;
  message: string;
}

/** A lecture row of the form; a row loaded from the record keeps every member it had. */
export type LectureRow = Omit<LectureEntry, 'limit'> & { limit: number | string | null; [member: string]: unknown };

/** A record of a chooser list, with its mark. */
export type Choice<T> = T & { id: string; selected?: boolean };

/** Exhibitors and gifts: a name and a picture. */
export interface NamedRecord {
  id: string;
  name?: string;
  image?: string;
}

/** The fields a save never sends: the event list and the stand visits write them. */
const NEVER_SENT = ['id', 'usedCoupons', 'qrcodes', 'qrcodeGift'] as const;

export function blankLecture(uuid: () => string = () => crypto.randomUUID()): LectureRow {
  return { id: uuid(), title: '', type: 'Todos', limit: '', startedAt: '', finishedAt: '' };
}

/** The record's lectures as rows, copied whole; one blank row when it has none. */
export function lectureRows(lectures: unknown, uuid?: () => string): LectureRow[] {
  if (!Array.isArray(lectures) || lectures.length === 0) return [blankLecture(uuid)];
  return lectures.filter((l) => l && typeof l === 'object').map((l) => ({ ...(l as LectureRow) }));
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Why a new row cannot be added yet: only the last row is looked at. Null when it can. */
export function addLectureRefusal(rows: readonly LectureRow[]): Refusal | null {
  const last = rows.at(-1);
  if (!last) return null;
  if (!filled(last.title)) return TITLE_REQUIRED;
  // A limit of 0 is no limit.
  if (!filled(last.limit) || Number(last.limit) === 0) return LIMIT_REQUIRED;
  if (!filled(last.startedAt) || !filled(last.finishedAt)) return TIME_REQUIRED;
  return null;
}

/** The rows a save stores: those with title, audience and both times, in row order. */
export function completeLectures(rows: readonly LectureRow[]): LectureRow[] {
  return rows.filter((r) => filled(r.title) && filled(r.type) && filled(r.startedAt) && filled(r.finishedAt)).map((r) => ({ ...r }));
}

/** Marks the records whose id is among `ids`; the others stay unmarked. */
export function markChosen<T extends { id: string }>(records: readonly T[], ids: unknown): Choice<T>[] {
  const chosen = new Set(Array.isArray(ids) ? ids.filter((v): v is string => typeof v === 'string') : []);
  return records.map((r) => (chosen.has(r.id) ? { ...r, selected: true } : { ...r }));
}

/** The marked ids of the whole list, hidden rows included, in list order. */
export function selectedIds(records: readonly { id: string; selected?: boolean }[]): string[] {
  return records.filter((r) => r.selected).map((r) => r.id);
}

/**
 * The stores a save writes. A director has no store section: his event keeps the stores it was
 * loaded with (his update passes the rules only with them unchanged), and a new one has none.
 */
export function storesToSave(isAdmin: boolean, stores: readonly { id: string; selected?: boolean }[], loaded: { storesId?: unknown } | null): string[] {
  if (isAdmin) return selectedIds(stores);
  const ids = loaded?.storesId;
  return Array.isArray(ids) ? ids.filter((v): v is string => typeof v === 'string') : [];
}

/** The stored gift: null for "Nenhum brinde" or no choice. */
export function giftIdOf(selected: unknown): string | null {
  return typeof selected === 'string' && selected !== '' && selected !== NO_GIFT ? selected : null;
}

/** The choice a record's gift gives: "Nenhum brinde" when it has none. */
export function giftChoice(giftId: unknown): string {
  return giftIdOf(giftId) ?? NO_GIFT;
}

function contains(field: unknown, text: string): boolean {
  return typeof field === 'string' && field.toLowerCase().includes(text);
}

/** Exhibitors and gifts: by name, ignoring case; an empty text shows all. */
export function filterByName<T extends { name?: string }>(records: readonly T[], text: string): T[] {
  const t = (text ?? '').toLowerCase();
  if (!t) return [...records];
  return records.filter((r) => contains(r.name, t));
}

/** Stores with a name whose name, city or state holds the text, ignoring case. */
export function filterStores<T extends Pick<Store, 'name' | 'place'>>(stores: readonly T[], text: string): T[] {
  const t = (text ?? '').toLowerCase();
  if (!t) return [...stores];
  return stores.filter((s) => typeof s.name === 'string' && (contains(s.name, t) || contains(s.place?.city, t) || contains(s.place?.state, t)));
}

export function storeLabel(store: Pick<Store, 'name' | 'place'>): string {
  return [store.name ?? '', store.place?.city ?? '', store.place?.state ?? ''].join(' - ');
}

/** The form's values of a stored event: only the controls the record has. */
export function eventFormPatch(record: Partial<Exposure>, controls: readonly string[]): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const key of controls) {
    const v = (record as Record<string, unknown>)[key];
    if (v === undefined) continue;
    if (key === 'cultural') {
      if (v && typeof v === 'object') patch[key] = v;
      continue;
    }
    patch[key] = v;
  }
  return patch;
}

export interface EventChoices {
  providerIds: string[];
  storesId: string[];
  lectures: LectureRow[];
  giftId: string | null;
}

/** What a save writes: the form's controls and the four choices, never the fields others write. */
export function eventSaveData(formValue: Record<string, unknown>, choices: EventChoices): Record<string, unknown> {
  const data: Record<string, unknown> = { ...formValue, ...choices };
  for (const key of NEVER_SENT) delete data[key];
  return data;
}
