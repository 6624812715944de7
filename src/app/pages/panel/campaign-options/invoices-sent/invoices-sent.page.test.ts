/*
 * Mounts the invoices page over a small set of documents and checks what its table, cards, search
 * and export show. `fixture` supplies the documents, `start` opens the page and waits for invoices
 * and customer lookups to settle, and the tests then act on the page and read signals or rendered
 * cells. Spies placed on the models let the tests inspect which reads the page asks for, or delay
 * one of them.
 */
import { from } from 'rxjs';
import { Invoices } from '../../../../models/invoices';
import { Users } from '../../../../models/users';
import type { LoadDoc } from '../../../../platform/engine';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { REPORT_DIRECTOR, cells, lastExport, overlaysClosed, startReportPage } from '../../../../../testing/report-pages';
import { InvoicesSentPage } from './invoices-sent.page';

/**
 * Months count from 0, so `day(15)` is 15 January 2026 at 09:15 local time, shown as "15/01/2026
 * 09:15".
 */
const day = (d: number, h = 9) => Timestamp.fromDate(new Date(2026, 0, d, h, 15));

/**
 * The default director has three store ids, but `ghost` has no store document: the page offers
 * only s1 and s2, while the e-mail lookup still filters by all three.
 */
function fixture(director: Record<string, unknown> = { store_id: 's1', stores_id: ['ghost', 's2'] }): LoadDoc[] {
  // The number equals the id, so the number column tells which rows are shown. `data` is spread
  // last and may override the defaults.
  const inv = (id: string, data: Record<string, unknown>, store = 's1'): LoadDoc => ({ path: `invoices/${id}`, data: { number: id, campaign_id: 'c1', store_id: store, ...data } });
  // Each invoice sets up one lookup case: n1 holds an outdated customer copy, n2 points to a user
  // without a document, n3 has the e-mail of a user in s9, n4 finds Bia by e-mail, and n5 shares
  // u1 with n1.
  return [
    { path: 'users/dir', data: { name: 'DIRETOR', permissions: ['MANAGER', 'CLIENT'], ...director } },
    { path: 'users/u1', data: { name: 'Ana', email: 'ana@x.com', cpf: '111.222.333-44', store_id: 's1' } },
    { path: 'users/bia', data: { name: 'Bia', email: 'bia@x.com', cpf: '22233344455', store_id: 's2' } },
    { path: 'users/far', data: { name: 'Longe', email: 'outra@x.com', store_id: 's9' } },
    { path: 'campaigns/c1', data: { name: 'Verão', initial_date: day(10), final_date: day(20) } },
    { path: 'campaigns/c0', data: { name: 'Inverno', initial_date: day(1), final_date: day(5) } },
    { path: 'stores/s1', data: { name: 'Loja Centro' } },
    { path: 'stores/s2', data: { name: 'Loja Serra' } },
    inv('n1', { user_id: 'u1', value: 70010, tessal: true, status: 'Participando', quantityNumber: 3, publish_date: day(15), user: { name: 'Cópia antiga' } }),
    inv('n2', { user_id: 'deleted', userName: 'Fulano (X)', userEmail: 'fulano@x.com', cpfCnpj: '98765432100', value: 100, publish_date: day(14) }),
    inv('n3', { userName: 'De Outra Loja', userEmail: 'outra@x.com', cpfCnpj: '12.345.678/0001-95', status: 'Não cadastrado', publish_date: day(13) }),
    inv('n4', { userName: 'bia na planilha', userEmail: 'bia@x.com', status: 'Pendente', publish_date: day(12) }),
    inv('n5', { user_id: 'u1', value: 123450, status: 'Não Participará', tessal: false, publish_date: day(11) }),
    inv('m1', { userName: 'Serra', value: 500, publish_date: day(12) }, 's2'),
  ];
}

/**
 * The order matters: `userReads` is replaced by each load, so it is awaited only once the five
 * invoices are there. The final change detection puts the customers found into the DOM.
 */
async function start(docs = fixture()) {
  const s = await startReportPage(InvoicesSentPage, docs, REPORT_DIRECTOR);
  await vi.waitFor(() => expect(s.page.invoices()?.length).toBe(5));
  await s.page.userReads;
  await vi.waitFor(() => expect(s.page.invoicesView()[0].user?.name).toBe('Ana'));
  s.fixture.detectChanges();
  return s;
}

// Spies and the platform outlive a single test, so both are reset here to keep one test's
// documents and call counts out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('InvoicesSentPage', () => {
  it('lists the invoices of the director\'s first store with the customers the lookups find', async () => {
    const { page, el, loading } = await start();
    expect(page.stores().map((s) => s.id)).toEqual(['s1', 's2']);
    expect(page.campaigns().map((c) => c.id)).toEqual(['c1', 'c0']);
    expect([...el.querySelectorAll('.card')].map((c) => c.textContent?.trim())).toEqual(['Total Tessal: 1', 'Não Participarão: 1']);
    expect(cells(el, 'head')).toEqual(['Nome', 'E-mail', 'CNPJ/CPF', 'Nota Fiscal', 'Qtd de números da sorte', 'Valor', 'Data Envio', 'Cliente Tessal', 'Status']);
    expect(cells(el, 'number')).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
    // A deleted user, and a customer of a store that is not the director's, keep the invoice's own fields.
    expect(cells(el, 'name')).toEqual(['Ana', 'Fulano (X)', 'De Outra Loja', 'Bia', 'Ana']);
    expect(cells(el, 'cpf')).toEqual(['111.222.333-44', '987.654.321-00', '12.345.678/0001-95', '222.333.444-55', '111.222.333-44']);
    // Values are stored in cents: 70010 shows as R$ 700,10, and an invoice without a value shows
    // R$ 0,00.
    expect(cells(el, 'value')).toEqual(['R$ 700,10', 'R$ 1,00', 'R$ 0,00', 'R$ 0,00', 'R$ 1.234,50']);
    expect(cells(el, 'date')[0]).toBe('15/01/2026 09:15');
    expect(cells(el, 'tessal')).toEqual(['Sim', 'Não', 'Não', 'Não', 'Não']);
    expect(cells(el, 'status')).toEqual(['Participando', '-', 'Não cadastrado', 'Pendente', 'Não Participará']);
    expect(overlaysClosed(loading)).toBe(true);
  });

  it('every e-mail lookup carries the store filter, and one lookup serves each customer', async () => {
    const lists = vi.spyOn(Users, 'list');
    const objects = vi.spyOn(Users, 'object');
    await start();
    const byEmail = lists.mock.calls.map(([where]) => where as any[]);
    // Only n3 and n4 lack a `user_id`. n2 has one, so it is looked up by id alone, even though
    // that id finds nobody.
    expect(byEmail.map((w) => w.find((f) => f.name === 'email').value).sort()).toEqual(['bia@x.com', 'outra@x.com']);
    for (const where of byEmail) expect(where).toContainEqual({ name: 'store_id', operator: 'in', value: ['s1', 'ghost', 's2'] });
    // n1 and n5 share the key `id:u1`, hence a single read. The filter on `once` counts only calls
    // made with that flag set.
    expect(objects.mock.calls.filter(([id, once]) => once && id === 'u1')).toHaveLength(1);
  });

  // Amounts are searched in plain notation: 70010 cents becomes 700.1 and then "700,1", so
  // "700,10" finds nothing. Symbols are matched literally: "(" finds "Fulano (X)" and "*" finds no
  // row. "não" also matches the Tessal column, which is why n2 to n4 appear.
  it.each([
    ['700,1', ['n1']],
    ['700,10', []],
    ['1234,5', ['n5']],
    ['1234,50', []],
    ['não', ['n2', 'n3', 'n4', 'n5']],
    ['participará', ['n5']],
    ['(', ['n2']],
    ['*', []],
    ['.', ['n1', 'n2', 'n3', 'n4', 'n5']],
    ['/0001', ['n3']],
    ['sim', ['n1']],
  ])('the search %j finds %j', async (term, expected) => {
    const { page, el, fixture: f } = await start();
    page.filter({ detail: { value: term } });
    f.detectChanges();
    expect(cells(el, 'number')).toEqual(expected);
  });

  it('exports every loaded invoice whatever the search', async () => {
    const { page, files } = await start();
    // No invoice contains this term, so an export built from the filtered rows would hold no
    // invoices.
    page.filter({ detail: { value: 'nada' } });
    await page.download();
    const out = await lastExport(files);
    expect(out.name).toBe('Notas Enviadas.xlsx');
    expect(out.lines[0]).toEqual(['NOME', 'E-MAIL', 'CNPJ/CPF', 'NOTA FISCAL', 'QUANTIDADE DE NÚMEROS DA SORTE', 'VALOR', 'DATA ENVIO', 'CLIENTE TESSAL', 'STATUS']);
    expect(out.lines[1]).toEqual(['Ana', 'ana@x.com', '111.222.333-44', 'n1', 3, 700.1, day(15).toDate().toLocaleString('pt-BR'), 'Sim', 'Participando']);
    expect(out.lines[2]).toEqual(['Fulano (X)', 'fulano@x.com', '987.654.321-00', 'n2', null, 1, day(14).toDate().toLocaleString('pt-BR'), 'Não', '']);
    expect(out.lines[5][5]).toBe(1234.5);
    expect(out.lines).toHaveLength(6);
  });

  it('switching store recounts the cards and clears the search; a late answer of the earlier choice is dropped', async () => {
    const { page, el, fixture: f } = await start();
    page.filter({ detail: { value: 'ana' } });
    // Bound before the spy is installed; otherwise the delegating mocks would call themselves.
    const original = Invoices.list.bind(Invoices);
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    // The first list call waits for the gate and then does the real read; later calls go straight
    // through. The s1 answer therefore arrives after the s2 answer.
    vi.spyOn(Invoices, 'list')
      .mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never)
      .mockImplementation(original as never);
    page.selectStore('s1');
    page.selectStore('s2');
    expect(page.searchTerm()).toBe('');
    await vi.waitFor(() => expect(page.invoices()?.map((i) => i.id)).toEqual(['m1']));
    release();
    // Gives the released answer time to arrive, so that the next check would notice it replacing
    // m1.
    await new Promise((r) => setTimeout(r, 20));
    expect(page.invoices()?.map((i) => i.id)).toEqual(['m1']);
    f.detectChanges();
    expect([...el.querySelectorAll('.card')].map((c) => c.textContent?.trim())).toEqual(['Total Tessal: 0', 'Não Participarão: 0']);
  });

  it('a campaign without invoices shows the header row, zero cards and no download', async () => {
    const { page, el, fixture: f } = await start();
    page.selectCampaign('c0');
    // An empty array means a finished load without results; `undefined` would mean that no load
    // has finished.
    await vi.waitFor(() => expect(page.invoices()).toEqual([]));
    f.detectChanges();
    expect(cells(el, 'head')).toHaveLength(9);
    expect(el.querySelector('.download')).toBeNull();
    expect(page.numberTessal()).toBe(0);
  });

  it('a director without stores queries nothing', async () => {
    const invoices = vi.spyOn(Invoices, 'list');
    // The argument replaces the default director fields entirely, so `store_id` is gone too and
    // the only id left has no store document.
    const s = await startReportPage(InvoicesSentPage, fixture({ stores_id: ['ghost'] }), REPORT_DIRECTOR);
    await vi.waitFor(() => expect(s.page.campaigns()).toHaveLength(2));
    // A query that must not happen cannot be awaited, so a short pause gives it the chance to show
    // up.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.page.stores()).toEqual([]);
    expect(invoices).not.toHaveBeenCalled();
    expect(s.page.invoices()).toBeUndefined();
  });
});
