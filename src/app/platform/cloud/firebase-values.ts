// Conversions between the port's values and the Firebase SDK's.
import {
  Timestamp as FbTimestamp,
  arrayRemove as fbArrayRemove,
  arrayUnion as fbArrayUnion,
  deleteField as fbDeleteField,
  increment as fbIncrement,
  serverTimestamp as fbServerTimestamp,
} from 'firebase/firestore';
import { isPlainObject } from '../engine/values';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteValue,
  FieldValue,
  IncrementValue,
  ServerTimestampValue,
  StoreError,
  Timestamp,
} from '../values';

export function toFirebase(value: unknown): unknown {
  if (value instanceof Timestamp) return new FbTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) {
    if (value instanceof ServerTimestampValue) return fbServerTimestamp();
    if (value instanceof ArrayUnionValue) return fbArrayUnion(...value.elements.map(toFirebase));
    if (value instanceof ArrayRemoveValue) return fbArrayRemove(...value.elements.map(toFirebase));
    if (value instanceof IncrementValue) return fbIncrement(value.operand);
    if (value instanceof DeleteValue) return fbDeleteField();
  }
  if (Array.isArray(value)) return value.map(toFirebase);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirebase(v);
    return out;
  }
  return value;
}

export function fromFirebase(value: unknown): unknown {
  if (value instanceof FbTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirebase);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirebase(v);
    return out;
  }
  return value;
}

/** Errors keep the platform's code and message. */
export function toStoreError(err: unknown): Error {
  if (err instanceof StoreError) return err;
  const e = err as { code?: unknown; message?: unknown };
  if (e && typeof e.code === 'string') return new StoreError(e.code, String(e.message ?? e.code));
  return err instanceof Error ? err : new Error(String(err));
}
