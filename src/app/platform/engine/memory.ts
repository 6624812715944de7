// An in-memory database and a client over it, for unit tests (real query semantics, no server).
import { EngineStore } from './engine-store';
import { MemoryEngine, MemoryEngineOptions } from './memory-engine';

export function createMemoryStore(options?: MemoryEngineOptions): { engine: MemoryEngine; store: EngineStore } {
  const engine = new MemoryEngine(options);
  return { engine, store: new EngineStore(engine) };
}
