// The document engine: pure TypeScript, runs in the browser, in jsdom unit tests and in Node.
export type { Backend, Caller, Precondition, RawDoc, Write } from './backend';
export { MemoryEngine } from './memory-engine';
export type { CommitChange, CommitOptions, CommitResult, IndexedField, ListenOptions, LoadDoc, MemoryEngineOptions, PersistChange } from './memory-engine';
export { EngineStore, newDocumentId, TRANSACTION_ATTEMPTS } from './engine-store';
export { createMemoryStore } from './memory';
export { compileQuery, evaluateQuery, matches, validateCollectionPath, validateDocPath, MAX_DISJUNCTION } from './query';
export type { CompiledQuery, QueryDoc } from './query';
export { cloneValue, compareValues, valuesEqual, prepareWriteData } from './values';
export { MAX_DOCUMENT_BYTES, checkDocumentSize, documentSize, valueSize } from './doc-size';
