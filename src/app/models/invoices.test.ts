/*
 * Runs invoice registration end to end against an in-memory platform and compares the stored
 * documents with tables of expected outcomes. `load` seeds an engine from one campaign fixture,
 * signs Ana in and makes that platform current; `drawWith` then fixes the random values, and
 * `Invoices.create` reaches the server operation over the same engine. Results are read back
 * straight from the engine, not through the models. `load` replaces the shared `engine` and `mem`,
 * so it has to run first in a test. Accepted invoices are checked for coupons, used numbers and
 * carried value together, refused ones for an unchanged store.
 */
import type { MemoryEngine } from '../platform/engine/memory-engine';
import { type MemoryPlatform, createMemoryPlatform } from '../platform/memory';
import { setFunctions, setPlatform } from '../platform/runtime';
import type { DocumentData } from '../platform/store';
import { campaignFixture } from '../../testing/campaign-fixtures';
import {
  CAMPAIGN_MISSING,
  CAMPAIGN_VALUE_INVALID,
  Invoices,
  MAXIMUM_REACHED,
  NUMBER_INVALID_TEXT,
  NUMBER_INVALID_TITLE,
  NUMBER_USED_TEXT,
  NUMBER_USED_TITLE,
  NewInvoice,
  PARTICIPATION_MISSING,
  TitledError,
} from './invoices';
import { fixedRandom } from './lucky-draw';

const UID = 'ana-uid';
/**
 * Local time with a zero-based month, so 2 is March. The 512 milliseconds matter: the stored
 * `publish_date` has to equal this instant's `toISOString()`, and a lost fraction would show.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 31, 512);
/**
 * Built once and shared by the tests, which vary it through `load`. Its campaign asks 10,000 cents
 * per quota, as the rows that leave `value` unpatched rely on: 4,000 carried plus 6,000 invoiced
 * makes exactly one.
 */
const F = campaignFixture({ userId: UID, today: NOW });
const GEN = F.generalSweepstake;
const STO = F.storeSweepstake;

let engine: MemoryEngine;
let mem: MemoryPlatform;

/**
 * Gives undefined for an absent document, which lets a test assert that nothing was stored under a
 * path.
 */
function docAt(path: string): DocumentData | undefined {
  const [d] = engine.getSync([path]);
  return d.exists ? d.data : undefined;
}

/**
 * Reads the whole collection without a filter, so a coupon for an unexpected sweepstake counts
 * too. The fixture must therefore start without coupons.
 */
function coupons(): DocumentData[] {
  return engine.querySync({ collection: 'coupons' }).map((d) => d.data!);
}

/**
 * Sorted by path so that two dumps compare equal whatever order the engine lists its documents in.
 */
function dumpSorted() {
  return engine.dump().sort((a, b) => a.path.localeCompare(b.path));
}

/** The fixture with each path's data changed by `patch` (merged at the top; null deletes the document). */
async function load(patch: Record<string, DocumentData | null> = {}, extra: { path: string; data: DocumentData }[] = []): Promise<void> {
  // Only an explicit null drops a document; a path missing from `patch` gives undefined and stays.
  // A patch for a path the fixture lacks has no effect, so new documents go through `extra`.
  const docs = F.docs
    .filter((d) => patch[d.path] !== null)
    .map((d) => ({ path: d.path, data: { ...d.data, ...(patch[d.path] ?? {}) } }));
  mem = createMemoryPlatform({ now: () => NOW.getTime(), accounts: [{ email: 'ana@marcenaria.test', password: 'senha-segura', uid: UID }], docs: [...docs, ...extra] });
  engine = mem.engine;
  // Registration compares the invoice's `user_id` with the signed-in account, so this must come
  // before any `Invoices.create`.
  await mem.signIn('ana@marcenaria.test', 'senha-segura');
  // The registration runs in the server operation, over this engine, as the signed-in Ana.
  setPlatform(mem.platform);
  setFunctions(mem.functions);
}

/**
 * Call it after `load`, which builds a new `mem` and with it new function options. The values
 * repeat from the start when a draw needs more than were given.
 */
function drawWith(values: number[]): void {
  mem.functionOptions.random = fixedRandom(values);
}

/**
 * By default worth exactly one quota of the unpatched fixture and without the Tessal multiplier:
 * one coupon in each of the two sweepstakes and nothing left over.
 */
function invoice(over: Partial<NewInvoice> = {}): NewInvoice {
  return {
    number: '222',
    value: 10_000,
    campaign_id: F.campaignId,
    user_id: UID,
    store_id: F.storeA,
    image: '',
    tessal: false,
    confirm: true,
    publish_date: NOW,
    userCampaign_id: F.recordId,
    sweepstake_ids: [GEN, STO],
    ...over,
  };
}

const campaign = `campaigns/${F.campaignId}`;
const record = `user_campaign/${F.recordId}`;
const gen = `sweepstakes/${GEN}`;
const sto = `sweepstakes/${STO}`;

// The platform is module-wide state; clearing it keeps one test's store from reaching the next.
afterEach(() => setPlatform(null));

/**
 * One accepted registration. An omitted `drawn` entry is still checked, as zero coupons, and an
 * omitted `status` means none may be stored; the other omitted expectations are skipped.
 */
interface Row {
  name: string;
  patch?: Record<string, DocumentData | null>;
  extra?: { path: string; data: DocumentData }[];
  invoice?: Partial<NewInvoice>;
  random?: number[];
  /** Coupons drawn per sweepstake. */
  drawn?: Record<string, number>;
  /** How many coupons carry each `invoice_ids` list (as JSON). */
  invoiceIds?: Record<string, number>;
  remaining?: [number, string[]];
  status?: string;
  qtd?: number;
  /** Exact numbers per sweepstake, where the random values fix them. */
  numbers?: Record<string, string[]>;
}

/**
 * Each sweepstake draws quotas times multiplier. In the first row 20,000 carried plus 135,000
 * invoiced is 155,000, which makes three quotas of 50,000 and leaves 5,000. Tessal doubles each,
 * so both sweepstakes draw 6. Only the first quota used carried money, so its 2 × 2 coupons name
 * both invoices and the other 8 name "222" alone. The huge invoice makes ten million quotas of 100
 * with two numbers free: 2 coupons, and still just 50 carried.
 */
const rows: Row[] = [
  {
    name: 'three quotas with a carried remainder and the Tessal multiplier',
    patch: { [campaign]: { value: 50_000, tessal_times: 2 }, [record]: { remaining_value: 20_000, remaining_invoices: ['111'] } },
    invoice: { value: 135_000, tessal: true },
    drawn: { [GEN]: 6, [STO]: 6 },
    invoiceIds: { '["111","222"]': 4, '["222"]': 8 },
    remaining: [5_000, ['222']],
    qtd: 12,
  },
  {
    name: 'two quotas, no remainder, Tessal three times',
    patch: { [campaign]: { value: 10_000, tessal_times: 3 } },
    invoice: { value: 25_000, tessal: true },
    drawn: { [GEN]: 6, [STO]: 6 },
    invoiceIds: { '["222"]': 12 },
    remaining: [5_000, ['222']],
    qtd: 12,
  },
  {
    name: 'a remainder reaching exactly one quota',
    patch: { [record]: { remaining_value: 4_000, remaining_invoices: ['111'], qtd_new_number: 3 } },
    invoice: { value: 6_000 },
    random: [0],
    drawn: { [GEN]: 1, [STO]: 1 },
    invoiceIds: { '["111","222"]': 2 },
    remaining: [0, []],
    qtd: 5,
    numbers: { [GEN]: ['00000001'], [STO]: ['00010000'] },
  },
  {
    name: 'an invoice below one quota',
    patch: { [record]: { remaining_value: 1_000, remaining_invoices: ['111'] } },
    invoice: { value: 2_000 },
    drawn: {},
    remaining: [3_000, ['111', '222']],
    qtd: 0,
  },
  {
    name: 'Tessal with tessal_times 1: multiplier 1',
    patch: { [campaign]: { tessal_times: 1, tessal: false } },
    invoice: { tessal: true },
    drawn: { [GEN]: 1, [STO]: 1 },
    remaining: [0, []],
  },
  {
    name: 'no Tessal with tessal_times 3: multiplier 1',
    patch: { [campaign]: { tessal_times: 3 } },
    invoice: { tessal: false },
    drawn: { [GEN]: 1, [STO]: 1 },
    remaining: [0, []],
  },
  {
    name: 'an exhausted sweepstake is skipped and the quota used up all the same',
    patch: { [gen]: { minimum: '00000005', maximum: '00000005', numbersUsed: ['00000005'] } },
    invoice: { value: 20_000 },
    drawn: { [STO]: 2 },
    remaining: [0, []],
    qtd: 2,
  },
  {
    name: 'a removed sweepstake beside an open one has no numbers',
    patch: { [gen]: { deleted: true } },
    drawn: { [STO]: 1 },
    remaining: [0, []],
  },
  {
    name: 'a number stored as 00000042 is never drawn again',
    patch: { [gen]: { minimum: '00000040', maximum: '00000043', numbersUsed: ['00000042'] }, [campaign]: { tessal_times: 3 } },
    invoice: { tessal: true, sweepstake_ids: [GEN] },
    drawn: { [GEN]: 3 },
    numbers: { [GEN]: ['00000040', '00000041', '00000043'] },
  },
  {
    name: 'a sweepstake named twice draws once per quota',
    invoice: { sweepstake_ids: [STO, GEN, STO] },
    drawn: { [GEN]: 1, [STO]: 1 },
  },
  {
    name: 'a huge invoice uses up its quotas at once after the numbers run out',
    patch: { [gen]: { minimum: '00000001', maximum: '00000002' }, [campaign]: { value: 100 } },
    invoice: { value: 1_000_000_050, sweepstake_ids: [GEN] },
    drawn: { [GEN]: 2 },
    invoiceIds: { '["222"]': 2 },
    remaining: [50, ['222']],
  },
  {
    name: 'a declined campaign: "Não Participará", no number, the value carried',
    patch: { [record]: { not_participant: true, remaining_value: 500, remaining_invoices: ['111'] } },
    invoice: { value: 30_000 },
    drawn: {},
    status: 'Não Participará',
    remaining: [30_500, ['111', '222']],
    qtd: 0,
  },
  {
    name: 'rules not accepted: "Pendente" and numbers drawn',
    patch: { [record]: { accept_terms: false } },
    drawn: { [GEN]: 1, [STO]: 1 },
    status: 'Pendente',
  },
  {
    name: 'a CPF of the invoice goes to a record without one',
    invoice: { cpfCnpj: '529.982.247-25', value: 100 },
    drawn: {},
  },
];

describe('Invoices.create', () => {
  it.each(rows)('$name', async (row) => {
    await load(row.patch, row.extra);
    // Taken after the patches and before the registration, because counters and used numbers are
    // checked as these values plus what was drawn.
    const before = { record: docAt(record)!, used: { [GEN]: docAt(gen)!['numbersUsed'], [STO]: docAt(sto)!['numbersUsed'] } };
    const inv = invoice(row.invoice);
    drawWith(row.random ?? [0.37, 0.81, 0.05, 0.6]);
    const result = await Invoices.create(inv);

    const drawnTotal = Object.values(row.drawn ?? {}).reduce((a, b) => a + b, 0);
    expect(result).toEqual({ id: '222', coupons_length: drawnTotal });

    const stored = docAt('invoices/222')!;
    // `sweepstake_ids` and `userCampaign_id` are part of the request but not of the stored
    // invoice; `toEqual` fails if either is kept.
    const expectedInvoice: DocumentData = {
      number: '222',
      value: inv.value,
      campaign_id: F.campaignId,
      user_id: UID,
      store_id: F.storeA,
      image: '',
      tessal: inv.tessal,
      confirm: true,
      publish_date: NOW.toISOString(),
      quantityNumber: drawnTotal,
    };
    // Added only when the row names one, so a status stored for a customer who accepted the rules
    // fails the comparison.
    if (row.status) expectedInvoice['status'] = row.status;
    if (inv.cpfCnpj) expectedInvoice['cpfCnpj'] = inv.cpfCnpj;
    expect(stored).toEqual(expectedInvoice);
    expect(stored['publish_date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const rec = docAt(record)!;
    if (row.remaining) expect([rec['remaining_value'], rec['remaining_invoices']]).toEqual(row.remaining);
    // Grows by coupons drawn, not by quotas, and a record without the counter starts at 0. With 3
    // stored and one coupon in each sweepstake it becomes 5.
    expect(rec['qtd_new_number']).toBe((before.record['qtd_new_number'] ?? 0) + drawnTotal);
    if (row.qtd !== undefined) expect(rec['qtd_new_number']).toBe(row.qtd);
    // The fixture's record has no CPF, so it must end with the invoice's or still without one.
    expect(rec['cpfCnpj']).toBe(inv.cpfCnpj ?? undefined);
    // Registering an invoice must not accept the rules on the customer's behalf, even when numbers
    // are drawn while they are pending.
    expect(rec['accept_terms']).toBe(before.record['accept_terms']);

    const all = coupons();
    expect(all).toHaveLength(drawnTotal);
    for (const swId of [GEN, STO]) {
      const mine = all.filter((c) => c['sweepstake_id'] === swId);
      expect(mine, swId).toHaveLength(row.drawn?.[swId] ?? 0);
      const numbers = mine.map((c) => c['number']).sort();
      // A number may occur once per sweepstake; the two sweepstakes are checked apart.
      expect(new Set(numbers).size).toBe(numbers.length);
      if (row.numbers?.[swId]) expect(numbers).toEqual([...row.numbers[swId]].sort());
      // numbersUsed holds what it held plus exactly the new coupons' numbers.
      const used = docAt(`sweepstakes/${swId}`)!['numbersUsed'];
      // Compared as sorted lists, not sets, so a number recorded twice or a lost earlier one
      // fails. With 42 used before and 40, 41 and 43 drawn, exactly these four must remain.
      expect([...used].sort()).toEqual([...before.used[swId], ...numbers].sort());
      const sw = docAt(`sweepstakes/${swId}`)!;
      for (const n of numbers) {
        expect(n).toMatch(/^\d{8}$/);
        // Compared as numbers because the bounds are stored as text.
        expect(Number(n)).toBeGreaterThanOrEqual(Number(sw['minimum']));
        expect(Number(n)).toBeLessThanOrEqual(Number(sw['maximum']));
      }
    }
    for (const c of all) {
      // Number, sweepstake and invoice list are taken from the coupon itself, as they are checked
      // elsewhere; this pins the remaining values and rules out extra fields.
      expect(c).toEqual({
        number: c['number'],
        user_id: UID,
        cpfCnpj: null,
        store_id: F.storeA,
        campaign_id: F.campaignId,
        sweepstake_id: c['sweepstake_id'],
        invoice_ids: c['invoice_ids'],
      });
    }
    if (row.invoiceIds) {
      const counts: Record<string, number> = {};
      // The JSON text is the key, so the order of ids counts: the carried invoice has to come
      // before the new one.
      for (const c of all) counts[JSON.stringify(c['invoice_ids'])] = (counts[JSON.stringify(c['invoice_ids'])] ?? 0) + 1;
      expect(counts).toEqual(row.invoiceIds);
    }
  });

  // A string is a plain error message; an object is the title and message of a `TitledError`. The
  // patched cases leave the rest of the fixture valid, so the refusal comes from the named cause.
  const refusals: { name: string; patch?: Record<string, DocumentData | null>; extra?: { path: string; data: DocumentData }[]; invoice?: Partial<NewInvoice>; error: string | { title: string; message: string } }[] = [
    {
      name: 'every sweepstake exhausted when a quota is due',
      patch: { [gen]: { minimum: '00000001', maximum: '00000001', numbersUsed: ['00000001'] }, [sto]: { deleted: true } },
      error: MAXIMUM_REACHED,
    },
    {
      name: 'the only sweepstake with its minimum above its maximum',
      patch: { [gen]: { minimum: '00000010', maximum: '00000002' } },
      invoice: { sweepstake_ids: [GEN] },
      error: MAXIMUM_REACHED,
    },
    { name: 'a quota due and no sweepstake passed', invoice: { sweepstake_ids: [] }, error: MAXIMUM_REACHED },
    { name: 'a sweepstake that does not exist', invoice: { sweepstake_ids: ['nenhum'] }, error: MAXIMUM_REACHED },
    { name: 'campaign value 0', patch: { [campaign]: { value: 0 } }, error: CAMPAIGN_VALUE_INVALID },
    { name: 'campaign value below 0', patch: { [campaign]: { value: -100 } }, error: CAMPAIGN_VALUE_INVALID },
    { name: 'campaign value not a whole number', patch: { [campaign]: { value: '100' } }, error: CAMPAIGN_VALUE_INVALID },
    { name: 'campaign missing', patch: { [campaign]: null }, error: CAMPAIGN_MISSING },
    { name: 'participation record missing', patch: { [record]: null }, error: PARTICIPATION_MISSING },
    { name: 'no participation record named', invoice: { userCampaign_id: '' }, error: PARTICIPATION_MISSING },
    {
      name: 'the number already stored at another store',
      extra: [{ path: 'invoices/222', data: { number: '222', user_id: UID, store_id: F.storeB, value: 5_000 } }],
      error: { title: NUMBER_USED_TITLE, message: NUMBER_USED_TEXT },
    },
    ...['', 'a/b', '.', '..', '__nota__'].map((number) => ({
      name: `the number ${JSON.stringify(number)}`,
      invoice: { number },
      error: { title: NUMBER_INVALID_TITLE, message: NUMBER_INVALID_TEXT },
    })),
    { name: 'a value that is no whole number of cents', invoice: { value: 12.5 }, error: { title: 'Valor obrigatório', message: 'Por favor, preencha o valor em reais da sua nota fiscal' } },
  ];

  it.each(refusals)('refuses $name and changes nothing', async (row) => {
    await load(row.patch, row.extra);
    const before = dumpSorted();
    drawWith([0.5]);
    // Not awaited yet. `create` is async, so a refusal by its local check arrives as a rejection
    // just like one from the server.
    const failure = Invoices.create(invoice(row.invoice));
    if (typeof row.error === 'string') {
      await expect(failure).rejects.toThrow(row.error);
    } else {
      // Turns the rejection into a value to inspect. Should `create` succeed, its result lands
      // here and fails the `TitledError` check.
      const err = await failure.catch((e) => e);
      expect(err).toBeInstanceOf(TitledError);
      expect({ title: err.title, message: err.message }).toEqual(row.error);
    }
    // Compares the entire store, so a partial write such as a used number without its coupon is
    // caught.
    expect(dumpSorted()).toEqual(before);
  });

  it("draws only for his own participation record and in the campaign's sweepstakes of the invoice's store", async () => {
    // The foreign record belongs to the same campaign and the foreign sweepstake has 100 free
    // numbers, so only ownership and campaign can be the reasons for refusal.
    await load({}, [
      { path: 'user_campaign/alheio', data: { campaign_id: F.campaignId, user_id: 'bia-uid', accept_terms: true, remaining_value: 0 } },
      { path: 'sweepstakes/outra', data: { campaign_id: 'outra-campanha', general: true, minimum: '00000001', maximum: '00000100', numbersUsed: [] } },
    ]);
    const before = dumpSorted();
    await expect(Invoices.create(invoice({ userCampaign_id: 'alheio' }))).rejects.toThrow(PARTICIPATION_MISSING);
    // Another campaign's sweepstake, and store A's sweepstake for an invoice of store B, draw nothing.
    await expect(Invoices.create(invoice({ sweepstake_ids: ['outra'] }))).rejects.toThrow(MAXIMUM_REACHED);
    // The store's sweepstake belongs to store A and is the only one passed, so a quota is due with
    // nowhere to draw it.
    await expect(Invoices.create(invoice({ sweepstake_ids: [STO], store_id: F.storeB }))).rejects.toThrow(MAXIMUM_REACHED);
    expect(dumpSorted()).toEqual(before);
  });

  it("refuses an invoice in another person's name", async () => {
    await load();
    // Ana is signed in while the invoice names someone else; the error code is checked, not its
    // text.
    await expect(Invoices.create(invoice({ user_id: 'bia-uid' }))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(docAt('invoices/222')).toBeUndefined();
  });
});
