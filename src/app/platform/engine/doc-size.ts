// The cloud database refuses a document above 1 MiB; the local engines refuse the same ones, so a
// document that fits here fits there. Sizes are counted the way that database counts them.
import { StoreError } from '../values';
import { isPlainObject, isTimestamp, utf8Length, type DocumentData } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;

function stringSize(s: string): number {
  return utf8Length(s) + 1;
}

/** The stored size of one value: texts their UTF-8 bytes + 1, numbers and timestamps 8, the rest 1. */
export function valueSize(v: unknown): number {
  if (typeof v === 'string') return stringSize(v);
  if (typeof v === 'number' || isTimestamp(v) || v instanceof Date) return 8;
  if (Array.isArray(v)) return v.reduce((sum: number, item) => sum + valueSize(item), 0);
  if (v instanceof Uint8Array) return v.length;
  if (isPlainObject(v)) {
    let sum = 0;
    for (const [k, item] of Object.entries(v)) sum += stringSize(k) + valueSize(item);
    return sum;
  }
  // booleans, null
  return 1;
}

/** The size of a document: its name (each path segment + 1, then 16), its fields, and 32. */
export function documentSize(path: string, data: DocumentData): number {
  const name = path.split('/').reduce((sum, seg) => sum + stringSize(seg), 0) + 16;
  return name + valueSize(data) + 32;
}

/** Refuses a document the cloud database would refuse for its size. */
export function checkDocumentSize(path: string, data: DocumentData): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError('invalid-argument', `O documento ${path} tem ${size} bytes, acima do limite de ${MAX_DOCUMENT_BYTES} bytes.`);
  }
}
