/*
 * Tests the directors' list in two layers: first the search and the export row as plain functions,
 * then the page over an in-memory store. The fixture function supplies users that should and
 * should not count as directors, and start signs an administrator in, builds the page and waits
 * for both of its streams. The Excel export and the navigation are spies, so the tests inspect
 * what the page hands to them.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { ExcelService } from '../../../services/excel.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { ManagerListPage, MANAGER_PICTURE } from './manager-list.page';
import { MANAGERS_SHEET, NEVER_ONLINE, filterManagers, managerExportRow } from './manager-rows';

const ADMIN = { email: 'adm@ordalo.test', password: 'segredo1', uid: 'adm' };
/**
 * Months count from 0 in Date.UTC, so this is 7 March 2025, 15:30:05 UTC.
 */
const SEEN = Timestamp.fromMillis(Date.UTC(2025, 2, 7, 15, 30, 5));

/**
 * The first name has spaces around it on purpose: the row on screen trims them, the export keeps
 * them.
 */
const STORES: LoadDoc[] = [
  { path: 'stores/s1', data: { name: '  Loja Curitiba ', place: { state: 'PR', city: 'Curitiba' } } },
  { path: 'stores/s2', data: { name: 'Prime Chapas', place: { state: 'SC', city: 'Joinville' } } },
];

/** 43 directors in SC plus two in PR, a MANAGER without store, an ADMIN and MANAGER, and a professional. */
function fixture(): LoadDoc[] {
  const docs: LoadDoc[] = [
    ...STORES,
    { path: 'users/adm', data: { name: 'ADMIN', email: ADMIN.email, permissions: ['ADMIN'] } },
    { path: 'users/pr1', data: { name: 'Bruno Paraná', email: 'b@x.com', place: { state: 'PR' }, store_id: 's1', permissions: ['MANAGER', 'CLIENT'], last_time_online: SEEN, phone: '(41) 9999-0000' } },
    { path: 'users/pr2', data: { name: 'álvaro', email: 'a@x.com', place: { state: 'PR' }, store_id: 'gone', permissions: ['MANAGER', 'ADMIN'] } },
    { path: 'users/nostore', data: { name: 'Sem Loja', email: 'sl@x.com', permissions: ['MANAGER'] } },
    { path: 'users/client', data: { name: 'Cliente', email: 'c@x.com', store_id: 's1', permissions: ['CLIENT'] } },
  ];
  // Adds m00 to m42. The padded numbers make the order by name the same as the order by number.
  for (let i = 0; i < 43; i++) {
    const n = String(i).padStart(2, '0');
    docs.push({ path: `users/m${n}`, data: { name: `Diretor ${n}`, email: `m${n}@x.com`, place: { state: 'SC' }, store_id: 's2', permissions: ['MANAGER', 'CLIENT'] } });
  }
  return docs;
}

/**
 * The docs passed in must hold exactly two stores, because start waits for a map of that size.
 */
async function start(docs = fixture()) {
  const mem = createMemoryPlatform({ accounts: [ADMIN], docs });
  // Signed in before the page exists, so that its first queries already run as the administrator.
  await mem.signIn(ADMIN.email, ADMIN.password);
  const loading = overlays();
  await setUpPageTestBed({ mem, isApp: false, loading });
  // Keeps a real workbook from being written and records the rows and the sheet name.
  const exported = vi.spyOn(TestBed.inject(ExcelService), 'exportToExcel').mockResolvedValue();
  const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const f = TestBed.createComponent(ManagerListPage);
  const page = f.componentInstance;
  f.detectChanges();
  // noExist leaves null with the first delivery of directors; the stores arrive on a stream of
  // their own and need a separate wait.
  await vi.waitFor(() => expect(page.noExist()).not.toBeNull());
  await vi.waitFor(() => expect(page.storesMap().size).toBe(2));
  await f.whenStable();
  f.detectChanges();
  return { mem, page, fixture: f, el: f.nativeElement as HTMLElement, exported, navigateRoot, loading };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('director search and export rows', () => {
  // Holds s2 but not s1, so Ana and Caio have no store name that could match.
  const stores = new Map([['s2', { id: 's2', name: 'Prime Chapas' }]]);
  const managers = [
    { id: 'a', name: 'Ana', email: 'ana@x.com', place: { state: 'PR' }, store_id: 's1' },
    { id: 'b', name: 'Bia', email: 'bia@x.com', place: { state: 'SC' }, store_id: 's2' },
    { id: 'c', name: 'Caio (sócio)', email: 'caio.pr@x.com', place: { state: 'RS' }, store_id: 's1' },
  ];
  // The term "pr" finds Ana by her state, Bia by the store "Prime Chapas" and Caio by his e-mail,
  // while "paraná" matches the full name of the state PR. "(" and "." are searched as plain
  // characters, not as a pattern, and an empty term keeps everyone.
  it.each([
    ['paraná', ['a']],
    ['PARANÁ', ['a']],
    ['pr', ['a', 'b', 'c']],
    ['catarina', ['b']],
    ['(', ['c']],
    ['.', ['a', 'b', 'c']],
    ['.pr', ['c']],
    ['', ['a', 'b', 'c']],
    ['nobody', []],
  ])('"%s" finds %j', (term, ids) => {
    expect(filterManagers(managers, term, stores).map((m) => m.id)).toEqual(ids);
  });

  it('an export row has the six columns in order, empty texts for what is missing', () => {
    // The store id "gone" is not in the map, so the store column is empty instead of failing.
    const row = managerExportRow({ id: 'x', name: 'Ana', email: 'a@x.com', store_id: 'gone' }, stores);
    expect(Object.entries(row)).toEqual([
      ['nome', 'Ana'],
      ['e-mail', 'a@x.com'],
      ['phone', ''],
      ['estado', ''],
      ['loja', ''],
      ['ultimo login', ''],
    ]);
    expect(managerExportRow({ id: 'y', last_time_online: SEEN, store_id: 's2' }, stores)['ultimo login']).toBe(SEEN.toDate().toLocaleString('pt-BR'));
  });
});

describe('ManagerListPage', () => {
  it('lists directors with a store by name, "45 resultados" over 20 rows, 20 more per scroll', async () => {
    const { page, el, fixture, loading } = await start();
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    // 43 from the loop plus pr1 and pr2.
    expect(page.managers().length).toBe(45);
    // "álvaro" comes before "Bruno", so neither the accent nor the small letter pushes a name to
    // the end.
    expect(page.managers()[0].id).toBe('pr2');
    // One is a MANAGER without a store, the other has a store but not the role; both conditions
    // are needed.
    expect(page.managers().some((m) => m.id === 'nostore' || m.id === 'client')).toBe(false);
    expect(el.querySelector('.counter')?.textContent?.trim()).toBe('45 resultados');
    expect(el.querySelectorAll('ion-item.manager').length).toBe(20);
    const complete = vi.fn();
    // Two steps raise the limit from 20 to 60, and the list simply ends at its 45 rows.
    page.loadData({ target: { complete } });
    page.loadData({ target: { complete } });
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-item.manager').length).toBe(45);
    // Each scroll event has to be completed, even the one that reaches the end.
    expect(complete).toHaveBeenCalledTimes(2);
    // Matches the 43 named "Diretor" and takes the limit from 60 back to 20.
    page.filter({ detail: { value: 'diretor' } });
    fixture.detectChanges();
    expect(el.querySelector('.counter')?.textContent?.trim()).toBe('43 resultados');
    expect(el.querySelectorAll('ion-item.manager').length).toBe(20);
  });

  it('shows the row: picture, store line, last time online or "Há muito tempo.", " Editar "', async () => {
    const { page, el, navigateRoot } = await start();
    const rows = [...el.querySelectorAll('ion-item.manager')];
    const bruno = rows.find((r) => r.textContent?.includes('Bruno Paraná'))!;
    expect(bruno.querySelector('.store')?.textContent?.trim()).toBe('Loja Curitiba, Curitiba - PR');
    // The screen uses the browser's own locale, whereas the export is fixed to pt-BR.
    expect(bruno.querySelector('.online')?.textContent?.trim()).toBe(`Ultima vez online: ${SEEN.toDate().toLocaleString()}`);
    expect(bruno.querySelector('kelo-thumb')?.classList.contains('large')).toBe(true);
    expect(page.picture).toBe(MANAGER_PICTURE);
    const alvaro = rows.find((r) => r.textContent?.includes('álvaro'))!;
    // His store id points to no document, so the line is left out.
    expect(alvaro.querySelector('.store')).toBeNull();
    expect(alvaro.querySelector('.online')?.textContent?.trim()).toBe(`Ultima vez online: ${NEVER_ONLINE}`);
    (bruno.querySelector('ion-button.edit') as HTMLElement).click();
    expect(navigateRoot).toHaveBeenCalledWith(['/manager-register', { id: 'pr1' }]);
    page.create();
    // Route parameters are texts, hence "true" in quotes.
    expect(navigateRoot).toHaveBeenCalledWith(['/manager-register', { from: 'true' }]);
  });

  it('"paraná" finds the directors of "PR"; the export holds every director whatever the search', async () => {
    const { page, exported } = await start();
    page.filter({ detail: { value: 'paraná' } });
    // Found by the state's code and listed by name, álvaro before Bruno.
    expect(page.managersFilter().map((m) => m.id)).toEqual(['pr2', 'pr1']);
    await page.download();
    const [rows, name] = exported.mock.calls[0] as [Record<string, unknown>[], string];
    expect(name).toBe(MANAGERS_SHEET);
    // The search above left two directors in view, yet all 45 are exported.
    expect(rows.length).toBe(45);
    expect(rows.find((r) => r['nome'] === 'Bruno Paraná')).toEqual(
      Object.assign(Object.create(null), { nome: 'Bruno Paraná', 'e-mail': 'b@x.com', phone: '(41) 9999-0000', estado: 'PR', loja: '  Loja Curitiba ', 'ultimo login': SEEN.toDate().toLocaleString('pt-BR') }),
    );
  });

  it('follows the directors live, keeping the search and the number of rows', async () => {
    const { page, mem } = await start();
    page.filter({ detail: { value: 'paraná' } });
    // Written straight to the store, so the page can learn of it just through its subscription.
    // The new director has to pass the search still in force.
    await mem.store().setDoc('users/pr3', { name: 'Carla', place: { state: 'PR' }, store_id: 's1', permissions: ['MANAGER'] });
    await vi.waitFor(() => expect(page.managersFilter().map((m) => m.id)).toEqual(['pr2', 'pr1', 'pr3']));
  });

  it('without directors shows "Você ainda não possui diretores cadastrados", no count and no download', async () => {
    // X has the MANAGER role but no store, so the query finds someone and the list is still empty.
    // The stores are kept because start waits for them.
    const { el } = await start([...STORES, { path: 'users/adm', data: { name: 'ADMIN', permissions: ['ADMIN'] } }, { path: 'users/x', data: { name: 'X', permissions: ['MANAGER'] } }]);
    expect(el.querySelector('.empty')?.textContent?.trim()).toBe('Você ainda não possui diretores cadastrados');
    expect(el.querySelector('.counter')).toBeNull();
    expect(el.querySelector('.download')).toBeNull();
    expect(el.querySelector('kelo-fab')).not.toBeNull();
  });
});
