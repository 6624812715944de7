// Beyond the table: seeded random requests (every caller of the table, every collection the rules
// name and a few they do not, every action, documents with fields changed, added and removed) asked
// of the local rules and of firestore.rules in the emulator. Any answer that differs is printed in the
// table's own form, to be added to rules-table.ts once the engines are brought to the design.
// RULES_DIFF_SEED and RULES_DIFF_CASES choose another run.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Write } from '../../../src/app/platform/engine/backend';
import type { DocumentData, QuerySpec, WhereClause } from '../../../src/app/platform/store';
import { ArrayRemoveValue, ArrayUnionValue, DeleteValue, FieldValue, ServerTimestampValue, Timestamp, arrayRemove, arrayUnion, deleteField, serverTimestamp } from '../../../src/app/platform/values';
import { seeded } from '../../../src/testing/seeded-random';
import { COLLECTION_RULES } from '../../rules';
import { ANA, CASES, FIXTURE, PRO_CPF, PRO_DIGITS, run, service, type Op, type Who } from '../rules-table';
import { CloudTable, WHO } from './engines';
import { startFirestoreEmulator, type FirestoreEmulator } from './harness';

/**
 * One seeded stream feeds every draw, so the same seed and count rebuild the same cases. Adding,
 * dropping or reordering a draw anywhere in the generators changes all the cases after it.
 */
const SEED = Number(process.env['RULES_DIFF_SEED'] ?? 20270101);
/**
 * The run asserts at least 1,000 compared requests after those counted apart are taken off, so
 * 1200 leaves room for 200 of them. A count below 1,000 fails even when the engines agree.
 */
const COUNT = Number(process.env['RULES_DIFF_CASES'] ?? 1200);
/**
 * Each worker has its own emulator project and its own local documents, so one worker's writes
 * never show in another's answers.
 */
const WORKERS = 6;

type Rand = () => number;
/**
 * An empty list gives undefined, so callers whose list may be empty check its length first.
 */
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
const chance = (r: Rand, p: number) => r() < p;

const UIDS = ['pro', 'pro2', 'dir', 'adm', 'neo'];
const STORES = ['s1', 's2', 's3'];

/** A good-looking document of each collection, for creations; "$me" is the caller's uid. */
const TEMPLATES: Record<string, DocumentData> = {
  users: { name: 'NOVO', email: 'neo@exemplo.com', store_id: 's1', phone: '' },
  cpf_index: { uid: '$me' },
  stores: { name: 'Loja', showCampaign: true },
  settings: { text: 'x' },
  '~control': { howManyDays: 1 },
  campaigns: { name: 'C', active: true },
  campaign_names: { campaign_id: 'camp1' },
  sweepstakes: { campaign_id: 'camp1', numbersUsed: [] },
  user_campaign: { campaign_id: 'camp1', user_id: '$me', accept_terms: true, remaining_value: 0 },
  invoices: { number: '$id', value: 100, user_id: '$me', store_id: 's1', campaign_id: 'camp1', status: 'Pendente' },
  coupons: { number: '00000042', user_id: '$me', cpfCnpj: null, store_id: 's1', campaign_id: 'camp1', sweepstake_id: 'sw1', invoice_ids: ['777'] },
  budgets: { user_id: '$me', store_id: 's1', total: 10 },
  nps: { rate: 8, description: 'ok', user_id: '$me', store_id: 's1' },
  portfolio: { user_id: '$me', image: 'x' },
  banners: { image: 'x' },
  divulgations: { image: 'x' },
  tutorials: { title: 'x' },
  tours: { title: 'x' },
  datasheets: { name: 'x' },
  projects: { name: 'x' },
  mdf_collections: { name: 'x' },
  notifications: { alcance: '2', stores: ['s1'], show: true, checked: false },
  exposures: { name: 'E', storesId: ['s1'], coupons: ['A1'], usedCoupons: [] },
  user_exposure: { userId: '$me', exposureId: 'ev1', storeId: 's1', checkTerms: true, type: 'Marceneiro' },
  user_provider: { userId: '$me', exposureId: 'ev1', storeId: 's1', providerId: 'p1' },
  user_lecture: { userId: '$me', exposureId: 'ev1', storeId: 's1', lecture: 'l1' },
  user_gift: { userId: '$me', exposureId: 'ev1', storeId: 's1', giftId: 'g1' },
  user_coupons: { userId: '$me', exposureId: 'ev1', storeId: 's1', coupon: 'A2' },
  exposure_answers: { userId: '$me', exposureId: 'ev1', storeId: 's1', answer: 'resposta' },
  providers: { name: 'x', image: 'y' },
  gifts: { name: 'x', image: 'y' },
  special_campaigns: { type: 'MALADIRETA', name: 'x' },
  special_user_campaigns: { campaignId: 'sc1', storeId: 's1', products: [{ id: 'p1' }], created_at: Timestamp.fromMillis(1) },
  secret: { v: 1 },
};

/**
 * A creation fills the collection's entry in TEMPLATES, so a collection added to the rules needs a
 * template too: without one, fill throws on undefined.
 */
const COLLECTIONS = [...Object.keys(COLLECTION_RULES), 'secret'];
// Every name a rule looks at, so that added fields touch what the rules check.
const FIELDS = [
  'permissions', 'stores_id', 'store_id', 'storeId', 'storesId', 'stores', 'user_id', 'userId', 'uid', 'cpf', 'cpfCnpj',
  'email', 'user_email', 'userEmail', 'status', 'value', 'number', 'campaign_id', 'numbersUsed', 'usedCoupons', 'coupons',
  'deleted', 'active', 'win', 'winnerName', 'checked', 'show', 'alcance', 'validate', 'show_popup', 'remaining_value',
  'qtd_new_number', 'accept_terms', 'rate', 'description', 'answer', 'checkTerms', 'exposureId', 'name', 'image', 'products',
  'created_at', 'extra',
];

/**
 * Built anew on each call, which costs three draws before the caller picks from it. Types are
 * mixed on purpose of the pool: a field may get a string, number, list, map, null or Timestamp
 * whatever it held before.
 */
function values(r: Rand, me: string): unknown[] {
  return [
    me, pick(r, UIDS), null, true, false, 0, 1, 7, 1.5, -3, '', 'x', pick(r, STORES), [pick(r, STORES)], ['s1', 's2'], [],
    PRO_CPF, PRO_DIGITS, ANA, 'Pendente', 'Participando', 'Não cadastrado', '0', '2', ['ADMIN'], ['MANAGER'], 'ev1', 'camp1',
    ['A1', 'A2'], { k: 1 }, Timestamp.fromMillis(1000), '00000001',
  ];
}

/**
 * Both "pro" callers share one uid and differ only in their claims. The anonymous caller gets a
 * uid string too, so "$me" is filled with a real value rather than null.
 */
const uidOf = (who: Who) => (who === 'anon' ? 'nobody' : who === 'pro+verified' ? 'pro' : who);

/**
 * Only the first path segment is compared, so a document in a subcollection would count under its
 * top collection.
 */
function existing(collection: string): string[] {
  return Object.keys(FIXTURE).filter((p) => p.split('/')[0] === collection);
}

/**
 * Shared by all the cases and never reset, so generated paths depend on how many came before, and
 * the cases must be built in a fixed order.
 */
let fresh = 0;
function newPath(r: Rand, collection: string, me: string): string {
  // Half of the user creations aim at a meaningful id: the caller's own, or "neo" when the caller
  // is one of the four listed. The other half fall through to a made-up id at the end.
  if (collection === 'users' && chance(r, 0.5)) return `users/${me === 'pro' || me === 'pro2' || me === 'dir' || me === 'adm' ? 'neo' : me}`;
  if (collection === 'cpf_index') return `cpf_index/${pick(r, ['39053344705', '86288366757', '1234'])}`;
  // Numbers run from 700 to 899 and then repeat. A counter at 77 gives invoices/777, the invoice
  // the coupon template lists.
  if (collection === 'invoices') return `invoices/${700 + (fresh++ % 200)}`;
  return `${collection}/new${fresh++}`;
}

/**
 * Placeholders are replaced only as whole top-level values; one inside a list or a map would stay
 * as text. The template itself is not changed, but its nested lists are shared with the result.
 */
function fill(data: DocumentData, me: string, id: string): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === '$me' ? me : v === '$id' ? id : v;
  return out;
}

/** Some fields changed, added or removed. */
function mutate(r: Rand, data: DocumentData, me: string, removals: boolean): DocumentData {
  // The copy is shallow, which is enough because steps replace or delete whole top-level fields.
  // Fixture and table documents passed in stay as they were.
  const out = { ...data };
  // One to three steps: a draw of 0.2 gives 1, and 0.9 gives 1 + floor(2.7) = 3.
  const steps = 1 + Math.floor(r() * 3);
  for (let i = 0; i < steps; i++) {
    const keys = Object.keys(out);
    const roll = r();
    // With no fields to change, a low roll falls through to the next branch and adds one. A roll
    // of 0.75 or more does nothing when removals are off or no field is left, so the result can
    // equal the input.
    if (roll < 0.4 && keys.length) out[pick(r, keys)] = pick(r, values(r, me));
    else if (roll < 0.75) out[pick(r, FIELDS)] = pick(r, values(r, me));
    else if (removals && keys.length) delete out[pick(r, keys)];
  }
  return out;
}

function where(r: Rand, me: string): WhereClause {
  const byField: Record<string, unknown[]> = {
    user_id: [me, 'pro', 'pro2'], userId: [me, 'pro', 'pro2'], store_id: STORES, storeId: STORES, cpfCnpj: [PRO_CPF, PRO_DIGITS, '11144477735'],
    user_email: [ANA, 'bia@exemplo.com'], userEmail: [ANA, 'bia@exemplo.com'], exposureId: ['ev1', 'ev3'], win: [true, false],
    show: [true, false], alcance: ['0', '1', '2'], email: [ANA, 'bia@exemplo.com'], campaign_id: ['camp1'], cpf: [PRO_CPF],
  };
  const field = pick(r, Object.keys(byField));
  const pool = byField[field];
  if (chance(r, 0.25)) {
    // An "in" filter needs at least one value. Each is kept with chance 0.6, so a pool of two
    // comes out empty 16 times in 100, and one value is then picked instead.
    const vs = pool.filter(() => chance(r, 0.6));
    return { field, op: 'in', value: vs.length ? vs : [pick(r, pool)] };
  }
  return { field, op: '==', value: pick(r, pool) };
}

function listOp(r: Rand, collection: string, me: string): Op {
  const clauses: WhereClause[] = [];
  // Zero to three filters, whose fields may repeat; that is how contradictory pairs arise, which
  // APART later sorts out.
  const n = Math.floor(r() * 4);
  for (let i = 0; i < n; i++) {
    const c = where(r, me);
    // One disjunction per query keeps every generated query valid on both engines.
    if (c.op === 'in' && clauses.some((x) => x.op === 'in')) continue;
    clauses.push(c);
  }
  if (chance(r, 0.25)) {
    const field = pick(r, ['stores', 'storesId']);
    // "array-contains" can stand beside an "in", but "array-contains-any" is a disjunction itself.
    // If an "in" is already there, that branch adds nothing.
    if (chance(r, 0.5)) clauses.push({ field, op: 'array-contains', value: pick(r, STORES) });
    else if (!clauses.some((x) => x.op === 'in')) clauses.push({ field, op: 'array-contains-any', value: pick(r, [['s1'], ['s1', 's2'], ['s1', 's3']]) });
  }
  const query: QuerySpec = { collection, where: clauses };
  return { query };
}

/**
 * For a collection with fixture documents the roll gives 30% creations, 15% deletes, 15% array
 * transforms, 10% single-field updates, 20% merges and 10% full replacements. A collection without
 * any gets only creations.
 */
function writeOf(r: Rand, collection: string, me: string): Write {
  const paths = existing(collection);
  const roll = r();
  if (roll < 0.3 || !paths.length) {
    const path = newPath(r, collection, me);
    const id = path.split('/')[1];
    // About a third go out as the plain template, so that some creations have a fair chance of
    // being allowed; the rest are varied.
    const data = chance(r, 0.3) ? fill(TEMPLATES[collection], me, id) : mutate(r, fill(TEMPLATES[collection], me, id), me, true);
    return chance(r, 0.5) ? { op: 'create', path, data } : { op: 'set', path, data, merge: chance(r, 0.5) };
  }
  const path = pick(r, paths);
  if (roll < 0.45) return { op: 'delete', path };
  const before = FIXTURE[path] as DocumentData;
  if (roll < 0.6) {
    const lists = Object.keys(before).filter((k) => Array.isArray(before[k]));
    // Without a list field, and one time in five with one, the transform lands on any known name,
    // so it also meets absent fields and fields that are not lists.
    const field = lists.length && chance(r, 0.8) ? pick(r, lists) : pick(r, FIELDS);
    // Firestore lists cannot hold lists directly, so those are dropped, as are nulls. If the only
    // value drawn is dropped, the transform has no elements.
    const elements = [pick(r, values(r, me)), ...(chance(r, 0.3) ? [pick(r, ['00000001', 'A2', 's1', 'Z9'])] : [])].filter((v) => v !== null && !Array.isArray(v));
    const transform = chance(r, 0.5) ? arrayUnion(...elements) : arrayRemove(...elements);
    return { op: 'update', path, data: { [field]: transform } };
  }
  // The chances nest: 30% delete the field, 20% of the remaining 70% (14%) set the server time,
  // and 56% write a plain value.
  if (roll < 0.7) return { op: 'update', path, data: { [pick(r, [...Object.keys(before), ...FIELDS])]: chance(r, 0.3) ? deleteField() : chance(r, 0.2) ? serverTimestamp() : pick(r, values(r, me)) } };
  if (roll < 0.9) {
    const changed = mutate(r, {}, me, false);
    // Writes some stored values back unchanged, over any change just made to the same field. Rules
    // that look at which fields changed then meet fields that are sent but do not differ.
    if (chance(r, 0.5)) for (const k of Object.keys(before)) if (chance(r, 0.3)) changed[k] = before[k];
    return { op: 'set', path, data: changed, merge: true };
  }
  // Without merge this replaces the whole document, so a field that mutate removed is gone from
  // the result.
  return { op: 'set', path, data: mutate(r, before, me, true) };
}

/** A case of the table with its caller changed, a write's fields changed, added or removed, a write dropped, or a filter changed. */
function nearTable(r: Rand): [Who, Op] {
  const [, tableWho, op] = pick(r, CASES);
  // The caller may change while the ids inside the request stay, which turns a request for one's
  // own data into one for somebody else's. The new uid only feeds the random values.
  const who = chance(r, 0.3) ? pick(r, WHO) : tableWho;
  const me = uidOf(who);
  if ('get' in op) return [who, op];
  if ('query' in op) {
    // A copy, because the splice and the assignments below would otherwise alter the shared table
    // for later draws.
    const clauses = [...(op.query.where ?? [])];
    const roll = r();
    if (roll < 0.3 && clauses.length) clauses.splice(Math.floor(r() * clauses.length), 1);
    else if (roll < 0.6 && clauses.length) {
      // One filter's operator or value changed (now and then to an equality with a list).
      const i = Math.floor(r() * clauses.length);
      const c = clauses[i];
      const kept = Array.isArray(c.value) ? c.value[0] : c.value;
      const value = chance(r, 0.5) ? kept : pick(r, values(r, me).filter((v) => !Array.isArray(v) && v !== null));
      const form = r();
      // The filter's old operator is dropped. Of 100 changed filters about 45 become a one-value
      // "in", 10 an equality with a list, which APART counts separately, and 45 a plain equality.
      clauses[i] = form < 0.45 ? { field: c.field, op: 'in', value: [value] } : { field: c.field, op: '==', value: form < 0.55 ? [value] : value };
    } else if (!clauses.some((c) => c.op === 'in')) clauses.push(where(r, me));
    return [who, { query: { ...op.query, where: clauses } }];
  }
  const writes = [...op.writes];
  // Drops one write from a batch, to test rules that depend on its companions. The length check
  // keeps the commit from becoming empty.
  if (writes.length > 1 && chance(r, 0.3)) {
    writes.splice(Math.floor(r() * writes.length), 1);
    return [who, { writes }];
  }
  const i = Math.floor(r() * writes.length);
  const w = writes[i];
  // A delete has no data to vary, so when one is drawn the batch goes out as it is in the table.
  if (w.op !== 'delete') writes[i] = { ...w, data: mutate(r, w.data, me, true) } as Write;
  return [who, { writes }];
}

function caseOf(r: Rand): [Who, Op] {
  if (chance(r, 0.4)) return nearTable(r);
  const who = pick(r, WHO);
  const me = uidOf(who);
  const collection = chance(r, 0.03) ? 'users/pro/things' : pick(r, COLLECTIONS);
  // Subcollection paths have neither template nor fixture list, so they are answered here, before
  // the generators that need those.
  if (collection.includes('/')) return [who, chance(r, 0.5) ? { get: `${collection}/x` } : { writes: [{ op: 'set', path: `${collection}/x`, data: { v: 1 } }] }];
  // Of the cases that reach this point, 20% are gets, 20% lists and 60% writes.
  const action = r();
  if (action < 0.2) {
    const paths = existing(collection);
    return [who, { get: paths.length && chance(r, 0.75) ? pick(r, paths) : `${collection}/missing${Math.floor(r() * 3)}` }];
  }
  if (action < 0.4) return [who, listOp(r, collection, me)];
  const writes = [writeOf(r, collection, me)];
  // Now and then a second write in the same batch, often to a collection the rules look up.
  if (chance(r, 0.15)) {
    const second = writeOf(r, pick(r, ['users', 'cpf_index', 'invoices', 'sweepstakes', 'exposures', collection]), me);
    // A second write to the same document is dropped, so a generated batch touches each document
    // once.
    if (second.path !== writes[0].path) writes.push(second);
  }
  return [who, { writes }];
}

// ---- printing a case in the table's form ----
function code(v: unknown): string {
  // Timestamps and field values are objects too, so they must be handled before the plain-object
  // branch, which would print their inner fields instead of the call that makes them.
  if (v instanceof Timestamp) return `Timestamp.fromMillis(${v.toMillis()})`;
  if (v instanceof FieldValue) {
    if (v instanceof ServerTimestampValue) return 'serverTimestamp()';
    if (v instanceof ArrayUnionValue) return `arrayUnion(${v.elements.map(code).join(', ')})`;
    if (v instanceof ArrayRemoveValue) return `arrayRemove(${v.elements.map(code).join(', ')})`;
    if (v instanceof DeleteValue) return 'deleteField()';
  }
  if (Array.isArray(v)) return `[${v.map(code).join(', ')}]`;
  // Keys that are not plain identifiers are quoted, so the printed line can be pasted as code.
  if (v && typeof v === 'object') return `{ ${Object.entries(v).map(([k, x]) => `${/^[A-Za-z_$][\w$]*$/.test(k) ? k : JSON.stringify(k)}: ${code(x)}`).join(', ')} }`;
  return JSON.stringify(v);
}

function opCode(op: Op): string {
  if ('get' in op) return `get('${op.get}')`;
  if ('query' in op) return `list('${op.query.collection}'${(op.query.where ?? []).map((w) => `, where('${w.field}', '${w.op}', ${code(w.value)})`).join('')})`;
  const writes = op.writes.map((w) => {
    if (w.op === 'delete') return `del('${w.path}')`;
    if (w.op === 'create') return `create('${w.path}', ${code(w.data)})`;
    if (w.op === 'set' && w.merge) return `merge('${w.path}', ${code(w.data)})`;
    return `{ op: '${w.op}', path: '${w.path}', data: ${code(w.data)} }`;
  });
  return `commit(${writes.join(', ')})`;
}

/**
 * Comparing with the first filter on each field is enough, since any two that differ cannot both
 * equal it. `store_id == 's1'` twice gives false; with `store_id in ['s1']` as the second it gives
 * true, because the operators differ.
 */
function differingEqualities(q: QuerySpec): boolean {
  const seen = new Map<string, WhereClause>();
  for (const c of q.where ?? []) {
    if (c.op !== '==' && c.op !== 'in') continue;
    const first = seen.get(c.field);
    if (first && (first.op !== c.op || JSON.stringify(first.value) !== JSON.stringify(c.value))) return true;
    if (!first) seen.set(c.field, c);
  }
  return false;
}

/**
 * Requests the two engines may answer differently without either letting through what the design
 * refuses; they are counted apart, not compared. The cloud proves a list from how the filters on a
 * field combine (it lets through some contradictory pairs, which match nothing, and refuses others);
 * the local rules refuse any two different equality filters on one field and accept repeats of one.
 * An equality on a list field (`storesId == ['s1']`) the cloud reads as the list's value; the local
 * rules take a store list's filters only as "array-contains" and "array-contains-any".
 */
const APART: [string, (op: Op) => boolean][] = [
  ['two different equality filters on one field', (op) => 'query' in op && differingEqualities(op.query)],
  ['an equality filter whose value is a list', (op) => 'query' in op && (op.query.where ?? []).some((c) => c.op === '==' && Array.isArray(c.value))],
];

/**
 * A throw becomes a string, which keeps a failure apart from a refusal: the test lists it as
 * unexpected instead of comparing it.
 */
function localAnswer(docs: ReturnType<typeof service>, who: Who, op: Op): boolean | string {
  try {
    return run(docs, who, op);
  } catch (err) {
    return `error: ${(err as Error).message}`;
  }
}

describe('access rules: seeded differential check of the two engines', () => {
  let emu: FirestoreEmulator;
  const tables: CloudTable[] = [];

  before(async () => {
    emu = await startFirestoreEmulator();
    // Opened one after another, each under its own project id and so in its own database.
    for (let i = 0; i < WORKERS; i++) tables.push(await new CloudTable(emu, `demo-rules-diff-${i}`, FIXTURE).open());
  });
  after(async () => {
    // The start may have failed and left nothing to stop. Stopping also closes the clients still
    // open.
    await emu?.stop();
  });

  it(`${COUNT} random requests get the same answer from the local rules and firestore.rules (seed ${SEED})`, { timeout: 240_000 }, async () => {
    const r = seeded(SEED);
    // All cases are built before any is asked, so the workers' timing cannot change the order of
    // the draws.
    const cases = Array.from({ length: COUNT }, () => caseOf(r));
    const differing: string[] = [];
    const unexpected: string[] = [];
    let allowed = 0;
    const apart = new Map<string, number>();
    await Promise.all(
      tables.map(async (cloud, w) => {
        let docs = service();
        // Worker 1 takes cases 1, 7, 13 and so on, so each case is asked once.
        for (let i = w; i < cases.length; i += WORKERS) {
          const [who, op] = cases[i];
          const kind = APART.find(([, test]) => test(op))?.[0];
          if (kind) {
            apart.set(kind, (apart.get(kind) ?? 0) + 1);
            continue;
          }
          const local = localAnswer(docs, who, op);
          let emulator: boolean | string;
          try {
            emulator = await cloud.ask(who, op);
          } catch (err) {
            emulator = `error: ${(err as Error).message}`;
          }
          const isWrite = 'writes' in op;
          // An allowed write may have changed the documents, so they are rebuilt and every case
          // starts from the fixture.
          if (isWrite && local === true) docs = service();
          // An error resets the project as well, since a request that failed without an answer may
          // still have written something. The wait keeps the next case from meeting half-restored
          // data.
          if (isWrite && emulator !== false) await cloud.reset();
          if (local === true) allowed++;
          const line = `  ['…', '${who}', ${opCode(op)}, ${local}],  // emulator: ${emulator}`;
          if (typeof local === 'string' || typeof emulator === 'string') unexpected.push(line);
          else if (local !== emulator) differing.push(line);
        }
      }),
    );
    const apartCount = [...apart.values()].reduce((a, b) => a + b, 0);
    const compared = COUNT - apartCount;
    console.log(
      `rules differential (seed ${SEED}): ${compared - differing.length - unexpected.length} of ${compared} compared requests agree, ${allowed} of them allowed by the local rules; ` +
        `${apartCount} counted apart${apartCount ? ` (${[...apart].map(([k, n]) => `${k}: ${n}`).join('; ')})` : ''}`,
    );
    // Keeps a run from passing because too little was compared: 250 of 1200 counted apart leave
    // 950, which fails.
    assert.ok(compared >= 1000, `at least 1,000 requests compared (${compared})`);
    if (differing.length) console.log(`requests the engines answer differently (the local answer last):\n${differing.join('\n')}`);
    if (unexpected.length) console.log(`requests an engine failed on without an answer:\n${unexpected.join('\n')}`);
    // Comes after the printing, so the lines to paste into the table are already in the output
    // when this fails.
    assert.deepEqual({ differing, unexpected }, { differing: [], unexpected: [] });
  });
});
