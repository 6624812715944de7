// Timings of the local cloud under its real access rules, on collections shaped like the heaviest
// ones (a network's invoices and lucky-number coupons by store and campaign, an event's
// registrations), queried as their pages query them, by an administrator and by a store's director.
// The local cloud runs in a process of its own, started as the start script starts it, over a
// SQLite file filled beforehand: its start, its memory and the first query of each index (over three
// starts), one-shot queries, a write reaching 500 live listeners, and a new registration reaching an
// administrator's live report of an event of 100,000 registrations.
// Run: npm run bench [-- --documents N] (default 500,000 documents; the targets hold up to 1,000,000).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { encodeData } from '../src/app/platform/local/codec';
import type { LocalPlatform } from '../src/app/platform/local';
import type { DocumentData, DocumentStore, QuerySpec } from '../src/app/platform/store';
import { Timestamp } from '../src/app/platform/values';
import { openDatabase } from '../server/database';
import { localPlatform, tempDir } from '../server/test/helpers';
import { heapOption } from '../scripts/node-heap.mjs';
import { freePort } from '../server/test/free-port';

/**
 * Each target is held against a median, of the runs or of the starts. The slower samples are
 * printed but don't decide.
 */
const TARGET_QUERY_MS = 1;
const TARGET_FANOUT_MS = 25;
const TARGET_REPORT_MS = 30;
const TARGET_START_MS = 15_000;
const TARGET_RSS_MB = 2048;

const QUERY_RUNS = 200;
const STARTS = 3;
const WRITE_RUNS = 30;
const LISTENERS = 500;
const CLIENTS = 10;
const STORES = 500;
const CAMPAIGNS = 4;
const BIG_EVENT = 100_000;
/**
 * New on each run of the benchmark. The cloud gets it through its environment for the
 * administrator, and Clients uses the same one for every account it creates or signs in.
 */
const PASSWORD = crypto.randomBytes(18).toString('base64url');
const ADMIN_EMAIL = 'admin@bench.local';
const DIRECTOR_EMAIL = 'diretor@bench.local';
const PRO_EMAIL = 'marceneiro@bench.local';

// The director and the professional belong to this store; the pages below ask for it.
const STORE = 's7';
const CAMPAIGN = 'c1';
const EVENT = 'e0';

/**
 * An absent option gives the fallback unchecked. A present one without a number after it becomes
 * NaN and is refused, as is anything under 10,000. At that minimum the invoice page still finds
 * rows: of 4,000 invoices, 507 and 2507 belong to store s7 and campaign c1.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const n = Number(process.argv[at + 1]);
  if (!Number.isInteger(n) || n < 10_000) throw new Error(`--${name} pede um número inteiro de pelo menos 10000.`);
  return n;
}

const DOCUMENTS = option('documents', 500_000);
const INVOICES = Math.round(DOCUMENTS * 0.4);
const COUPONS = Math.round(DOCUMENTS * 0.4);
/**
 * The remainder, so that the three collections add up to DOCUMENTS whatever the rounding did:
 * 500,000 gives 200,000 invoices, 200,000 coupons and 100,000 registrations.
 */
const REGISTRATIONS = DOCUMENTS - INVOICES - COUPONS;

const time = (i: number) => Timestamp.fromMillis(1_700_000_000_000 + i * 1000);
/**
 * Stays at 11 digits: the remainder is at most 89,999,999,998, so the sum ends at 99,999,999,998.
 * cpf(1) is '10000007919'. The check digits aren't computed.
 */
const cpf = (i: number) => String(10_000_000_000 + ((i * 7919) % 89_999_999_999));
/**
 * The campaign changes once per round of all the stores, so each store gets records in each
 * campaign: 507 is store s7 in c1, 1007 is s7 in c2. A plain i % CAMPAIGNS would tie s7 to c3 for
 * good, since 500 is a multiple of 4, and the pages' queries for c1 would come back empty.
 */
const campaignOf = (i: number) => `c${Math.floor(i / STORES) % CAMPAIGNS}`;

function invoice(i: number): DocumentData {
  return {
    number: String(1_000_000 + i),
    value: 100 + (i % 5000),
    image: `https://arquivos.exemplo/notas/${i}.jpg`,
    user_id: `u${i % 50_000}`,
    store_id: `s${i % STORES}`,
    campaign_id: campaignOf(i),
    tessal: i % 2 === 0,
    confirm: true,
    publish_date: time(i),
    status: i % 9 === 0 ? 'Pendente' : 'Participando',
    quantityNumber: 1 + (i % 4),
    cpfCnpj: cpf(i),
  };
}

/**
 * The number is padded to eight digits so that its order as text is also its numeric order, which
 * the coupon page sorts by. The invoice id wraps around INVOICES and so names a seeded invoice;
 * the Math.max keeps the remainder from being taken by zero.
 */
function coupon(i: number): DocumentData {
  const campaign = campaignOf(i);
  return {
    number: String(i % 10_000_000).padStart(8, '0'),
    user_id: `u${i % 50_000}`,
    cpfCnpj: null,
    store_id: `s${i % STORES}`,
    campaign_id: campaign,
    sweepstake_id: `${campaign}-sw${i % 2}`,
    invoice_ids: [String(1_000_000 + (i % Math.max(1, INVOICES)))],
    validate: i % 3 === 0,
    show_popup: false,
  };
}

/**
 * The first 100,000 registrations go to e0, the event that the reports watch, and each further
 * 100,000 to the next event: 100,000 falls in e1 and 250,000 in e2. The event count in seed
 * follows the same split, so change both together.
 */
function registration(i: number): DocumentData {
  return {
    userId: `u${i}`,
    exposureId: i < BIG_EVENT ? EVENT : `e${1 + Math.floor((i - BIG_EVENT) / BIG_EVENT)}`,
    storeId: `s${i % STORES}`,
    createdAt: time(i),
    type: i % 3 === 0 ? 'Arquiteto' : 'Marceneiro',
    cpfCnpj: cpf(i),
    tessal: i % 4 === 0,
    checkTerms: true,
  };
}

// The pages' queries.
const invoicePage: QuerySpec = {
  collection: 'invoices',
  where: [
    { field: 'campaign_id', op: '==', value: CAMPAIGN },
    { field: 'store_id', op: '==', value: STORE },
  ],
  orderBy: [{ field: 'number', direction: 'desc' }],
  limit: 10,
};
const couponPage: QuerySpec = {
  collection: 'coupons',
  where: [
    { field: 'campaign_id', op: '==', value: CAMPAIGN },
    { field: 'store_id', op: '==', value: STORE },
  ],
  orderBy: [
    { field: 'number', direction: 'desc' },
    { field: '__name__', direction: 'desc' },
  ],
  limit: 30,
};
/**
 * Coupon 7 has number '00000007' and sweepstake 'c0-sw1'. Its number is unique as long as there
 * are no more than 10,000,000 coupons, and main counts on exactly one match.
 */
const prizeLookup: QuerySpec = {
  collection: 'coupons',
  where: [
    { field: 'number', op: '==', value: coupon(7).number },
    { field: 'sweepstake_id', op: '==', value: coupon(7).sweepstake_id },
  ],
  limit: 1,
};
const adminReport: QuerySpec = { collection: 'user_exposure', where: [{ field: 'exposureId', op: '==', value: EVENT }] };
/**
 * One store's share of the big event: with 100,000 registrations over 500 stores, each director's
 * listener starts with 200 documents, where the administrator's holds them all.
 */
const directorReport: QuerySpec = {
  collection: 'user_exposure',
  where: [
    { field: 'exposureId', op: '==', value: EVENT },
    { field: 'storeId', op: 'in', value: [STORE] },
  ],
};

/**
 * Sorts a copy, so the caller's samples keep the order of their runs. An even count averages the
 * middle two: 4, 1, 3, 2 gives 2.5.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Takes a real sample by rank, without interpolating: of 200 samples the 190th smallest, of 30 the
 * 29th.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}

const missed: string[] = [];

/**
 * Besides giving the word to print, it files a failed label in missed, which main reads at the end
 * to choose the exit code. Call it once per figure, or the label is listed twice.
 */
function verdict(label: string, ok: boolean): string {
  if (!ok) missed.push(label);
  return ok ? 'ok' : 'ACIMA DA META';
}

function line(label: string, xs: number[], target: number): void {
  const m = median(xs);
  console.log(`${label.padEnd(58)} mediana ${m.toFixed(2).padStart(8)} ms   p95 ${p95(xs).toFixed(2).padStart(8)} ms   meta ≤ ${target} ms ${verdict(label, m <= target)}`);
}

/**
 * Small values keep two decimals, since a query target of 1 ms would mean little in whole numbers:
 * 0.42 prints as 0.42, 812.6 as 813. The comparison uses the unrounded value.
 */
function single(label: string, value: number, unit: string, target: number): void {
  console.log(`${label.padEnd(58)} ${value.toFixed(value < 10 ? 2 : 0).padStart(8)} ${unit}   meta ≤ ${target} ${unit} ${verdict(label, value <= target)}`);
}

/** Fills the SQLite file directly, in the local cloud's own row format. */
function seed(dataDir: string): number {
  const t = performance.now();
  const db = openDatabase(dataDir);
  const insert = db.prepare('INSERT INTO docs (path, collection, id, version, data) VALUES (?, ?, ?, ?, ?)');
  // Runs on across all the collections, so no two seeded rows share a version; the first row gets
  // 1.
  let version = 0;
  // Each call is one transaction. With batches of 10,000 rows SQLite commits once per batch
  // instead of once per row, and no single transaction has to hold the whole seed.
  const put = db.transaction((collection: string, from: number, to: number, make: (i: number) => DocumentData, idOf: (i: number) => string) => {
    for (let i = from; i < to; i++) {
      const id = idOf(i);
      insert.run(`${collection}/${id}`, collection, id, ++version, JSON.stringify(encodeData(make(i))));
    }
  });
  const fill = (collection: string, count: number, make: (i: number) => DocumentData, idOf: (i: number) => string) => {
    for (let from = 0; from < count; from += 10_000) put(collection, from, Math.min(count, from + 10_000), make, idOf);
  };
  fill('invoices', INVOICES, invoice, (i) => String(1_000_000 + i));
  fill('coupons', COUPONS, coupon, (i) => `k${String(i).padStart(8, '0')}`);
  fill('user_exposure', REGISTRATIONS, registration, (i) => `r${String(i).padStart(8, '0')}`);
  // One for the big event plus one for each further 100,000 registrations, begun or full: 200,000
  // registrations give 2 events, e0 and e1. With too few, some registrations would name an event
  // that has no document.
  const events = 1 + Math.ceil(Math.max(0, REGISTRATIONS - BIG_EVENT) / BIG_EVENT);
  const stores = Array.from({ length: STORES }, (_, s) => `s${s}`);
  fill('exposures', events, (e) => ({ name: `Feira ${e}`, storesId: stores, coupons: [], usedCoupons: [] }), (e) => `e${e}`);
  fill('campaigns', CAMPAIGNS, (c) => ({ name: `Campanha ${c}`, active: true }), (c) => `c${c}`);
  // Closed before returning, because main then starts the cloud's own process over the same file.
  db.close();
  return performance.now() - t;
}

interface Cloud {
  child: ChildProcess;
  apiUrl: string;
  startMs: number;
  rssMb: number;
  stop(): Promise<void>;
}

/**
 * Read from /proc, so this works on Linux only. Without a VmRSS line the result is NaN, which
 * fails the comparison in verdict and so counts as a missed target instead of passing unnoticed.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** Starts the local cloud as the start script does (same heap option), timed until it serves. */
async function startCloud(dataDir: string): Promise<Cloud> {
  // Ports of their own, so the benchmark can run beside a cloud that is already up. The settings
  // below come after the spread of process.env and win over variables of the same name.
  const [api, app, panel] = [await freePort(), await freePort(), await freePort()];
  const env = {
    ...process.env,
    ORDALO_DATA_DIR: dataDir,
    ORDALO_DIST_DIR: path.join(dataDir, 'no-dist'),
    ORDALO_API_PORT: String(api),
    ORDALO_APP_PORT: String(app),
    ORDALO_PANEL_PORT: String(panel),
    ORDALO_ADMIN_EMAIL: ADMIN_EMAIL,
    ORDALO_ADMIN_PASSWORD: PASSWORD,
  };
  const t = performance.now();
  // Standard output is piped because the API address is read from it; errors go straight to the
  // benchmark's console.
  const child = spawn(process.execPath, [heapOption(), '--import', 'tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  // The start counts as finished when the process prints its API line. The output is kept from the
  // beginning so that, if the process ends first, the error can show all it printed. An exit after
  // that line changes nothing here, as the promise is already settled.
  const apiUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /API:\s+(\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`a nuvem local saiu com o código ${code} antes de servir:\n${out}`)));
  });
  const startMs = performance.now() - t;
  return {
    child,
    apiUrl,
    startMs,
    rssMb: rssMb(child.pid!),
    // Resolves when the process has ended, not when the signal is sent, so the next start doesn't
    // share the SQLite file with the one before it.
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Keeps every client signed in through it, so that one close ends them all, including one whose
 * sign-in failed, as it is listed before the attempt. A client made by create isn't kept: it
 * serves to make the account and is closed there.
 */
class Clients {
  private readonly all: LocalPlatform[] = [];
  constructor(private readonly apiUrl: string) {}
  async signIn(email: string): Promise<{ platform: LocalPlatform; uid: string }> {
    const platform = localPlatform(this.apiUrl);
    this.all.push(platform);
    const user = await platform.auth().signIn(email, PASSWORD);
    return { platform, uid: user.uid };
  }
  async create(email: string): Promise<string> {
    const platform = localPlatform(this.apiUrl);
    const user = await platform.auth().createAccount(email, PASSWORD);
    platform.close();
    return user.uid;
  }
  close(): void {
    // splice empties the list as it hands it over, so a second close does nothing. main relies on
    // this: it closes the clients of the earlier starts in its loop and goes over all of them
    // again at the end.
    for (const p of this.all.splice(0)) p.close();
  }
}

/**
 * First start: the director's and the professional's accounts, and every index the pages need
 * (remembered for the next start). Answers how long the pages' first queries took, building them.
 */
async function prepare(cloud: Cloud): Promise<number[]> {
  const clients = new Clients(cloud.apiUrl);
  try {
    const director = await clients.create(DIRECTOR_EMAIL);
    const pro = await clients.create(PRO_EMAIL);
    // The accounts come first because their uids name the user documents. The administrator writes
    // those, giving the director the MANAGER permission and the store, and only then does the
    // director sign in and query.
    const admin = (await clients.signIn(ADMIN_EMAIL)).platform.store();
    await admin.setDoc(`users/${director}`, { name: 'Diretora Exemplo', email: DIRECTOR_EMAIL, permissions: ['MANAGER'], store_id: STORE });
    await admin.setDoc(`users/${pro}`, { name: 'Marceneiro Exemplo', email: PRO_EMAIL, permissions: [], store_id: STORE });
    const directorStore = (await clients.signIn(DIRECTOR_EMAIL)).platform.store();
    for (const store of [admin, directorStore]) await store.getQuery({ collection: 'campaigns', limit: 2 });
    const times: number[] = [];
    // The first three are the queries that main times again after each start, and only their times
    // are printed. The two reports run here so that their indexes too are among those remembered.
    for (const [store, q] of [[directorStore, invoicePage], [admin, couponPage], [admin, prizeLookup], [admin, adminReport], [directorStore, directorReport]] as const) {
      const t = performance.now();
      await store.getQuery(q);
      times.push(performance.now() - t);
    }
    return times;
  } finally {
    clients.close();
  }
}

async function timesOf(store: DocumentStore, q: QuerySpec, expected: (n: number) => boolean): Promise<number[]> {
  // Twenty untimed runs first, so the samples show the settled speed; the cost of a first query is
  // measured separately in main.
  for (let i = 0; i < 20; i++) await store.getQuery(q);
  const times: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    const t = performance.now();
    const snap = await store.getQuery(q);
    times.push(performance.now() - t);
    // Checked outside the timed span. An unexpected count ends the benchmark, because a query that
    // finds nothing could be fast and still pass its target.
    if (!expected(snap.size)) throw new Error(`a consulta de ${q.collection} deu ${snap.size} documentos`);
  }
  return times;
}

/**
 * Grows over both series of live reads, giving each new registration its own CPF.
 */
let registered = 0;
/** A registration of the professional at the event, as the app writes it. */
async function register(pro: DocumentStore, proUid: string, id: string): Promise<void> {
  registered++;
  await pro.setDoc(`user_exposure/${id}`, {
    userId: proUid,
    exposureId: EVENT,
    storeId: STORE,
    createdAt: Timestamp.now(),
    type: 'Marceneiro',
    cpfCnpj: cpf(registered),
    tessal: false,
    checkTerms: true,
  });
}

/** Each run writes a document; the time runs until every listener holds it. */
async function writeTimes(stores: DocumentStore[], count: number, q: QuerySpec, write: (id: string) => Promise<void>): Promise<number[]> {
  // The state of the current round, shared by all the listeners: how many still lack the document,
  // its id, and the function that ends the round. The loop below renews the three before each
  // write.
  let waiting = 0;
  let expected = '';
  let round: () => void = () => undefined;
  // The last id each listener has reported. A later snapshot still contains the same document, and
  // without this one listener could be counted twice and end the round before the others had it.
  const seen = new Array<string>(count).fill('');
  let ready = 0;
  let opened: () => void = () => undefined;
  const allOpen = new Promise<void>((resolve) => (opened = resolve));
  const errors: Error[] = [];
  const stops = Array.from({ length: count }, (_, l) => {
    let first = true;
    // Listeners are dealt out in turn: 500 over 10 clients makes 50 on each.
    return stores[l % stores.length].onQuery(
      q,
      (snap) => {
        // The first snapshot only tells that the listener is open. Writing waits for all of them,
        // so the opening never enters the times.
        if (first) {
          first = false;
          if (++ready === count) opened();
        }
        // The id comparison comes first and spares a listener that already has the document
        // another walk through its snapshot, which in the administrator's report can hold 100,000
        // entries.
        if (seen[l] !== expected && snap.docs.some((d) => d.id === expected)) {
          seen[l] = expected;
          if (--waiting === 0) round();
        }
      },
      (err) => {
        // Releases both waits, whichever is pending; otherwise a listener that failed would leave
        // the benchmark waiting forever. The loop then stops at its condition and the error is
        // thrown after the listeners are closed.
        errors.push(err);
        opened();
        round();
      },
    );
  });
  await allOpen;
  const times: number[] = [];
  try {
    // The first three rounds are warm-up and aren't recorded: 33 writes give 30 times.
    for (let run = 0; run < WRITE_RUNS + 3 && errors.length === 0; run++) {
      waiting = count;
      const done = new Promise<void>((resolve) => (round = resolve));
      // Set before the write, because a snapshot may arrive before the write itself is confirmed.
      // The random part keeps ids apart between the two calls of this function, whose run numbers
      // both begin at 0; a repeated id would overwrite a registration instead of adding one.
      expected = `bench${run}${crypto.randomBytes(4).toString('hex')}`;
      const t = performance.now();
      await write(expected);
      await done;
      if (run >= 3) times.push(performance.now() - t);
    }
  } finally {
    for (const stop of stops) stop();
  }
  // The round that an error cut short may have left a time in the list, so the whole list is
  // discarded with it.
  if (errors.length) throw errors[0];
  return times;
}

async function main(): Promise<void> {
  const dataDir = tempDir();
  let cloud: Cloud | null = null;
  const clients: Clients[] = [];
  try {
    console.log(
      `${DOCUMENTS} documentos: ${INVOICES} notas fiscais e ${COUPONS} cupons (${STORES} lojas, ${CAMPAIGNS} campanhas), ${REGISTRATIONS} inscrições (um evento de ${Math.min(BIG_EVENT, REGISTRATIONS)}).`,
    );
    const seedMs = seed(dataDir);
    console.log(`Gravados no SQLite em ${(seedMs / 1000).toFixed(1)} s; a nuvem local roda num processo próprio com ${heapOption()}.`);
    cloud = await startCloud(dataDir);
    console.log(`Primeiro início (sem índices lembrados) em ${(cloud.startMs / 1000).toFixed(1)} s.`);
    const building = await prepare(cloud);
    console.log(`Primeiras consultas das páginas nesse início, montando os índices: ${building.slice(0, 3).map((ms) => `${ms.toFixed(0)} ms`).join(', ')}.`);
    // Ends the start that built the indexes, so that the measured ones below begin from what it
    // left in the data folder.
    await cloud.stop();

    // A first query is a single sample of well under a millisecond: each figure of a start is the
    // median of that many starts, each from the same file, with every one printed.
    const starts: { startMs: number; rssMb: number; first: number[] }[] = [];
    let c!: Clients;
    let admin!: DocumentStore;
    let director!: DocumentStore;
    let pro!: DocumentStore;
    let proUid = '';
    for (let run = 0; run < STARTS; run++) {
      // Only the earlier starts are shut down here. The last cloud and its clients stay open, and
      // the one-shot queries and live reads below run on them.
      if (run > 0) {
        c.close();
        await cloud.stop();
      }
      cloud = await startCloud(dataDir);
      c = new Clients(cloud.apiUrl);
      clients.push(c);
      admin = (await c.signIn(ADMIN_EMAIL)).platform.store();
      director = (await c.signIn(DIRECTOR_EMAIL)).platform.store();
      const signed = await c.signIn(PRO_EMAIL);
      pro = signed.platform.store();
      proUid = signed.uid;
      // Each client's connection opens at its first request, and the server's query code runs cold at
      // its first query: a query of another collection first, so that the next ones time their indexes.
      for (const store of [admin, director, pro]) await store.getQuery({ collection: 'campaigns', limit: 2 });
      const first: number[] = [];
      for (const [store, q] of [[director, invoicePage], [admin, couponPage], [admin, prizeLookup]] as const) {
        const t = performance.now();
        await store.getQuery(q);
        first.push(performance.now() - t);
      }
      starts.push({ startMs: cloud.startMs, rssMb: cloud.rssMb, first });
    }
    const each = (pick: (s: (typeof starts)[number]) => number, digits: number) => starts.map((s) => pick(s).toFixed(digits)).join(' / ');
    console.log(`\n== início (mediana de ${STARTS} inícios com os índices já usados) ==`);
    single('nuvem local: início', median(starts.map((s) => s.startMs)) / 1000, 's', TARGET_START_MS / 1000);
    console.log(`  (cada início: ${each((s) => s.startMs / 1000, 2)} s)`);
    single('nuvem local: memória residente depois do início', median(starts.map((s) => s.rssMb)), 'MB', TARGET_RSS_MB);
    console.log(`  (cada início: ${each((s) => s.rssMb, 0)} MB)`);

    // Same order as the timed queries of the loop above: first[i] is matched to a label by
    // position alone, so reordering one list without the other would print times under the wrong
    // names. The last entry tells timesOf which result sizes to accept.
    const queries: [string, DocumentStore, QuerySpec, (n: number) => boolean][] = [
      ['notas da loja na campanha, página (diretor)', director, invoicePage, (n) => n > 0 && n <= 10],
      ['cupons da loja na campanha, página (administrador)', admin, couponPage, (n) => n > 0 && n <= 30],
      ['cupom sorteado no sorteio (administrador)', admin, prizeLookup, (n) => n === 1],
    ];
    console.log(`\n== primeira consulta de cada índice, depois do início (mediana de ${STARTS} inícios) ==`);
    queries.forEach(([label], i) => {
      single(`primeira: ${label}`, median(starts.map((s) => s.first[i])), 'ms', TARGET_QUERY_MS);
      console.log(`  (cada início: ${each((s) => s.first[i], 2)} ms)`);
    });
    console.log(`\n== consultas únicas (${QUERY_RUNS} execuções; coleções de ${INVOICES} e ${COUPONS} documentos) ==`);
    for (const [label, store, q, ok] of queries) line(label, await timesOf(store, q, ok), TARGET_QUERY_MS);

    console.log(`\n== leituras contínuas (${WRITE_RUNS} inscrições novas) ==`);
    const directors: DocumentStore[] = [];
    // Ten separate sign-ins of the same director, so the listeners are spread over ten clients
    // rather than sharing one.
    for (let i = 0; i < CLIENTS; i++) directors.push((await c.signIn(DIRECTOR_EMAIL)).platform.store());
    line(`uma inscrição até ${LISTENERS} relatórios de diretores (${CLIENTS} clientes)`, await writeTimes(directors, LISTENERS, directorReport, (id) => register(pro, proUid, id)), TARGET_FANOUT_MS);
    // Runs after the directors' listeners are closed, so its times don't include serving them. The
    // report has by then grown by the 33 registrations of that series.
    line(`uma inscrição até o relatório do administrador (${Math.min(BIG_EVENT, REGISTRATIONS)}+)`, await writeTimes([admin], 1, adminReport, (id) => register(pro, proUid, id)), TARGET_REPORT_MS);
    console.log(`(memória residente da nuvem local ao fim, com as leituras contínuas abertas até aqui: ${rssMb(cloud.child.pid!).toFixed(0)} MB)`);
  } finally {
    for (const c of clients) c.close();
    // The process must have ended before its data folder is deleted. This runs after a failure
    // too, and cloud is still null if the seeding failed.
    await cloud?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (missed.length > 0) {
    console.log(`\nMetas não atingidas: ${missed.join('; ')}.`);
    process.exitCode = 1;
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
