/*
 * Runs the lucky numbers page over a fixed set of stored documents and checks its rows, totals,
 * paging, search, export and queries. The fixture is laid out so that the page loads two pages of
 * invoices by itself and then stops, which the tests take as their starting point. Two tests hold
 * one invoice read behind a gate, so that they can act on the page while that read is pending.
 * Spies and the platform are reset after each test because both are shared by the whole file.
 */
import { from } from 'rxjs';
import { Coupons } from '../../../../models/coupons';
import { Invoices } from '../../../../models/invoices';
import type { LoadDoc } from '../../../../platform/engine';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { REPORT_DIRECTOR, cells, lastExport, overlaysClosed, startReportPage } from '../../../../../testing/report-pages';
import { LuckyNumbersPage } from './lucky-numbers.page';

/**
 * Months count from zero here, so `day(10)` is 10 January 2026.
 */
const day = (d: number) => Timestamp.fromDate(new Date(2026, 0, d));

/**
 * Store s1, campaign c1. Page 1 (99..90): ten participating invoices (Ana twice, Beto without an
 * account, seven others), so page 2 follows at once. Page 2 (89..80): five participating (Ana's 85
 * among them) and five declined, so loading stops. Page 3: 79 and 78.
 */
function fixture(director: Record<string, unknown> = { store_id: 's1', stores_id: ['ghost', 's2'] }): LoadDoc[] {
  // `ghost` in the director's `stores_id` has no document below, so the store list must leave it
  // out.
  const docs: LoadDoc[] = [
    { path: 'users/dir', data: { name: 'DIRETOR', permissions: ['MANAGER', 'CLIENT'], ...director } },
    { path: 'users/ana', data: { name: 'Ana', email: 'ana@x.com', cpf: '111.222.333-44' } },
    { path: 'campaigns/c1', data: { name: 'Verão', initial_date: day(10), final_date: day(20) } },
    { path: 'campaigns/c0', data: { name: 'Inverno', initial_date: day(1), final_date: day(5) } },
    { path: 'stores/s1', data: { name: 'Loja Centro' } },
    { path: 'stores/s2', data: { name: 'Loja Serra' } },
  ];
  // `data` is spread last and can override any default. The document id equals the number, which
  // is what the coupons' `invoice_ids` refer to. Values are in cents: 1000 shows as R$ 10,00.
  const inv = (n: number, data: Record<string, unknown>, store = 's1') => docs.push({ path: `invoices/${n}`, data: { number: String(n), campaign_id: 'c1', store_id: store, value: 1000, ...data } });
  // These customers have no `cpf`, so their rows show an empty one.
  const user = (id: string) => docs.push({ path: `users/${id}`, data: { name: `Cliente ${id}`, email: `${id}@x.com` } });
  inv(99, { user_id: 'ana' });
  inv(98, { user_id: 'ana', value: 500 });
  // Without a `user_id` the row's key is the CPF, and name and e-mail come from the invoice
  // itself.
  inv(97, { cpfCnpj: '123.456.789-09', userName: 'Beto', userEmail: 'beto@x.com', value: 250 });
  // Seven invoices, which with 99, 98 and 97 fill the first page of ten.
  for (let n = 96; n >= 90; n--) (inv(n, { user_id: `u${n}` }), user(`u${n}`));
  // Four invoices; with Ana's 85 the second page has exactly five participating, which is not
  // above `CONTINUE_ABOVE`.
  for (let n = 89; n >= 86; n--) (inv(n, { user_id: `u${n}` }), user(`u${n}`));
  inv(85, { user_id: 'ana', value: 100 });
  // The declined customers do have user records, so their missing rows can only come from the
  // status.
  for (let n = 84; n >= 80; n--) (inv(n, { user_id: `u${n}`, status: 'Não Participará' }), user(`u${n}`));
  for (const n of [79, 78]) (inv(n, { user_id: `u${n}` }), user(`u${n}`));
  // The same customer as invoice 90 but at the other store: a query without the store filter would
  // change the value in his row.
  inv(500, { user_id: 'u90', value: 123456 }, 's2');
  const coupon = (id: string, data: Record<string, unknown>) => docs.push({ path: `coupons/${id}`, data: { campaign_id: 'c1', store_id: 's1', ...data } });
  // Names an invoice on page 1 and one on page 2, so both of Ana's rows list it while the totals
  // may count it once.
  coupon('a1', { user_id: 'ana', number: '00012345', invoice_ids: ['99', '85'], validate: true });
  // All zeros must show as "0" and not vanish; without `validate` the number is pending.
  coupon('a2', { user_id: 'ana', number: '00000000', invoice_ids: ['98'] });
  // Stored with the bare digits, while his invoices carry the formatted CPF.
  coupon('b1', { cpfCnpj: '12345678909', user_email: 'beto@x.com', number: '00000777', invoice_ids: ['97'] });
  coupon('s2', { user_id: 'u90', number: '00000001', invoice_ids: ['500'], store_id: 's2' });
  return docs;
}

/**
 * `isFinished` turns true after the first page already, so the second wait, on `loading`, is
 * needed to include the automatic second page. Awaiting `loading` alone would not do, as it starts
 * out as a resolved promise.
 */
async function start(docs = fixture()) {
  const s = await startReportPage(LuckyNumbersPage, docs, REPORT_DIRECTOR);
  await vi.waitFor(() => expect(s.page.isFinished()).toBe(true));
  await s.page.loading;
  s.fixture.detectChanges();
  return s;
}

/**
 * Reads all loaded rows, not the ones the search leaves.
 */
const names = (page: LuckyNumbersPage) => page.users().map((r) => r.name);

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('LuckyNumbersPage', () => {
  it('offers the director\'s existing stores, loads two pages at once and builds a row per customer and page', async () => {
    const { page, el, loading } = await start();
    expect(page.stores().map((s) => s.id)).toEqual(['s1', 's2']);
    expect(page.selectedCampaign()).toBe('c1');
    expect(page.invoices).toHaveLength(20);
    expect(page.lastInvoiceNumber).toBe('80');
    // u84 to u80 declined and have no row. Ana closes the list with a second row, because rows are
    // built per page.
    expect(names(page)).toEqual(['Ana', 'Beto', ...[96, 95, 94, 93, 92, 91, 90].map((n) => `Cliente u${n}`), 'Cliente u89', 'Cliente u88', 'Cliente u87', 'Cliente u86', 'Ana']);
    const [ana, beto] = page.users();
    // Invoices 99 and 98 add up to 1000 + 500 = 1500; her 100 from invoice 85 belongs to the
    // second row.
    expect([ana.quantityCupons, ana.listNumbers, ana.remaining_value_campaign, ana.cpf]).toEqual([2, '12345, 0', 1500, '111.222.333-44']);
    // The customer without an account gets his numbers although they are stored with bare digits.
    expect([beto.email, beto.cpf, beto.quantityCupons, beto.listNumbers, beto.remaining_value_campaign]).toEqual(['beto@x.com', '123.456.789-09', 1, '777', 250]);
    // Ana's second page names the number a1 again; the totals count it once.
    expect(page.users()[13].listNumbers).toBe('12345');
    // The coupons are a1, a2 and b1, and only a1 is validated.
    expect(page.totals()).toEqual({ totalCupons: 3, numberValidated: 1, numberPending: 2 });
    expect([...el.querySelectorAll('.card')].map((c) => c.textContent?.trim())).toEqual(['Total de Números: 3', 'Total Validado: 1', 'Total Pendente: 2']);
    expect(cells(el, 'head')).toEqual(['Nome', 'E-mail', 'CNPJ/CPF', 'Valor Total', 'Qtd de números da sorte', 'Números da sorte', 'Status']);
    expect(cells(el, 'value').slice(0, 2)).toEqual(['R$ 15,00', 'R$ 2,50']);
    // One pending number (a2) makes Ana's whole row pending; u96 has no numbers and so no status.
    expect(cells(el, 'status').slice(0, 3)).toEqual(['Números Pendentes', 'Números Pendentes', '']);
    // Ana's second row holds only a1, which is validated.
    expect(cells(el, 'status')[13]).toBe('Números Validados');
    expect(overlaysClosed(loading)).toBe(true);
  });

  it('scrolls to page 3, then past the end without changing anything', async () => {
    const { page } = await start();
    const complete = vi.fn();
    await page.loadData({ target: { complete } });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(names(page).slice(-2)).toEqual(['Cliente u79', 'Cliente u78']);
    // Page 3 held only two invoices, so this call finds nothing more: 20 + 2 invoices and 14 + 2
    // rows stay as they are.
    await page.loadData(null);
    expect(page.invoices).toHaveLength(22);
    expect(page.users()).toHaveLength(16);
  });

  it('never continues by itself beyond 30 loaded invoices', async () => {
    const docs = fixture();
    // As texts these come before "99".
    for (let n = 9955; n <= 9999; n++) docs.push({ path: `invoices/${n}`, data: { number: String(n), campaign_id: 'c1', store_id: 's1', cpfCnpj: '98765432100' } });
    const { page } = await start(docs);
    // Each page has ten participating invoices, so the count per page never stops the loading;
    // after 10, 20 and 30 loaded invoices the `CONTINUE_BELOW` limit does.
    expect(page.invoices).toHaveLength(30);
    expect(page.invoices[0].number).toBe('9999');
  });

  it('a search loads one more page, and a trigger during a read is dropped', async () => {
    const { page } = await start();
    // Bound before the spy replaces it, so that the mocks can still reach the real query.
    const original = Invoices.list.bind(Invoices);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The first read waits for `release()` and then runs the real query; later reads pass straight
    // through.
    const list = vi
      .spyOn(Invoices, 'list')
      .mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never)
      .mockImplementation(original as never);
    // Typing starts the read of page 3, which now hangs on the gate.
    page.filter({ detail: { value: 'u7' } });
    const running = page.loading;
    await page.loadData({ target: { complete: () => undefined } });
    // Typed during the read: only the text is stored, and it replaces `u7` when the read ends.
    page.filter({ detail: { value: 'U78' } });
    release();
    await running;
    // One read for two searches and a scroll. The last text wins, and its capital U still matches
    // `u78`.
    expect(list).toHaveBeenCalledTimes(1);
    expect(page.invoices).toHaveLength(22);
    expect(page.usersView().map((r) => r.name)).toEqual(['Cliente u78']);
  });

  it('exports every row whatever the search, in load order', async () => {
    const { page, files } = await start();
    // The search also loads page 3, which is why 16 rows are exported below although only Beto's
    // would be shown.
    page.filter({ detail: { value: 'beto' } });
    await page.loading;
    await page.download();
    const out = await lastExport(files);
    expect(out.name).toBe('Números da Sorte.xlsx');
    expect(out.lines[0]).toEqual(['NOME', 'E-MAIL', 'CNPJ/CPF', 'VALOR TOTAL', 'QUANTIDADE DE NÚMEROS DA SORTE', 'NÚMEROS DA SORTE', 'STATUS']);
    expect(out.lines).toHaveLength(1 + 16);
    expect(out.lines[1]).toEqual(['Ana', 'ana@x.com', '111.222.333-44', 15, 2, '12345, 0', 'Números Pendentes']);
    // u96 follows the header, Ana and Beto. The value is written as a number in reais, 1000 cents
    // becoming 10.
    expect(out.lines[3]).toEqual(['Cliente u96', 'u96@x.com', '', 10, 0, '', '']);
  });

  it('switching store empties rows and totals first; a late answer of the earlier choice is dropped', async () => {
    const { page } = await start();
    const original = Invoices.list.bind(Invoices);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(Invoices, 'list')
      .mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never)
      .mockImplementation(original as never);
    // This read for s1 stays pending until the switch to s2 has finished.
    const stale = page.loadData(null);
    const switching = page.changeSelectOptions('c1', 's2');
    // Checked before any await: the reset happens synchronously inside `changeSelectOptions`.
    expect([page.users(), page.totals(), page.invoices]).toEqual([[], { totalCupons: 0, numberValidated: 0, numberPending: 0 }, []]);
    await switching;
    release();
    await stale;
    // Had the late s1 page been accepted, its customers would be added after this row.
    expect(names(page)).toEqual(['Cliente u90']);
    expect(page.totals().totalCupons).toBe(1);
    expect(page.users()[0].remaining_value_campaign).toBe(123456);
  });

  it('every coupon query carries the chosen store and campaign', async () => {
    const coupons = vi.spyOn(Coupons, 'list');
    await start();
    expect(coupons.mock.calls.length).toBeGreaterThan(0);
    for (const [where] of coupons.mock.calls) {
      expect(where).toEqual(expect.arrayContaining([
        { name: 'store_id', operator: '==', value: 's1' },
        { name: 'campaign_id', operator: '==', value: 'c1' },
      ]));
      const inList = (where as any[]).find((w) => w.operator === 'in');
      expect(inList.value.length).toBeGreaterThan(0);
      // Firestore-style `in` lists are cut to `IN_LIMIT` values; user ids stay within ten because
      // a page has ten invoices.
      expect(inList.value.length).toBeLessThanOrEqual(10);
    }
    // Beto's key in both forms.
    expect(coupons.mock.calls.some(([where]) => (where as any[]).some((w) => w.name === 'cpfCnpj' && w.value.includes('12345678909') && w.value.includes('123.456.789-09')))).toBe(true);
  });

  it('a director without stores gets an empty list and nothing loads', async () => {
    const invoices = vi.spyOn(Invoices, 'list');
    // `start()` cannot be used, since without a store no load runs and `isFinished` stays false.
    // The loaded campaigns serve as the sign that the page is ready.
    const s = await startReportPage(LuckyNumbersPage, fixture({ store_id: '', stores_id: [] }), REPORT_DIRECTOR);
    await vi.waitFor(() => expect(s.page.campaigns()).toHaveLength(2));
    expect(s.page.stores()).toEqual([]);
    expect(invoices).not.toHaveBeenCalled();
  });
});
