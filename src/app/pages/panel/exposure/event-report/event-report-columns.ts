// What the four event reports show and export of a joined row, and what their searches look at.
import { readEventDate } from '../../../../models/exposure-record';
import { removeMask } from '../../../../utils/utils';
import { dateTimeCell, dayText, localeDateTimeText, storedDate } from '../../../../models/dates';
import type { ReportRecord } from './event-report-join';

export const NA = 'N/A';
export const YES = 'SIM';
export const NO = 'NÃO';

interface Named {
  name?: unknown;
  email?: unknown;
  title?: unknown;
}
interface Registration {
  type?: unknown;
  cpfCnpj?: unknown;
  tessal?: unknown;
}
export interface LectureCopy {
  title?: unknown;
  limit?: unknown;
  startedAt?: unknown;
  finishedAt?: unknown;
}

/** A source record with its joins attached. */
export type ReportRow = ReportRecord & {
  user: Named | null;
  exposure: Named | null;
  store: Named | null;
  userExposure?: Registration | null;
  provider?: Named | null;
  participated?: boolean | null;
  type?: unknown;
  cpfCnpj?: unknown;
  tessal?: unknown;
  lecture?: LectureCopy | null;
  answer?: unknown;
  win?: unknown;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The value, or "N/A" when it is missing or empty. */
export function orNA(value: unknown): string {
  const t = text(value);
  return t === '' ? NA : t;
}

/** An export row without a prototype, as every spreadsheet row of the panel is. */
function sheetRow(columns: Record<string, unknown>): Record<string, unknown> {
  return Object.assign(Object.create(null) as Record<string, unknown>, columns);
}

export function yesNo(value: unknown): string {
  return value === true ? YES : NO;
}

/** A record's `createdAt` as a table cell: "dd/MM/yyyy" (with "HH:mm" when asked); "N/A" without it. */
export function createdCell(value: unknown, withTime = true): string {
  const d = storedDate(value);
  return d ? (withTime ? dateTimeCell(d) : dayText(d)) : NA;
}

/** A record's `createdAt` in an export: the browser locale's date with its time; "N/A" without it. */
export function createdExport(value: unknown): string {
  return localeDateTimeText(value) || NA;
}

/** A lecture's time text as a table cell, "dd/MM/yyyy HH:mm"; "" when it cannot be read. */
export function lectureTimeCell(value: unknown): string {
  const d = readEventDate(value);
  return d ? dateTimeCell(d) : '';
}

function lectureTimeExport(value: unknown): string {
  const d = readEventDate(value);
  return d ? d.toLocaleString() : NA;
}

/**
 * "MÁX. INSCRITOS": the limit as stored; "N/A" without lecture, or for an empty, zero or
 * non-numeric limit, which the lectures page reads as no maximum.
 */
export function lectureLimit(lecture: LectureCopy | null | undefined): string | number {
  const limit = lecture?.limit;
  if (typeof limit === 'number') return Number.isFinite(limit) && limit !== 0 ? limit : NA;
  if (typeof limit === 'string') {
    const t = limit.trim();
    const n = Number(t);
    return t !== '' && Number.isFinite(n) && n !== 0 ? limit : NA;
  }
  return NA;
}

/** The lecture's two time cells are shown only when it has a start time. */
export function hasLectureTimes(row: ReportRow): boolean {
  return !!row.lecture && row.lecture.startedAt !== undefined && row.lecture.startedAt !== null && row.lecture.startedAt !== '';
}

/** The search: `removeMask` and lower case on both sides; accents count. An empty text keeps every row. */
export function searchRows<R>(rows: readonly R[], search: string, fields: (row: R) => unknown[]): R[] {
  const t = removeMask(search).toLowerCase();
  if (!t) return [...rows];
  return rows.filter((r) => fields(r).some((f) => removeMask(text(f)).toLowerCase().includes(t)));
}

// Registrations
export const USER_SHEET = 'Registros';
export const userSearch = (r: ReportRow): unknown[] => [r.user?.name, r.store?.email, r.type, r.cpfCnpj];
export function userExport(r: ReportRow): Record<string, unknown> {
  return sheetRow({
    DATA: createdExport(r.createdAt),
    EXPOSIÇÃO: orNA(r.exposure?.title),
    USUÁRIO: orNA(r.user?.name),
    EMAIL: orNA(r.user?.email),
    'CPF/CNPJ': orNA(r.cpfCnpj),
    TIPO: orNA(r.type),
    LOJA: orNA(r.store?.name),
    TESSAL: yesNo(r.tessal),
    PARTICIPOU: yesNo(r.participated),
  });
}

// Stand visits
export const QRCODE_SHEET = 'QRCodes - Visitas';
export const qrcodeSearch = (r: ReportRow): unknown[] => [r.user?.name, r.user?.email, r.store?.name, r.provider?.name];
export function qrcodeExport(r: ReportRow): Record<string, unknown> {
  return sheetRow({
    DATA: createdExport(r.createdAt),
    EXPOSIÇÃO: orNA(r.exposure?.title),
    FORNECEDOR: orNA(r.provider?.name),
    USUÁRIO: orNA(r.user?.name),
    EMAIL: orNA(r.user?.email),
    'CPF/CNPJ': orNA(r.userExposure?.cpfCnpj),
    TIPO: orNA(r.userExposure?.type),
    LOJA: orNA(r.store?.name),
    TESSAL: yesNo(r.userExposure?.tessal),
  });
}

// Lecture sign-ups
export const LECTURE_SHEET = 'Palestras';
export const lectureSearch = (r: ReportRow): unknown[] => [r.user?.name, r.user?.email, r.store?.name];
export function lectureExport(r: ReportRow): Record<string, unknown> {
  const lecture = r.lecture && typeof r.lecture === 'object' ? r.lecture : null;
  return sheetRow({
    DATA: createdExport(r.createdAt),
    EXPOSIÇÃO: orNA(r.exposure?.title),
    USUÁRIO: orNA(r.user?.name),
    EMAIL: orNA(r.user?.email),
    'CPF/CNPJ': orNA(r.userExposure?.cpfCnpj),
    TIPO: orNA(r.userExposure?.type),
    LOJA: orNA(r.store?.name),
    TESSAL: yesNo(r.userExposure?.tessal),
    PALESTRA: orNA(lecture?.title),
    'MÁX. INSCRITOS': lectureLimit(lecture),
    INÍCIO: lecture ? lectureTimeExport(lecture.startedAt) : NA,
    FINAL: lecture ? lectureTimeExport(lecture.finishedAt) : NA,
  });
}

// Contest answers
export const CULTURAL_SHEET = 'Concurso Cultural';
export const culturalSearch = (r: ReportRow): unknown[] => [r.user?.name, r.user?.email, r.store?.name, r.answer];
export function culturalExport(r: ReportRow): Record<string, unknown> {
  return sheetRow({
    DATA: createdExport(r.createdAt),
    EXPOSIÇÃO: orNA(r.exposure?.title),
    USUÁRIO: orNA(r.user?.name),
    EMAIL: orNA(r.user?.email),
    'CPF/CNPJ': orNA(r.userExposure?.cpfCnpj),
    TIPO: orNA(r.userExposure?.type),
    LOJA: orNA(r.store?.name),
    TESSAL: yesNo(r.userExposure?.tessal),
    RESPOSTA: orNA(r.answer),
    VENCEDOR: yesNo(r.win),
  });
}
