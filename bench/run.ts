// Timings of the document engine and the local cloud at two sizes: 20,000 documents in 50 stores
// and 200,000 documents in 500 stores (400 per store, as a network's invoices reach within a few
// campaigns). Each size measures a filtered, ordered, limited one-shot query, and the time from a
// write until every live listener of that query holds the new result, on the local cloud and on the
// in-memory engine; the large one also the start from SQLite and the memory of the indexes.
// Run: npm run bench (node --expose-gc, so that heap figures are taken after a full collection).
import crypto from 'node:crypto';
import fs from 'node:fs';
import { EngineStore } from '../src/app/platform/engine/engine-store';
import { MemoryEngine } from '../src/app/platform/engine/memory-engine';
import type { LocalPlatform } from '../src/app/platform/local';
import type { DocumentData, DocumentStore, QuerySpec } from '../src/app/platform/store';
import { Timestamp } from '../src/app/platform/values';
import { openDatabase } from '../server/database';
import { ANONYMOUS, DocumentService } from '../server/documents';
import { allowEverything, localPlatform, startTestServer, tempDir } from '../server/test/helpers';

interface Size {
  name: string;
  docs: number;
  stores: number;
  listeners: number;
  clients: number;
}

const STANDARD: Size = { name: 'padrão', docs: 20_000, stores: 50, listeners: 50, clients: 5 };
const SCALE: Size = { name: 'escala', docs: 200_000, stores: 500, listeners: 500, clients: 10 };

const QUERY_RUNS = 200;
const FANOUT_RUNS = 30;
const COLLECTION = 'bench_items';
const PASSWORD = crypto.randomBytes(18).toString('base64url');

// Targets of the standard run, and of the scale run (which also must stay within twice the standard figure).
const TARGET_QUERY_MS = 20;
const TARGET_FANOUT_MS = 100;
const SCALE_QUERY_MS = 1;
const SCALE_FANOUT_MS = 25;
const SCALE_GROWTH = 2;
// Filling the engine with 200,000 documents before the indexes: 534 ms; at most 1.5 times that, indexes included.
const LOAD_BEFORE_MS = 534;
// The local cloud's start from SQLite (read, decode, load) with 200,000 documents before the indexes,
// measured by this benchmark on the machine of these figures.
const START_BEFORE_MS = 1158;
const SCALE_LOAD_MS = LOAD_BEFORE_MS * 1.5;
const INDEX_HEAP_SHARE = 0.5;

const QUERY: QuerySpec = {
  collection: COLLECTION,
  where: [
    { field: 'store_id', op: '==', value: 's7' },
    { field: 'active', op: '==', value: true },
  ],
  orderBy: [{ field: 'value', direction: 'desc' }],
  limit: 20,
};

function item(i: number, stores: number): DocumentData {
  return {
    store_id: `s${i % stores}`,
    value: i,
    active: i % 3 !== 0,
    title: `Item ${i}`,
    tags: [`t${i % 7}`, `t${i % 11}`],
    created_at: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
  };
}

const docPath = (i: number) => `${COLLECTION}/d${String(i).padStart(6, '0')}`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

function heapMb(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed / 2 ** 20;
}

async function queryTimes(store: DocumentStore): Promise<number[]> {
  for (let i = 0; i < 20; i++) await store.getQuery(QUERY);
  const times: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    const t = performance.now();
    const snap = await store.getQuery(QUERY);
    times.push(performance.now() - t);
    if (snap.size !== 20) throw new Error(`a consulta deu ${snap.size} documentos em vez de 20`);
  }
  return times;
}

/** Each run writes a document that enters at the top of the result, then waits for every listener to see it. */
async function fanoutTimes(size: Size, writer: DocumentStore, readers: DocumentStore[]): Promise<number[]> {
  let expected = '';
  let waiting = 0;
  let resolveRound: () => void = () => undefined;
  const seen = new Array<string>(size.listeners).fill('');
  const stops = [];
  let ready = 0;
  let allReady: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (allReady = resolve));
  for (let l = 0; l < size.listeners; l++) {
    const store = readers[l % readers.length];
    let first = true;
    stops.push(
      store.onQuery(
        QUERY,
        (snap) => {
          if (first) {
            first = false;
            if (++ready === size.listeners) allReady();
          }
          const top = snap.docs[0]?.id ?? '';
          if (top === expected && seen[l] !== expected) {
            seen[l] = expected;
            if (--waiting === 0) resolveRound();
          }
        },
        (err) => {
          throw err;
        },
      ),
    );
  }
  await opened;
  const times: number[] = [];
  for (let run = 0; run < FANOUT_RUNS + 3; run++) {
    expected = `top_${run}_${crypto.randomBytes(4).toString('hex')}`;
    waiting = size.listeners;
    const round = new Promise<void>((resolve) => (resolveRound = resolve));
    const t = performance.now();
    await writer.setDoc(`${COLLECTION}/${expected}`, { ...item(7, size.stores), value: size.docs + run, title: expected });
    await round;
    if (run >= 3) times.push(performance.now() - t);
  }
  for (const stop of stops) stop();
  return times;
}

/** Loads the documents; a function of its own, so that no frame of the caller keeps the loaded list. */
function fill(engine: MemoryEngine, size: Size): number {
  // Timed with the making of the documents, as the figure before the indexes was.
  const t = performance.now();
  engine.load(Array.from({ length: size.docs }, (_, i) => ({ path: docPath(i), data: item(i, size.stores) })));
  return performance.now() - t;
}

interface Figures {
  seedMs: number;
  startMs: number;
  memoryLoadMs: number;
  firstQueryMs: number;
  docsHeapMb: number;
  indexHeapMb: number;
  localQuery: number[];
  localFanout: number[];
  memoryQuery: number[];
  memoryFanout: number[];
}

/** The local cloud over a SQLite file seeded in-process, then the in-memory engine on its own. */
async function measure(size: Size): Promise<Figures> {
  const dataDir = tempDir();
  const platforms: LocalPlatform[] = [];
  const platform = async (apiUrl: string, email: string): Promise<LocalPlatform> => {
    const p = localPlatform(apiUrl);
    platforms.push(p);
    await p.auth().signIn(email, PASSWORD);
    return p;
  };
  try {
    // The in-memory engine alone, first, so that the heap holds nothing else of this size: load,
    // heap of the documents, then of the indexes the query builds.
    const heapBefore = heapMb();
    const engine = new MemoryEngine();
    const memoryLoadMs = fill(engine, size);
    const heapLoaded = heapMb();
    let t = performance.now();
    engine.querySync(QUERY);
    const firstQueryMs = performance.now() - t;
    const heapIndexed = heapMb();
    const memoryStore = new EngineStore(engine);
    const memoryQuery = await queryTimes(memoryStore);
    const memoryFanout = await fanoutTimes(size, memoryStore, [memoryStore]);
    engine.clear();

    // The made-up collection measures the engine and the wire, not the access rules, which refuse it.
    const seeder = await startTestServer({ dataDir, adminPassword: PASSWORD, log: () => undefined, rules: allowEverything });
    t = performance.now();
    for (let start = 0; start < size.docs; start += 500) {
      const writes = [];
      for (let i = start; i < Math.min(start + 500, size.docs); i++) writes.push({ op: 'set' as const, path: docPath(i), data: item(i, size.stores) });
      seeder.documents.systemCommit(writes);
    }
    const seedMs = performance.now() - t;
    // The query once, so that the next start builds the index it needs together with the documents.
    seeder.documents.query(ANONYMOUS, QUERY);
    await seeder.close();

    // The start from SQLite, as the local cloud does it.
    const db = openDatabase(dataDir);
    t = performance.now();
    const loaded = new DocumentService(db, allowEverything);
    const startMs = performance.now() - t;
    if (loaded.engine.size < size.docs) throw new Error('a carga perdeu documentos');
    if (loaded.engine.indexedFields().length === 0) throw new Error('o início não montou os índices já usados');
    db.close();

    const server = await startTestServer({ dataDir, adminPassword: PASSWORD, log: () => undefined, rules: allowEverything });
    let localQuery: number[];
    let localFanout: number[];
    try {
      const writer = (await platform(server.apiUrl, server.admin.email)).store();
      localQuery = await queryTimes(writer);
      const readers: DocumentStore[] = [];
      for (let c = 0; c < size.clients; c++) readers.push((await platform(server.apiUrl, server.admin.email)).store());
      localFanout = await fanoutTimes(size, writer, readers);
    } finally {
      for (const p of platforms.splice(0)) p.close();
      await server.close();
    }

    return {
      seedMs,
      startMs,
      memoryLoadMs,
      firstQueryMs,
      docsHeapMb: heapLoaded - heapBefore,
      indexHeapMb: heapIndexed - heapLoaded,
      localQuery,
      localFanout,
      memoryQuery,
      memoryFanout,
    };
  } finally {
    for (const p of platforms) p.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function verdict(ok: boolean): string {
  return ok ? 'ok' : 'ACIMA DA META';
}

function line(label: string, xs: number[], target: number, extra = ''): string {
  const m = median(xs);
  return `${label.padEnd(44)} mediana ${m.toFixed(2).padStart(7)} ms   p95 ${p95(xs).toFixed(2).padStart(7)} ms   meta ≤ ${target} ms${extra} ${verdict(m <= target)}`;
}

function report(size: Size, f: Figures, base?: Figures): void {
  const scale = !!base;
  console.log(`\n== ${size.name}: ${size.docs} documentos em ${size.stores} lojas; ${size.listeners} ouvintes em ${size.clients} clientes ==`);
  console.log(
    `Gravados em ${(f.seedMs / 1000).toFixed(1)} s (lotes de 500); início da nuvem local a partir do SQLite (com o índice da consulta) em ${f.startMs.toFixed(0)} ms; ` +
      `carga no motor em memória em ${f.memoryLoadMs.toFixed(0)} ms; primeira consulta (monta os índices que usa) em ${f.firstQueryMs.toFixed(1)} ms.`,
  );
  console.log(`Consulta: store_id == "s7" e active == true, ordem value desc, limite 20 (${QUERY_RUNS} execuções); propagação: ${FANOUT_RUNS} escritas.`);
  const queryTarget = (own: number[], before?: number[]) => {
    if (!before) return { target: TARGET_QUERY_MS, extra: '' };
    const twice = median(before) * SCALE_GROWTH;
    return { target: Math.min(SCALE_QUERY_MS, Number(twice.toFixed(2))), extra: ` (1 ms e 2× o padrão, ${median(before).toFixed(2)} ms)` };
  };
  const lq = queryTarget(f.localQuery, base?.localQuery);
  const mq = queryTarget(f.memoryQuery, base?.memoryQuery);
  const fanTarget = scale ? SCALE_FANOUT_MS : TARGET_FANOUT_MS;
  console.log(line('nuvem local: consulta única', f.localQuery, lq.target, lq.extra));
  console.log(line(`nuvem local: escrita até ${size.listeners} ouvintes`, f.localFanout, fanTarget));
  console.log(line('motor em memória: consulta única', f.memoryQuery, mq.target, mq.extra));
  console.log(line(`motor em memória: escrita até ${size.listeners} ouvintes`, f.memoryFanout, fanTarget));
  if (scale) {
    const share = f.docsHeapMb > 0 ? f.indexHeapMb / f.docsHeapMb : NaN;
    console.log(
      `${'memória: índices / documentos'.padEnd(44)} ${f.indexHeapMb.toFixed(1)} MB / ${f.docsHeapMb.toFixed(1)} MB = ${(share * 100).toFixed(0)}%   meta ≤ ${INDEX_HEAP_SHARE * 100}% ${verdict(share <= INDEX_HEAP_SHARE)}`,
    );
    const withIndexes = f.memoryLoadMs + f.firstQueryMs;
    console.log(
      `${'carga no motor + índices da consulta'.padEnd(44)} ${withIndexes.toFixed(0)} ms   meta ≤ ${SCALE_LOAD_MS.toFixed(0)} ms (1,5× ${LOAD_BEFORE_MS} ms) ${verdict(withIndexes <= SCALE_LOAD_MS)}`,
    );
    const started = f.startMs;
    console.log(
      `${'início do SQLite, com os índices já usados'.padEnd(44)} ${started.toFixed(0)} ms   meta ≤ ${(START_BEFORE_MS * 1.5).toFixed(0)} ms (1,5× ${START_BEFORE_MS} ms) ${verdict(started <= START_BEFORE_MS * 1.5)}`,
    );
  }
}

async function main(): Promise<void> {
  if (!(globalThis as { gc?: unknown }).gc) console.log('(sem --expose-gc: os números de memória são aproximados)');
  const only = process.argv[2];
  const standard = only === 'escala' ? undefined : await measure(STANDARD);
  if (standard) report(STANDARD, standard);
  if (only === 'padrao') return;
  const scale = await measure(SCALE);
  report(SCALE, scale, standard ?? (await measure(STANDARD)));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
