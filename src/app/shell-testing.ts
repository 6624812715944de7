// Test aids for the shell: a device store in memory and a way to let the router come to rest.
import { Router } from '@angular/router';

/** Stands in for DeviceStorage; keeps values as they are, so a text "true" stays a text. */
export class MemoryDeviceStorage {
  readonly values = new Map<string, unknown>();
  readonly reads: string[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<any> {
    this.reads.push(key);
    return this.values.has(key) ? this.values.get(key) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

function macrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until no navigation has been running for a few turns (guards may start new ones). */
export async function settle(router: Router, quietTurns = 5): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 400 && quiet < quietTurns; i++) {
    await macrotask();
    quiet = router.currentNavigation() ? 0 : quiet + 1;
  }
}
