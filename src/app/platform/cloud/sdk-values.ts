// Conversions between the port's values and a database SDK's, for the browser SDK and the admin SDK
// alike. Imports no SDK: each side hands in its own constructors, so the functions bundle can use it.
import { isPlainObject } from '../engine/values';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteValue,
  FieldValue,
  IncrementValue,
  ServerTimestampValue,
  Timestamp,
} from '../values';

/** What an SDK offers for the values the port models. */
export interface SdkValueKit {
  Timestamp: new (seconds: number, nanoseconds: number) => { readonly seconds: number; readonly nanoseconds: number };
  serverTimestamp(): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  arrayRemove(...elements: unknown[]): unknown;
  increment(n: number): unknown;
  deleteField(): unknown;
}

export function sdkValueConverters(sdk: SdkValueKit): { to(value: unknown): unknown; from(value: unknown): unknown } {
  function to(value: unknown): unknown {
    if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof FieldValue) {
      if (value instanceof ServerTimestampValue) return sdk.serverTimestamp();
      if (value instanceof ArrayUnionValue) return sdk.arrayUnion(...value.elements.map(to));
      if (value instanceof ArrayRemoveValue) return sdk.arrayRemove(...value.elements.map(to));
      if (value instanceof IncrementValue) return sdk.increment(value.operand);
      if (value instanceof DeleteValue) return sdk.deleteField();
    }
    return deepMap(value, to);
  }
  function from(value: unknown): unknown {
    if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    return deepMap(value, from);
  }
  return { to, from };
}

/** Arrays and plain objects with `f` applied to each element; anything else as it is. */
function deepMap(value: unknown, f: (v: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map(f);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = f(v);
    return out;
  }
  return value;
}
