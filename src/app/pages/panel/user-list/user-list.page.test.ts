/*
 * Runs the user list page against an in-memory platform filled with a fixed set of users, stores
 * and budgets. The start helper signs in an administrator or a director, replaces overlays, export
 * and navigation with spies, and returns once the first rows are there. The tests then drive the
 * page's own methods for paging, search, the terms filter and the export, and compare the rows
 * with counts that follow from the fixture. Changing a fixture record therefore shifts the
 * expected numbers in several tests.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, from, throwError } from 'rxjs';
import { Budgets } from '../../../models/budgets';
import { Users } from '../../../models/users';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { StoreError, Timestamp } from '../../../platform/values';
import { ExcelService } from '../../../services/excel.service';
import { SystemService } from '../../../services/system.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { EXPORT_ERROR_HEADER, EXPORT_ERROR_TEXT, EXPORT_HEADER, EXPORT_TEXT, UserListPage } from './user-list.page';
import { USERS_SHEET } from './user-rows';

// Angular's date pipe throws for a locale without registered data, and the page is rendered below
// with LOCALE_ID set to pt-BR.
registerLocaleData(localePt, 'pt-BR');

const ADMIN = { email: 'adm@ordalo.test', password: 'segredo1', uid: 'adm' };
const DIRECTOR = { email: 'dir@ordalo.test', password: 'segredo1', uid: 'dir' };

/** 45 users: 42 numbered ones at s1/s2, three that start with "j", the signed-in two and one without e-mail. */
function fixture(): LoadDoc[] {
  const docs: LoadDoc[] = [
    { path: 'users/adm', data: { name: 'ADMIN', email: 'zz-adm@ordalo.test', permissions: ['ADMIN'] } },
    { path: 'users/dir', data: { name: 'DIRETOR', email: 'zz-dir@ordalo.test', permissions: ['MANAGER', 'CLIENT'], store_id: 's1', stores_id: ['s2'] } },
    { path: 'users/noemail', data: { name: 'SEM EMAIL', store_id: 's1' } },
    { path: 'users/joana', data: { name: 'JOANA', email: 'joana@x.com', store_id: 's1', accept_terms: true, created_at: Timestamp.fromMillis(Date.UTC(2025, 2, 7, 15, 30)) } },
    { path: 'users/josilva', data: { name: 'JO SILVA', email: 'jo.silva@y.com', store_id: 's2' } },
    { path: 'users/jp', data: { name: 'JP', email: 'jp@z.com', store_id: 's1' } },
    { path: 'stores/s1', data: { name: 'Loja Um', email: 'um@loja.com', place: { state: 'PR', city: 'Curitiba' } } },
    { path: 'stores/s2', data: { name: 'Loja Dois', place: { state: 'SC', city: 'Joinville' } } },
    { path: 'stores/s3', data: { name: 'Loja Três', place: { state: 'SP', city: 'Santos' } } },
  ];
  // Even numbers go to s1 and odd ones to s2, 20 users at each. Multiples of four accept the
  // terms, which gives ten: u00, u04 and so on up to u36.
  for (let i = 0; i < 40; i++) {
    // Two digits keep text order equal to number order; without the padding u10 would sort before
    // u2.
    const n = String(i).padStart(2, '0');
    docs.push({ path: `users/u${n}`, data: { name: `USUARIO ${n}`, email: `u${n}@x.com`, store_id: i % 2 ? 's2' : 's1', accept_terms: i % 4 === 0 } });
  }
  // Budgets of joana at the director's two stores and at another store.
  docs.push({ path: 'budgets/b1', data: { user_id: 'joana', store_id: 's1' } });
  docs.push({ path: 'budgets/b2', data: { user_id: 'joana', store_id: 's2' } });
  docs.push({ path: 'budgets/b3', data: { user_id: 'joana', store_id: 's3' } });
  // This budget lies outside the director's stores, so u00 counts 0 in his export and 1 in the
  // administrator's.
  docs.push({ path: 'budgets/b4', data: { user_id: 'u00', store_id: 's3' } });
  return docs;
}

/**
 * Builds the page for one account. The alertRole is what the confirmation reports when it closes,
 * so 'confirm' lets an export go on and another value stops it.
 */
async function start(who = ADMIN, alertRole = 'confirm') {
  const mem = createMemoryPlatform({ accounts: [ADMIN, DIRECTOR], docs: fixture() });
  await mem.signIn(who.email, who.password);
  const alerts = overlays();
  // The overlay needs an onDidDismiss that resolves with the chosen role, because download waits
  // for it before it reads anything. Each one is also recorded in created, where the tests look up
  // its options.
  alerts.create.mockImplementation(async (opts: any) => {
    const o = { opts, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: vi.fn(async () => ({ role: alertRole })) };
    alerts.created.push(o);
    return o;
  });
  const loading = overlays();
  const { shared } = await setUpPageTestBed({ mem, isApp: false, alerts, loading, providers: [{ provide: LOCALE_ID, useValue: 'pt-BR' }] });
  // The session's user has to be loaded before the component exists, since the page's first query
  // is built from that user's permissions.
  await vi.waitFor(() => expect(shared.user?.id).toBe(who.uid));
  // No workbook is written; the tests read the rows and the sheet name from the recorded call.
  const exported = vi.spyOn(TestBed.inject(ExcelService), 'exportToExcel').mockResolvedValue();
  const system = TestBed.inject(SystemService);
  const errorAlert = vi.spyOn(system, 'showErrorAlert').mockResolvedValue(undefined);
  const presentAlert = vi.spyOn(system, 'presentAlert').mockResolvedValue(undefined);
  const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const f = TestBed.createComponent(UserListPage);
  const page = f.componentInstance;
  f.detectChanges();
  // ngOnInit starts the loading without awaiting it, so the helper polls until the first page of
  // rows has arrived.
  await vi.waitFor(() => expect(page.users().length).toBeGreaterThan(0));
  await f.whenStable();
  return { mem, page, fixture: f, el: f.nativeElement as HTMLElement, exported, errorAlert, presentAlert, alerts, loading, navigateRoot };
}

const emails = (page: UserListPage) => page.users().map((u) => u.email);
/**
 * Loads one more page as the infinite scroll would, and checks that the event was completed, also
 * where the page adds no row.
 */
const scroll = async (page: UserListPage) => {
  const complete = vi.fn();
  await page.loadData2({ target: { complete } });
  expect(complete).toHaveBeenCalled();
};

afterEach(() => {
  vi.restoreAllMocks();
  // The platform is set globally, so it is cleared for the next test to install its own.
  setPlatform(null);
});

describe('UserListPage', () => {
  it('an administrator\'s first page holds the 20 lowest e-mails, and two scrolls bring the rest', async () => {
    const { page, el, fixture, loading } = await start();
    // The dot sorts below letters, which puts jo.silva before joana. Three "j" users and the 17
    // numbered ones from u00 to u16 fill the page of 20.
    expect(emails(page)).toEqual(['jo.silva@y.com', 'joana@x.com', 'jp@z.com', ...Array.from({ length: 17 }, (_, i) => `u${String(i).padStart(2, '0')}@x.com`)]);
    expect(loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true);
    await scroll(page);
    // The second page brings u17 to u36, making 40. The third is short: u37, u38, u39 and the two
    // signed-in accounts.
    expect(page.users().length).toBe(40);
    await scroll(page);
    // 45 users with an e-mail; the one without never enters.
    expect(page.users().length).toBe(45);
    expect(emails(page).slice(-2)).toEqual(['zz-adm@ordalo.test', 'zz-dir@ordalo.test']);
    // A scroll past the end gets an empty page and must neither repeat rows nor remove them.
    await scroll(page);
    expect(page.users().length).toBe(45);
    fixture.detectChanges();
    expect([...el.querySelectorAll('.head')].map((h) => h.textContent?.trim())).toEqual(['E-mail', 'Nome', 'Celular', 'Estado', 'Loja', 'Ultimo login', 'Criado em', 'Editar']);
    // The first row is jo.silva of store s2, so the state and the store name come from that
    // store's record.
    expect(el.querySelector('.state')?.textContent?.trim()).toBe('SC');
    expect(el.querySelector('.store')?.textContent?.trim()).toBe('Loja Dois');
    // Row 1 is joana's. The hour is left open because the pipe formats in the time zone of the
    // machine that runs the test.
    expect(el.querySelectorAll('.created')[1].textContent?.trim()).toMatch(/^07\/03\/2025 \d\d:30$/);
  });

  it('the term "Jo" is lowered and keeps only the e-mails that begin with it; clearing it brings back the first page', async () => {
    const { page } = await start();
    await page.filterList2({ detail: { value: 'Jo' } });
    expect(page.currentSearchTerm).toBe('jo');
    expect(emails(page)).toEqual(['jo.silva@y.com', 'joana@x.com']);
    expect(page.searching()).toBe(false);
    // This page starts after joana and holds nothing with the prefix, so the filter drops it whole
    // and the rows stay as they were.
    await scroll(page);
    expect(emails(page)).toEqual(['jo.silva@y.com', 'joana@x.com']);
    await page.filterList2({ detail: { value: '' } });
    expect(page.users().length).toBe(20);
  });

  it('the checkbox re-runs the search with the terms filter, and its paging keeps it', async () => {
    const { page } = await start();
    await page.filterList2({ detail: { value: 'u' } });
    expect(page.users().length).toBe(20);
    await page.onlyTermsAcceptedChanged2(true);
    // Joana accepted the terms too, but her e-mail sorts before "u", where the query starts. That
    // leaves the ten numbered users whose number divides by four.
    expect(emails(page)).toEqual(['u00@x.com', 'u04@x.com', 'u08@x.com', 'u12@x.com', 'u16@x.com', 'u20@x.com', 'u24@x.com', 'u28@x.com', 'u32@x.com', 'u36@x.com']);
    await scroll(page);
    expect(page.users().length).toBe(10);
  });

  it('a late answer of an older query is dropped', async () => {
    const { page } = await start();
    // Bound before the spy is installed, so the delayed call below still reaches the real query.
    const original = Users.list.bind(Users);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back just the next list call until the gate opens; later calls run normally. The
    // scroll below makes its call at once, so it is the one that waits while the search overtakes
    // it.
    vi.spyOn(Users, 'list').mockImplementationOnce((...args: any[]) => from(gate.then(() => new Promise<any>((res, rej) => (original as any)(...args).subscribe({ next: res, error: rej })))) as never);
    const slowScroll = page.loadData2({ target: { complete: () => undefined } });
    await page.onlyTermsAcceptedChanged2(true);
    const afterSearch = emails(page);
    // The scroll's answer arrives after the search has taken a newer number, so its rows must not
    // be appended.
    release();
    await slowScroll;
    expect(emails(page)).toEqual(afterSearch);
    expect(afterSearch.every((e) => ['joana@x.com', 'u00@x.com'].includes(e) || /^u\d\d@x\.com$/.test(e))).toBe(true);
  });

  it('a failed list query shows the failure and ends the overlay and the search', async () => {
    const { page, errorAlert, loading } = await start();
    // Fails one call only. The first page was already loaded by start, so the failure hits the
    // search.
    vi.spyOn(Users, 'list').mockReturnValueOnce(throwError(() => new StoreError('unavailable', 'offline')));
    await page.filterList2({ detail: { value: 'jo' } });
    expect(errorAlert).toHaveBeenCalled();
    expect(page.searching()).toBe(false);
    expect(loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true);
  });

  it('"Editar" opens the form with the user\'s id and type "users"', async () => {
    const { page, navigateRoot } = await start();
    // Index 1 is joana, as jo.silva sorts first.
    page.open(page.users()[1]);
    expect(navigateRoot).toHaveBeenCalledWith(['/manager-register', { id: 'joana', type: 'users' }]);
  });

  it('a director sees only the users of his own store, never those of his further stores', async () => {
    const { page } = await start(DIRECTOR);
    await scroll(page);
    await scroll(page);
    // The 20 even-numbered users, joana, jp and the director himself make 23. The user without an
    // e-mail also belongs to s1 but does not appear in a list ordered by e-mail.
    expect(page.users().length).toBe(23);
    expect(page.users().every((u) => u.store_id === 's1')).toBe(true);
  });

  it('a director\'s export counts only the budgets made at his stores, after the confirmation', async () => {
    const { page, exported, alerts } = await start(DIRECTOR);
    await page.download();
    expect(alerts.created[0].opts.header).toBe(EXPORT_HEADER);
    expect(alerts.created[0].opts.message).toBe(EXPORT_TEXT);
    const [rows, name] = exported.mock.calls[0] as [Record<string, unknown>[], string];
    expect(name).toBe(USERS_SHEET);
    // His store's users, the one without e-mail included; none of his further store's.
    expect(rows.length).toBe(24);
    expect(rows.every((r) => r['store_name'] === 'Loja Um')).toBe(true);
    // Joana's budgets at s1 and s2 count, the one at s3 does not: the count reaches over his
    // further stores although the users listed are those of his own store.
    expect(rows.find((r) => r['id'] === 'joana')?.['quantity_budgets']).toBe(2);
    expect(rows.find((r) => r['id'] === 'u00')?.['quantity_budgets']).toBe(0);
  });

  it('an administrator\'s export holds every user and every budget, whatever the search', async () => {
    const { page, exported } = await start();
    await page.filterList2({ detail: { value: 'jo' } });
    const budgets = vi.spyOn(Budgets, 'list');
    await page.download();
    // A null first argument means that the budgets are read without a filter.
    expect(budgets.mock.calls[0][0]).toBeNull();
    const rows = exported.mock.calls[0][0] as Record<string, unknown>[];
    // All 45 users with an e-mail plus the one without; the search for "jo" two steps earlier has
    // no effect on the export.
    expect(rows.length).toBe(46);
    expect(rows.find((r) => r['id'] === 'joana')?.['quantity_budgets']).toBe(3);
    expect(rows.find((r) => r['id'] === 'u00')?.['quantity_budgets']).toBe(1);
  });

  it('a cancelled confirmation exports nothing; a failed read shows "Erro"', async () => {
    const cancelled = await start(ADMIN, 'cancel');
    await cancelled.page.download();
    expect(cancelled.exported).not.toHaveBeenCalled();
    // A second start in the same test needs a fresh test module, because one that has already
    // created a component cannot be configured again.
    TestBed.resetTestingModule();
    setPlatform(null);
    const { page, exported, presentAlert } = await start();
    // The error comes from the read, before any rows are built, so the fixed text is shown and the
    // export is never called.
    vi.spyOn(Budgets, 'list').mockReturnValueOnce(new Observable((s) => s.error(new StoreError('permission-denied', 'no'))));
    await page.download();
    expect(exported).not.toHaveBeenCalled();
    expect(presentAlert).toHaveBeenCalledWith(EXPORT_ERROR_HEADER, EXPORT_ERROR_TEXT);
  });
});
