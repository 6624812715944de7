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
