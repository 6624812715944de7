/*
 * Runs the invoice report page against an in-memory set of documents and checks both the rendered
 * cells and the exported workbook. Each test builds its documents with fixture and opens the page
 * through startReportPage, mostly by way of start, which also waits until the customers' names
 * have been joined. The cases cover the initial choice and order, literal searching, the export,
 * switching between choices, late answers and the growth of the grid. Spies and the platform are
 * global state, so they are undone after each test.
 */
import { from } from 'rxjs';
import { Invoices } from '../../../../models/invoices';
import { Users } from '../../../../models/users';
import type { LoadDoc } from '../../../../platform/engine';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { cells, lastExport, overlaysClosed, startReportPage } from '../../../../../testing/report-pages';
import { InvoiceListPage } from './invoice-list.page';

/**
 * Months count from 0, so this is January 2026 at half past the hour, local time: day(10) shows as
 * 10/01/2026 12:30.
 */
const day = (d: number, h = 12) => Timestamp.fromDate(new Date(2026, 0, d, h, 30));

/**
 * Five invoices belong to campaign 'new' at store 'agua'; 2001 differs in its store and 3001 in
 * its campaign, so each proves one half of the query. The five vary in where the customer comes
 * from: embedded in 1001, read from u2 for 1002 and 1003, a user id without a document in 1004,
 * and no user id in 1005.
 */
function fixture(): LoadDoc[] {
  // The data is spread last, so an invoice can override the defaults, as 2001 does with its store.
  const inv = (id: string, data: Record<string, unknown>): LoadDoc => ({ path: `invoices/${id}`, data: { number: id, campaign_id: 'new', store_id: 'agua', ...data } });
  return [
    { path: 'users/adm', data: { name: 'ADMIN', permissions: ['ADMIN'] } },
    { path: 'users/u2', data: { name: 'Ana (Centro)', email: 'ana@x.com', cpf: '12345678909' } },
    { path: 'campaigns/old', data: { name: 'Antiga', initial_date: day(1), final_date: day(5) } },
    { path: 'campaigns/new', data: { name: 'Nova', initial_date: day(20), final_date: day(28) } },
    { path: 'campaigns/draft', data: { name: 'Rascunho', initial_date: day(25) } },
    { path: 'stores/beta', data: { name: 'Loja Beta' } },
    { path: 'stores/agua', data: { name: 'Loja Água' } },
    inv('1001', { value: 123456, publish_date: day(10), user_id: 'u1', user: { name: 'Embutido', email: 'emb@x.com', cpf: '111.222.333-44' }, image: 'https://files.test/1001.jpg' }),
    inv('1002', { value: 70010, publish_date: '2026-01-12T15:00:00.000Z', user_id: 'u2', userName: 'antigo' }),
    inv('1003', { value: 100, publish_date: day(11), user_id: 'u2' }),
    inv('1004', { value: 500, publish_date: day(9), user_id: 'gone', userName: 'Fulano*', userEmail: 'f@x.com', cpfCnpj: '98765432100' }),
    inv('1005', { value: 1, userName: 'Sem Conta', cpfCnpj: '12.345.678/0001-95', image: 'javascript:alert(1)' }),
    inv('2001', { value: 100, store_id: 'beta', userName: 'Outra Loja', publish_date: day(3) }),
    inv('3001', { value: 100, campaign_id: 'old', userName: 'Outra Campanha', publish_date: day(3) }),
  ];
}

async function start() {
  // The spy must be in place before the page starts, or the first user reads would go uncounted.
  const userReads = vi.spyOn(Users, 'object');
  const s = await startReportPage(InvoiceListPage, fixture());
  // Wait for the invoices before awaiting userReads: until the load has set it, that field holds
  // an already resolved promise.
  await vi.waitFor(() => expect(s.page.invoices()?.length).toBe(5));
  await s.page.userReads;
  // The redraw after a user read is batched, so the name may reach the view later than userReads
  // resolves. Row 1 is invoice 1003, whose customer is u2.
  await vi.waitFor(() => expect(s.page.invoicesView()[1]?.user?.name).toBe('Ana (Centro)'));
  s.fixture.detectChanges();
  return { ...s, userReads };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('InvoiceListPage', () => {
  it('preselects the newest complete campaign and the first store by name, and lists its invoices newest first', async () => {
    const { page, el, loading, userReads } = await start();
    // The draft campaign has no final date and is left out, although its initial date is the
    // latest.
    expect(page.campaigns().map((c) => c.name)).toEqual(['Nova', 'Antiga']);
    expect(page.stores().map((s) => s.name)).toEqual(['Loja Água', 'Loja Beta']);
    expect(page.selectedStore()?.id).toBe('agua');
    expect(cells(el, 'head')).toEqual(['Número', 'Valor', 'Data Envio', 'Usuário', 'E-mail', 'CPF/CNPJ', 'Loja', 'Download']);
    // 1002 and 1003 are newest; an invoice without a date goes last.
    expect(cells(el, 'number')).toEqual(['1002', '1003', '1001', '1004', '1005']);
    // Values are stored in cents: 70010 is shown as R$ 700,10 and 1 as R$ 0,01.
    expect(cells(el, 'value')).toEqual(['R$ 700,10', 'R$ 1,00', 'R$ 1.234,56', 'R$ 5,00', 'R$ 0,01']);
    expect(cells(el, 'date')[2]).toBe('10/01/2026 12:30');
    expect(cells(el, 'date')[4]).toBe('');
    // The user record wins over the invoice's own name, so 1002 shows Ana and not 'antigo'; 1004
    // falls back to its own fields because its user does not exist.
    expect(cells(el, 'name')).toEqual(['Ana (Centro)', 'Ana (Centro)', 'Embutido', 'Fulano*', 'Sem Conta']);
    expect(cells(el, 'cpf')).toEqual(['123.456.789-09', '123.456.789-09', '111.222.333-44', '987.654.321-00', '12.345.678/0001-95']);
    expect(cells(el, 'store')).toEqual(Array(5).fill('Loja Água'));
    // One read per distinct user that an invoice names without carrying; none for the embedded one.
    const once = userReads.mock.calls.filter((c) => c[1] === true && c[0] !== 'adm').map((c) => c[0]);
    // Invoices 1002 and 1003 share the single read of u2. The read of 'gone' is made even though
    // it finds nothing.
    expect(once.sort()).toEqual(['gone', 'u2']);
    // Only an http(s) picture gets its link, opened without an opener, named by the number.
    const links = [...el.querySelectorAll('.cell.picture a')] as HTMLAnchorElement[];
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('download'), a.target, a.rel])).toEqual([['https://files.test/1001.jpg', '1001', '_blank', 'noopener noreferrer']]);
    expect(overlaysClosed(loading)).toBe(true);
  });

  // Characters such as '(' and '*' would be special or invalid in a regular expression, yet here
  // they match themselves. The document number is compared as displayed, so '987' finds
  // 987.654.321-00 while the bare digits 98765432100 find nothing. Case is ignored but accents
  // count: 'ána' does not find Ana.
  it.each([
    ['(', ['1002', '1003']],
    ['(CENTRO)', ['1002', '1003']],
    ['*', ['1004']],
    ['.', ['1002', '1003', '1001', '1004', '1005']],
    ['987', ['1004']],
    ['98765432100', []],
    ['/0001', ['1005']],
    ['004', ['1004']],
    ['ána', []],
  ])('the search %j takes the text literally', async (term, expected) => {
    const { page, el, fixture } = await start();
    page.filter({ detail: { value: term } });
    fixture.detectChanges();
    expect(cells(el, 'number')).toEqual(expected);
    // The button depends on the loaded invoices, not on the matches, so it stays even when the
    // search finds none.
    expect(el.querySelector('.download')).not.toBeNull();
  });

  it('exports every loaded invoice whatever the search, in reais, under the whole store name', async () => {
    const { page, files } = await start();
    // This text matches no invoice, so any row in the file must come from the full list.
    page.filter({ detail: { value: 'nada assim' } });
    await page.download();
    const out = await lastExport(files);
    expect(out.name).toBe('Notas Fiscais - Loja Água.xlsx');
    expect(out.lines[0]).toEqual(['NUMERO', 'VALOR', 'DATA ENVIO', 'USUARIO', 'EMAIL', 'CPF/CNPJ', 'LOJA', 'DOWNLOAD']);
    expect(out.lines.slice(1).map((l) => l[0])).toEqual(['1002', '1003', '1001', '1004', '1005']);
    expect(out.lines[3]).toEqual(['1001', 1234.56, day(10).toDate().toLocaleString('pt-BR'), 'Embutido', 'emb@x.com', '111.222.333-44', 'Loja Água', 'https://files.test/1001.jpg']);
    expect(out.lines[1].slice(1, 2)).toEqual([700.1]);
    // The address stays as stored, even one the screen does not link.
    expect(out.lines[5]).toEqual(['1005', 0.01, '', 'Sem Conta', '', '12.345.678/0001-95', 'Loja Água', 'javascript:alert(1)']);
  });

  it('a long store name holding "/" still gives its file under the whole name', async () => {
    const docs = fixture();
    // This name sorts before both other stores, so the page selects it at the start and loads its
    // one invoice.
    docs.push({ path: 'stores/aaa', data: { name: 'A Loja/Filial de Nome Bem Comprido Mesmo' } });
    docs.push({ path: 'invoices/9', data: { number: '9', campaign_id: 'new', store_id: 'aaa', value: 100 } });
    const s = await startReportPage(InvoiceListPage, docs);
    await vi.waitFor(() => expect(s.page.invoices()?.length).toBe(1));
    await s.page.download();
    const out = await lastExport(s.files);
    expect('A Loja/Filial de Nome Bem Comprido Mesmo').toHaveLength(40);
    expect(out.name).toBe('Notas Fiscais - A Loja-Filial de Nome Bem Comprido Mesmo.xlsx');
    // Excel allows 31 characters in a sheet name: the 16 of 'Notas Fiscais - ' leave room for 15
    // of the store's. The file name is not cut, but both have '/' replaced by '-'.
    expect(out.sheet).toBe('Notas Fiscais - A Loja-Filial d');
    expect(out.lines[1]).toEqual(['9', 1, '', '', '', '', 'A Loja/Filial de Nome Bem Comprido Mesmo', '']);
  });

  it('a store without invoices shows the header row, no rows and no download; switching clears the search', async () => {
    const { page, el, fixture } = await start();
    page.filter({ detail: { value: 'ana' } });
    page.selectStore(page.stores()[1]);
    // Checked without waiting, since the search text must be cleared as soon as the choice
    // changes, before the new invoices arrive.
    expect(page.searchTerm()).toBe('');
    await vi.waitFor(() => expect(page.invoices()?.map((i) => i.id)).toEqual(['2001']));
    // The only invoice of 'old' is at store 'agua', so with 'beta' still selected the list is
    // empty.
    page.selectCampaign('old');
    await vi.waitFor(() => expect(page.invoices()).toEqual([]));
    fixture.detectChanges();
    expect(cells(el, 'head')).toHaveLength(8);
    expect(cells(el, 'number')).toEqual([]);
    expect(el.querySelector('.download')).toBeNull();
  });

  it('a late answer for an earlier choice is dropped', async () => {
    const { page } = await start();
    // Bound before the spy replaces it, so both mock implementations can still reach the real
    // query.
    const original = Invoices.list.bind(Invoices);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Only the first query waits for the gate; later ones answer normally. The choice of 'beta' is
    // thus still pending when 'agua' is chosen again.
    vi.spyOn(Invoices, 'list')
      .mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never)
      .mockImplementation(original as never);
    page.selectStore(page.stores()[1]);
    page.selectStore(page.stores()[0]);
    await vi.waitFor(() => expect(page.invoices()?.length).toBe(5));
    release();
    // Gives the released answer time to arrive; if it were taken in, the list would hold the one
    // invoice of 'beta'.
    await new Promise((r) => setTimeout(r, 20));
    expect(page.invoices()?.map((i) => i.store?.id)).toEqual(Array(5).fill('agua'));
  });

  it('shows 40 rows, then 40 more per scroll', async () => {
    const docs = fixture();
    // With 2001 these make 86 invoices at 'beta', enough for two full steps of 40 and a last one
    // of 6.
    for (let i = 0; i < 85; i++) docs.push({ path: `invoices/5${String(i).padStart(3, '0')}`, data: { number: `5${String(i).padStart(3, '0')}`, campaign_id: 'new', store_id: 'beta', value: i } });
    const s = await startReportPage(InvoiceListPage, docs);
    await vi.waitFor(() => expect(s.page.invoices()?.length).toBe(5));
    s.page.selectStore(s.page.stores()[1]);
    await vi.waitFor(() => expect(s.page.invoices()?.length).toBe(86));
    expect(s.page.invoicesView()).toHaveLength(40);
    const complete = vi.fn();
    s.page.loadData({ target: { complete } });
    // The infinite scroll waits for complete() before it can fire again, so the step must call it.
    expect(complete).toHaveBeenCalled();
    expect(s.page.invoicesView()).toHaveLength(80);
    s.page.loadData();
    expect(s.page.invoicesView()).toHaveLength(86);
  });
});
