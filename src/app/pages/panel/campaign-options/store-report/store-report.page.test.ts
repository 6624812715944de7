/*
 * Runs the store report page over a small set of documents and checks the four counts on screen,
 * the exported file and what happens to late or failed reads. The two stores give different
 * counts, so the numbers show which store was read. The last test scripts three invoice reads in a
 * row, so the order of its choices must match the order of the mocks.
 */
import { from } from 'rxjs';
import { Invoices } from '../../../../models/invoices';
import type { LoadDoc } from '../../../../platform/engine';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { lastExport, overlaysClosed, startReportPage } from '../../../../../testing/report-pages';
import { StoreReportPage } from './store-report.page';

const day = (d: number) => Timestamp.fromDate(new Date(2026, 0, d));
/**
 * Forty characters and a slash: longer than the 31 characters Excel allows for a sheet name, and
 * with a character that neither a sheet nor a file name may hold.
 */
const LONG = 'Loja Norte/Sul de Nome Muito Comprido Si';

function fixture(): LoadDoc[] {
  // At s1 in c1, coupons k1 and k3 are pending, whatever their `sweepstake_id`. Ana's first
  // invoice is "Pendente", so her second one, "Não Participará", is not counted. Invoice 4 belongs
  // to the other campaign and must stay out.
  return [
    { path: 'users/adm', data: { name: 'ADMIN', permissions: ['ADMIN'] } },
    { path: 'campaigns/c1', data: { name: 'Verão', initial_date: day(10), final_date: day(20) } },
    { path: 'campaigns/c0', data: { name: 'Inverno', initial_date: day(1), final_date: day(5) } },
    { path: 'stores/s1', data: { name: LONG } },
    { path: 'stores/s2', data: { name: 'Loja Centro' } },
    { path: 'coupons/k1', data: { campaign_id: 'c1', store_id: 's1', sweepstake_id: 'a' } },
    { path: 'coupons/k2', data: { campaign_id: 'c1', store_id: 's1', sweepstake_id: 'b', validate: true } },
    { path: 'coupons/k3', data: { campaign_id: 'c1', store_id: 's1', sweepstake_id: 'b', validate: false } },
    { path: 'coupons/k4', data: { campaign_id: 'c1', store_id: 's2' } },
    { path: 'invoices/1', data: { campaign_id: 'c1', store_id: 's1', user_id: 'ana', status: 'Pendente' } },
    { path: 'invoices/2', data: { campaign_id: 'c1', store_id: 's1', user_id: 'ana', status: 'Não Participará' } },
    { path: 'invoices/3', data: { campaign_id: 'c1', store_id: 's1', userEmail: 'b@x.com', status: 'Não cadastrado' } },
    { path: 'invoices/4', data: { campaign_id: 'c0', store_id: 's1', user_id: 'caio', status: 'Pendente' } },
  ];
}

afterEach(() => {
  vi.restoreAllMocks();
  // The platform is global, so it must not carry one test's documents into the next.
  setPlatform(null);
});

async function start() {
  const s = await startReportPage(StoreReportPage, fixture());
  // The page opens on s2, whose single coupon k4 is pending. Waiting for 1 proves that the first
  // count has arrived, as zero could also be the state before it.
  await vi.waitFor(() => expect(s.page.counts().numbersPendingLucky).toBe(1));
  await s.page.counting;
  s.fixture.detectChanges();
  return s;
}

/**
 * The text of each count line, in screen order.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('.report p')].map((p) => p.textContent?.trim());

describe('StoreReportPage', () => {
  it('shows the four counts of the first store under its name in capitals', async () => {
    const { el, loading } = await start();
    expect(el.querySelector('.store-name')?.textContent?.trim()).toBe('LOJA CENTRO');
    // "Loja Centro" sorts before the long name; its one coupon is pending.
    expect(lines(el)).toEqual([
      'Números da sorte pendentes: 1',
      'Número de clientes sem usuário: 0',
      'Número de não participantes da campanha: 0',
      'Número de usuários que não responderam se participarão ou não: 0',
    ].map((t) => t));
    expect(overlaysClosed(loading)).toBe(true);
  });

  it('counts the chosen store and exports its one row under the whole store name', async () => {
    const { page, files, el, fixture: f } = await start();
    // Index 1 is s1, since the stores are sorted by name.
    page.selectStore(page.stores()[1]);
    await page.counting;
    expect(page.counts()).toEqual({ numbersPendingLucky: 2, numberUnregisteredCustomers: 1, numberNonParticipantsCampaign: 0, numberUsersNotRespond: 1 });
    f.detectChanges();
    expect(el.querySelector('.store-name')?.textContent?.trim()).toBe(LONG.toUpperCase());
    await page.download();
    const out = await lastExport(files);
    expect(LONG).toHaveLength(40);
    // The slash becomes a hyphen, and the name is not cut although it is so long.
    expect(out.name).toBe('Relatório - Loja Norte-Sul de Nome Muito Comprido Si.xlsx');
    expect(out.lines).toEqual([
      ['Números da sorte pendentes', 'Número de clientes sem usuário', 'Número de não participantes da campanha', 'Número de usuários que não responderam se participarão ou não'],
      [2, 1, 0, 1],
    ]);
  });

  it('drops a late answer for an earlier choice, and keeps the counts when a read fails', async () => {
    const { page } = await start();
    const original = Invoices.list.bind(Invoices);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The first read waits for `release()`, the second runs normally and the third fails.
    vi.spyOn(Invoices, 'list')
      .mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never)
      .mockImplementationOnce(original as never)
      .mockImplementationOnce(() => from(Promise.reject(new Error('offline'))) as never);
    // Takes the held read, for c1 at s2. Its answer would show one pending number.
    const stale = page.changeSelectOptions();
    // Takes the second read. Campaign c0 has no coupons, and its only invoice is at s1, so s2
    // counts four zeros.
    page.selectCampaign('c0');
    await page.counting;
    release();
    await stale;
    // Still zeros after the held answer arrived, so the earlier choice did not overwrite the later
    // one.
    expect(page.counts()).toEqual({ numbersPendingLucky: 0, numberUnregisteredCustomers: 0, numberNonParticipantsCampaign: 0, numberUsersNotRespond: 0 });
    // This choice would count 2 pending numbers; its read fails.
    page.selectedCampaign.set('c1');
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.selectStore(page.stores()[1]);
    await page.counting;
    // The zeros of the last successful count remain instead of the 2 that c1 at s1 would give.
    expect(page.counts().numbersPendingLucky).toBe(0);
  });
});
