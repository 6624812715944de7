/*
 * Checks the budget PDF on three levels: the line helpers alone, the content tree from
 * budgetDocument, and the text read back from a PDF that was really built. The middle level
 * flattens the tree with texts() and compares plain strings, so order and absence are tested
 * without rendering. The last level sends the same kind of input through pdfmake and searches the
 * extracted lines. Two fixtures, one per-square-metre budget and one with two modules, are spread
 * into variants and not modified, so the tests don't depend on their order.
 */
import type { Content } from 'pdfmake/interfaces';
import type { Budget } from '../models/budgets';
import { pdfText } from '../../testing/pdf-text';
import { BudgetPdfInput, budgetDocument, chosenInstalmentLine, currency, tessalAmount, tessalOptionLines } from './budget-pdf';
import { loadPdfMake } from './pdf.service';

/**
 * Amounts formatted by currency() carry this space after the sign, while lines built with
 * formatDecimal have a plain one. The two look alike in a failure message, so expected texts must
 * pick the right one.
 */
const NBSP = '\u00a0';
/**
 * Has to be an image pdfmake can embed, because the built-PDF test passes it to the real builder.
 */
const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Every text of the content tree with its style, in document order. */
function texts(content: Content | Content[] | undefined): { text: string; style?: string }[] {
  const out: { text: string; style?: string }[] = [];
  // Columns are visited before stacks and a node with a text is not descended into. Canvas and
  // image nodes have none of these keys, so the drawn rules and the logo leave no entry in the
  // result.
  const walk = (node: any) => {
    // Needed because the walk below passes columns and stack without checking that the node has
    // them.
    if (node === null || node === undefined) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node === 'string') return void out.push({ text: node });
    if (typeof node.text === 'string') return void out.push({ text: node.text, style: node.style });
    walk(node.columns);
    walk(node.stack);
  };
  walk(content);
  return out;
}

/**
 * With the default null user and no logo, the header contributes a single empty text, which is the
 * first line returned.
 */
function lines(input: Partial<BudgetPdfInput> & { budget: Budget }): string[] {
  return texts(budgetDocument({ user: null, tessal: {}, ...input }).content).map((t) => t.text);
}

/**
 * Has no depth, so no "Profundidade" line may appear. The expiry is a text read month first:
 * "1/11/2027" is expected as 11/01/2027. The creation date is built in local time, so its printed
 * day doesn't shift with the machine's zone.
 */
const METER: Budget = {
  type: 'meter',
  environment: 'COZINHA',
  description: 'Armário aéreo',
  width: '2,50',
  height: '1,20',
  mdf: 'white',
  thickness: '15',
  client_name: 'Maria Souza',
  value: 390,
  expire: '1/11/2027',
  created_at: new Date(2027, 0, 1, 10, 30),
  send_tessal: false,
};

/**
 * Both thickness fields are empty on purpose: a module's thickness line comes from its style. The
 * second module gives its counts as "" and "0", the two forms that print "nenhuma".
 */
const TWO_MODULES: Budget = {
  type: 'multiplier',
  environment: 'COZINHA',
  client_name: 'José Lima',
  value: 2732.32,
  expire: '2027-01-20T00:00:00-03:00',
  module1: { style: 'basic', mdf: 'white', thickness: '', width: '1,20', height: '0,70', depth: '0,55', doors: '2', drawers: '1' },
  module2: { style: 'premium', mdf: 'wood', thickness: '', width: '0,80', height: '2,10', depth: '0,60', doors: '', drawers: '0' },
};

describe('instalment option lines', () => {
  // The total is the rounded instalment times the count, not the rounded product. For 1234,56 at
  // 1.0725 in two instalments: 1324.0656 / 2 rounds to 662,03, and twice that is 1.324,06, where
  // rounding the product directly would give 1.324,07. Zero, null and non-numeric coefficients
  // print zero amounts.
  it.each([
    // amount text, coefficients, index, expected line
    ['1.000,00', [1, 1.02, 1.03, 1.05], 3, `Crédito: 3x R$${NBSP}350,00 = R$${NBSP}1.050,00`],
    ['1.000,00', [1.01, 1.02], 0, `Débito: R$${NBSP}1.010,00`],
    ['1.000,00', [1, 0, 1.03], 1, `Crédito: 1x R$${NBSP}0,00 = R$${NBSP}0,00`],
    ['1234,56', [1, 1, 1.0725], 2, `Crédito: 2x R$${NBSP}662,03 = R$${NBSP}1.324,06`],
    ['100', [0], 0, `Débito: R$${NBSP}0,00`],
    ['100', [1, 'abc', null], 1, `Crédito: 1x R$${NBSP}0,00 = R$${NBSP}0,00`],
  ])('%s with %j: line %i reads "%s"', (amount, coefficients, index, expected) => {
    expect(tessalOptionLines(tessalAmount(amount), coefficients)[index].text).toBe(expected);
  });

  it('styles the debit date1, the last date2 and the others datemeio; no table prints nothing', () => {
    // Index 0 is tested before the last index, so a table with one coefficient would give a date1
    // line.
    expect(tessalOptionLines(100, [1, 1, 1, 1]).map((l) => l.style)).toEqual(['date1', 'datemeio', 'datemeio', 'date2']);
    expect(tessalOptionLines(100, [])).toEqual([]);
  });

  it('reads the amount from its digits as cents', () => {
    // Both spellings reduce to the digits 123456, divided by 100. The text therefore needs its two
    // decimals: "100" reads as 1, not 100.
    expect(tessalAmount('1.234,56')).toBe(1234.56);
    expect(tessalAmount('1234,56')).toBe(1234.56);
    expect(currency(1050)).toBe(`R$${NBSP}1.050,00`);
  });

  // These amounts come from formatDecimal, so 1234.5 prints as 1234,50 with no thousands dot,
  // unlike the option lines.
  it.each([
    [0, 1010, 'Parcelamento Tessal: Débito R$ 1010,00'],
    [3, 412.5, 'Parcelamento Tessal: 3 X R$ 412,50'],
    [12, 1234.5, 'Parcelamento Tessal: 12 X R$ 1234,50'],
  ])('the chosen instalment %i of %d reads "%s"', (index, value, expected) => {
    expect(chosenInstalmentLine(index, value)).toBe(expected);
  });
});

describe('budget document content', () => {
  it('a per-square-metre budget: header, general lines, total and both dates', () => {
    const user = { instagram: 'marcenaria.silva', email: 'silva@ordalo.test', cpf: '123.456.789-09', phone: '(11) 98765-4321' };
    // Comparing the whole list pins the order and also proves that nothing extra is printed. The
    // leading empty text stands in the logo's column.
    expect(lines({ budget: METER, user })).toEqual([
      '',
      '@marcenaria.silva',
      'silva@ordalo.test',
      'CPF/CNPJ: 123.456.789-09',
      '(11) 98765-4321',
      'Informações do Orçamento',
      'Cliente: Maria Souza',
      'Ambiente: COZINHA',
      'Descrição: Armário aéreo',
      'Largura: 2,50 m',
      'Altura: 1,20 m',
      'Tipo do MDF: Branco',
      'Espessura: 15 mm',
      'Total: R$ 390,00',
      'Data da proposta: 01/01/2027',
      'Validade da proposta: 11/01/2027',
    ]);
    const doc = budgetDocument({ budget: METER, user, tessal: {} });
    expect(doc.pageSize).toBe('A4');
    // The side margins leave about 515 of A4's 595 points, the length at which rule() draws its
    // line. Changing one calls for changing the other.
    expect(doc.pageMargins).toEqual([40, 40, 40, 40]);
  });

  it('an Instagram handle stored with "@" prints as stored', () => {
    // On an array toContain compares whole elements, so this matches the complete line and not a
    // part of it.
    expect(lines({ budget: METER, user: { instagram: '@silva' } })).toContain('@silva');
    expect(lines({ budget: METER, user: { instagram: '@silva' } })).not.toContain('@@silva');
  });

  it('the logo fits 1320 × 80 at the right; without one the column is an empty text', () => {
    // The header is the first content entry and its first column holds the logo. The empty text
    // keeps that column in place, so the maker's lines stay in the right half without a logo.
    const header = (logo?: string) => (budgetDocument({ budget: METER, user: {}, logo, tessal: {} }).content as any[])[0];
    expect(header(LOGO).columns[0].stack[0]).toEqual({ image: LOGO, fit: [1320, 80], alignment: 'right', margin: [40, 5, 0, 20] });
    expect(header(undefined).columns[0].stack[0]).toEqual({ text: '' });
  });

  it('a two-module budget prints both blocks; a second module with an empty style is left out', () => {
    const all = lines({ budget: TWO_MODULES });
    // The slice ends before the total, so it covers both blocks completely. Style "basic" gives 15
    // mm and "premium" 18 mm.
    expect(all.slice(all.indexOf('Móvel 1'), all.indexOf('Total: R$ 2732,32'))).toEqual([
      'Móvel 1',
      'Largura: 1,20 m',
      'Altura: 0,70 m',
      'Profundidade: 0,55 m',
      'Tipo de MDF: Branco',
      'Espessura: 15 mm',
      'Qtd portas: 2',
      'Qtd gavetas: 1',
      'Estilo: Básico',
      'Móvel 2',
      'Largura: 0,80 m',
      'Altura: 2,10 m',
      'Profundidade: 0,60 m',
      'Tipo de MDF: Madeirado',
      'Espessura: 18 mm',
      'Qtd portas: nenhuma',
      'Qtd gavetas: nenhuma',
      'Estilo: Premium',
    ]);
    // The second module is still present here; only its style is blank. That condition applies to
    // module 2 alone, since module 1 prints whenever it exists.
    const one = lines({ budget: { ...TWO_MODULES, module2: { ...TWO_MODULES.module2, style: '' } } });
    expect(one).toContain('Móvel 1');
    expect(one).not.toContain('Móvel 2');
  });

  it('a value of 0 prints no total', () => {
    expect(lines({ budget: { ...METER, value: 0 } }).some((l) => l.startsWith('Total'))).toBe(false);
  });

  // The chosen value agrees with the table: 1000 × 1.05 / 3 = 350. The document prints parcelValue
  // as given and doesn't derive it from the coefficients.
  const tessal = { brand: 'Visa', value: '1.000,00', index: 3, parcelValue: 350, sendAll: true, coefficients: [1, 1.02, 1.03, 1.05] };

  it('with send_tessal: the brand, the chosen instalment and every option', () => {
    const all = lines({ budget: { ...METER, send_tessal: true }, tessal });
    const from = all.indexOf('Bandeira: Visa');
    // Seven lines are the brand, the chosen instalment, the heading and one option for each of the
    // four coefficients.
    expect(all.slice(from, from + 7)).toEqual([
      'Bandeira: Visa',
      'Parcelamento Tessal: 3 X R$ 350,00',
      'Opções de Parcelamento:',
      `Débito: R$${NBSP}1.000,00`,
      `Crédito: 1x R$${NBSP}1.020,00 = R$${NBSP}1.020,00`,
      `Crédito: 2x R$${NBSP}515,00 = R$${NBSP}1.030,00`,
      `Crédito: 3x R$${NBSP}350,00 = R$${NBSP}1.050,00`,
    ]);
    // The filter keeps every line that mentions a card term, so the exact list shows that the
    // heading and the options are gone.
    const onlyChosen = lines({ budget: { ...METER, send_tessal: true }, tessal: { ...tessal, sendAll: false } });
    expect(onlyChosen.filter((l) => /Bandeira|Parcelamento|Débito|Crédito/.test(l))).toEqual(['Bandeira: Visa', 'Parcelamento Tessal: 3 X R$ 350,00']);
  });

  it('send_tessal false prints no card line, whatever the simulation holds', () => {
    expect(lines({ budget: METER, tessal }).filter((l) => /Bandeira|Parcelamento|Débito|Crédito/.test(l))).toEqual([]);
  });

  it('an instalment of 0 or no chosen option prints no chosen line', () => {
    // Switching sendAll off leaves the chosen line as the only one that can start with
    // "Parcelamento".
    const rows = (t: object) => lines({ budget: { ...METER, send_tessal: true }, tessal: { ...tessal, sendAll: false, ...t } });
    expect(rows({ parcelValue: 0 })).not.toContain('Parcelamento Tessal: 3 X R$ 0,00');
    expect(rows({ index: null }).some((l) => l.startsWith('Parcelamento'))).toBe(false);
    // Index 0 means debit and must not be mistaken for "none chosen", which is why the code tests
    // the type and not truthiness.
    expect(rows({ index: 0, parcelValue: 1000 })).toContain('Parcelamento Tessal: Débito R$ 1000,00');
  });
});

// Loading the PDF builder and reader takes seconds on a busy machine.
describe('the built PDF', { timeout: 30_000 }, () => {
  async function build(input: BudgetPdfInput): Promise<string[]> {
    const pdfMake = await loadPdfMake();
    // The extracted text may give the no-break space back as a plain one.
    return (await pdfText(await pdfMake.createPdf(budgetDocument(input)).getBlob())).map((l) => l.replace(/\u00a0/g, ' '));
  }

  it('of a per-square-metre budget reads the client, the total and the validity', async () => {
    const text = await build({ budget: METER, user: { email: 'silva@ordalo.test' }, logo: LOGO, tessal: {} });
    // Only the presence of these lines is checked, because order and completeness are already
    // covered on the content tree.
    expect(text).toEqual(
      expect.arrayContaining(['silva@ordalo.test', 'Cliente: Maria Souza', 'Largura: 2,50 m', 'Total: R$ 390,00', 'Validade da proposta: 11/01/2027']),
    );
  });

  it('of a two-module budget reads both module blocks and the option lines', async () => {
    // The chosen line shows the given 1400, while the option line is computed: 2732.32 × 1.0248 /
    // 2 rounds to 1400.04, and doubled gives 2800.08. The two may therefore differ.
    const text = await build({
      budget: { ...TWO_MODULES, send_tessal: true },
      user: null,
      tessal: { brand: 'Elo', value: '2.732,32', index: 2, parcelValue: 1400, sendAll: true, coefficients: [1, 1.02, 1.0248] },
    });
    expect(text).toEqual(
      expect.arrayContaining([
        'Cliente: José Lima',
        'Móvel 1',
        'Estilo: Básico',
        'Móvel 2',
        'Qtd gavetas: nenhuma',
        'Total: R$ 2732,32',
        'Bandeira: Elo',
        'Parcelamento Tessal: 2 X R$ 1400,00',
        'Débito: R$ 2.732,32',
        'Crédito: 2x R$ 1.400,04 = R$ 2.800,08',
        'Validade da proposta: 20/01/2027',
      ]),
    );
  });
});
