// The offline copy of the documents, asked for once at start.
import type { DocumentStore } from './store';

/**
 * Asks the store for its offline copy. A store that has none (the local cloud's) says so with
 * "unimplemented", which is how it is built, not a fault; any other refusal only costs the copy
 * and is written to the console.
 */
export async function askOfflineCopy(store: Pick<DocumentStore, 'enablePersistence'>, log: (err: unknown) => void = console.error): Promise<void> {
  try {
    await store.enablePersistence();
  } catch (err) {
    if ((err as { code?: unknown })?.code !== 'unimplemented') log(err);
  }
}
