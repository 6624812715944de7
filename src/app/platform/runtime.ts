// The platform in use, for code that has no injector (the model classes are class-level only).
// Start-up sets it before the first screen; unit tests set an in-memory one.
import type { CloudPlatform } from './platform';
import type { DocumentStore } from './store';

let current: CloudPlatform | null = null;

export function setPlatform(platform: CloudPlatform | null): void {
  current = platform;
}

export function getPlatform(): CloudPlatform {
  if (!current) throw new Error('Plataforma não inicializada');
  return current;
}

/** The main instance's document store. */
export function db(): DocumentStore {
  return getPlatform().store();
}

/**
 * A call of a server operation with the signed-in user's ID token: its JSON answer, or an error
 * carrying the server's `code`, `message` and, for a titled refusal, `title`.
 */
export type FunctionCall = (name: string, body: Record<string, unknown>, instance?: string) => Promise<unknown>;

let functions: FunctionCall | null = null;

export function setFunctions(call: FunctionCall | null): void {
  functions = call;
}

/**
 * Calls a server operation: the app's cloud client, or the in-process one of the unit tests. The
 * caller is the account signed in on `instance` (the main one by default).
 */
export function callFunction<T>(name: string, body: Record<string, unknown>, instance?: string): Promise<T> {
  if (!functions) return Promise.reject(new Error('Funções não inicializadas'));
  return functions(name, body, instance) as Promise<T>;
}
