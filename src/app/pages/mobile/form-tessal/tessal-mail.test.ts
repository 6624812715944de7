/*
 * Checks the text of the request e-mail and the birth date printed in it, without a screen or a
 * store. `values` supplies a complete set of entries that a test alters in part, `body` turns it
 * into HTML by the same two calls the form makes, and `lines` cuts one section out so that its
 * rows can be compared in order. The time zone is fixed while the file loads, because the expected
 * dates hold for local time, and put back after the last test.
 */
import { pickedExpire } from '../../../models/budget-validity';
import { TessalFormValues, birthdayBr, tessalBody } from './tessal-mail';

// Brasília time: the professionals' clock. Set before any local date is made.
const env = (globalThis as any).process.env as Record<string, string | undefined>;
const previousTz = env['TZ'];
// Has to run before the `describe` blocks: the table of `it.each` further down calls
// `pickedExpire` while the tests are being collected, not when they run. A `beforeAll` would come
// too late for it.
env['TZ'] = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an environment entry would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousTz === undefined) delete env['TZ'];
  else env['TZ'] = previousTz;
});

const CONTACT = { email: 'tessal@rede.test', phone: '(11) 3000-0000' };
/**
 * State and city differ from those of the entries below (PR and Curitiba against SP and São
 * Paulo), so a body that mixed up the store's place with the typed address would fail.
 */
const STORE = { name: 'Chapas Sul', email: 'loja@chapas.test', place: { state: 'PR', city: 'Curitiba' } };

/**
 * The base is a natural person with another bank. The company fields, `phone` and `op` are empty,
 * which is why their lines read "N/A" in the first test. `over` is spread last, so its members
 * win.
 */
function values(over: Partial<TessalFormValues> = {}): TessalFormValues {
  return {
    pessoa: 'pf',
    cnpj: '',
    razao_social: '',
    nome_fantasia: '',
    name: 'Ana Souza',
    mother_name: 'Maria Souza',
    cpf: '123.456.789-09',
    birthday: '1990-03-05T00:00:00.000-03:00',
    email: 'ana@ordalo.test',
    mobile_phone: '(41) 99876-5432',
    phone: '',
    chip: 'VIVO',
    cep: '01.001-000',
    state: 'SP',
    city: 'São Paulo',
    neighborhood: 'Sé',
    number: '12',
    street: 'Praça da Sé',
    tipo_conta: 'banco',
    numero_banco: '341',
    banco: 'Itaú',
    agencia: '0001',
    conta_corrente: '12345-6',
    op: '',
    ...over,
  };
}

function body(v: TessalFormValues, store: Record<string, unknown> = STORE, userName: unknown = 'JOANA MÓVEIS'): string {
  return tessalBody(v, birthdayBr(v.birthday), userName, store, CONTACT);
}

/** The lines of a section: from its heading up to the next heading or the closing paragraph. */
function lines(html: string, heading: string): string[] {
  const start = html.indexOf(`<h3 style="margin-bottom: 6px;">${heading}</h3>`);
  // Without this a missing heading would give -1, and `slice(-1)` would go on with the last
  // character of the document instead of failing clearly.
  expect(start).toBeGreaterThan(-1);
  // The section's own heading is removed first; otherwise the search below would find it at
  // position 0 and the section would come out empty.
  const rest = html.slice(start).replace(/^<h3[^>]*>[^<]*<\/h3>/, '');
  // Another heading ends the first three sections; the last one, "Dados Bancários", is ended by
  // the closing paragraph.
  const end = rest.search(/<h3|<p>/);
  // Every row ends in `<br>`, so the split leaves an empty piece at the end: "a<br>b<br>" gives
  // "a", "b" and "". The final `slice` drops it.
  return rest.slice(0, end).split('<br>').slice(0, -1);
}

describe('the request e-mail body', () => {
  it('is a pt-br UTF-8 document: the opening, the four sections in order, every line in order, the closing with the contact', () => {
    const html = body(values());
    expect(html.startsWith('<!DOCTYPE html><html lang="pt-br"><head><meta charset="UTF-8"></head><body>')).toBe(true);
    expect(html).toContain('<p>O <b>JOANA MÓVEIS</b> cadastrado no <b>APP ORDALO</b> realizou um cadastro <b>Tessal</b>. Segue os dados:<br><br></p>');
    const headings = [...html.matchAll(/<h3 style="margin-bottom: 6px;">([^<]*)<\/h3>/g)].map((m) => m[1]);
    expect(headings).toEqual(['Dados Pessoais', 'Dados da Loja', 'Dados de endereço', 'Dados Bancários']);
    // `toEqual` on the whole list fixes the number and order of the rows, not just their presence.
    // A row added to `tessalBody` has to be added here too.
    expect(lines(html, 'Dados Pessoais')).toEqual([
      'Pessoa: Pessoa Física',
      'CNPJ: N/A',
      'Razão Social: N/A',
      'Nome Fantasia: N/A',
      'Nome Completo: Ana Souza',
      'Data de Nascimento: 05/03/1990',
      'CPF: 123.456.789-09',
      'E-mail: ana@ordalo.test',
      'Celular: (41) 99876-5432',
      'Telefone: N/A',
      'Nome da Mãe: Maria Souza',
      'Chip: VIVO',
    ]);
    expect(lines(html, 'Dados da Loja')).toEqual(['Loja: Chapas Sul', 'Estado: PR', 'Cidade: Curitiba', 'Responsável: loja@chapas.test']);
    expect(lines(html, 'Dados de endereço')).toEqual(['CEP: 01.001-000', 'Estado: SP', 'Cidade: São Paulo', 'Bairro: Sé', 'Rua: Praça da Sé', 'Número: 12']);
    // The bank data go in full: the store needs them to process the request.
    expect(lines(html, 'Dados Bancários')).toEqual([
      'Tipo de Banco: Outro Banco',
      'Número do Banco: 341',
      'Nome do Banco: Itaú',
      'Agência: 0001',
      'Número da Conta: 12345-6',
      'Cód. Operação: N/A',
    ]);
    expect(html.endsWith('<p>Caso tenha alguma dúvida, favor entrar em contato pelo e-mail tessal@rede.test ou pelo <b>Telefone </b>(11) 3000-0000.</p></body></html>')).toBe(true);
  });

  it('"Pessoa Jurídica" with "Pagvia" and the bank rows never filled: the five further bank lines are "N/A"', () => {
    // The bank rows are blank as `bankDataIsValid` allows for 'pagvia'. `op` is blank from the
    // base values, which makes the fifth "N/A".
    const html = body(
      values({ pessoa: 'pj', cnpj: '12.345.678/0001-95', razao_social: 'Souza ME', nome_fantasia: 'Móveis Ana', tipo_conta: 'pagvia', numero_banco: '', banco: '', agencia: '', conta_corrente: '' }),
    );
    expect(lines(html, 'Dados Pessoais').slice(0, 4)).toEqual(['Pessoa: Pessoa Jurídica', 'CNPJ: 12.345.678/0001-95', 'Razão Social: Souza ME', 'Nome Fantasia: Móveis Ana']);
    expect(lines(html, 'Dados Bancários')).toEqual([
      'Tipo de Banco: Pagvia',
      'Número do Banco: N/A',
      'Nome do Banco: N/A',
      'Agência: N/A',
      'Número da Conta: N/A',
      'Cód. Operação: N/A',
    ]);
  });

  it('carries what was typed under another choice: company values after going back to "Pessoa Física", bank values before "Pagvia"', () => {
    // Only the two choices decide the first line of their sections; the other rows depend on their
    // own values. This matches `changePerson` and `changeBank`, which alter rules and leave the
    // text alone.
    const html = body(values({ pessoa: 'pf', cnpj: '12.345.678/0001-95', razao_social: 'Souza ME', nome_fantasia: 'Móveis Ana', tipo_conta: 'pagvia' }));
    expect(lines(html, 'Dados Pessoais').slice(0, 4)).toEqual(['Pessoa: Pessoa Física', 'CNPJ: 12.345.678/0001-95', 'Razão Social: Souza ME', 'Nome Fantasia: Móveis Ana']);
    expect(lines(html, 'Dados Bancários').slice(0, 5)).toEqual(['Tipo de Banco: Pagvia', 'Número do Banco: 341', 'Nome do Banco: Itaú', 'Agência: 0001', 'Número da Conta: 12345-6']);
  });

  it('an empty "Bairro" stays empty, no birth date gives "N/A", a store without `place` gives "N/A" for its state and city only', () => {
    const html = body(values({ neighborhood: '', birthday: '' }), { name: 'Chapas', email: 'loja@chapas.test' });
    // The blank after the colon belongs to the row: `section` joins label, space and value, and
    // here the value is ''. "Bairro" goes through `text` and not `orNa`, so no "N/A" takes its
    // place.
    expect(lines(html, 'Dados de endereço')).toContain('Bairro: ');
    expect(lines(html, 'Dados Pessoais')).toContain('Data de Nascimento: N/A');
    expect(lines(html, 'Dados da Loja')).toEqual(['Loja: Chapas', 'Estado: N/A', 'Cidade: N/A', 'Responsável: loja@chapas.test']);
    // The typed address has its own "Estado" and "Cidade" rows, and the store's missing `place`
    // must not reach them.
    expect(lines(html, 'Dados de endereço').slice(1, 3)).toEqual(['Estado: SP', 'Cidade: São Paulo']);
  });

  it('every value put in is text: the five special characters become character references, "N/A" and the fixed texts stay', () => {
    // Holds all five characters that get replaced: <, >, ", & and '. The ampersand shows double
    // escaping as well, since a second pass would turn `&lt;` into `&amp;lt;`.
    const nasty = `<b>"Tom" & 'Jerry'</b>`;
    const escaped = '&lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt;';
    // Calls `tessalBody` directly because `body` always passes `CONTACT`, and here the contact's
    // address and phone must carry special characters too.
    const html = tessalBody(values({ street: nasty, name: nasty }), '05/03/1990', `Zé <script>`, { ...STORE, name: nasty }, { email: 'a&b@rede.test', phone: '<1>' });
    expect(lines(html, 'Dados de endereço')).toContain(`Rua: ${escaped}`);
    expect(lines(html, 'Dados da Loja')[0]).toBe(`Loja: ${escaped}`);
    expect(lines(html, 'Dados Pessoais')[4]).toBe(`Nome Completo: ${escaped}`);
    expect(html).toContain('<b>Zé &lt;script&gt;</b>');
    expect(html).toContain('pelo e-mail a&amp;b@rede.test ou pelo <b>Telefone </b>&lt;1&gt;.');
    expect(lines(html, 'Dados Pessoais')[1]).toBe('CNPJ: N/A');
    expect(html).not.toContain('<script>');
    // Looks through the whole document, so a raw copy of the value outside the rows compared above
    // would be found as well.
    expect(html).not.toContain(nasty);
  });
});

describe('birthday_br', () => {
  // The first column serves only as the test's title. A bare '1985-01-01' read as UTC midnight
  // would be 21:00 on 31 December 1984 in this zone, so the expected 01/01/1985 proves a local
  // reading. The last two rows give '', which `tessalBody` then prints as "N/A".
  it.each([
    ['a day picked on 1 January stays in January, not 31 December of the year before', pickedExpire('1991-01-01T00:00:00'), '01/01/1991'],
    ['the fifth of March', pickedExpire('1990-03-05'), '05/03/1990'],
    ['a bare date read as that local day', '1985-01-01', '01/01/1985'],
    ['nothing picked', '', ''],
    ['no text', null, ''],
  ])('%s', (_case, picked, expected) => {
    expect(birthdayBr(picked)).toBe(expected);
  });
});
