// What a trusted operation needs of its host: documents read and written in one atomic step, and
// the sign-in accounts. The local cloud answers it over its engine (./engine-store); a cloud
// project's functions answer it over the admin SDK. Nothing here knows HTTP or a host.
import type { DocumentData, QuerySpec } from '../../src/app/platform/store';

/** A document as a step reads it. */
export interface StoredDoc {
  id: string;
  path: string;
  data: DocumentData;
}

/**
 * One run of a step. Every read comes before the first write (as the cloud database's transactions
 * demand); writes are buffered and applied together when the step returns, or not at all when it
 * throws. Values may hold the `FieldValue` sentinels (array unions and removals, server time).
 */
export interface StepTransaction {
  /** The document's data, or null when it does not exist. */
  get(path: string): Promise<DocumentData | null>;
  query(spec: QuerySpec): Promise<StoredDoc[]>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
  /**
   * Deletes the sign-in account once the step's writes are applied; when the platform refuses it,
   * the step's writes are undone and the refusal is thrown, so the documents stay as they were.
   */
  deleteAccount(uid: string): void;
}

export interface TrustedStore {
  /**
   * Runs `step` as one atomic step. A host whose transactions can conflict runs it again from
   * fresh reads: a step must not act outside its transaction except through its return value.
   */
  run<T>(step: (tx: StepTransaction) => Promise<T>): Promise<T>;
  /** A new document id, as the database makes them. */
  newId(): string;
  /** The sign-in account: its e-mail and whether that e-mail is verified; null when there is none. */
  account(uid: string): Promise<{ email: string; emailVerified: boolean } | null>;
}

/** Who calls, as the host read him from his ID token and his user document. */
export interface TrustedCaller {
  uid: string;
  permissions: readonly string[];
  email: string | null;
  emailVerified: boolean;
  /** When he last signed in with his password (the token's `auth_time`), in ms. */
  authTime: number | null;
  /** A director's stores: his `store_id` and his `stores_id`. */
  stores: readonly string[];
}

/** What a host may hand an operation: the clock and the draws' generator (tests fix both). */
export interface OperationOptions {
  now?: () => Date;
  random?: () => number;
}

/**
 * A trusted operation: checks its caller and its body itself and throws `HttpError` (401/403/400,
 * pt-BR messages) to refuse; its result is the function's JSON answer.
 */
export type TrustedOperation = (caller: TrustedCaller, body: Record<string, unknown>, store: TrustedStore, options: OperationOptions) => Promise<unknown>;

/** An id that names one document of a collection: not empty, no "/", not "." or "..", not of the reserved form "__…__". */
export function isDocId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
