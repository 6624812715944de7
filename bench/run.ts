// Timings of the local cloud on a 20,000-document collection: a filtered, ordered, limited one-shot
// query, and the time from a write until 50 live listeners hold the new result; the same two on the
// in-memory engine for comparison. Run: npx tsx bench/run.ts
import crypto from 'node:crypto';
import { EngineStore } from '../src/app/platform/engine/engine-store';
import { MemoryEngine } from '../src/app/platform/engine/memory-engine';
import type { LocalPlatform } from '../src/app/platform/local';
import type { DocumentData, DocumentStore, QuerySpec } from '../src/app/platform/store';
import { Timestamp } from '../src/app/platform/values';
import { allowEverything, localPlatform, startTestServer } from '../server/test/helpers';

const DOCS = 20_000;
const STORES = 50;
const QUERY_RUNS = 200;
const FANOUT_LISTENERS = 50;
const FANOUT_CLIENTS = 5;
const FANOUT_RUNS = 30;
const TARGET_QUERY_MS = 20;
const TARGET_FANOUT_MS = 100;
const COLLECTION = 'bench_items';

const QUERY: QuerySpec = {
  collection: COLLECTION,
  where: [
    { field: 'store_id', op: '==', value: 's7' },
    { field: 'active', op: '==', value: true },
  ],
  orderBy: [{ field: 'value', direction: 'desc' }],
  limit: 20,
};

function item(i: number): DocumentData {
  return {
    store_id: `s${i % STORES}`,
    value: i,
    active: i % 3 !== 0,
    title: `Item ${i}`,
    tags: [`t${i % 7}`, `t${i % 11}`],
    created_at: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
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
async function fanoutTimes(writer: DocumentStore, readers: DocumentStore[]): Promise<number[]> {
  let expected = '';
  let waiting = 0;
  let resolveRound: () => void = () => undefined;
  const seen = new Array<string>(FANOUT_LISTENERS).fill('');
  const stops = [];
  for (let l = 0; l < FANOUT_LISTENERS; l++) {
    const store = readers[l % readers.length];
    stops.push(
      store.onQuery(
        QUERY,
        (snap) => {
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
  await new Promise((r) => setTimeout(r, 300));
  const times: number[] = [];
  for (let run = 0; run < FANOUT_RUNS + 3; run++) {
    expected = `top_${run}_${crypto.randomBytes(4).toString('hex')}`;
    waiting = FANOUT_LISTENERS;
    const round = new Promise<void>((resolve) => (resolveRound = resolve));
    const t = performance.now();
    await writer.setDoc(`${COLLECTION}/${expected}`, { ...item(7), value: DOCS + run, title: expected });
    await round;
    if (run >= 3) times.push(performance.now() - t);
  }
  for (const stop of stops) stop();
  return times;
}

function line(label: string, xs: number[], target: number): string {
  const m = median(xs);
  return `${label.padEnd(44)} mediana ${m.toFixed(2).padStart(7)} ms   p95 ${p95(xs).toFixed(2).padStart(7)} ms   meta < ${target} ms ${m < target ? 'ok' : 'ACIMA DA META'}`;
}

async function main(): Promise<void> {
  const password = crypto.randomBytes(18).toString('base64url');
  // The made-up collection measures the engine and the wire, not the access rules, which refuse it.
  const server = await startTestServer({ adminPassword: password, log: () => undefined, rules: allowEverything });
  const platforms: LocalPlatform[] = [];
  const platform = (): LocalPlatform => {
    const p = localPlatform(server.apiUrl);
    platforms.push(p);
    return p;
  };
  try {
    const main = platform();
    await main.auth().signIn(server.admin.email, password);
    const store = main.store();

    let t = performance.now();
    for (let start = 0; start < DOCS; start += 500) {
      const batch = store.batch();
      for (let i = start; i < Math.min(start + 500, DOCS); i++) batch.set(`${COLLECTION}/d${String(i).padStart(5, '0')}`, item(i));
      await batch.commit();
    }
    const seedMs = performance.now() - t;

    const localQuery = await queryTimes(store);
    const readers: DocumentStore[] = [];
    for (let c = 0; c < FANOUT_CLIENTS; c++) {
      const p = platform();
      await p.auth().signIn(server.admin.email, password);
      readers.push(p.store());
    }
    const localFanout = await fanoutTimes(store, readers);

    const engine = new MemoryEngine();
    t = performance.now();
    engine.load(Array.from({ length: DOCS }, (_, i) => ({ path: `${COLLECTION}/d${String(i).padStart(5, '0')}`, data: item(i) })));
    const loadMs = performance.now() - t;
    const memoryStore = new EngineStore(engine);
    const memoryQuery = await queryTimes(memoryStore);
    const memoryFanout = await fanoutTimes(memoryStore, [memoryStore]);

    console.log(`Coleção de ${DOCS} documentos: gravada pela nuvem local em ${(seedMs / 1000).toFixed(1)} s (lotes de 500); carregada no motor em memória em ${loadMs.toFixed(0)} ms.`);
    console.log(`Consulta: store_id == "s7" e active == true, ordem value desc, limite 20 (${QUERY_RUNS} execuções).`);
    console.log(`Propagação: ${FANOUT_LISTENERS} ouvintes da mesma consulta (${FANOUT_CLIENTS} clientes na nuvem local), ${FANOUT_RUNS} escritas.`);
    console.log(line('nuvem local: consulta única', localQuery, TARGET_QUERY_MS));
    console.log(line(`nuvem local: escrita até ${FANOUT_LISTENERS} ouvintes`, localFanout, TARGET_FANOUT_MS));
    console.log(line('motor em memória: consulta única', memoryQuery, TARGET_QUERY_MS));
    console.log(line(`motor em memória: escrita até ${FANOUT_LISTENERS} ouvintes`, memoryFanout, TARGET_FANOUT_MS));
  } finally {
    for (const p of platforms) p.close();
    await server.dispose();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
