// The device key-value store "myDB". Drivers are tried in order; the first one the device offers wins
// (a phone's SQLite driver needs a native plugin, so the web order skips it).
import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

export const DEVICE_STORE_NAME = 'myDB';

@Injectable({ providedIn: 'root' })
export class DeviceStorage {
  private ready: Promise<Storage> | null = null;

  private open(): Promise<Storage> {
    // The store's code (localforage) loads with the first read, which the shell asks for at once.
    this.ready ??= import('@ionic/storage').then(({ Drivers, Storage }) =>
      new Storage({
        name: DEVICE_STORE_NAME,
        driverOrder: [Drivers.LocalStorage, Drivers.IndexedDB],
      }).create(),
    );
    return this.ready;
  }

  async get<T = any>(key: string): Promise<T | null> {
    const value = await (await this.open()).get(key);
    return value === undefined ? null : value;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async clear(): Promise<void> {
    await (await this.open()).clear();
  }
}

// Small page preferences (the last campaign, store or choice a form offered) are read at once while
// the page builds, so they live in the browser's own local storage rather than the async store.
function webStorage(): typeof localStorage | null {
  try {
    return (globalThis as { localStorage?: typeof localStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

/** A page preference kept in the browser; null when none is kept or the device has no local storage. */
export function readPreference(key: string): string | null {
  return webStorage()?.getItem(key) ?? null;
}

/** Keeps a page preference in the browser; nothing where the device has no local storage. */
export function keepPreference(key: string, value: string): void {
  webStorage()?.setItem(key, value);
}
