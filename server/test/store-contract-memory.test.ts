// The DocumentStore contract against the in-memory engine: two clients over one MemoryEngine.
import { EngineStore } from '../../src/app/platform/engine/engine-store';
import { MemoryEngine } from '../../src/app/platform/engine/memory-engine';
import { runStoreContract } from './store-contract';

runStoreContract('memory engine', async () => {
  const engine = new MemoryEngine();
  return { store: new EngineStore(engine), other: new EngineStore(engine), close: async () => {} };
});
