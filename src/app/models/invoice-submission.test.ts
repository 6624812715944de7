/*
 * Follows a director's invoice sheet from workbook cells to rows ready for registration, and
 * checks the campaign date window. Sheet lines are written to a real workbook in memory, read back
 * as texts by sheetRows and turned into invoice rows by readSheetRow. Later steps act on those
 * rows: verifyRows marks stored and repeated numbers, answerBlocked settles high values,
 * applyCustomer fills in the account, and rowRefusal repeats the checks at registration. The
 * campaign tests use fixed local dates, so they do not depend on the current day.
 */
import * as XLSX from '@e965/xlsx';
import { sheetRows } from '../components/kelo-xls/sheet-rows';
import { activeOn, activeRewrites, todayMidnight } from './campaigns';
import { InvoiceRow, answerBlocked, applyCustomer, readAmount, readSheetRow, rowRefusal, rowStatus, verifyRows } from './invoice-submission';
import { Timestamp } from '../platform/values';

/**
 * The order matters: the first seven headings are the source columns a row must lose, and Vendedor
 * stands for a further column that must survive. Cells in the test lines are matched to these
 * headings by position.
 */
const HEADER = ['NF / Cupom Fiscal', 'Nome', 'E-mail', 'CNPJ/CPF', 'Valor', 'Valor (não obrigatório)', 'Cliente Tessal? (não obrigatório)', 'Vendedor'];
/**
 * Rows must carry this very Date object, since publish_date is compared by identity and not by
 * time.
 */
const NOW = new Date(2024, 2, 5, 14, 7);

/** A workbook built as a director's sheet: text cells where a cell is a text, number cells otherwise. */
function workbookRows(lines: unknown[][]): Record<string, string>[] {
  // Plain strings become text cells, while the objects made by money are taken as ready cells, so
  // one line can mix both kinds.
  const sheet = XLSX.utils.aoa_to_sheet([HEADER, ...lines]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Notas');
  return sheetRows(XLSX, XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer);
}

/**
 * A number cell whose format shows 1234.56 as 1,234.56, with the separators the other way round
 * from the typed text 1.234,56.
 */
const money = (v: number) => ({ t: 'n', v, z: '#,##0.00' });

// The cases also fix which failure wins. A CPF of the wrong length hides a value of 200000, and
// wrong check digits hide a value of 60000, which then is not blocked; yet a missing value is
// reported in place of wrong check digits. Values up to 50000 pass, those above it up to 100000
// wait for an answer, and anything higher is refused outright without waiting.
describe('reading a director sheet and checking it', () => {
  // [number, name, e-mail, cpf, Valor, Valor (não obrigatório), Tessal] → error, blocked, value
  const cases: { label: string; line: unknown[]; error?: string; blocked?: boolean; value?: number; number?: string; cpf?: string }[] = [
    { label: 'a plain row', line: ['001', 'Ana', ' Ana@Exemplo.COM ', '529.982.247-25', money(500.5)], value: 500.5, number: '001', cpf: '529.982.247-25' },
    { label: 'bare CPF digits', line: ['002', 'Bia', '', '52998224725', '500,50'], value: 500.5, cpf: '529.982.247-25' },
    { label: 'a CNPJ', line: ['003', 'Loja', '', '11222333000181', '1.234,56'], value: 1234.56, cpf: '11.222.333/0001-81' },
    { label: 'exactly 50000 passes', line: ['004', 'C', '', '52998224725', money(50000)], value: 50000 },
    { label: '50000.01 waits', line: ['005', 'C', '', '52998224725', money(50000.01)], error: 'Valor da NF muito alto, está correto?', blocked: true },
    { label: 'exactly 100000 waits', line: ['006', 'C', '', '52998224725', money(100000)], error: 'Valor da NF muito alto, está correto?', blocked: true },
    { label: 'above 100000 refused', line: ['007', 'C', '', '52998224725', money(100000.01)], error: 'Valor da NF muito alto' },
    { label: 'high value, bad CPF length', line: ['008', 'C', '', '5299822472', money(200000)], error: 'CNPJ/CPF qtd números inválida' },
    { label: 'no number and no CPF', line: ['', 'C', '', '', money(10)], error: 'CNPJ/CPF não cadastrado' },
    { label: 'no number and no value', line: ['', 'C', '', '52998224725', ''], error: 'Valor não cadastrado' },
    { label: 'the optional value column', line: ['011', 'C', '', '52998224725', '', '75,3'], value: 75.3 },
    { label: 'value zero', line: ['012', 'C', '', '52998224725', '0'], error: 'Valor da NF inválido' },
    { label: 'value not a number', line: ['013', 'C', '', '52998224725', 'quinhentos'], error: 'Valor da NF inválido' },
    { label: 'two blanks keep one', line: ['014', 'C', '', '529 982 247 25', money(10)], error: 'CNPJ/CPF qtd números inválida' },
    { label: 'a CPF with wrong check digits', line: ['015', 'C', '', '529.982.247-24', money(10)], error: 'CNPJ/CPF inválido', cpf: '529.982.247-24' },
    { label: 'a CPF of one repeated digit', line: ['016', 'C', '', '11111111111', money(10)], error: 'CNPJ/CPF inválido' },
    { label: 'a CNPJ with wrong check digits', line: ['017', 'C', '', '11.222.333/0001-82', money(10)], error: 'CNPJ/CPF inválido' },
    { label: 'wrong check digits and a high value: not waiting', line: ['018', 'C', '', '52998224735', money(60000)], error: 'CNPJ/CPF inválido' },
    { label: 'wrong check digits, then no value', line: ['019', 'C', '', '52998224724', ''], error: 'Valor não cadastrado' },
  ];

  // All cases go through one workbook and are matched to their rows by index, so each line must
  // yield exactly one row; a dropped line would shift every later case.
  const rows = workbookRows(cases.map((c) => c.line)).map((line) => readSheetRow(line, NOW));

  it.each(cases.map((c, i) => [c.label, c, i] as const))('%s', (_label, c, i) => {
    const row = rows[i];
    // Null and undefined both count as no error here, because a settled row holds null where an
    // untouched one has no such member.
    expect(row.error ?? undefined).toBe(c.error);
    expect(row.blocked ?? undefined).toBe(c.blocked);
    // Value, number and CPF are compared only where a case names them. The number stays text, so
    // 001 keeps its zeros.
    if (c.value !== undefined) expect(row.value).toBe(c.value);
    if (c.number !== undefined) expect(row.number).toBe(c.number);
    if (c.cpf !== undefined) expect(row.cpfCnpj).toBe(c.cpf);
    expect(row.publish_date).toBe(NOW);
  });

  it('keeps further columns, drops the seven source columns and cleans the e-mail', () => {
    const [row] = workbookRows([['001', 'Ana', ' Ana @Exemplo.COM ', '529.982.247-25', money(10), '', 'Sim', 'João']]).map((l) => readSheetRow(l, NOW));
    expect(row.userEmail).toBe('ana@exemplo.com');
    expect(row.tessal).toBe(true);
    expect(row['Vendedor']).toBe('João');
    for (const h of HEADER.slice(0, 7)) expect(h in row).toBe(false);
    // Column headings become member names, so without a prototype a heading such as constructor
    // cannot meet an inherited member, and the in checks above see only the row's own members.
    expect(Object.getPrototypeOf(row)).toBeNull();
    const [noTessal, notSim] = workbookRows([
      ['1', 'A', '', '52998224725', money(1)],
      ['2', 'A', '', '52998224725', money(1), '', 'não'],
    ]).map((l) => readSheetRow(l, NOW));
    // An empty Tessal cell leaves the member out altogether, whereas a text other than Sim, here
    // não, stores false.
    expect('tessal' in noTessal).toBe(false);
    expect(notSim.tessal).toBe(false);
  });

  it('reads the text 500,50 and the number cell 500.5 alike, neither blocked; other texts as before', () => {
    const [text, cell] = workbookRows([
      ['1', 'A', '', '52998224725', '500,50'],
      ['2', 'A', '', '52998224725', money(500.5)],
    ]).map((l) => readSheetRow(l, NOW));
    for (const row of [text, cell]) {
      expect(row.value).toBe(500.5);
      expect(row.blocked).toBeUndefined();
      expect(row.error).toBeUndefined();
    }
    // With both separators present the last one marks the decimals. A comma alone does so in 5,5,
    // but in 1,234, with three digits after it, it groups thousands.
    expect([readAmount('1,234.56'), readAmount('500.5'), readAmount('5,5'), readAmount('1,234'), readAmount('1.234,56')]).toEqual([1234.56, 500.5, 5.5, 1234, 1234.56]);
  });

  it('marks stored and repeated numbers and orders the failed rows first, each group in sheet order', () => {
    const lines = [
      ['10', 'A', '', '52998224725', money(60000)], // blocked, then repeated
      ['20', 'A', '', '52998224725', money(10)],
      ['10', 'A', '', '52998224725', money(10)],
      ['30', 'A', '', '52998224725', money(10)], // stored for this store
      ['', 'A', '', '52998224725', money(10)],
      ['', 'A', '', '52998224725', money(10)],
      ['10', 'A', '', '52998224725', money(10)],
      ['40', 'A', '', '52998224725', money(70000)], // stays blocked
    ];
    const rows = workbookRows(lines).map((l) => readSheetRow(l, NOW));
    // Records the sheet position before verifyRows reorders the rows, so the expected order can be
    // read from it.
    rows.forEach((r, i) => (r['line'] = i));
    const ordered = verifyRows(rows, new Set(['30']));
    // The first row numbered 10 keeps its blocked state and only its later copies, 2 and 6, are
    // marked as repeated. Rows 4 and 5 have no number: the first reports that, the second counts
    // as a repeat of it. Blocked rows 0 and 7 are not among the failed ones and stay in sheet
    // order with the OK row.
    expect(ordered.map((r) => [r['line'], rowStatus(r), r.blocked ?? null])).toEqual([
      [2, 'Nota repetida', null],
      [3, 'Nota já submetida', null],
      [4, 'Número da nota não cadastrado', null],
      [5, 'Nota repetida', null],
      [6, 'Nota repetida', null],
      [0, 'Valor da NF muito alto, está correto?', true],
      [1, 'OK', null],
      [7, 'Valor da NF muito alto, está correto?', true],
    ]);
  });

  it('answers a blocked row: "Sim" sends it, "Não" marks its value wrong', () => {
    const rows = workbookRows([
      ['1', 'A', '', '52998224725', money(60000)],
      ['2', 'A', '', '52998224725', money(60000)],
    ]).map((l) => readSheetRow(l, NOW));
    // The answer changes the row in place. Either way blocked becomes null, so the row no longer
    // waits; only the error tells a confirmed value from a rejected one.
    answerBlocked(rows[0], true);
    answerBlocked(rows[1], false);
    expect([rows[0].error, rows[0].blocked, rowStatus(rows[0])]).toEqual([null, null, 'OK']);
    expect([rows[1].error, rows[1].blocked]).toEqual(['Valor da NF incorreto.', null]);
  });

  it('fills the customer: by CPF his account, else by e-mail, else an alert', () => {
    // Builds a fresh row per case, because applyCustomer writes into the row it is given.
    const base = (email?: string): InvoiceRow => ({ publish_date: NOW, userName: 'Da Planilha', userEmail: email, cpfCnpj: '529.982.247-25' });
    const ana = { id: 'u1', name: 'ANA', email: 'ana@conta.com' };
    const byCpf = base('outra@x.com');
    // The second argument holds the accounts found by CPF, the third those found by e-mail. A
    // match by CPF replaces both the name and the e-mail from the sheet.
    applyCustomer(byCpf, [ana], null);
    expect([byCpf.user_id, byCpf.userName, byCpf.userEmail]).toEqual(['u1', 'ANA', 'ana@conta.com']);
    const byEmail = base('ana@planilha.com');
    applyCustomer(byEmail, [], [ana]);
    expect([byEmail.user_id, byEmail.userName, byEmail.userEmail, byEmail.alert]).toEqual(['u1', 'ANA', 'ana@planilha.com', undefined]);
    const unknown = base('novo@x.com');
    applyCustomer(unknown, [], []);
    // With an address but no account the status announces an e-mail; with no address, as in the
    // last case, it only says that no user was found.
    expect([unknown.user, rowStatus(unknown)]).toEqual([null, 'Usuário não cadastrado. Um e-mail será enviado.']);
    const none = base();
    applyCustomer(none, [], null);
    expect(rowStatus(none)).toBe('Usuário não encontrado.');
  });

  it('the registration refuses what the screen would not send', () => {
    const ok = { number: '1', value: 10, cpfCnpj: '529.982.247-25' };
    expect(rowRefusal(ok)).toBeNull();
    // Each entry spoils one member of the valid row. An existing error is returned as it stands,
    // and the value must be a number: the text '10' is refused although it reads as a valid
    // amount.
    expect(
      [
        { ...ok, error: 'Nota repetida' },
        { ...ok, blocked: true },
        { ...ok, number: '' },
        { ...ok, number: 'a/b' },
        { ...ok, number: '__x__' },
        { ...ok, value: 0 },
        { ...ok, value: -3 },
        { ...ok, value: 100000.01 },
        { ...ok, value: '10' },
        { ...ok, cpfCnpj: '123' },
        { ...ok, cpfCnpj: '529.982.247-24' },
        { ...ok, cpfCnpj: '11.222.333/0001-82' },
      ].map(rowRefusal),
    ).toEqual([
      'Nota repetida',
      'Nota aguardando a confirmação do valor',
      'Número da nota não cadastrado',
      'Número da nota inválido',
      'Número da nota inválido',
      'Valor da NF inválido',
      'Valor da NF inválido',
      'Valor da NF muito alto',
      'Valor da NF inválido',
      'CNPJ/CPF qtd números inválida',
      'CNPJ/CPF inválido',
      'CNPJ/CPF inválido',
    ]);
    expect(rowRefusal({ ...ok, cpfCnpj: '11.222.333/0001-81' })).toBeNull();
  });
});

describe('the campaign window', () => {
  // Months count from zero, so month 5 is June; without an hour the moment is local midnight.
  const day = (y: number, m: number, d: number, h = 0) => Timestamp.fromDate(new Date(y, m, d, h));
  const today = todayMidnight(new Date(2024, 5, 10, 15, 30));

  it('is active from the first through the last day; a start later in the day waits a day', () => {
    expect(activeOn({ initial_date: day(2024, 5, 1), final_date: day(2024, 5, 10) }, today)).toBe(true);
    expect(activeOn({ initial_date: day(2024, 5, 10), final_date: day(2024, 5, 20) }, today)).toBe(true);
    // Activity is judged at midnight, so a start at 09:00 on 10 June is still ahead of today's
    // 00:00 and the campaign first counts as active on the 11th. A final date at midnight of today
    // still counts, as the first check shows.
    expect(activeOn({ initial_date: day(2024, 5, 10, 9), final_date: day(2024, 5, 20) }, today)).toBe(false);
    expect(activeOn({ initial_date: day(2024, 5, 1), final_date: day(2024, 5, 9) }, today)).toBe(false);
  });

  it('rewrites only complete campaigns whose flag disagrees', () => {
    const list = [
      { id: 'ended', name: 'A', initial_date: day(2024, 4, 1), final_date: day(2024, 5, 9), active: true },
      { id: 'runs', name: 'B', initial_date: day(2024, 5, 1), final_date: day(2024, 5, 30), active: false },
      { id: 'fine', name: 'C', initial_date: day(2024, 5, 1), final_date: day(2024, 5, 30), active: true },
      { id: 'incomplete', name: 'D', initial_date: day(2024, 5, 1), active: true },
    ];
    // Each rewrite carries only the id and the new flag. The campaign without a final date is left
    // alone even though its flag is true.
    expect(activeRewrites(list, today)).toEqual([
      { id: 'ended', active: false },
      { id: 'runs', active: true },
    ]);
  });
});
