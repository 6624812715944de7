/*
 * Checks the functions behind the lucky-number rows on plain objects, without opening a page. The
 * first group shares one set of invoices, coupons and users and follows them from customer keys
 * through rows to running totals. The second starts from a finished row and checks number display,
 * status, search and export.
 */
import type { Coupon } from '../../../../models/coupons';
import type { Invoice } from '../../../../models/invoices';
import { CustomerRecord, addToTotals, buildPageRows, cpfQueryValues, customerKeys, luckyExportRow, luckyMatches, luckyRowStatus, withoutLeadingZeros } from './lucky-number-rows';

/**
 * The casts let a test name only the fields it is about; the number defaults to the id.
 */
const inv = (id: string, data: Partial<Invoice> = {}): Invoice => ({ id, number: id, ...data }) as Invoice;
const coupon = (id: string, data: Partial<Coupon>): Coupon => ({ id, ...data }) as Coupon;
/**
 * Her record has an empty CPF, so the one expected in her row must come from invoice 9.
 */
const ANA = { id: 'ana', name: 'Ana', email: 'ana@x.com', cpf: '' };

describe('the rows of one page', () => {
  // Ana: two participating invoices and one she declined; Beto (no account, bare CPF on his coupons,
  // formatted on his invoices); Caio declined his only invoice; one invoice names nobody.
  const page = [
    inv('9', { user_id: 'ana', value: 1000, cpfCnpj: '111.222.333-44' }),
    inv('8', { cpfCnpj: '123.456.789-09', userName: '', userEmail: 'beto@x.com', value: 300 }),
    inv('7', { user_id: 'ana', value: 2000 }),
    inv('6', { user_id: 'caio', status: 'Não Participará', value: 50 }),
    inv('5', { user_id: 'ana', status: 'Não Participará', value: 5 }),
    inv('4', { cpfCnpj: '12345678909', userName: 'Beto', value: 200 }),
    inv('3', { userEmail: 'beto@x.com', value: 7 }),
    inv('2', { value: 1 }),
  ];
  // b2 names Beto's invoice 8 but carries another CPF, so it must not count for him: his row
  // expects one number, not two.
  const coupons = {
    byUser: [
      coupon('a1', { user_id: 'ana', number: '00012345', invoice_ids: ['9', '7'], validate: true }),
      coupon('a2', { user_id: 'ana', number: '00000000', invoice_ids: ['7'] }),
      coupon('a3', { user_id: 'ana', number: '00000042', invoice_ids: ['5'] }),
      coupon('a4', { user_id: 'ana', number: '00000043' }),
      coupon('c1', { user_id: 'caio', number: '00000044', invoice_ids: ['6'] }),
    ],
    byCpf: [coupon('b1', { cpfCnpj: '12345678909', number: '00000100', invoice_ids: ['8'], validate: true }), coupon('b2', { cpfCnpj: '999', number: '00000101', invoice_ids: ['8'] })],
  };
  const users = new Map<string, CustomerRecord | null>([
    ['ana', ANA],
    ['caio', { id: 'caio', name: 'Caio' }],
  ]);

  it('gathers the keys of the participating invoices in page order, each once', () => {
    // Caio's only invoice is declined, so he gives no key. Invoices 8 and 4 write the same CPF
    // differently and yield one key, in the form met first.
    expect(customerKeys(page)).toEqual({ userIds: ['ana'], cpfs: ['123.456.789-09'], order: ['ana', '123.456.789-09'] });
    // Each document is queried as written and as bare digits, because coupons may store either
    // form.
    expect(cpfQueryValues(['123.456.789-09', '12.345.678/0001-95'])).toEqual(['123.456.789-09', '12345678909', '12.345.678/0001-95', '12345678000195']);
  });

  it('gives one row per customer: numbers tied to the participating invoices once, the value of all his invoices', () => {
    // Ana's value is 1000 + 2000 + 5 = 3005, declined invoice included. Beto's is 300 + 200 + 7 =
    // 507, where the 7 comes from invoice 3, which names him only by e-mail.
    const rows = buildPageRows(page, coupons, users);
    expect(rows.map((r) => [r.key, r.name, r.email, r.cpf, r.quantityCupons, r.listNumbers, r.coupons_not_validate, r.remaining_value_campaign])).toEqual([
      // The number naming both of Ana's invoices counts once; the one of her declined invoice and the one without invoices, nowhere.
      ['ana', 'Ana', 'ana@x.com', '111.222.333-44', 2, '12345, 0', 1, 3005],
      // Beto's coupons are stored with bare digits; his e-mail from his first invoice that has one; his name from the first with one.
      ['123.456.789-09', 'Beto', 'beto@x.com', '123.456.789-09', 1, '100', 0, 507],
    ]);
    // One number not yet validated is enough for the pending status: Ana has one, Beto none.
    expect(rows.map(luckyRowStatus)).toEqual(['Números Pendentes', 'Números Validados']);
  });

  it('a customer whose only invoice is declined, or whose record is missing, gets no row', () => {
    // Ana's id maps to null, so her row is left out; Beto has no account and is known by CPF, so
    // he needs no record.
    const rows = buildPageRows(page, coupons, new Map([['ana', null]]));
    expect(rows.map((r) => r.key)).toEqual(['123.456.789-09']);
  });

  it('totals count each coupon once, also when two pages name it', () => {
    // The same set is passed to both calls and remembers which coupons are already in the totals.
    const counted = new Set<string>();
    const first = buildPageRows([inv('9', { user_id: 'ana' })], { byUser: [coupons.byUser[0]], byCpf: [] }, users);
    const second = buildPageRows([inv('7', { user_id: 'ana' })], { byUser: coupons.byUser.slice(0, 2), byCpf: [] }, users);
    let totals = addToTotals({ totalCupons: 0, numberValidated: 0, numberPending: 0 }, counted, first);
    totals = addToTotals(totals, counted, second);
    // Coupon a1 names invoices 9 and 7 and so appears on both pages. The second row still shows
    // its own 2 numbers, but the totals add only a2, giving 2 rather than 3.
    expect(second[0].quantityCupons).toBe(2);
    expect(totals).toEqual({ totalCupons: 2, numberValidated: 1, numberPending: 1 });
  });
});

describe('numbers, status, search and export of a row', () => {
  // Padding zeros are dropped, yet a number made only of zeros keeps one, and an empty text stays
  // empty.
  it.each([
    ['00012345', '12345'],
    ['00000000', '0'],
    ['10000000', '10000000'],
    ['', ''],
  ])('%j shows as %j', (n, shown) => {
    expect(withoutLeadingZeros(n)).toBe(shown);
  });

  // A complete row with a value of 123456 cents; each case overrides just the fields it tests.
  const row = (over: object) => ({ key: 'k', name: 'Ana (Loja)', email: 'ana@x.com', cpf: '12345678909', quantityCupons: 0, listNumbers: '', coupons_not_validate: 0, remaining_value_campaign: 123456, coupons: [], ...over });

  it('has no status without numbers', () => {
    expect(luckyRowStatus(row({}))).toBe('');
  });

  // "12" matches inside "512". A quantity of 0 is not searchable, and that case empties the CPF
  // because its digits contain a 0. "456.789" matches only because the bare CPF is searched in its
  // formatted form.
  it.each([
    ['12', { listNumbers: '512, 7' }, true],
    ['12', { quantityCupons: 12 }, true],
    ['0', { quantityCupons: 0, cpf: '' }, false],
    ['(', {}, true],
    ['*', {}, false],
    ['.', {}, true],
    ['456.789', {}, true],
  ])('the search %j over %j: %s', (term, over, expected) => {
    expect(luckyMatches(row(over), term)).toBe(expected);
  });

  it('exports the columns in order, the value in reais', () => {
    const out = luckyExportRow(row({ quantityCupons: 2, listNumbers: '1, 2', coupons_not_validate: 1 }));
    // The row has no prototype, so it holds nothing but its columns.
    expect(Object.getPrototypeOf(out)).toBeNull();
    // Comparing entries rather than objects also checks the column order; 123456 cents leave as
    // 1234.56.
    expect(Object.entries(out)).toEqual([
      ['NOME', 'Ana (Loja)'],
      ['E-MAIL', 'ana@x.com'],
      ['CNPJ/CPF', '123.456.789-09'],
      ['VALOR TOTAL', 1234.56],
      ['QUANTIDADE DE NÚMEROS DA SORTE', 2],
      ['NÚMEROS DA SORTE', '1, 2'],
      ['STATUS', 'Números Pendentes'],
    ]);
  });
});
