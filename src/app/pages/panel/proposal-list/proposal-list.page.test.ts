/*
 * Runs the proposal list against an in-memory platform holding budgets, the user and stores they
 * refer to, and optionally the control document. `start` signs the admin in, fixes the page's
 * clock, and waits for the first rows before handing the page to a test. The first group checks
 * paging, the NOVO marks, search and export; the second checks how a PDF is opened in the browser,
 * on iOS and on Android. The expected marks rest on the fixture's dates and the page using the
 * same `NOW`.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LoadDoc } from '../../../platform/engine';
import { MemoryDocumentFiles, createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { ExcelService } from '../../../services/excel.service';
import { PdfService } from '../../../services/pdf.service';
import { menuFake, overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { ProposalListPage, PROPOSALS_SHEET } from './proposal-list.page';
import { CONTROL_PATH } from './proposal-rows';

// Angular's pipes fail for a locale whose data is not registered, and `start` sets `LOCALE_ID` to
// pt-BR.
registerLocaleData(localePt, 'pt-BR');

const ADMIN = { email: 'adm@ordalo.test', password: 'segredo1', uid: 'adm' };
/**
 * A fixed moment shared by the fixture and the page, so the age of a budget does not depend on the
 * day the tests run.
 */
const NOW = new Date('2027-01-10T18:00:00Z');
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/** 25 budgets, one a day back from now (b0 the newest), at stores s0/s1 alternately. */
function fixture(control?: number): LoadDoc[] {
  // The empty-list test keeps just these first four documents with `slice(0, 4)`, so budgets must
  // be added after them.
  const docs: LoadDoc[] = [
    { path: 'users/adm', data: { name: 'Admin', permissions: ['ADMIN'] } },
    { path: 'users/u1', data: { name: 'Marcenaria Silva', email: 'silva@x.com' } },
    { path: 'stores/s0', data: { name: 'Loja Centro', email: 'c@x.com', place: { city: 'Curitiba', state: 'PR' } } },
    { path: 'stores/s1', data: { name: 'Loja Serra', place: { city: 'Joinville', state: 'SC' } } },
  ];
  // The extra minute keeps ages off the exact day limit. For example b3 belongs to s1, has the
  // value 103 and is three days and one minute old.
  for (let i = 0; i < 25; i++)
    docs.push({
      path: `budgets/b${i}`,
      data: { user_id: 'u1', store_id: `s${i % 2}`, client_name: `Cliente ${i}`, value: 100 + i, expire: '1/20/2027', pdf: `https://files.test/b${i}`, created_at: Timestamp.fromMillis(NOW.getTime() - i * DAY - 60_000) },
    });
  // Compared with undefined, so that a control value of 0 would still be stored.
  if (control !== undefined) docs.push({ path: CONTROL_PATH, data: { howManyDays: control } });
  return docs;
}

async function start(options: { docs?: LoadDoc[]; files?: MemoryDocumentFiles } = {}) {
  const mem = createMemoryPlatform({ accounts: [ADMIN], docs: options.docs ?? fixture() });
  // Signed in before the page is created, so its first reads already run as the admin.
  await mem.signIn(ADMIN.email, ADMIN.password);
  const loading = overlays();
  const menu = menuFake();
  const files = options.files ?? new MemoryDocumentFiles('browser');
  await setUpPageTestBed({ mem, loading, menu, files, isApp: false, providers: [{ provide: LOCALE_ID, useValue: 'pt-BR' }] });
  // Replaced so that no spreadsheet is produced; the calls show which rows and name the page
  // passes.
  const exported = vi.spyOn(TestBed.inject(ExcelService), 'exportToExcel').mockResolvedValue();
  const fixtureRef = TestBed.createComponent(ProposalListPage);
  const page = fixtureRef.componentInstance;
  // Must come before the first `detectChanges`, which starts the page, so that no row is judged by
  // the real clock.
  page.now = () => NOW;
  fixtureRef.detectChanges();
  await vi.waitFor(() => expect(page.budgets_view().length).toBeGreaterThan(0));
  await fixtureRef.whenStable();
  const el = fixtureRef.nativeElement as HTMLElement;
  return { mem, page, fixture: fixtureRef, el, loading, menu, files, exported };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('ProposalListPage', () => {
  it('switches the menu on, shows the first 20 rows newest first with the counter, and 20 more on scroll', async () => {
    const { page, el, menu, loading, fixture } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(page.budgets_view().map((b) => b.id).slice(0, 3)).toEqual(['b0', 'b1', 'b2']);
    // One page is 20 rows, while the counter below gives all 25 matches.
    expect(page.budgets_view().length).toBe(20);
    expect(el.querySelector('.counter')?.textContent?.trim()).toBe('25 resultados');
    expect([...el.querySelectorAll('.head')].map((h) => h.textContent?.trim())).toEqual(['Criado em', 'Marcenaria', 'Cliente', 'Loja', 'Cidade', 'Valor', 'Expira', 'Baixar']);
    expect(el.querySelector('.place')?.textContent?.trim()).toBe('Curitiba - PR');
    expect(el.querySelector('.value')?.textContent?.trim()).toBe('R$ 100,00');
    // The fixture stores the date month first, as 1/20/2027; the page shows it day first.
    expect(el.querySelector('.expire')?.textContent?.trim()).toBe('20/01/2027');
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    const complete = vi.fn();
    page.loadData({ target: { complete } });
    await fixture.whenStable();
    // Only five rows were left, so the second page ends at 25 instead of 40.
    expect(page.budgets_view().length).toBe(25);
    expect(complete).toHaveBeenCalled();
  });

  it('marks NOVO by the default 7 days without the control document', async () => {
    const { page } = await start();
    // b0..b6 are younger than 7 days (by a minute); b7 is a minute older than the limit.
    expect(page.isNew().slice(0, 9)).toEqual([true, true, true, true, true, true, true, false, false]);
  });

  it('with the control document at 3 days, rows that join later carry the 3-day mark and earlier rows keep theirs', async () => {
    const { page } = await start({ docs: fixture(3) });
    // The control document arrives separately from the budgets, so the test waits for its value
    // before more rows join.
    await vi.waitFor(() => expect(page.howManyDays).toBe(3));
    // The first rows may have been judged before the document arrived; rows joining now use 3.
    page.filterList({ detail: { value: 'Cliente' } });
    // b2 is two days and a minute old, under the limit of 3; b3 is three days and a minute old,
    // over it.
    expect(page.isNew().slice(0, 5)).toEqual([true, true, true, false, false]);
  });

  it('searches ignoring case over store and client, keeps each mark with its row and exports every match', async () => {
    const { page, exported, fixture, el } = await start();
    page.filterList({ detail: { value: 'curitiba' } });
    await fixture.whenStable();
    // Curitiba is the city of s0, which has the even budgets b0 to b24: 13 of the 25.
    expect(page.budgets_filter().length).toBe(13);
    expect(el.querySelector('.counter')?.textContent?.trim()).toBe('13 resultados');
    expect(page.budgets_view().map((b) => b.id).slice(0, 4)).toEqual(['b0', 'b2', 'b4', 'b6']);
    // The rows are b0, b2, b4, b6 and b8. Marks taken by position from the unfiltered list would
    // make the fifth one true, but b8 is eight days old.
    expect(page.isNew().slice(0, 5)).toEqual([true, true, true, true, false]);
    page.filterList({ detail: { value: '' } });
    page.filterList({ detail: { value: 'cliente 1' } });
    // The text matches anywhere in the client name, so "Cliente 1" and "Cliente 10" to "Cliente
    // 19" are found, 11 in all.
    expect(page.budgets_filter().map((b) => b.id)).toEqual(['b1', 'b10', 'b11', 'b12', 'b13', 'b14', 'b15', 'b16', 'b17', 'b18', 'b19']);
    // Every client name contains an "e", so all 25 budgets match although only one page of them is
    // on show.
    page.filterList({ detail: { value: 'e' } });
    await page.download();
    const [rows, name] = exported.mock.calls[0];
    expect(name).toBe(PROPOSALS_SHEET);
    expect(rows.length).toBe(25);
    // The budget itself stores just `store_id`; the name comes from the store joined to the row.
    expect((rows[0] as any).store_name).toBe('Loja Centro');
  });

  it('shows "Ainda não há nenhuma proposta" when there is nothing to list', async () => {
    // `start` is not used here because it waits for at least one row, which would never come.
    const mem = createMemoryPlatform({ accounts: [ADMIN], docs: fixture().slice(0, 4) });
    await mem.signIn(ADMIN.email, ADMIN.password);
    await setUpPageTestBed({ mem, loading: overlays(), menu: menuFake(), isApp: false });
    const f = TestBed.createComponent(ProposalListPage);
    f.detectChanges();
    await vi.waitFor(() => expect((f.nativeElement as HTMLElement).querySelector('.empty')?.textContent?.trim()).toBe('Ainda não há nenhuma proposta'));
    expect((f.nativeElement as HTMLElement).querySelector('.download')).toBeNull();
    expect((f.nativeElement as HTMLElement).querySelector('.counter')).toBeNull();
  });
});

describe('ProposalListPage openPDF', () => {
  it('in the browser opens the address through the link guard only', async () => {
    const { page, mem } = await start();
    await page.openPDF(page.budgets_view()[0]);
    // The copied row has an address with a `javascript:` scheme, which must not be opened; only
    // the first address may appear below.
    await page.openPDF({ ...page.budgets_view()[1], pdf: 'javascript:alert(1)' });
    expect(mem.browser.opened.map((o) => o.url)).toEqual(['https://files.test/b0']);
  });

  it('on iOS downloads and views', async () => {
    const { page } = await start({ files: new MemoryDocumentFiles('ios') });
    // Stubbed, so the test checks only that the page hands over the address unchanged.
    const view = vi.spyOn(TestBed.inject(PdfService), 'downloadAndView').mockResolvedValue();
    await page.openPDF(page.budgets_view()[0]);
    expect(view).toHaveBeenCalledWith('https://files.test/b0');
  });

  it('on Android previews the address with ".pdf", and opens the browser when the preview fails', async () => {
    const files = new MemoryDocumentFiles('android');
    const { page, mem, loading } = await start({ files });
    // Forgets the overlays created while the list loaded, so that the count below covers only the
    // two openings.
    loading.created.length = 0;
    await page.openPDF(page.budgets_view()[0]);
    // The ending is added for the preview alone; the fallback below opens the address as stored.
    expect(files.previews).toEqual(['https://files.test/b0.pdf']);
    expect(mem.browser.opened).toEqual([]);
    // Makes the next preview fail, which sends the second opening to the browser.
    files.failures['preview'] = new Error('sem visualizador');
    await page.openPDF(page.budgets_view()[1]);
    expect(mem.browser.opened.map((o) => o.url)).toEqual(['https://files.test/b1']);
    expect(loading.created.length).toBe(2);
    // Each opening creates one overlay and closes it exactly once, including the one whose preview
    // failed.
    expect(loading.created.every((o) => o.dismiss.mock.calls.length === 1)).toBe(true);
  });
});
