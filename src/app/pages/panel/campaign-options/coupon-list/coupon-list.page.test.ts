/*
 * Runs the coupon list page against a small set of stored documents and checks the rendered cells,
 * the exported sheet and the reads made. Each test starts the page through a helper that waits for
 * its first page of coupons, then drives it with scrolls, searches or a change of store. For
 * overlaps, the first call of the coupon query is held behind a gate, so a second action arrives
 * while that read is still running. The expected counts all follow from the fixture: 42 coupons
 * for the first store, 30 of them on the first page.
 */
import { from } from 'rxjs';
import { Coupons } from '../../../../models/coupons';
import type { LoadDoc } from '../../../../platform/engine';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { cells, lastExport, overlaysClosed, startReportPage } from '../../../../../testing/report-pages';
import { CouponListPage } from './coupon-list.page';

const day = (d: number) => Timestamp.fromDate(new Date(2026, 0, d));
/**
 * Coupon numbers are stored as text padded to 8 digits, so text order and number order agree: 50
 * is 00000050.
 */
const num = (n: number) => String(n).padStart(8, '0');

/**
 * 29 coupons with the highest numbers, then number 50 in three sweepstakes (the first page ends
 * after the first of them), then 10 lower ones; one coupon of another store.
 */
function fixture(): LoadDoc[] {
  const docs: LoadDoc[] = [
    { path: 'users/adm', data: { name: 'ADMIN', permissions: ['ADMIN'] } },
    { path: 'users/u1', data: { name: 'Ana (Centro)', cpf: '12345678909' } },
    { path: 'campaigns/c1', data: { name: 'Verão', initial_date: day(1), final_date: day(20) } },
    { path: 'stores/s1', data: { name: 'Loja Centro' } },
    { path: 'stores/s2', data: { name: 'Loja Serra' } },
  ];
  // Campaign c1 and store s1 are the defaults; data given by the caller replaces them.
  const coupon = (id: string, data: Record<string, unknown>): LoadDoc => ({ path: `coupons/${id}`, data: { campaign_id: 'c1', store_id: 's1', ...data } });
  // Numbers 200 to 228, all of user u1, whose name and CPF come from the user record.
  for (let i = 0; i < 29; i++) docs.push(coupon(`hi${i}`, { number: num(200 + i), user_id: 'u1', sweepstake_id: 'a', invoice_ids: [`NF${i}`, 'NF-x'] }));
  // The first page has room for one of these three. A next page that started after the number
  // alone would skip the other two.
  for (const sw of ['a', 'b', 'c']) docs.push(coupon(`fifty-${sw}`, { number: num(50), sweepstake_id: sw, cpfCnpj: '98765432100', user_email: 'sem.conta@x.com', invoice_ids: ['77'] }));
  // Only lo0 names a user, and that user has no document, so its row must fall back on the
  // coupon's own e-mail.
  for (let i = 0; i < 10; i++) docs.push(coupon(`lo${i}`, { number: num(10 + i), ...(i === 0 ? { user_id: 'gone' } : {}), user_email: 'antigo@x.com', sweepstake_id: 'a' }));
  // The highest number of all: if the store were not part of the query, this coupon would head the
  // list.
  docs.push(coupon('other', { number: num(999), store_id: 's2', user_email: 'serra@x.com' }));
  return docs;
}

async function start(docs = fixture()) {
  const s = await startReportPage(CouponListPage, docs);
  // isFinished tells that a load has ended, not that the list is complete. The user records arrive
  // separately, so they are awaited before the cells are drawn.
  await vi.waitFor(() => expect(s.page.isFinished()).toBe(true));
  await s.page.userReads;
  s.fixture.detectChanges();
  return s;
}

/**
 * The scroll event must be completed after each load, also a failed or empty one, or the infinite
 * scroll would stay busy.
 */
const scroll = async (page: CouponListPage) => {
  const complete = vi.fn();
  await page.loadData({ target: { complete } });
  expect(complete).toHaveBeenCalled();
};

// The spies and the platform are shared by the whole file, so both are put back for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('CouponListPage', () => {
  it('the first page holds the 30 highest numbers; after the scrolls every coupon is listed exactly once, even those sharing a number', async () => {
    const { page, el, fixture, loading } = await start();
    expect(page.stores().map((s) => s.id)).toEqual(['s1', 's2']);
    expect(page.coupons()).toHaveLength(30);
    expect(page.coupons()[0].number).toBe(num(228));
    // 29 high coupons fill the page up to 00000200, and the thirtieth is the first of those
    // numbered 50.
    expect(page.coupons()[29].number).toBe(num(50));
    await scroll(page);
    await scroll(page);
    // Past the last coupon: a page that adds nothing, and the next scroll asks again.
    await scroll(page);
    const ids = page.coupons().map((c) => c.id);
    // 29 + 3 + 10 coupons; the set below shows that none came twice.
    expect(ids).toHaveLength(42);
    expect(new Set(ids).size).toBe(42);
    expect(ids.filter((id) => id.startsWith('fifty'))).toHaveLength(3);
    expect(ids).not.toContain('other');
    await page.userReads;
    fixture.detectChanges();
    expect(cells(el, 'head')).toEqual(['Número', 'Usuário', 'CPF/CNPJ', 'Loja', 'Notas']);
    expect(cells(el, 'number')[0]).toBe('00000228');
    expect(cells(el, 'name')[0]).toBe('Ana (Centro)');
    expect(cells(el, 'cpf')[0]).toBe('123.456.789-09');
    // Several invoice ids are joined in one cell.
    expect(cells(el, 'notes')[0]).toBe('NF28, NF-x');
    // A customer without an account shows his e-mail; a user record that is missing leaves the coupon's own.
    expect(cells(el, 'name')[30]).toBe('sem.conta@x.com');
    expect(cells(el, 'cpf')[30]).toBe('987.654.321-00');
    // Row 41 is lo0, the lowest number, whose user gone does not exist. It has no CPF of its own
    // either, so that cell is empty.
    expect(cells(el, 'name')[41]).toBe('antigo@x.com');
    expect(cells(el, 'cpf')[41]).toBe('');
    expect(cells(el, 'store')).toEqual(Array(42).fill('Loja Centro'));
    expect(overlaysClosed(loading)).toBe(true);
  });

  it('a trigger during a running load is dropped and reads no page twice', async () => {
    const { page } = await start();
    const original = Coupons.list.bind(Coupons);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The first call waits for the gate and then runs the real query, passing on its first answer;
    // later calls go straight through.
    const list = vi
      .spyOn(Coupons, 'list')
      .mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never)
      .mockImplementation(original as never);
    const slow = page.loadData(null);
    const complete = vi.fn();
    // Returns while the first load is still held, and its scroll event is completed all the same.
    await page.loadData({ target: { complete } });
    expect(complete).toHaveBeenCalled();
    page.filter({ detail: { value: 'sem.conta' } });
    release();
    await slow;
    // One read served the load, the dropped scroll and the search, and it brought the remaining 12
    // coupons.
    expect(list).toHaveBeenCalledTimes(1);
    expect(page.coupons()).toHaveLength(42);
    // The search typed during the read is applied when it ends.
    expect(page.couponsView().map((c) => c.id)).toEqual(['fifty-c', 'fifty-b', 'fifty-a']);
  });

  it.each([
    ['(', 29],
    ['(CENTRO)', 29],
    ['*', 0],
    ['.', 42],
    ['0000022', 9],
    ['987.654', 3],
    ['98765432100', 0],
    ['loja centro', 42],
  ])('the search %j loads the next page and keeps %i of the 42 loaded coupons', async (term, shown) => {
    const { page } = await start();
    page.filter({ detail: { value: term } });
    // Gives false while a load runs, so the wait goes on until the search alone has brought the
    // list from 30 to 42.
    await vi.waitFor(() => expect(page.isFinished() && page.coupons().length).toBe(42));
    // The search sees the values as displayed: 987.654 finds the three masked CPFs, the bare
    // digits find none. 0000022 keeps numbers 220 to 228, nine coupons.
    expect(page.couponsView().length).toBe(shown);
  });

  it('exports every loaded coupon whatever the search', async () => {
    const { page, files } = await start();
    page.filter({ detail: { value: 'sem.conta' } });
    await vi.waitFor(() => expect(page.coupons()).toHaveLength(42));
    await page.userReads;
    await page.download();
    const out = await lastExport(files);
    expect(out.name).toBe('Cupons.xlsx');
    expect(out.sheet).toBe('Cupons');
    expect(out.lines[0]).toEqual(['NUMERO', 'USUARIO', 'CPF/CNPJ', 'LOJA', 'NOTAS']);
    // The header and all 42 coupons, though the search leaves only three on screen.
    expect(out.lines).toHaveLength(43);
    expect(out.lines[1]).toEqual(['00000228', 'Ana (Centro)', '123.456.789-09', 'Loja Centro', 'NF28, NF-x']);
    expect(out.lines[31]).toEqual(['00000050', 'sem.conta@x.com', '987.654.321-00', 'Loja Centro', '77']);
    expect(out.lines[40]).toEqual(['00000012', 'antigo@x.com', '', 'Loja Centro', '']);
  });

  it('changing the store empties the list and the search before its first page; no coupons: "Sem dados para mostrar"', async () => {
    const docs = fixture();
    docs.push({ path: 'stores/s3', data: { name: 'Loja Vazia' } });
    const { page, el, fixture: f } = await start(docs);
    page.filter({ detail: { value: 'ana' } });
    await vi.waitFor(() => expect(page.coupons()).toHaveLength(42));
    const original = Coupons.list.bind(Coupons);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(Coupons, 'list').mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never);
    // Not awaited yet: the list, the search and the finished mark must already be cleared while
    // the new store's read is held, so no coupon of the old store shows under the new one.
    const switching = page.changeSelectOptions('c1', 's3');
    expect([page.coupons(), page.searchTerm(), page.isFinished()]).toEqual([[], '', false]);
    release();
    await switching;
    f.detectChanges();
    // The column heads stay when there are no rows, but the download button goes.
    expect(cells(el, 'head')).toHaveLength(5);
    expect(el.querySelector('.empty')?.textContent?.trim()).toBe('Sem dados para mostrar');
    expect(el.querySelector('.download')).toBeNull();
  });

  it('a late page of an earlier choice is dropped', async () => {
    const { page } = await start();
    const original = Coupons.list.bind(Coupons);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(Coupons, 'list').mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never);
    // This page belongs to store s1 and is held back. The gate covers one call only, so the load
    // for s2 below ends first.
    const stale = page.loadData(null);
    await page.changeSelectOptions('c1', 's2');
    release();
    await stale;
    expect(page.coupons().map((c) => c.id)).toEqual(['other']);
    // The late page must not move the paging position either; this number belongs to the only
    // coupon of s2.
    expect(page.lastCouponNumber).toBe(num(999));
  });

  it('a failed page read keeps what is loaded, and the next scroll tries again', async () => {
    const { page } = await start();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const original = Coupons.list.bind(Coupons);
    vi.spyOn(Coupons, 'list')
      .mockImplementationOnce(() => from(Promise.reject(new Error('offline'))) as never)
      .mockImplementation(original as never);
    await scroll(page);
    // The load counts as ended although it failed, which leaves the next scroll free to ask for
    // the same page.
    expect([page.coupons().length, page.isFinished()]).toEqual([30, true]);
    await scroll(page);
    expect(page.coupons()).toHaveLength(42);
  });
});
