/*
 * Mounts the four event-report pages on an in-memory platform and checks what they show, search,
 * export, write and let go of. open() signs a user in, mounts one page and counts its live reads
 * by wrapping the store's onQuery and onDoc. A page test waits with vi.waitFor until the rows have
 * arrived, then calls settle() so that the template shows them before cells are read. Two groups
 * need no page and call the search and export functions directly. Spies and the platform are
 * global to a run, so both are reset after each test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import type { LoadDoc } from '../../../../platform/engine';
import { MemoryDocumentFiles, createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { StoreError, Timestamp } from '../../../../platform/values';
import { closableAlerts } from '../../../../../testing/expo-fixtures';
import { lastExport } from '../../../../../testing/report-pages';
import { setUpPageTestBed } from '../../../../../testing/page-testbed';
import { ReportCulturalPage } from '../report-cultural/report-cultural.page';
import { ReportLecturePage } from '../report-lecture/report-lecture.page';
import { ReportQrcodePage } from '../report-qrcode/report-qrcode.page';
import { ReportUserPage } from '../report-user/report-user.page';
import { NA, culturalExport, lectureExport, lectureLimit, qrcodeExport, searchRows, userExport } from './event-report-columns';
import { EMPTY_TEXT, EventReport, LOADING_TEXT } from './event-report';

/**
 * The uids must match users/adm and users/dir in fixture(), since permissions and stores are read
 * from those documents, not from the account.
 */
const ADMIN = { email: 'adm@ordalo.test', password: 'segredo1', uid: 'adm' };
const DIRECTOR = { email: 'dir@ordalo.test', password: 'segredo1', uid: 'dir' };
/**
 * The month index 4 is May and the minute is fixed at 5, so at(2, 11) is 2 May 2026, 11:05 local
 * time. The expected cells are local times too, which keeps them independent of the machine's
 * zone.
 */
const at = (d: number, h = 10) => Timestamp.fromDate(new Date(2026, 4, d, h, 5));

/**
 * Puts a record at event E1. Records of E2 are written without it, so that the event query has
 * something to leave out.
 */
const base = (data: Record<string, unknown>) => ({ exposureId: 'E1', ...data });

/**
 * Builds a new array at each call, so a test may push to it or filter it without changing
 * another's data. The gaps are needed by the tests: r3 has no createdAt, v4 names an exhibitor and
 * a2 a user without a document, and the director's stores_id holds an empty entry.
 */
function fixture(): LoadDoc[] {
  return [
    { path: 'users/adm', data: { name: 'ADMIN', permissions: ['ADMIN'] } },
    { path: 'users/dir', data: { name: 'Diretor', permissions: ['MANAGER'], store_id: 'S1', stores_id: ['S2', ''] } },
    { path: 'users/u1', data: { name: 'João Ávila Souza', email: 'joao@x.com' } },
    { path: 'users/u2', data: { name: 'Maria', email: 'maria@x.com' } },
    { path: 'users/u3', data: { name: 'Zeca', email: 'zeca@x.com' } },
    { path: 'stores/S1', data: { name: 'Loja Um', email: 'um@lojas.com' } },
    { path: 'stores/S2', data: { name: 'Loja Dois', email: 'dois@lojas.com' } },
    { path: 'stores/S3', data: { name: 'Loja Três', email: 'tres@lojas.com' } },
    { path: 'exposures/E1', data: { title: 'Feira Sul', storesId: ['S1', 'S2', 'S3'] } },
    { path: 'exposures/E2', data: { title: 'Outra', storesId: ['S1'] } },
    { path: 'providers/P1', data: { name: 'Madeiras Norte', image: 'x' } },
    { path: 'providers/P2', data: { name: 'Ferragens', image: 'x' } },
    { path: 'user_exposure/r1', data: base({ userId: 'u1', storeId: 'S1', type: 'Marceneiro', cpfCnpj: '123.456.789-09', tessal: true, createdAt: at(2) }) },
    { path: 'user_exposure/r2', data: base({ userId: 'u2', storeId: 'S2', type: 'Arquiteto', cpfCnpj: '', tessal: false, createdAt: at(3) }) },
    { path: 'user_exposure/r3', data: base({ userId: 'u3', storeId: 'S3', type: 'Outros', cpfCnpj: '987.654.321-00' }) },
    { path: 'user_exposure/r9', data: { userId: 'u1', exposureId: 'E2', storeId: 'S1', type: 'Outros' } },
    // u1 visited at this event; u2 only at another event and under another store
    { path: 'user_provider/v1', data: base({ userId: 'u1', storeId: 'S1', providerId: 'P1', userExposureId: 'r1', createdAt: at(2, 11) }) },
    { path: 'user_provider/v2', data: base({ userId: 'u1', storeId: 'S1', providerId: 'P2', userExposureId: 'r1', createdAt: at(2, 12) }) },
    { path: 'user_provider/v3', data: { userId: 'u2', exposureId: 'E2', storeId: 'S2', providerId: 'P1', userExposureId: 'x' } },
    { path: 'user_provider/v4', data: base({ userId: 'u3', storeId: 'S3', providerId: 'gone', userExposureId: 'r3', createdAt: at(4) }) },
    { path: 'user_lecture/l1', data: base({ userId: 'u1', storeId: 'S1', userExposureId: 'r1', createdAt: at(5), lecture: { id: 'a', title: 'MDF na cozinha', limit: 30, startedAt: '2026-05-10T14:00', finishedAt: '2026-05-10T15:30' } }) },
    { path: 'user_lecture/l2', data: base({ userId: 'u2', storeId: 'S2', userExposureId: 'r2', createdAt: at(5), lecture: { id: 'b', title: 'Ferragens', limit: '' } }) },
    { path: 'exposure_answers/a1', data: base({ userId: 'u1', storeId: 'S1', userExposureId: 'r1', answer: 'Porque sim', createdAt: at(6) }) },
    { path: 'exposure_answers/a2', data: base({ userId: 'gone', storeId: 'S2', userExposureId: 'r2', answer: '', win: true, createdAt: at(6) }) },
  ];
}

/**
 * The order matters: sign-in first, then the wait for the shared user, then the wrappers, and the
 * page last. Wrapping earlier would count the user's own reads; mounting earlier would miss the
 * page's.
 */
async function open<T extends EventReport>(page: Type<T>, who = ADMIN, docs = fixture(), refused: (path: string) => boolean = () => false) {
  const mem = createMemoryPlatform({ accounts: [ADMIN, DIRECTOR], docs });
  await mem.signIn(who.email, who.password);
  const files = new MemoryDocumentFiles('browser');
  const alerts = closableAlerts();
  // A BehaviorSubject replays its value on subscription; the page combines the route with the user
  // and starts nothing until both have delivered.
  const params = new BehaviorSubject(convertToParamMap({ id: 'E1', name: 'Feira Sul' }));
  const { shared } = await setUpPageTestBed({ mem, isApp: false, files, alerts, providers: [{ provide: ActivatedRoute, useValue: { paramMap: params } }] });
  await vi.waitFor(() => expect(shared.user?.id).toBe(who.uid));
  // The port's live reads that the page opens (the signed-in user's own reads are counted apart).
  const store = mem.store();
  // Reads open at this moment. It is handed out as a function at the end, because a plain number
  // would stay at its value on return.
  let open = 0;
  for (const kind of ['onQuery', 'onDoc'] as const) {
    // The real method is taken and bound before the spy replaces it; otherwise the wrapper would
    // call itself, or the method would lose its store.
    const real = (store[kind] as (...a: unknown[]) => () => void).bind(store);
    vi.spyOn(store, kind).mockImplementation(((...args: unknown[]) => {
      // The memory platform has no rules: a read they would refuse fails as the cloud's does.
      if (kind === 'onDoc' && refused(args[0] as string)) {
        // For onDoc the first argument is the document path and the third the error callback.
        const error = args[2] as (e: unknown) => void;
        // The refusal comes in a microtask, after the caller has received its stop function, as a
        // remote failure would. A refused read is never counted, because the return comes before
        // the increment.
        queueMicrotask(() => error(new StoreError('permission-denied', 'Missing or insufficient permissions.')));
        return () => undefined;
      }
      open++;
      const stop = real(...args);
      let done = false;
      return () => {
        // Stopping twice must lower the count once only; without the flag one read closed twice
        // would leave -1 and hide another still open.
        if (!done) open--;
        done = true;
        stop();
      };
    }) as never);
  }
  // Set before the page exists, so that a failure during its first reads is recorded too.
  const errors = vi.spyOn(shared.system, 'showErrorAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(page);
  // The first change detection runs ngOnInit, which subscribes to the route and the user and opens
  // the reads.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Rows reach the page's signals before the template shows them, so this must run between a
  // change and a look at the elements.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Cell texts of one column in row order. A cell that is not rendered adds no entry, so the
  // result can be shorter than the list of rows.
  const column = (cls: string) => [...el.querySelectorAll(`td.${cls}`)].map((c) => (c.textContent ?? '').trim());
  return { mem, files, alerts, shared, fixture, page: fixture.componentInstance, el, settle, column, errors, open: () => open };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The next test must set a platform of its own rather than find this one's documents and
  // signed-in user.
  setPlatform(null);
});

describe('the registrations report', () => {
  it('lists every registration of the event for an administrator, with its joins and participation', async () => {
    const t = await open(ReportUserPage);
    // Rows are handed over only once every join has delivered, so three rows here also mean that
    // their users, stores and participation are known.
    await vi.waitFor(() => expect(t.page.userExposure.length).toBe(3));
    await t.settle();
    expect(t.el.querySelector('kelo-toolbar ion-title')?.textContent?.toUpperCase()).toContain('REGISTROS - FEIRA SUL');
    expect(t.column('name')).toEqual(['João Ávila Souza', 'Maria', 'Zeca']);
    // r3 has no createdAt, hence the last "N/A".
    expect(t.column('date')).toEqual(['02/05/2026', '03/05/2026', NA]);
    expect(t.column('type')).toEqual(['MARCENEIRO', 'ARQUITETO', 'OUTROS']);
    expect(t.column('cpf')).toEqual(['123.456.789-09', NA, '987.654.321-00']);
    expect(t.column('store')).toEqual(['Loja Um', 'Loja Dois', 'Loja Três']);
    // r2 stores false and r3 has no such field; both read as "NÃO".
    expect(t.column('tessal')).toEqual(['SIM', 'NÃO', 'NÃO']);
    // u2's only visit is at another event
    expect(t.column('participated')).toEqual(['SIM', 'NÃO', 'SIM']);
    expect(t.el.textContent).not.toContain(LOADING_TEXT);

    await t.page.download();
    const sheet = await lastExport(t.files);
    expect(sheet.name).toBe('Registros.xlsx');
    expect(sheet.sheet).toBe('Registros');
    expect(sheet.lines[0]).toEqual(['DATA', 'EXPOSIÇÃO', 'USUÁRIO', 'EMAIL', 'CPF/CNPJ', 'TIPO', 'LOJA', 'TESSAL', 'PARTICIPOU']);
    expect(sheet.lines[1]).toEqual([at(2).toDate().toLocaleString(), 'Feira Sul', 'João Ávila Souza', 'joao@x.com', '123.456.789-09', 'Marceneiro', 'Loja Um', 'SIM', 'SIM']);
    expect(sheet.lines[3]?.[0]).toBe(NA);
  });

  it('shows a director his stores only; a visit under another store does not count for him', async () => {
    const docs = fixture();
    // u2's visit at this event, stored under S3
    docs.push({ path: 'user_provider/v5', data: base({ userId: 'u2', storeId: 'S3', providerId: 'P1', userExposureId: 'r2' }) });
    const t = await open(ReportUserPage, DIRECTOR, docs);
    // The director has S1 and S2, so r3 under S3 stays out of his list.
    await vi.waitFor(() => expect(t.page.userExposure.map((r) => r.id)).toEqual(['r1', 'r2']));
    await t.settle();
    // v5 is u2's visit at this very event, but it lies under S3, so u2 still reads "NÃO".
    expect(t.column('participated')).toEqual(['SIM', 'NÃO']);
  });

  it('a director whose stores hold no record sees the empty text and nothing else', async () => {
    // What remains is r3, under S3, and r9, at event E2; neither fits both the event and his
    // stores.
    const t = await open(ReportUserPage, DIRECTOR, fixture().filter((d) => !d.path.startsWith('user_exposure/r1') && !d.path.startsWith('user_exposure/r2')));
    // No row will ever arrive here, so the end of loading is the thing to wait for.
    await vi.waitFor(() => expect(t.page.loading()).toBe(false));
    await t.settle();
    expect(t.el.textContent).toContain(EMPTY_TEXT);
    expect(t.el.querySelector('table')).toBeNull();
    expect(t.el.querySelector('ion-searchbar')).toBeNull();
  });

  it('keeps the header line while a search matches nothing, and exports a sheet without titles', async () => {
    const t = await open(ReportUserPage);
    await vi.waitFor(() => expect(t.page.userExposure.length).toBe(3));
    t.page.filterList({ detail: { value: 'ninguém' } });
    await t.settle();
    expect(t.page.userExposureFilter).toEqual([]);
    expect(t.el.querySelectorAll('thead th').length).toBe(8);
    expect(t.el.querySelectorAll('tbody tr').length).toBe(0);
    // The export takes the rows the search leaves, not the full list, so no match means no line at
    // all.
    await t.page.download();
    expect((await lastExport(t.files)).lines).toEqual([]);
  });

  it('lists a registration stored while open, keeping the search; leaving lets every read go', async () => {
    const t = await open(ReportUserPage);
    await vi.waitFor(() => expect(t.page.userExposure.length).toBe(3));
    // "marc" is the start of r1's type "Marceneiro"; r4, stored below, has the same type and must
    // pass the standing search on arrival.
    t.page.filterList({ detail: { value: 'marc' } });
    expect(t.page.userExposureFilter.map((r) => r.id)).toEqual(['r1']);
    // several deliveries: a new record of an already joined user and store, and a changed user
    t.mem.engine.load([{ path: 'user_exposure/r4', data: base({ userId: 'u2', storeId: 'S1', type: 'Marceneiro', createdAt: at(7) }) }]);
    await vi.waitFor(() => expect(t.page.userExposure.length).toBe(4));
    // Changes only the joined user, no registration: the rows must be built again from the join's
    // delivery alone.
    t.mem.engine.load([{ path: 'users/u2', data: { name: 'Maria Nova', email: 'maria@x.com' } }]);
    // The two rows are r1 and r4. r2 names Maria as well, but its type "Arquiteto" does not match
    // the search.
    await vi.waitFor(() => expect(t.page.userExposureFilter.map((r) => r.user?.name)).toEqual(['João Ávila Souza', 'Maria Nova']));
    // query + users u1,u2,u3 + event + stores S1,S2,S3 + participation of (u1,E1),(u2,E1),(u3,E1)
    expect(t.open()).toBe(1 + 3 + 1 + 3 + 3);
    // Four rows with four joins each need 16 values, yet equal keys share a read, which leaves 10
    // joined reads and the query, 11 in all. r4 added none, and the page's own count must agree
    // with the store's.
    expect(t.page.openReads()).toBe(t.open());
    // Destroying the component runs its onDestroy callback, which stops the route and user
    // subscription and the followed reads.
    t.fixture.destroy();
    expect(t.open()).toBe(0);
  });
});

describe('the search, over a small fixture', () => {
  const rows = [
    { id: '1', user: { name: 'João Ávila Souza', email: 'j@x.com' }, store: { name: 'Loja Um', email: 'um@lojas.com' }, cpfCnpj: '123.456.789-09', type: 'Marceneiro', lecture: { title: 'MDF na cozinha' } },
    { id: '2', user: { name: 'Maria', email: 'm@x.com' }, store: { name: 'Loja Dois', email: 'dois@lojas.com' }, cpfCnpj: '', type: 'Arquiteto', lecture: { title: 'Ferragens' } },
  ];
  // The store's e-mail is among these fields and the user's is not; the lecture report below has
  // it the other way round.
  const userFields = (r: any) => [r.user?.name, r.store?.email, r.type, r.cpfCnpj];
  // The lecture's title is left out, so "ferragens", the title in row 2, finds nothing.
  const lectureFields = (r: any) => [r.user?.name, r.user?.email, r.store?.name];
  it.each<[string, string, (r: any) => unknown[], string[]]>([
    ['a name with an accent is not found without it', 'joao', userFields, []],
    ['the accent typed finds it', 'joão', userFields, ['1']],
    ['a masked CPF by its digits typed with a dot', '123.456', userFields, ['1']],
    ["the store's e-mail finds its rows", 'dois@lojas', userFields, ['2']],
    ['the second and third words of a three-word name are not found', 'ávila souza', userFields, []],
    ['upper case typed', 'MARIA', userFields, ['2']],
    ['empty text keeps every row', '', userFields, ['1', '2']],
    ["the lecture report does not search the lecture's title", 'ferragens', lectureFields, []],
    ["the lecture report searches the store's name", 'loja um', lectureFields, ['1']],
  ])('%s', (_case, text, fields, ids) => {
    expect(searchRows(rows, text, fields).map((r) => r.id)).toEqual(ids);
  });
});

describe('the export rows', () => {
  it.each([
    ['registrations', userExport],
    ['stand visits', qrcodeExport],
    ['lecture sign-ups', lectureExport],
    ['contest answers', culturalExport],
  ])('of the %s have no prototype, even for a record naming its members', (_case, exportRow) => {
    // JSON.parse makes "__proto__" an own property, which an object literal would not; the spread
    // below then carries it on as ordinary data.
    const record = JSON.parse('{"id":"x","__proto__":{"polluted":1},"constructor":"c","toString":"t"}');
    // The joined values are null, as they are when a joined document is absent, so each export
    // must also cope with that.
    const row = exportRow({ ...record, user: null, exposure: null, store: null });
    expect(Object.getPrototypeOf(row)).toBeNull();
    expect(Object.keys(row)[0]).toBe('DATA');
    // "in" looks along the prototype chain as well, so this would also catch the key arriving
    // through a changed prototype.
    expect('polluted' in row).toBe(false);
  });
});

describe('the stand-visit report', () => {
  it('joins exhibitor and registration, shows "N/A" for a deleted exhibitor, exports its columns', async () => {
    const t = await open(ReportQrcodePage);
    // v1, v2 and v4; v3 belongs to event E2.
    await vi.waitFor(() => expect(t.page.userProvidersFilter.length).toBe(3));
    await t.settle();
    // v4 names the exhibitor "gone", which has no document; the join gives null and the row stays
    // in the list.
    expect(t.column('provider')).toEqual(['Madeiras Norte', 'Ferragens', NA]);
    expect(t.column('date')).toEqual(['02/05/2026 11:05', '02/05/2026 12:05', '04/05/2026 10:05']);
    expect(t.column('type')).toEqual(['MARCENEIRO', 'MARCENEIRO', 'OUTROS']);
    t.page.filterList({ detail: { value: 'madeiras' } });
    await t.settle();
    expect(t.column('provider')).toEqual(['Madeiras Norte']);
    // Clears the search so that all three rows are exported. No settle() is needed, because
    // download() reads the signal and not the table.
    t.page.filterList({ detail: { value: '' } });
    await t.page.download();
    const sheet = await lastExport(t.files);
    expect(sheet.sheet).toBe('QRCodes - Visitas');
    expect(sheet.lines[0]).toEqual(['DATA', 'EXPOSIÇÃO', 'FORNECEDOR', 'USUÁRIO', 'EMAIL', 'CPF/CNPJ', 'TIPO', 'LOJA', 'TESSAL']);
    expect(sheet.lines[3]).toEqual([at(4).toDate().toLocaleString(), 'Feira Sul', NA, 'Zeca', 'zeca@x.com', '987.654.321-00', 'Outros', 'Loja Três', 'NÃO']);
  });

  it("a director's visit whose registration is kept under another store shows N/A there and the report goes on", async () => {
    const docs = fixture();
    docs.push({ path: 'user_provider/v6', data: base({ userId: 'u3', storeId: 'S2', providerId: 'P1', userExposureId: 'r3', createdAt: at(8) }) });
    // v6 lies under the director's store S2, but the registration it names belongs to S3. The
    // refused read of r3 becomes an empty join for him, so the list can still complete.
    const t = await open(ReportQrcodePage, DIRECTOR, docs, (path) => path === 'user_exposure/r3');
    await vi.waitFor(() => expect(t.page.userProviders.map((r) => r.id)).toEqual(['v1', 'v2', 'v6']));
    await t.settle();
    expect(t.column('cpf')).toEqual(['123.456.789-09', '123.456.789-09', NA]);
    expect(t.column('type')).toEqual(['MARCENEIRO', 'MARCENEIRO', NA]);
    expect(t.errors).not.toHaveBeenCalled();
  });

  it('a failed read ends loading with the error; an administrator is not spared a refusal', async () => {
    // The same refusal code, now for an administrator and the exhibitor of v2: here the join
    // passes the error on, and one failed join ends the whole report.
    const t = await open(ReportQrcodePage, ADMIN, fixture(), (path) => path === 'providers/P2');
    await vi.waitFor(() => expect(t.errors).toHaveBeenCalled());
    expect((t.errors.mock.calls[0][0] as StoreError).code).toBe('permission-denied');
    expect(t.page.loading()).toBe(false);
    // The remaining reads are stopped before the failure is reported, so none is open once the
    // alert has been called.
    expect(t.open()).toBe(0);
  });

  it('with nobody signed in ends loading on the empty text', async () => {
    const t = await open(ReportQrcodePage);
    await vi.waitFor(() => expect(t.page.userProviders.length).toBe(3));
    // A null user sends the page through its restart: the running reads are stopped, the rows
    // emptied and loading ended.
    t.shared.user$.next(null);
    await t.settle();
    expect(t.page.loading()).toBe(false);
    expect(t.el.textContent).toContain(EMPTY_TEXT);
    expect(t.open()).toBe(0);
  });
});

describe('the lecture sign-up report', () => {
  it("shows the sign-up's own copy of the lecture, its times only with a start, and the export", async () => {
    const docs = fixture();
    // the event's lecture renamed later: the sign-up keeps its copy
    docs.push({ path: 'exposures/E1', data: { title: 'Feira Sul', storesId: ['S1'], lectures: [{ id: 'a', title: 'Novo título' }] } });
    const t = await open(ReportLecturePage, ADMIN, docs);
    await vi.waitFor(() => expect(t.page.userLecturesFilter.length).toBe(2));
    await t.settle();
    // "Novo título" appears nowhere, because the title comes from the sign-up record and not from
    // the joined event.
    expect(t.column('lecture')).toEqual(['MDF na cozinha', 'Ferragens']);
    // One entry for two rows: l2 has no startedAt, so its cell is not rendered.
    expect(t.column('start')).toEqual(['10/05/2026 14:00']);
    expect(t.column('end')).toEqual(['10/05/2026 15:30']);
    await t.page.download();
    const sheet = await lastExport(t.files);
    expect(sheet.sheet).toBe('Palestras');
    expect(sheet.lines[0]).toEqual(['DATA', 'EXPOSIÇÃO', 'USUÁRIO', 'EMAIL', 'CPF/CNPJ', 'TIPO', 'LOJA', 'TESSAL', 'PALESTRA', 'MÁX. INSCRITOS', 'INÍCIO', 'FINAL']);
    // From index 8 on come the lecture's own columns. A stored text such as "2026-05-10T14:00" has
    // no zone and is parsed as local time, which matches the local dates built here.
    expect(sheet.lines[1]?.slice(8)).toEqual(['MDF na cozinha', 30, new Date(2026, 4, 10, 14, 0).toLocaleString(), new Date(2026, 4, 10, 15, 30).toLocaleString()]);
    expect(sheet.lines[2]?.slice(8)).toEqual(['Ferragens', NA, NA, NA]);
  });

  // Zero, the text "0", an empty text and a text that is no number all count as no limit. A usable
  // limit is given back as stored, so "25" stays a text while 30 stays a number.
  it.each<[string, unknown, string | number]>([
    ['30', { limit: 30 }, 30],
    ['an empty text', { limit: '' }, NA],
    ['zero', { limit: 0 }, NA],
    ['the text "0"', { limit: '0' }, NA],
    ['a non-numeric text', { limit: 'muitos' }, NA],
    ['a numeric text, as stored', { limit: '25' }, '25'],
    ['no limit', {}, NA],
    ['no lecture', null, NA],
  ])('"MÁX. INSCRITOS" for %s', (_case, lecture, shown) => {
    expect(lectureLimit(lecture as any)).toBe(shown);
  });
});

describe('the cultural-contest report', () => {
  async function contest(refuse = false) {
    const t = await open(ReportCulturalPage);
    await vi.waitFor(() => expect(t.page.exposureAnswersFilter.length).toBe(2));
    await t.settle();
    if (refuse) {
      const store = t.mem.store();
      // Replaced only after the list has loaded, so the reads work and just the write fails. The
      // batch accepts its calls and rejects at commit, where a refusal would appear.
      vi.spyOn(store, 'batch').mockImplementation(() => ({ set() {}, update() {}, delete() {}, commit: () => Promise.reject(new StoreError('permission-denied', 'Missing or insufficient permissions.')) }) as never);
    }
    // Reads the document from the store itself, so a mark shown on the page but not saved would be
    // noticed.
    const stored = async (id: string) => (await t.mem.store().getDoc(`exposure_answers/${id}`)).data();
    const trophy = (i: number) => (t.el.querySelectorAll('ion-icon[name="trophy"]')[i] as HTMLElement & { color?: string } | undefined)?.color;
    return { ...t, stored, trophy };
  }

  it('shows answers with the trophy and the winning line, and exports them', async () => {
    const t = await contest();
    expect(t.column('answer')).toEqual(['Porque sim', NA]);
    expect(t.column('name')).toEqual(['João Ávila Souza', NA]);
    // a1 has no win field and a2 stores true, so only the second trophy and the second line are
    // marked.
    expect([t.trophy(0), t.trophy(1)]).toEqual(['medium', 'success']);
    expect([...t.el.querySelectorAll('tbody tr')].map((r) => r.classList.contains('winner'))).toEqual([false, true]);
    await t.page.download();
    const sheet = await lastExport(t.files);
    expect(sheet.sheet).toBe('Concurso Cultural');
    // Index 9 is the winner column; the first value is its title, the others are a1 and a2.
    expect(sheet.lines.map((l) => l[9])).toEqual(['VENCEDOR', 'NÃO', 'SIM']);
    expect(sheet.lines[2]?.slice(2, 4)).toEqual([NA, NA]);
  });

  it('"Sim" stores the mark with the winner\'s name and e-mail; a second toggle stores false; "Não" changes nothing', async () => {
    const t = await contest();
    const row = t.page.exposureAnswers[0];
    await t.page.selectWinner(row);
    const dialog = t.alerts.created.at(-1)!;
    expect(dialog.opts.header).toBe('Adicionar Vencedor');
    expect(dialog.opts.message).toBe('Você tem certeza que deseja ADICIONAR essa resposta como vencedora?');
    await dialog.tap('Não');
    // Declining must leave the field absent, not write false.
    expect(await t.stored('a1')).not.toHaveProperty('win');
    expect(t.page.exposureAnswers[0].win).toBeUndefined();

    await t.page.selectWinner(row);
    await t.alerts.created.at(-1)!.tap('Sim');
    // at once, before the write comes back
    expect(t.page.exposureAnswers[0].win).toBe(true);
    await t.settle();
    expect(t.trophy(0)).toBe('success');
    // The stored answer is checked along with the mark, since the write must add its fields and
    // keep the rest of the document.
    await vi.waitFor(async () => expect(await t.stored('a1')).toMatchObject({ win: true, winnerName: 'João Ávila Souza', winnerEmail: 'joao@x.com', answer: 'Porque sim' }));

    // Takes the row from the list again: the one read at the start dates from before the mark, and
    // the dialog's wording depends on the current win.
    await t.page.selectWinner(t.page.exposureAnswers[0]);
    const again = t.alerts.created.at(-1)!;
    expect(again.opts.header).toBe('Remover Vencedor');
    expect(again.opts.message).toContain('REMOVER');
    await again.tap('Sim');
    // Removing the mark sets win to false but leaves the winner's name and e-mail in the document.
    await vi.waitFor(async () => expect(await t.stored('a1')).toMatchObject({ win: false, winnerName: 'João Ávila Souza', winnerEmail: 'joao@x.com' }));
    await vi.waitFor(() => expect(t.page.exposureAnswers[0].win).toBe(false));
  });

  it('without a joined user the copies stay out of the write', async () => {
    const t = await contest();
    // a2 already stores true, so confirming here removes the mark; its user "gone" has no document
    // to copy a name or e-mail from.
    await t.page.selectWinner(t.page.exposureAnswers[1]);
    await t.alerts.created.at(-1)!.tap('Sim');
    await vi.waitFor(async () => expect((await t.stored('a2'))?.['win']).toBe(false));
    // Looks at the keys rather than the value, because a field stored as undefined or null would
    // otherwise pass unnoticed.
    expect(Object.keys((await t.stored('a2')) ?? {})).not.toContain('winnerName');
  });

  it('a refused write turns the row back and shows the error', async () => {
    const t = await contest(true);
    await t.page.selectWinner(t.page.exposureAnswers[0]);
    await t.alerts.created.at(-1)!.tap('Sim');
    await vi.waitFor(() => expect(t.errors).toHaveBeenCalled());
    // The earlier state of a1 is no win field at all, so turning back must restore undefined and
    // not false.
    expect(t.page.exposureAnswers[0].win).toBeUndefined();
    await t.settle();
    expect(t.trophy(0)).toBe('medium');
  });
});
