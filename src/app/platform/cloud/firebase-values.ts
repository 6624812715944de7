// Conversions between the port's values and the Firebase SDK's.
import {
  Timestamp as FbTimestamp,
  arrayRemove as fbArrayRemove,
  arrayUnion as fbArrayUnion,
  deleteField as fbDeleteField,
  increment as fbIncrement,
  serverTimestamp as fbServerTimestamp,
} from 'firebase/firestore';
import { StoreError } from '../values';
import { sdkValueConverters } from './sdk-values';

/**
 * `from` recognises a stored time with `instanceof` against the class given here, so it has to be
 * the class of the same SDK whose values are converted.
 */
const converters = sdkValueConverters({
  Timestamp: FbTimestamp,
  serverTimestamp: fbServerTimestamp,
  arrayUnion: fbArrayUnion,
  arrayRemove: fbArrayRemove,
  increment: fbIncrement,
  deleteField: fbDeleteField,
});

export const toFirebase = converters.to;
export const fromFirebase = converters.from;

/** Errors keep the platform's code and message. */
export function toStoreError(err: unknown): Error {
  // A StoreError passes through unchanged, so converting the same error twice keeps its code.
  if (err instanceof StoreError) return err;
  const e = err as { code?: unknown; message?: unknown };
  // An error without a message repeats its code: { code: 'not-found' } gives
  // StoreError('not-found', 'not-found').
  if (e && typeof e.code === 'string') return new StoreError(e.code, String(e.message ?? e.code));
  return err instanceof Error ? err : new Error(String(err));
}
