// Rules of a lecture sign-up shared by the page and the server's sign-up: when two lectures start
// in the same hour, when one is full, and the copy of the lecture a sign-up keeps.
import type { LectureEntry } from './exposures';
import { readEventDate } from './exposure-record';

export const ALL_AUDIENCES = 'Todos';

/** Meant for everybody ("Todos") or for the registration's profession. */
export function isForAudience(lecture: Pick<LectureEntry, 'type'>, type: unknown): boolean {
  return lecture.type === ALL_AUDIENCES || (typeof type === 'string' && type !== '' && lecture.type === type);
}

export interface SignUpLike {
  lecture?: { id?: unknown; startedAt?: unknown } | null;
}

/** Both start in the same hour of the same local day; minutes, seconds and end times play no part. */
export function isSameTime(a: unknown, b: unknown): boolean {
  const x = readEventDate(a);
  const y = readEventDate(b);
  if (!x || !y) return false;
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate() && x.getHours() === y.getHours();
}

/** The most sign-ups a lecture takes; null for no maximum (empty, "0" or not a number). */
export function lectureLimit(limit: unknown): number | null {
  if (typeof limit !== 'number' && typeof limit !== 'string') return null;
  if (typeof limit === 'string' && limit.trim() === '') return null;
  const n = Number(limit);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The count has reached the limit; a lecture without a count or without a maximum is never full. */
export function isFull(lecture: Pick<LectureEntry, 'limit' | 'quantityRegistered'>): boolean {
  const limit = lectureLimit(lecture.limit);
  const count = lecture.quantityRegistered;
  if (limit === null || typeof count !== 'number' || !Number.isFinite(count)) return false;
  return count >= limit;
}

/** One of the user's sign-ups starts in the same hour, as its own copy of the lecture says. */
export function hasConflict(lecture: Pick<LectureEntry, 'startedAt'>, signUps: readonly SignUpLike[]): boolean {
  return signUps.some((s) => isSameTime(s.lecture?.startedAt, lecture.startedAt));
}

/** The user holds a sign-up for this lecture. */
export function isSignedUp(lecture: Pick<LectureEntry, 'id'>, signUps: readonly SignUpLike[]): boolean {
  return signUps.some((s) => s.lecture?.id === lecture.id);
}

const COPIED = ['id', 'title', 'type', 'limit', 'startedAt', 'finishedAt', 'quantityRegistered'] as const;

/** The lecture as a sign-up keeps it: its seven stored fields, the display flags left out. */
export function lectureCopy(lecture: LectureEntry): Partial<LectureEntry> {
  const copy: Record<string, unknown> = {};
  for (const field of COPIED) if (lecture[field] !== undefined) copy[field] = lecture[field];
  return copy as Partial<LectureEntry>;
}

export const FULL_HEADER = 'Limite atingido';
export const FULL_TEXT = 'Essa palestra já está lotada';
export const CONFLICT_HEADER = 'Conflito de horário';
export const CONFLICT_TEXT = 'Você já está inscrito em outra palestra nesse mesmo horário';
