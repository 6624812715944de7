/*
 * Pins down the pure rules behind the sent list by calling them directly, with no page, service or
 * network in between. Plain records go in and the returned ids, targets, rows or texts are
 * compared with literal expectations. The shared fixtures `LOADED` and `MODULE` are read by
 * several cases, so a change to one of their values moves expectations in more than one block.
 * Card cases pass through `listedBudget` first, as the page does, so that `expire_date` is already
 * derived when `budgetCard` runs.
 */
import { Timestamp } from '../../../platform/values';
import type { Budget } from '../../../models/budgets';
import {
  MODULE_PAGE,
  MOVED_TO_ACCEPTED,
  MOVED_TO_PENDING,
  approvalNotice,
  budgetCard,
  budgetCopy,
  cardFileName,
  contactLines,
  countLabel,
  editTarget,
  filterBudgets,
  listedBudget,
} from './budget-sent';

/**
 * Gives `created_at` as a `Timestamp`, so sorting goes through the `toMillis` branch of
 * `createdMillis`.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));

// Loaded newest first, as the read orders them; the filters sort again by `created_at`.
const ACCEPTED = { id: 'a', approved: true, created_at: at('2027-01-03T10:00:00Z') };
const REFUSED = { id: 'r', approved: false, created_at: at('2027-01-01T10:00:00Z') };
/**
 * Has no `approved` key at all: the pending filter tests `approved !== true`, so this record is
 * listed beside the refused one.
 */
const UNMARKED = { id: 'u', created_at: at('2027-01-02T10:00:00Z') };
const LOADED = [ACCEPTED, UNMARKED, REFUSED];

describe('filterBudgets', () => {
  it.each([
    [0, ['a', 'u', 'r']],
    [1, ['a']],
    [2, ['u', 'r']],
  ])('filter %i shows %j', (option, ids) => {
    expect(filterBudgets(LOADED, option).map((b) => b.id)).toEqual(ids);
  });

  it('sorts a filtered view newest first whatever the loaded order; a record without a date goes last', () => {
    // The accepted record is overridden to `approved: false`, so all four pass the pending filter
    // and only the order is under test.
    const shuffled = [REFUSED, { id: 'x', approved: false }, UNMARKED, { ...ACCEPTED, approved: false }];
    // `x` has no `created_at`, which counts as negative infinity and sorts behind 1 January.
    expect(filterBudgets(shuffled, 2).map((b) => b.id)).toEqual(['a', 'u', 'r', 'x']);
    // Filter 0 returns a copy in loaded order and never sorts.
    expect(filterBudgets(shuffled, 0).map((b) => b.id)).toEqual(['r', 'x', 'u', 'a']);
  });
});

// The notice names the list the budget moved to: a row visible under Accepted can only have been
// switched off, so it went to pending. Under All the row stays in view and nothing is announced.
describe('approvalNotice', () => {
  it.each([
    [0, null],
    [1, MOVED_TO_PENDING],
    [2, MOVED_TO_ACCEPTED],
  ])('under filter %i: %j', (option, notice) => expect(approvalNotice(option)).toBe(notice));
});

/**
 * Measures are strings with a decimal comma, and the card prints them unparsed. The empty
 * `thickness` and `drawers` exercise the blank cases.
 */
const MODULE = { style: 'basic', mdf: 'white', thickness: '', width: '1,20', height: '0,70', depth: '0,55', doors: '2', drawers: '' };

describe('editTarget', () => {
  it.each([
    ['free', { type: 'free' }, { path: 'tabs/main/budget/type/free' }],
    ['meter', { type: 'meter' }, { path: 'tabs/main/budget/type/meter' }],
    ['a two-module kitchen', { type: 'multiplier', environment: 'COZINHA', module1: MODULE, module2: MODULE }, { path: MODULE_PAGE, params: { type: 'kitchen2' } }],
    ['a one-module room', { type: 'multiplier', environment: 'SALA', module1: MODULE }, { path: MODULE_PAGE, params: { type: 'room1' } }],
    ['a one-module bedroom', { type: 'multiplier', environment: 'QUARTO', module1: MODULE }, { path: MODULE_PAGE, params: { type: 'bedroom1' } }],
    ['a bathroom multiplier', { type: 'multiplier', environment: 'BANHEIRO', module1: MODULE }, null],
    ['a multiplier without modules', { type: 'multiplier', environment: 'COZINHA' }, null],
    ['an unknown type', { type: 'other' }, null],
  ] as [string, Budget, unknown][])('%s', (_name, budget, target) => {
    // A null target means no navigation; the page adds a toast only when the type is `multiplier`.
    expect(editTarget(budget)).toEqual(target);
  });
});

describe('budgetCopy', () => {
  it('keeps the stored fields and the id, drops what the screen added, and shares nothing with the row', () => {
    const row = {
      ...listedBudget({ id: 'b1', user_id: 'u1', type: 'multiplier' as const, expire: '1/14/2027', module1: { ...MODULE, label: 'Branco' } as typeof MODULE, approved: true }),
      fromCache: false,
      hasPendingWrites: false,
      showjpeg: true,
    };
    // The stored validity reads month/day/year, while the `Date` month counts from zero:
    // `1/14/2027` becomes `(2027, 0, 14)` in local time.
    expect(row.expire_date).toEqual(new Date(2027, 0, 14));
    const copy = budgetCopy(row);
    // The nested `label` must go too, since `module1` comes back equal to the bare `MODULE`.
    expect(copy).toEqual({ id: 'b1', user_id: 'u1', type: 'multiplier', expire: '1/14/2027', module1: MODULE, approved: true });
    // Writing into the copy's module proves the copy is deep; a shallow one would change the
    // listed row as well.
    copy.module1!.mdf = 'wood';
    expect(row.module1!.mdf).toBe('white');
  });
});

describe('the card texts', () => {
  it.each([
    ['marcenaria', '@marcenaria'],
    ['@marcenaria', '@marcenaria'],
    ['@@marcenaria', '@marcenaria'],
  ])('Instagram %j shows %j', (instagram, line) => {
    expect(contactLines({ instagram })).toEqual([line]);
  });

  it('lists only the contacts the maker has, in order', () => {
    expect(contactLines({ instagram: '', email: 'ze@x.test', cpf: '529.982.247-25', phone: '(51) 99876-5432' })).toEqual([
      'ze@x.test',
      'CPF/CNPJ: 529.982.247-25',
      '(51) 99876-5432',
    ]);
    // A null maker yields an empty list, so a card can still be built without one.
    expect(contactLines(null)).toEqual([]);
  });

  it.each([
    ['', 'nenhuma'],
    ['0', 'nenhuma'],
    ['00', 'nenhuma'],
    [undefined, 'nenhuma'],
    ['3', '3'],
  ])('count %j shows %j', (v, shown) => expect(countLabel(v)).toBe(shown));

  // No `depth` is given, so the missing value becomes an empty text and only the unit "m" remains.
  it('a meter budget: one table, "Profundidade:" with "m" alone, the MDF label, units without a space', () => {
    const card = budgetCard(
      listedBudget({ id: 'm', type: 'meter', client_name: 'Ana', environment: 'COZINHA', description: 'Armário', width: '2,50', height: '1,20', mdf: 'white', thickness: '15', value: 1234.5, created_at: at('2027-01-05T12:00:00Z'), expire: '1/15/2027' }),
      null,
      '',
    );
    expect(card.rows.map((r) => `${r.label} ${r.value}`)).toEqual([
      'Cliente: Ana',
      'Ambiente: COZINHA',
      'Descrição: Armário',
      'Largura: 2,50m',
      'Altura: 1,20m',
      'Profundidade: m',
      'Tipo do MDF: Branco',
      'Espessura: 15mm',
    ]);
    expect(card.modules).toEqual([]);
    expect(card.value).toBe(1234.5);
    expect(card.created_at).toEqual(new Date('2027-01-05T12:00:00Z'));
    expect(card.expire_date).toEqual(new Date(2027, 0, 15));
  });

  // `module1` alone decides the layout: with it, measures move into `modules` and `rows` keeps
  // just the client and room.
  it('a one-module budget: client and room, then "Móvel 1" only, with the stored style code and empty thickness', () => {
    const card = budgetCard(listedBudget({ id: 'k', type: 'multiplier', client_name: 'Ana', environment: 'SALA', module1: { ...MODULE, mdf: 'wood' } }), null, '');
    expect(card.rows.map((r) => r.label)).toEqual(['Cliente:', 'Ambiente:']);
    expect(card.modules.map((m) => m.title)).toEqual(['Móvel 1']);
    expect(card.modules[0].rows.map((r) => `${r.label} ${r.value}`)).toEqual([
      'Largura: 1,20m',
      'Altura: 0,70m',
      'Profundidade: 0,55m',
      'Tipo de MDF: Madeirado',
      'Espessura: mm',
      'Qtd Portas: 2',
      'Qtd Gavetas: nenhuma',
      'Estilo: basic',
    ]);
    const two = budgetCard(listedBudget({ id: 'k2', type: 'multiplier', environment: 'COZINHA', module1: MODULE, module2: MODULE }), null, '');
    expect(two.modules.map((m) => m.title)).toEqual(['Móvel 1', 'Móvel 2']);
  });

  // A missing e-mail leaves only the extension, and a slash becomes a hyphen because it would read
  // as a path separator.
  it.each([
    ['ana@cliente.test', 'ana@cliente.test.png'],
    ['', '.png'],
    [undefined, '.png'],
    ['a/b@c.test', 'a-b@c.test.png'],
  ])('client e-mail %j names the file %j', (email, name) => expect(cardFileName(email)).toBe(name));
});
