// The access rules as a table of cases over a small fixture: each case is a read, a query or a commit
// and the answer the design gives it. The same table runs on the local cloud's document service
// (defaultRules, with the lookups of a real commit: rules-local.test.ts) and on firestore.rules in the
// Firestore emulator (emulator/rules-engines.test.ts).
import fs from 'node:fs';
import { after } from 'node:test';
import type { Caller, Write } from '../../src/app/platform/engine/backend';
import type { QuerySpec, WhereClause } from '../../src/app/platform/store';
import { StoreError, Timestamp, arrayRemove, arrayUnion, serverTimestamp } from '../../src/app/platform/values';
import { openDatabase } from '../database';
import { DocumentService } from '../documents';
import { defaultRules } from '../rules';
import { tempDir } from './helpers';
import { campaignNameKey } from '../../src/app/models/campaigns';

/**
 * The punctuated form of the professional's CPF, as his users document carries it. Coupon k2 and
 * participation record uc1b are filed under this form too, so a lookup by the digits alone would
 * miss them.
 */
export const PRO_CPF = '529.982.247-25';
/**
 * The same CPF without punctuation, used by invoice 500 and participation record uc1. The id of a
 * cpf_index entry is in this form even when the user document holds the punctuated one:
 * registering '390.533.447-05' goes with the entry '39053344705'.
 */
export const PRO_DIGITS = '52998224725';
export const ANA = 'ana@exemplo.com';

/**
 * Keys are document paths and values the full documents. The answers in CASES depend on small
 * differences between neighbours: invoice 500 has only a CPF, 501 only an e-mail, 502 belongs to
 * pro2, and 503 belongs to pro but to store s3. Before changing a value here, look for the rows
 * that name its path, its store or its owner, since a row may then pass or fail for another reason
 * than its label says.
 */
export const FIXTURE: Record<string, Record<string, unknown>> = {
  // A professional with a CPF, a second professional, a director of two stores, an administrator.
  'users/pro': { name: 'ANA', email: ANA, cpf: PRO_CPF, store_id: 's1' },
  'users/pro2': { name: 'BIA', email: 'bia@exemplo.com', cpf: '111.444.777-35', store_id: 's2' },
  'users/dir': { name: 'DIRCEU', email: 'dir@exemplo.com', permissions: ['MANAGER', 'CLIENT'], store_id: 's1', stores_id: ['s2'] },
  'users/adm': { name: 'ADM', email: 'adm@exemplo.com', permissions: ['ADMIN'] },
  'cpf_index/52998224725': { uid: 'pro' },
  'cpf_index/11144477735': { uid: 'pro2' },
  'stores/s1': { name: 'Loja Um', showCampaign: true },
  'stores/s2': { name: 'Loja Dois', showCampaign: false },
  'stores/s3': { name: 'Loja Três', showCampaign: true },
  'settings/terms': { pdf: 'https://exemplo.com/termos.pdf' },
  'settings/howto': { text: 'como fazer' },
  '~control/functionNotifyDirectors': { howManyDays: 3 },
  // A campaign with a sweepstake.
  'campaigns/camp1': { name: 'Campanha', active: true },
  [`campaign_names/${campaignNameKey('Campanha')}`]: { campaign_id: 'camp1' },
  'sweepstakes/sw1': { campaign_id: 'camp1', numbersUsed: ['00000001', '00000002'] },
  'sweepstakes/swDel': { campaign_id: 'camp1', deleted: true, numbersUsed: [] },
  'invoices/500': { number: '500', cpfCnpj: PRO_DIGITS, status: 'Não cadastrado', store_id: 's1', campaign_id: 'camp1' },
  'invoices/501': { number: '501', userEmail: ANA, status: 'Não cadastrado', store_id: 's1', campaign_id: 'camp1' },
  'invoices/502': { number: '502', user_id: 'pro2', status: 'Pendente', store_id: 's2', campaign_id: 'camp1' },
  'invoices/503': { number: '503', user_id: 'pro', status: 'Pendente', store_id: 's3', campaign_id: 'camp1' },
  'coupons/k1': { number: '00000001', user_id: 'pro', campaign_id: 'camp1', store_id: 's1', sweepstake_id: 'sw1' },
  'coupons/k2': { number: '00000002', cpfCnpj: PRO_CPF, campaign_id: 'camp1', store_id: 's1' },
  'coupons/k3': { number: '00000003', user_email: ANA, campaign_id: 'camp1', store_id: 's1' },
  'coupons/k4': { number: '00000004', user_id: 'pro2', campaign_id: 'camp1', store_id: 's3' },
  'user_campaign/uc1': { campaign_id: 'camp1', cpfCnpj: PRO_DIGITS, remaining_value: 100, remaining_invoices: ['500'] },
  'user_campaign/uc1b': { campaign_id: 'camp1', cpfCnpj: PRO_CPF, remaining_value: 20, remaining_invoices: ['x'] },
  'user_campaign/uc2': { campaign_id: 'camp1', user_email: ANA, remaining_value: 50, remaining_invoices: [] },
  'user_campaign/uc3': { campaign_id: 'camp1', user_id: 'pro2', cpfCnpj: PRO_DIGITS, remaining_value: 10 },
  'user_campaign/ucPro': { campaign_id: 'camp1', user_id: 'pro', remaining_value: 0, accept_terms: false },
  'budgets/b1': { user_id: 'pro', store_id: 's1', total: 100 },
  'budgets/b2': { user_id: 'pro2', store_id: 's3', total: 200 },
  // An event of store s1 and one of s3.
  'exposures/ev1': { name: 'Feira', storesId: ['s1'], coupons: ['A1', 'A2', 'A3'], usedCoupons: ['A1'] },
  'exposures/ev3': { name: 'Outra', storesId: ['s3'], coupons: ['B1'], usedCoupons: [] },
  'exposure_answers/a1': { userId: 'pro2', exposureId: 'ev1', storeId: 's1', answer: 'resposta', win: true },
  'notifications/n1': { alcance: '2', stores: ['s1'], show: true, checked: false },
  'notifications/n3': { alcance: '2', stores: ['s3'], show: true, checked: false },
  'special_campaigns/sc1': { type: 'MALADIRETA', name: 'Mala' },
  'special_campaigns/sc2': { type: 'OFERTAESPECIAL', name: 'Oferta' },
};

/**
 * Sign-in accounts by uid, separate from the users documents. The account of pro is unverified, so
 * a query by his e-mail is refused although the address matches. The account of neo has no users
 * document in the fixture, which lets the registration rows start from an account that has not
 * registered yet.
 */
export const ACCOUNTS: Record<string, { email: string; emailVerified: boolean }> = {
  pro: { email: ANA, emailVerified: false },
  pro2: { email: 'bia@exemplo.com', emailVerified: true },
  dir: { email: 'dir@exemplo.com', emailVerified: true },
  adm: { email: 'adm@exemplo.com', emailVerified: true },
  neo: { email: 'neo@exemplo.com', emailVerified: false },
};

/**
 * The names a row can ask as. Besides 'anon' and 'pro+verified', which callerOf treats specially,
 * each is a uid found in ACCOUNTS; a new name needs an entry there, and a users document in
 * FIXTURE if its roles or stores matter.
 */
export type Who = 'anon' | 'pro' | 'pro+verified' | 'pro2' | 'dir' | 'adm' | 'neo';
/**
 * One request in one of three shapes, told apart by which key is present. An Op is plain data and
 * does nothing until run sends it, so the table can be built at load time and a row can be
 * replayed against a fresh service.
 */
export type Op = { get: string } | { query: QuerySpec } | { writes: Write[] };

/**
 * Shared by every call of service in this module: each call adds the directory it made, and the
 * list is emptied from disk in one go at the end.
 */
const dirs: string[] = [];
// Registered at load time, outside a describe block, so the directories outlive the single cases
// and go when the importing test file has finished. With force, a directory that is already gone
// raises no error.
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Builds an isolated document service on its own temporary database, filled with the fixture.
 * Writes made through one service are not seen by another, so a test that needs several steps on
 * the same state must keep the returned object and pass it on, as the batch test in
 * rules-local.test.ts does.
 */
export function service(): DocumentService {
  const dir = tempDir();
  dirs.push(dir);
  // The rules under test are handed to the service here, so a request made through it is judged
  // together with the stored documents the rules look up, not by a bare call to a rule function.
  const docs = new DocumentService(openDatabase(dir), defaultRules);
  // Replaces the account lookup with the fixed table, so the e-mail and its verified flag do not
  // depend on real sign-ups. A uid that is not in the table gives null rather than undefined.
  docs.accountOf = (uid) => ACCOUNTS[uid] ?? null;
  // The whole fixture goes in as one system commit, which takes no caller. That is how documents
  // get in that the table refuses to clients, such as a user with the ADMIN role. The entries are
  // plain sets without merge, so each stored document has exactly the fields listed in FIXTURE.
  docs.systemCommit(Object.entries(FIXTURE).map(([path, data]) => ({ op: 'set', path, data })));
  return docs;
}

/**
 * Turns a name from the table into the caller object that the service and the storage rules
 * expect. It asks the given service for it, so pass the same service that will answer the request;
 * a caller made from another one would reflect that other one's data.
 */
export function callerOf(docs: DocumentService, who: Who): Caller {
  // Nobody signed in is a caller made from a null uid, not a missing caller, so anonymous rows
  // take the same path through the rules as the others.
  if (who === 'anon') return docs.callerFor(null);
  // The same uid and record as 'pro' with one difference, which isolates the effect of
  // verification: listing invoices by his e-mail is refused for 'pro' and allowed for
  // 'pro+verified'. The flag must come after the spread, or the false value from the account would
  // win.
  if (who === 'pro+verified') return { ...docs.callerFor('pro'), emailVerified: true };
  return docs.callerFor(who);
}

/** Runs one request on the local cloud: true when allowed, false when refused by the rules. */
export function run(docs: DocumentService, who: Who, op: Op): boolean {
  // Built outside the try block, so a failure while making the caller surfaces as an error and
  // cannot be counted as a refusal.
  const caller = callerOf(docs, who);
  try {
    // The service takes a list of paths, and a row asks for one. What comes back is dropped,
    // because the table judges permission and not content.
    if ('get' in op) docs.get(caller, [op.get]);
    else if ('query' in op) docs.query(caller, op.query);
    else docs.commit(caller, op.writes);
    // Reaching this line means that nothing was thrown. A permitted read of a missing document
    // therefore counts as allowed: invoices/999 is not in the fixture and its row expects true. An
    // allowed commit has also been applied to the service by now, so later requests on the same
    // service see it.
    return true;
  } catch (err) {
    // Only the permission error becomes false. Both the class and the code are checked, since a
    // StoreError can carry another code and that would not be the rules' answer.
    if (err instanceof StoreError && err.code === 'permission-denied') return false;
    // Other failures are passed on. If they were turned into false, a row that expects a refusal
    // would pass on a malformed write or a crash without the rules having refused anything.
    throw err;
  }
}

/**
 * Describes a read by path and performs none; the reading is done by run. The path may have more
 * than two segments, as in the sub-collection row 'users/pro/things/x'.
 */
export const get = (path: string): Op => ({ get: path });
/**
 * One filter clause, to be passed to list or placed in a hand-written query. The same field may
 * appear in several clauses, and some rows do so on purpose: a CPF of another person combined with
 * an "in" of his own is refused, while his own CPF named twice is allowed.
 */
export const where = (field: string, op: WhereClause['op'], value: unknown): WhereClause => ({ field, op, value });
/**
 * Called without clauses it gives an empty filter, which asks for the whole collection. That is
 * how the rows for unscoped listings are written. It cannot express an order; rows that sort, such
 * as the stores listed by name, spell out the query object themselves.
 */
export const list = (collection: string, ...w: WhereClause[]): Op => ({ query: { collection, where: w } });
/**
 * Gives a Write, not an Op, so it has to be wrapped in commit before run can take it. Fields that
 * are not named keep their stored values, which lets a row change one field of a fixture document.
 * It is also used for paths that do not exist yet, such as users/neo and user_campaign/ucNew.
 */
export const merge = (path: string, data: Record<string, unknown>): Write => ({ op: 'set', path, data, merge: true });
/**
 * Differs from merge in stating that the document is new. Rows choose between the two
 * deliberately: the name entry of 'Inverno' is created, whereas taking over the existing entry of
 * 'Campanha' is written as a merge, so that it reaches the rules as a change to a stored document.
 */
export const create = (path: string, data: Record<string, unknown>): Write => ({ op: 'create', path, data });
/**
 * Deleting can depend on the rest of the batch. The row where pro removes his CPF entry by itself
 * is refused, because his user document still carries that CPF; the row that deletes the user
 * document in the same batch is allowed.
 */
export const del = (path: string): Write => ({ op: 'delete', path });
/**
 * Gathers its writes into a single request, so they are accepted or refused together and the rules
 * can weigh one against another. Splitting a row into two commits would change its meaning: a CPF
 * change is allowed because the new index entry is created in the same batch.
 */
export const commit = (...writes: Write[]): Op => ({ writes });
/**
 * Uses the same key function as the fixture, so nameEntry('Campanha') is exactly the seeded entry
 * of camp1 and nameEntry('Inverno') is a path with no document. Writing these ids out by hand
 * could miss the seeded entry and turn an overwrite row into a plain creation.
 */
export const nameEntry = (name: string) => `campaign_names/${campaignNameKey(name)}`;

/** The client draw that the server now does: a new invoice, its participation record, 12 numbers, two unions of `numbersUsed`. */
function luckyNumbers(options: { number?: (i: number) => string; invoiceIds?: string[]; skipUnion?: boolean } = {}): Op {
  // The default numbers run from '00000100' for i = 0 to '00000111' for i = 11, clear of the
  // '00000001' and '00000002' that sw1 already lists. A row can replace the generator: padding to
  // 7 gives '0000100', and returning '00000001' for i = 0 gives a number already used.
  const numbers = Array.from({ length: 12 }, (_, i) => options.number?.(i) ?? String(100 + i).padStart(8, '0'));
  // The batch holds 16 writes by default: the invoice, the participation record, 12 coupons and 2
  // sweepstake updates. The invoice is new, its id equals its number, and its quantityNumber
  // matches the 12 coupons, so the unaltered batch is consistent in itself and each variant
  // departs from it in one respect.
  const writes: Write[] = [
    create('invoices/900', {
      number: '900',
      value: 120000,
      image: 'https://exemplo.com/nota.jpg',
      user_id: 'pro',
      store_id: 's1',
      campaign_id: 'camp1',
      tessal: false,
      confirm: true,
      publish_date: Timestamp.fromMillis(0),
      status: 'Pendente',
      quantityNumber: 12,
    }),
    merge('user_campaign/ucPro', { remaining_value: 0, remaining_invoices: [], qtd_new_number: 12, cpfCnpj: PRO_CPF }),
  ];
  // Coupon ids go from new0 to new11, so no two writes create the same document. The coupons point
  // to invoice 900 of this batch unless invoiceIds says otherwise; the row with '503' ties them to
  // an invoice that the fixture already holds, while invoice 900 is still created.
  numbers.forEach((number, i) =>
    writes.push(
      create(`coupons/new${i}`, {
        number,
        user_id: 'pro',
        cpfCnpj: null,
        store_id: 's1',
        campaign_id: 'camp1',
        sweepstake_id: 'sw1',
        invoice_ids: options.invoiceIds ?? ['900'],
      }),
    ),
  );
  // With skipUnion the batch stops at 14 writes, and the coupons exist without their numbers being
  // recorded in the sweepstake's numbersUsed.
  if (!options.skipUnion) {
    // Carries the first six numbers, by default '00000100' to '00000105'. A union adds to the
    // stored list, so the numbers already there need not be repeated in the write.
    writes.push({ op: 'update', path: 'sweepstakes/sw1', data: { numbersUsed: arrayUnion(...numbers.slice(0, 6)) } });
    // Carries the other six, '00000106' to '00000111', to the same document in the same batch. The
    // second update has to build on the result of the first for all 12 numbers to end up in the
    // list.
    writes.push({ op: 'update', path: 'sweepstakes/sw1', data: { numbersUsed: arrayUnion(...numbers.slice(6)) } });
  }
  // The rows built from this are all expected to be refused for pro, including the one with no
  // options, because a client may not make this draw itself. If the complete batch ever became
  // allowed, the altered ones would still need their own refusals.
  return { writes };
}

/**
 * The CPF and the index id are separate arguments so that a row can make them disagree:
 * '390.533.447-05' with '39053344705' is allowed, and with '86288366757' it is refused. The
 * default e-mail is the one of neo's account; passing another is refused too. Both documents must
 * travel in one commit, since a CPF written without its index entry is a refused row of its own.
 */
const registration = (cpf: string, indexId: string, email = 'neo@exemplo.com'): Op =>
  commit(
    merge('users/neo', { name: 'NEO', email, cpf, phone: '', place: { state: 'SP' }, store_id: 's1' }),
    create(`cpf_index/${indexId}`, { uid: 'neo' }),
  );

/**
 * A valid entry by default: sc1 accepts two products and store s1 has showCampaign set. The
 * overrides are spread last, so they replace a default or add a field: storeId 's2' names a store
 * with showCampaign false, campaignId 'sc2' keeps the two products under the other campaign type,
 * and user_id is an extra field. A spread cannot remove a field, which is why the row without a
 * date writes its document out in full.
 */
const entry = (data: Record<string, unknown> = {}) => ({ campaignId: 'sc1', storeId: 's1', products: [{ id: 'p1' }, { id: 'p2' }], created_at: Timestamp.fromMillis(1), ...data });

/** [what is asked, who asks, the request, whether the design allows it] */
export const CASES: [string, Who, Op, boolean][] = [
  // Self-elevation and the user documents.
  ['a professional merges ADMIN into his own roles', 'pro', commit(merge('users/pro', { permissions: ['ADMIN'] })), false],
  ['…or in a batch with writes that are allowed', 'pro', commit(merge('users/pro', { phone: '(11) 9' }), merge('users/pro', { permissions: ['ADMIN'] })), false],
  ['a professional gives himself more stores', 'pro', commit(merge('users/pro', { stores_id: ['s3'] })), false],
  ['a professional puts another user’s e-mail in his record', 'pro', commit(merge('users/pro', { email: 'bia@exemplo.com' })), false],
  ['…or any address other than his account’s', 'pro', commit(merge('users/pro', { email: 'ANA@exemplo.com' })), false],
  ['a professional writes his account’s e-mail again with other fields', 'pro', commit(merge('users/pro', { email: ANA, phone: '1' })), true],
  ['a professional edits his profile fields', 'pro', commit(merge('users/pro', { phone: '(11) 99999-0000', instagram: 'ana', store_id: 's2', last_time_online: serverTimestamp() })), true],
  ['a director changes his own store', 'dir', commit(merge('users/dir', { store_id: 's3' })), false],
  ['a director edits his own phone', 'dir', commit(merge('users/dir', { phone: '1' })), true],
  ['a director edits another user', 'dir', commit(merge('users/pro', { name: 'OUTRO' })), false],
  ['an administrator sets roles and stores', 'adm', commit(merge('users/pro', { permissions: ['MANAGER', 'CLIENT'], stores_id: ['s2'] })), true],
  ['an administrator writes someone’s CPF', 'adm', commit(merge('users/pro', { cpf: '111.444.777-35' })), false],
  ['a professional reads another user', 'pro', get('users/pro2'), false],
  ['a professional reads himself', 'pro', get('users/pro'), true],
  ['a director reads a user by id', 'dir', get('users/pro2'), true],
  ['nobody signed in reads a user', 'anon', get('users/pro'), false],
  ['nobody signed in lists users by CPF', 'anon', list('users', where('cpf', '==', '123.456.789-09')), false],
  ['a professional lists users by CPF', 'pro', list('users', where('cpf', 'in', [PRO_DIGITS, PRO_CPF])), false],
  ['a director lists the users of his stores', 'dir', list('users', where('store_id', 'in', ['s1', 's2'])), true],
  ['a director lists the users of another store', 'dir', list('users', where('store_id', '==', 's3')), false],
  ['a director lists all users', 'dir', list('users'), false],
  ['an administrator lists all users', 'adm', list('users'), true],
  ['a user deletes his own document (and its index entry)', 'pro', commit(del('users/pro'), del('cpf_index/52998224725')), true],
  ['a user deletes another’s document', 'pro', commit(del('users/pro2')), false],
  ['a new account writes itself roles at registration', 'neo', commit(merge('users/neo', { name: 'NEO', email: 'neo@exemplo.com', permissions: ['ADMIN'] })), false],
  ['an administrator moves a director to another store', 'adm', commit(merge('users/dir', { store_id: 's3' })), true],

  // The CPF index.
  ['the registration batch as the new account', 'neo', registration('390.533.447-05', '39053344705'), true],
  ['…with an e-mail that is not the account’s', 'neo', registration('390.533.447-05', '39053344705', 'outro@exemplo.com'), false],
  ['…with an index entry for a CPF the document does not carry', 'neo', registration('390.533.447-05', '86288366757'), false],
  ['…with a CPF and no index entry', 'neo', commit(merge('users/neo', { name: 'NEO', cpf: '390.533.447-05' })), false],
  ['a professional takes another’s CPF', 'pro', commit(merge('users/pro', { cpf: '111.444.777-35' })), false],
  ['a CPF change moves the index entry in one batch', 'pro', commit(merge('users/pro', { cpf: '39053344705' }), create('cpf_index/39053344705', { uid: 'pro' }), del('cpf_index/52998224725')), true],
  ['the owner deletes his entry while his document still carries it', 'pro', commit(del('cpf_index/52998224725')), false],
  ['another account reads an entry', 'pro2', get('cpf_index/52998224725'), false],
  ['a missing entry is read to decide whether to create it', 'pro', get('cpf_index/39053344705'), true],
  ['an administrator reads an entry', 'adm', get('cpf_index/52998224725'), true],
  ['the index is listed', 'adm', list('cpf_index'), false],

  // Campaign name entries.
  ['an administrator adds a campaign with its name entry', 'adm', commit(create('campaigns/camp2', { name: 'Inverno' }), create(nameEntry('Inverno'), { campaign_id: 'camp2' })), true],
  ['…an entry whose id is not the campaign’s name', 'adm', commit(create('campaigns/camp2', { name: 'Inverno' }), create(nameEntry('Verão'), { campaign_id: 'camp2' })), false],
  ['…an entry with a field more', 'adm', commit(create('campaigns/camp2', { name: 'Inverno' }), create(nameEntry('Inverno'), { campaign_id: 'camp2', by: 'adm' })), false],
  ['…an entry for a campaign that does not exist', 'adm', commit(create(nameEntry('Inverno'), { campaign_id: 'nada' })), false],
  // The cloud adapter writes a transaction's creation as a plain set: a taken name reaches the rules as an update.
  ['a second campaign takes a name over', 'adm', commit(create('campaigns/camp2', { name: 'Campanha' }), merge(nameEntry('Campanha'), { campaign_id: 'camp2' })), false],
  ['a rename moves the entry', 'adm', commit(merge('campaigns/camp1', { name: 'Outono' }), create(nameEntry('Outono'), { campaign_id: 'camp1' }), del(nameEntry('Campanha'))), true],
  ['the entry of a name the campaign still carries is deleted', 'adm', commit(del(nameEntry('Campanha'))), false],
  ['an entry is overwritten', 'adm', commit(merge(nameEntry('Campanha'), { campaign_id: 'camp2' })), false],
  ['a director adds a name entry', 'dir', commit(create(nameEntry('Inverno'), { campaign_id: 'camp1' })), false],
  ['a professional reads an entry', 'pro', get(nameEntry('Campanha')), false],
  ['an administrator reads a missing entry', 'adm', get(nameEntry('Inverno')), true],
  ['the entries are listed', 'adm', list('campaign_names'), false],

  // Records under his CPF or verified e-mail are read by him; claiming them is the server's linking.
  ['invoices listed by his CPF digits', 'pro', list('invoices', where('cpfCnpj', '==', PRO_DIGITS)), true],
  ['invoices listed by his masked CPF', 'pro', list('invoices', where('cpfCnpj', '==', PRO_CPF)), true],
  ['invoices listed by another’s CPF', 'pro', list('invoices', where('cpfCnpj', '==', '11144477735')), false],
  ['invoices listed by an unverified e-mail', 'pro', list('invoices', where('userEmail', '==', ANA)), false],
  ['invoices listed by a verified e-mail', 'pro+verified', list('invoices', where('userEmail', '==', ANA)), true],
  ['invoices listed whole by a professional', 'pro', list('invoices'), false],
  ['invoices listed by both his CPF forms in one "in"', 'pro', list('invoices', where('cpfCnpj', 'in', [PRO_DIGITS, PRO_CPF])), true],
  ['invoices listed by his CPF and by another’s at once', 'pro', list('invoices', where('cpfCnpj', '==', '11144477735'), where('cpfCnpj', 'in', [PRO_DIGITS])), false],
  ['invoices listed by his CPF named twice', 'pro', list('invoices', where('cpfCnpj', '==', PRO_DIGITS), where('cpfCnpj', '==', PRO_DIGITS)), true],
  ['an administrator lists the records of one event named twice over', 'adm', list('user_exposure', where('exposureId', '==', 'ev1'), where('exposureId', 'in', ['ev1', 'ev3'])), false],
  ['his budgets listed by an "in" of himself', 'pro', list('budgets', where('user_id', 'in', ['pro'])), true],
  ['invoices listed whole by an administrator', 'adm', list('invoices'), true],
  ['an ownerless invoice claimed by CPF', 'pro', commit(merge('invoices/500', { user_id: 'pro', status: 'Pendente' })), false],
  ['an ownerless invoice claimed by an unverified e-mail', 'pro', commit(merge('invoices/501', { user_id: 'pro', status: 'Pendente' })), false],
  ['an ownerless invoice claimed by a verified e-mail', 'pro+verified', commit(merge('invoices/501', { user_id: 'pro', status: 'Pendente' })), false],
  ['somebody else claims it by another CPF', 'pro2', commit(merge('invoices/500', { user_id: 'pro2', status: 'Pendente' })), false],
  ['an owned invoice taken over', 'pro', commit(merge('invoices/502', { user_id: 'pro', status: 'Pendente' })), false],
  ['a claim that also changes the value', 'pro', commit(merge('invoices/500', { user_id: 'pro', status: 'Pendente', value: 1 })), false],
  ['an ownerless lucky number claimed by CPF', 'pro', commit(merge('coupons/k2', { user_id: 'pro' })), false],
  ['an ownerless lucky number claimed by an unverified e-mail', 'pro', commit(merge('coupons/k3', { user_id: 'pro' })), false],
  ['an ownerless lucky number claimed by a verified e-mail', 'pro+verified', commit(merge('coupons/k3', { user_id: 'pro' })), false],
  ['the fold of one campaign in one batch', 'pro', commit(merge('user_campaign/uc1', { user_id: 'pro', remaining_value: 120, remaining_invoices: ['500', 'x'], qtd_new_number: 1 }), del('user_campaign/uc1b')), false],
  ['a fold into his own record of a verified e-mail’s record', 'pro+verified', commit(merge('user_campaign/ucPro', { remaining_value: 50, user_email: ANA }), del('user_campaign/uc2')), false],
  ['an ownerless participation record deleted by his CPF', 'pro', commit(del('user_campaign/uc1b')), false],
  ['his own record given his CPF', 'pro', commit(merge('user_campaign/ucPro', { cpfCnpj: PRO_CPF })), false],
  ['his own record given an e-mail', 'pro', commit(merge('user_campaign/ucPro', { user_email: 'outro@exemplo.com' })), false],
  ['his own record’s terms accepted', 'pro', commit(merge('user_campaign/ucPro', { accept_terms: true })), true],
  ['a new record of his filed under somebody’s CPF', 'pro', commit(create('user_campaign/ucCpf', { campaign_id: 'camp1', user_id: 'pro', accept_terms: true, cpfCnpj: '11144477735' })), false],
  ['a new record of his filed under an e-mail', 'pro', commit(create('user_campaign/ucMail', { campaign_id: 'camp1', user_id: 'pro', accept_terms: true, user_email: 'bia@exemplo.com' })), false],
  ['another account’s record found by his CPF is taken', 'pro', commit(merge('user_campaign/uc3', { user_id: 'pro' })), false],
  ['…or deleted', 'pro', commit(del('user_campaign/uc3')), false],
  ['participation records listed by his CPF', 'pro', list('user_campaign', where('cpfCnpj', '==', PRO_DIGITS)), true],
  ['his own participation record of a campaign', 'pro', list('user_campaign', where('user_id', '==', 'pro'), where('campaign_id', '==', 'camp1')), true],
  ['participation records listed by another’s CPF', 'pro', list('user_campaign', where('cpfCnpj', '==', '11144477735')), false],
  ['another account’s lucky number found by his CPF is taken', 'pro', commit(merge('coupons/k4', { user_id: 'pro' })), false],
  // Account deletion hands an invoice back under his e-mail: server code does it.
  ['his invoice released at account deletion', 'pro', commit(merge('invoices/503', { status: 'Não cadastrado', user: null, user_id: null, userCampaign_id: null, userEmail: ANA })), false],
  ['…released under another e-mail', 'pro', commit(merge('invoices/503', { status: 'Não cadastrado', user: null, user_id: null, userCampaign_id: null, userEmail: 'bia@exemplo.com' })), false],

  // The lucky-number transaction: a server operation, refused as a client write.
  ['the 12-number transaction', 'pro', luckyNumbers(), false],
  ['…whose numbers were not added to the sweepstake', 'pro', luckyNumbers({ skipUnion: true }), false],
  ['…with a number already used', 'pro', luckyNumbers({ number: (i) => (i === 0 ? '00000001' : String(100 + i).padStart(8, '0')) }), false],
  ['…for an invoice that existed before', 'pro', luckyNumbers({ invoiceIds: ['503'] }), false],
  ['a number of 7 digits', 'pro', luckyNumbers({ number: (i) => String(100 + i).padStart(7, '0') }), false],
  ['an invoice for another user', 'pro', commit(create('invoices/901', { number: '901', value: 10, user_id: 'pro2', campaign_id: 'camp1' })), false],
  ['an invoice whose id is not its number', 'pro', commit(create('invoices/902', { number: '903', value: 10, user_id: 'pro', campaign_id: 'camp1' })), false],
  ['an invoice of a missing campaign', 'pro', commit(create('invoices/904', { number: '904', value: 10, user_id: 'pro', campaign_id: 'nada' })), false],
  ['a missing invoice number is read (the draw’s test)', 'pro', get('invoices/999'), true],
  ['another’s invoice by number', 'pro', get('invoices/502'), false],
  ['numbers released by atomic removal', 'pro', commit({ op: 'update', path: 'sweepstakes/sw1', data: { numbersUsed: arrayRemove('00000001') } }), false],
  ['numbers added to a removed sweepstake', 'pro', commit({ op: 'update', path: 'sweepstakes/swDel', data: { numbersUsed: arrayUnion('00000009') } }), false],
  ['more than 500 numbers added in one write', 'pro', commit({ op: 'update', path: 'sweepstakes/sw1', data: { numbersUsed: arrayUnion(...Array.from({ length: 501 }, (_, i) => String(1000 + i).padStart(8, '0'))) } }), false],
  ['a professional writes a sweepstake’s prizes', 'pro', commit(merge('sweepstakes/sw1', { prizes: [] })), false],
  ['an invoice deleted by its owner', 'pro', commit(del('invoices/503')), false],
  ['his own lucky number validated', 'pro', commit(merge('coupons/k1', { validate: true })), true],
  ['his own lucky number moved to another sweepstake', 'pro', commit(merge('coupons/k1', { sweepstake_id: 'swDel' })), false],

  // The terms gate's batch.
  [
    'the terms gate: a new participation record and his pending invoice',
    'pro',
    commit(
      merge('user_campaign/ucNew', { campaign_id: 'camp1', user_id: 'pro', total_value: 0, remaining_value: 0, remaining_invoices: [], remaining_tessal_counter: 0, not_participant: false, first_new_number: false, qtd_new_number: 0, show_popup_winner: false, user_email: '', accept_terms: true }),
      merge('invoices/503', { status: 'Participando' }),
    ),
    true,
  ],
  ['…with another person’s invoice', 'pro', commit(merge('user_campaign/ucPro', { accept_terms: true }), merge('invoices/502', { status: 'Participando' })), false],
  ['a participation record created for another user', 'pro', commit(create('user_campaign/ucX', { campaign_id: 'camp1', user_id: 'pro2' })), false],

  // A director's scope is carried by the query.
  ['a director lists the invoices of his stores', 'dir', list('invoices', where('store_id', 'in', ['s1', 's2'])), true],
  ['a director lists the invoices of another store', 'dir', list('invoices', where('store_id', '==', 's3')), false],
  ['a director lists invoices with 11 stores', 'dir', list('invoices', where('store_id', 'in', ['s1', 's2', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'])), false],
  ['a director lists the coupons of a store outside his stores', 'dir', list('coupons', where('store_id', '==', 's3')), false],
  ['a director lists the coupons of his store', 'dir', list('coupons', where('store_id', '==', 's1'), where('campaign_id', '==', 'camp1')), true],
  ['a director reads a budget of his store', 'dir', get('budgets/b1'), true],
  ['a director reads a budget of another store', 'dir', get('budgets/b2'), false],
  ['a director lists budgets of his stores', 'dir', list('budgets', where('store_id', 'in', ['s1', 's2'])), true],
  ['a professional lists his budgets', 'pro', { query: { collection: 'budgets', where: [where('user_id', '==', 'pro')], orderBy: [{ field: 'created_at', direction: 'desc' }] } }, true],
  ['a professional lists another’s budgets', 'pro', list('budgets', where('user_id', '==', 'pro2')), false],
  ['a director switches a campaign off', 'dir', commit(merge('campaigns/camp1', { active: false })), true],
  ['a director renames a campaign', 'dir', commit(merge('campaigns/camp1', { name: 'X' })), false],

  // Events.
  ['the event draw with its coupon record', 'pro', commit(merge('exposures/ev1', { usedCoupons: ['A1', 'A2'] }), create('user_coupons/uc', { userId: 'pro', exposureId: 'ev1', storeId: 's1', coupon: 'A2', createdAt: serverTimestamp() })), false],
  ['a pool number taken without a record', 'pro', commit({ op: 'update', path: 'exposures/ev1', data: { usedCoupons: arrayUnion('A2') } }), false],
  ['a lecture sign-up written by the phone', 'pro', commit(create('user_lecture/l1', { userId: 'pro', exposureId: 'ev1', storeId: 's1', userExposureId: 'r1', createdAt: serverTimestamp(), lecture: { id: 'L1', title: 'Palestra', limit: 10 } })), false],
  ['a lecture’s count written by the phone', 'pro', commit(merge('exposures/ev1', { lectures: [{ id: 'L1', title: 'Palestra', limit: 10, quantityRegistered: 0 }] })), false],
  ['a stand visit', 'pro', commit(create('user_provider/v1', { userId: 'pro', exposureId: 'ev1', storeId: 's1', providerId: 'p1', userExposureId: 'r1', createdAt: serverTimestamp() })), true],
  ['a coupon record without the draw', 'pro', commit(create('user_coupons/uc', { userId: 'pro', exposureId: 'ev1', storeId: 's1', coupon: 'A2' })), false],
  ['a draw of a number outside the pool', 'pro', commit(merge('exposures/ev1', { usedCoupons: ['A1', 'Z9'] })), false],
  ['a draw that frees a number already given', 'pro', commit(merge('exposures/ev1', { usedCoupons: ['A2', 'A3'] }), create('user_coupons/uc', { userId: 'pro', exposureId: 'ev1', storeId: 's1', coupon: 'A2' })), false],
  ['a draw at another store’s event', 'pro2', commit(merge('exposures/ev1', { usedCoupons: ['A1', 'A2'] })), false],
  ['an event registration with the terms accepted', 'pro', commit(create('user_exposure/r1', { userId: 'pro', exposureId: 'ev1', storeId: 's1', type: 'Marceneiro', cpfCnpj: PRO_CPF, tessal: false, checkTerms: true, createdAt: serverTimestamp() })), true],
  ['…without the terms', 'pro', commit(create('user_exposure/r2', { userId: 'pro', exposureId: 'ev1', storeId: 's1', checkTerms: false })), false],
  ['…for another store', 'pro', commit(create('user_exposure/r3', { userId: 'pro', exposureId: 'ev3', storeId: 's1', checkTerms: true })), false],
  ['events of his store listed', 'pro', list('exposures', where('storesId', 'array-contains', 's1')), true],
  ['events of another store listed', 'pro', list('exposures', where('storesId', 'array-contains', 's3')), false],
  ['a director lists the events of his stores', 'dir', list('exposures', where('storesId', 'array-contains-any', ['s1', 's2'])), true],
  ['contest winners listed', 'pro', list('exposure_answers', where('exposureId', '==', 'ev1'), where('win', '==', true)), true],
  ['contest winners of every event listed at once', 'pro', list('exposure_answers', where('win', '==', true)), false],
  ['an administrator lists an event’s records', 'adm', list('user_exposure', where('exposureId', '==', 'ev1')), true],
  ['an administrator lists the records of every event', 'adm', list('user_exposure'), false],
  ['…or the answers of every event', 'adm', list('exposure_answers', where('win', '==', true)), false],
  ['a director lists an event’s records of his stores', 'dir', list('user_provider', where('exposureId', '==', 'ev1'), where('storeId', 'in', ['s1', 's2'])), true],
  ['a director lists the records of his stores at every event', 'dir', list('user_provider', where('storeId', 'in', ['s1', 's2'])), false],
  ['a professional lists his own records of every event', 'pro', list('user_gift', where('userId', '==', 'pro')), true],
  ['an administrator reads an event record that does not exist', 'adm', get('user_provider/none'), false],
  ['a director marks a winner of his store', 'dir', commit(merge('exposure_answers/a1', { win: false, winnerName: 'BIA', winnerEmail: 'bia@exemplo.com' })), true],
  ['…and changes the answer', 'dir', commit(merge('exposure_answers/a1', { answer: 'outra' })), false],

  // Notifications.
  ['the audience "everyone"', 'pro', list('notifications', where('show', '==', true), where('alcance', '==', '0')), true],
  ['notifications listed without their audience', 'pro', list('notifications', where('show', '==', true)), false],
  ['the audience "him by e-mail"', 'pro', list('notifications', where('show', '==', true), where('alcance', '==', '1'), where('email', '==', ANA)), true],
  ['the audience of another e-mail', 'pro', list('notifications', where('show', '==', true), where('alcance', '==', '1'), where('email', '==', 'bia@exemplo.com')), false],
  ['the audience of his store', 'pro', list('notifications', where('show', '==', true), where('alcance', '==', '2'), where('stores', 'array-contains', 's1')), true],
  ['the audience of another store', 'pro', list('notifications', where('show', '==', true), where('alcance', '==', '2'), where('stores', 'array-contains', 's3')), false],
  ['a director notifies his stores', 'dir', commit(create('notifications/nn', { alcance: '2', stores: ['s1', 's2'], checked: false, show: true })), true],
  ['a director notifies another store', 'dir', commit(create('notifications/nn', { alcance: '2', stores: ['s3'], show: true })), false],
  ['a director notifies everyone', 'dir', commit(create('notifications/nn', { alcance: '0', stores: ['s1'] })), false],
  ['a notification created as already sent', 'adm', commit(create('notifications/nn', { alcance: '0', checked: true })), false],
  ['a director deletes another store’s notification', 'dir', commit(del('notifications/n3')), false],
  ['a director lists the notifications of his stores', 'dir', list('notifications', where('stores', 'array-contains-any', ['s1', 's2'])), true],
  ['…with another store among them', 'dir', list('notifications', where('stores', 'array-contains-any', ['s1', 's3'])), false],
  ['a notification marked as sent by an administrator', 'adm', commit(merge('notifications/n1', { checked: true })), false],

  // The public entry of a special campaign.
  ['nobody signed in files an entry', 'anon', commit(create('special_user_campaigns/e1', entry({ name: 'VENDEDOR' }))), true],
  ['…for a store that does not take part', 'anon', commit(create('special_user_campaigns/e1', entry({ storeId: 's2' }))), false],
  ['…with two products of an unbeatable offer', 'anon', commit(create('special_user_campaigns/e1', entry({ campaignId: 'sc2' }))), false],
  ['…with an extra field', 'anon', commit(create('special_user_campaigns/e1', entry({ user_id: 'x' }))), false],
  ['…without a date', 'anon', commit(create('special_user_campaigns/e1', { campaignId: 'sc1', storeId: 's1', products: [] })), false],
  ['entries listed by nobody signed in', 'anon', list('special_user_campaigns'), false],
  ['a special campaign read by its link', 'anon', get('special_campaigns/sc1'), true],
  ['special campaigns listed by nobody signed in', 'anon', list('special_campaigns'), false],

  // Public start-up reads, the rest.
  ['stores listed before sign-in', 'anon', { query: { collection: 'stores', orderBy: [{ field: 'name', direction: 'asc' }] } }, true],
  ['the terms document before sign-in', 'anon', get('settings/terms'), true],
  ['the how-to before sign-in', 'anon', get('settings/howto'), false],
  ['the how-to signed in', 'pro', get('settings/howto'), true],
  ['settings listed', 'adm', list('settings'), false],
  ['a professional writes the fee table', 'pro', commit(merge('settings/tessal', { visa: [] })), false],
  ['an administrator writes the fee table', 'adm', commit(merge('settings/tessal', { visa: [] })), true],
  ['an administrator writes a settings document kept outside', 'adm', commit(merge('settings/fd', { x: 1 })), false],
  ['the control document read by a director', 'dir', get('~control/functionNotifyDirectors'), true],
  ['…by a professional', 'pro', get('~control/functionNotifyDirectors'), false],
  ['the catalogue listed before sign-in', 'anon', list('datasheets'), true],
  ['banners listed before sign-in', 'anon', list('banners'), false],
  ['a datasheet deleted by an administrator', 'adm', commit(del('datasheets/d1')), false],
  ['an NPS answer', 'pro', commit(create('nps/n1', { rate: 9, description: 'Bom', user_id: 'pro', store_id: 's1', created_at: 1 })), true],
  ['an NPS answer of 11', 'pro', commit(create('nps/n1', { rate: 11, user_id: 'pro' })), false],
  ['an NPS answer whose comment is null', 'pro', commit(create('nps/n1', { rate: 9, description: null, user_id: 'pro' })), false],
  ['an NPS comment of 300 letters', 'pro', commit(create('nps/n1', { rate: 9, description: 'a'.repeat(300), user_id: 'pro' })), true],
  ['an NPS comment of 301 letters', 'pro', commit(create('nps/n1', { rate: 9, description: 'a'.repeat(301), user_id: 'pro' })), false],
  ['an NPS comment of 300 accented letters', 'pro', commit(create('nps/n1', { rate: 9, description: 'ç'.repeat(300), user_id: 'pro' })), true],
  // Both engines count a text's length in UTF-16 units: an emoji counts two.
  ['an NPS comment of 151 emoji', 'pro', commit(create('nps/n1', { rate: 9, description: '😀'.repeat(151), user_id: 'pro' })), false],
  ['NPS answers listed by a professional', 'pro', list('nps'), false],
  ['a sub-collection', 'pro', get('users/pro/things/x'), false],
  ['a collection nobody named', 'adm', get('secret/x'), false],
  ['a collection nobody named, written', 'adm', commit(merge('secret/x', { v: 1 })), false],
];
