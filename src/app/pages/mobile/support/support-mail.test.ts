/*
 * Pins the support form's rules without rendering a page: which route an address belongs to, which
 * alert a send gets first, and the exact HTML of the e-mail. The body cases matter most when the
 * template changes, since they check both the wording and that typed or stored values cannot add
 * tags.
 */
import { MESSAGE_REQUIRED, SUBJECT_REQUIRED, supportBody, supportKind, supportProblem } from './support-mail';

describe('supportKind', () => {
  // The match is by substring, so a query string does no harm. The Tessal address does not contain
  // "tabs/support", because "tessal/" stands before its last segment; that keeps the two kinds
  // apart.
  it.each([
    ['/tabs/support', 'support'],
    ['/tabs/support?x=1', 'support'],
    ['/tabs/main/tessal/support', 'tessal'],
    ['/tabs/main/tessal', null],
    ['/tabs/main', null],
  ])('%s is %s', (url, kind) => {
    expect(supportKind(url)).toBe(kind);
  });
});

describe('supportProblem', () => {
  // Nothing is trimmed: one blank counts as filled, while null and the empty text are refused.
  it.each([
    ['both empty: only the subject is asked for', '', '', SUBJECT_REQUIRED],
    ['a missing subject', null, 'Oi', SUBJECT_REQUIRED],
    ['a missing message', 'Pedido', '', MESSAGE_REQUIRED],
    ['a subject of blanks passes', '   ', 'Oi', null],
    ['a message of blanks passes', 'Pedido', ' ', null],
    ['both filled', 'Pedido', 'Oi', null],
  ])('%s', (_case, subject, message, expected) => {
    expect(supportProblem(subject, message)).toEqual(expected);
  });

  it('words the two alerts as the user reads them', () => {
    expect(SUBJECT_REQUIRED).toEqual({ header: 'Assunto obrigatório', message: 'Por favor, digite um assunto' });
    expect(MESSAGE_REQUIRED).toEqual({ header: 'Mensagem obrigatória', message: 'Por favor, digite uma mensagem' });
  });
});

describe('supportBody', () => {
  const plain = { name: 'Ana Souza', email: 'ana@ordalo.test' };

  it('holds the five paragraphs in order', () => {
    expect(supportBody(plain, 'Pedido', 'Quero ajuda')).toBe(
      '<p>Nova mensagem de contato do APP <b>Ordalo</b> foi recebida.</p>' +
        '<p><b>Nome: </b>Ana Souza</p>' +
        '<p><b>Email: </b>ana@ordalo.test</p>' +
        '<p><b>Assunto: </b>Pedido</p>' +
        '<p><b>Mensagem: </b>Quero ajuda</p>',
    );
  });

  // The last case fixes the order of replacement: the ampersand is escaped along with the rest, so
  // a typed "&lt;" reads as those four characters and not as "<".
  it.each([
    ['ampersand', 'P&D', 'P&amp;D'],
    ['less-than', 'a<b', 'a&lt;b'],
    ['greater-than', 'a>b', 'a&gt;b'],
    ['double quote', 'o "melhor"', 'o &quot;melhor&quot;'],
    ['single quote', "d'água", 'd&#39;água'],
    ['markup', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an existing reference stays visible text', '&lt;', '&amp;lt;'],
  ])('escapes the %s in each of the four values', (_case, raw, escaped) => {
    // The same raw text goes into all four places, so a paragraph that skipped escaping would fail
    // its own assertion.
    const html = supportBody({ name: raw, email: raw }, raw, raw);
    expect(html).toContain(`<p><b>Nome: </b>${escaped}</p>`);
    expect(html).toContain(`<p><b>Email: </b>${escaped}</p>`);
    expect(html).toContain(`<p><b>Assunto: </b>${escaped}</p>`);
    expect(html).toContain(`<p><b>Mensagem: </b>${escaped}</p>`);
    // Nothing typed survives as markup: the only tags are the body's own.
    expect(html.match(/<[^>]+>/g)?.every((t) => ['<p>', '</p>', '<b>', '</b>'].includes(t))).toBe(true);
  });

  it('a user without name or e-mail gives empty values, never "undefined"', () => {
    const html = supportBody({}, 'Pedido', 'Oi');
    expect(html).toContain('<p><b>Nome: </b></p><p><b>Email: </b></p>');
    expect(supportBody(null, 'Pedido', 'Oi')).not.toContain('undefined');
  });
});
