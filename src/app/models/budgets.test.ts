/*
 * Checks how a budget record is cut down to what gets stored and how multiplier layout names
 * translate to rooms and back. The storage cases share one listed record that mixes stored fields
 * with display values, so each expectation shows which side of that line a field falls on. The
 * layout cases run both directions: a name is parsed to a room and module count, then a budget
 * built from those must give the same name again. Everything here is pure data work, with no store
 * or platform set up.
 */
import { Timestamp } from '../platform/values';
import { MULTIPLIER_ROOMS, budgetStoredFields, layoutOfBudget, parseMultiplierLayout } from './budgets';

describe('budgetStoredFields', () => {
  const created = Timestamp.fromDate(new Date('2027-01-04T12:00:00Z'));
  // Carries what a list screen holds: stored fields, the display extras at the end, and a `label`
  // inside `module1`, which `MODULE_FIELDS` does not name either.
  const listed = {
    id: 'b1',
    user_id: 'u1',
    store_id: '',
    type: 'multiplier' as const,
    environment: 'COZINHA',
    description: '',
    expire: '1/14/2027',
    send_tessal: false,
    client_name: 'Ana',
    client_email: '',
    client_phone: '(51) 99876-5432',
    value: 1366.16,
    created_at: created,
    pdf: 'https://files.test/b1.pdf',
    approved: true,
    module1: { style: 'basic', mdf: 'white', thickness: '', width: '1,20', height: '0,70', depth: '0,55', doors: '2', drawers: '1', area: 3.77, value: 350.3, label: 'Básico' },
    // display values of the sent list and the image card
    expire_date: new Date(2027, 0, 14),
    fromCache: false,
    hasPendingWrites: false,
    showjpeg: true,
    user: { name: 'Marceneiro' },
  };

  it('keeps the stored fields and the id, and drops display values, also inside modules', () => {
    const kept = budgetStoredFields(listed);
    expect(kept).toEqual({
      id: 'b1',
      user_id: 'u1',
      store_id: '',
      type: 'multiplier',
      environment: 'COZINHA',
      description: '',
      expire: '1/14/2027',
      send_tessal: false,
      client_name: 'Ana',
      client_email: '',
      client_phone: '(51) 99876-5432',
      value: 1366.16,
      created_at: created,
      pdf: 'https://files.test/b1.pdf',
      approved: true,
      module1: { style: 'basic', mdf: 'white', thickness: '', width: '1,20', height: '0,70', depth: '0,55', doors: '2', drawers: '1', area: 3.77, value: 350.3 },
    });
    // `toEqual` would accept another timestamp with the same instant; `toBe` proves the value is
    // shared, since `pick` copies references and rebuilds just the modules.
    expect(kept.created_at).toBe(created);
  });

  it('copies modules, so changing the copy leaves the listed record as it was', () => {
    const kept = budgetStoredFields(listed);
    kept.module1!.width = '2,00';
    expect(listed.module1.width).toBe('1,20');
  });

  it('adds nothing a record lacks: no approved, no module2, no id for a budget never stored', () => {
    // `module2` and `approved` are own keys holding undefined, which `pick` skips just like keys
    // that are absent.
    const kept = budgetStoredFields({ type: 'meter', width: '2,50', height: '1,20', module2: undefined, approved: undefined });
    expect(kept).toEqual({ type: 'meter', width: '2,50', height: '1,20' });
    // `toEqual` treats an undefined member as missing, so the `in` checks are what prove that the
    // key itself is gone.
    expect('approved' in kept).toBe(false);
    expect('id' in kept).toBe(false);
  });
});

describe('multiplier layouts', () => {
  it('the rooms in the picker order, with what each stores', () => {
    expect(MULTIPLIER_ROOMS.map((r) => [r.title, r.key, r.environment])).toEqual([
      ['Cozinha', 'kitchen', 'COZINHA'],
      ['Sala', 'room', 'SALA'],
      ['Quarto', 'bedroom', 'QUARTO'],
    ]);
  });

  it.each([
    ['kitchen1', 'COZINHA', 1],
    ['kitchen2', 'COZINHA', 2],
    ['room1', 'SALA', 1],
    ['room2', 'SALA', 2],
    ['bedroom1', 'QUARTO', 1],
    ['bedroom2', 'QUARTO', 2],
  ] as const)('%s is %s with %d module(s), and a stored budget of it reopens as %s', (type, environment, modules) => {
    const parsed = parseMultiplierLayout(type);
    expect(parsed?.room.environment).toBe(environment);
    expect(parsed?.modules).toBe(modules);
    // `module2` is present just for two modules, because `layoutOfBudget` tests it first: a
    // COZINHA budget with both modules gives kitchen2, with `module1` alone kitchen1.
    const stored = { environment, module1: { width: '1,00' }, ...(modules === 2 ? { module2: { width: '1,00' } } : {}) };
    expect(layoutOfBudget(stored)).toBe(type);
  });

  // The whole text must match: room12 fails because nothing may follow the one digit, Kitchen1 on
  // case, and sala1 because the picture name is not a room key.
  it.each([undefined, '', 'kitchen', 'kitchen3', 'Kitchen1', 'room12', 'sala1'])('%j names no layout', (type) => {
    expect(parseMultiplierLayout(type)).toBeNull();
  });

  it('a budget of a room no layout has, or without modules, cannot be reopened as one', () => {
    // DORMITÓRIO is a valid environment for other budgets, but the multiplier bedroom stores
    // QUARTO, so the lookup by environment finds no room.
    expect(layoutOfBudget({ environment: 'DORMITÓRIO', module1: { width: '1,00' } })).toBeNull();
    expect(layoutOfBudget({ environment: 'COZINHA' })).toBeNull();
  });
});
