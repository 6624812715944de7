/*
 * Runs the NPS page on an in-memory platform and checks the table, the mean and the export.
 * `start` loads the documents, replaces the Excel export with a spy and renders; no user signs in,
 * as the page opens its reads without waiting for one. Later writes go straight to the engine, and
 * a new `render` shows what the live join made of them.
 */
import { TestBed } from '@angular/core/testing';
import type { LoadDoc } from '../../../platform/engine';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { ExcelService } from '../../../services/excel.service';
import { menuFake, setUpPageTestBed } from '../../../../testing/page-testbed';
import { NpsPanelPage } from './nps-panel.page';

/**
 * Month 4 is May, counted from zero. The time is built in the local zone and shown in it, so the
 * expected texts hold in whichever zone the tests run.
 */
const t = (d: number, h = 10) => new Date(2026, 4, d, h, 30).getTime();
/**
 * Each rating covers one case: `r1` is complete, `r2` names a user with no document, and `r3` has
 * neither a date nor a store.
 */
const DOCS: LoadDoc[] = [
  { path: 'users/u1', data: { email: 'ana@prof.test' } },
  { path: 'users/u2', data: { email: 'bruno@prof.test' } },
  { path: 'stores/s1', data: { name: 'Loja Centro' } },
  { path: 'nps/r1', data: { rate: 10, description: 'Ótimo', user_id: 'u1', store_id: 's1', created_at: t(2) } },
  { path: 'nps/r2', data: { rate: 9, description: '', user_id: 'apagado', store_id: 's1', created_at: t(3) } },
  { path: 'nps/r3', data: { rate: 8, description: 'Sem data', user_id: 'u2', store_id: '' } },
  // Given without a signed-in user: neither listed nor counted.
  { path: 'nps/r4', data: { rate: 1, description: 'anônimo', user_id: '', store_id: 's1', created_at: t(4) } },
];

async function start(docs: LoadDoc[] = DOCS) {
  const mem = createMemoryPlatform({ docs });
  await setUpPageTestBed({ mem, isApp: false, menu: menuFake() });
  const exported = vi.spyOn(TestBed.inject(ExcelService), 'exportToExcel').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(NpsPanelPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    // Ratings arrive first and open the reads of users and stores, so one wait may end before the
    // joined rows exist.
    for (let i = 0; i < 3; i++) await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  // Reads the table as trimmed cell texts, row by row, so order and content are compared together.
  const rows = () => [...el.querySelectorAll('tr.rating')].map((tr) => [...tr.children].map((c) => c.textContent?.trim()));
  const mean = () => el.querySelector('tr.mean')?.textContent?.trim();
  return { mem, el, fixture, page: fixture.componentInstance, render, rows, mean, exported };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('NpsPanelPage', () => {
  it('lists the ratings newest first with the mean; a deleted user shows "N/A", an undated rating comes last', async () => {
    const { el, rows, mean } = await start();
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('NPS');
    // (10 + 9 + 8) / 3 = 9; counting `r4` would have given 7.
    expect(mean()).toBe('Avaliação Ordalo [Média 9,0]');
    expect([...el.querySelectorAll('tr.heads th')].map((c) => c.textContent?.trim())).toEqual(['Data', 'Loja', 'Usuário', 'Avaliação', 'Comentário']);
    expect(rows()).toEqual([
      ['03/05/2026 10:30', 'Loja Centro', 'N/A', '9,0', ''],
      ['02/05/2026 10:30', 'Loja Centro', 'ana@prof.test', '10,0', 'Ótimo'],
      ['N/A', 'N/A', 'bruno@prof.test', '8,0', 'Sem data'],
    ]);
  });

  it('follows the database: a new rating shows at the top and changes the mean; a changed e-mail shows', async () => {
    const { mem, rows, mean, render } = await start();
    // The new rating is dated 9 May, the latest, so it goes to the top; the mean becomes (10 + 9 +
    // 8 + 1) / 4 = 7.
    mem.engine.commitSync([{ op: 'set', path: 'nps/r5', data: { rate: 1, description: 'Novo', user_id: 'u2', store_id: 's1', created_at: t(9) } }]);
    await render();
    expect(rows()[0]).toEqual(['09/05/2026 10:30', 'Loja Centro', 'bruno@prof.test', '1,0', 'Novo']);
    expect(mean()).toBe('Avaliação Ordalo [Média 7,0]');
    mem.engine.commitSync([{ op: 'set', path: 'users/u2', data: { email: 'bruno@novo.test' } }]);
    await render();
    // `u2` rated twice, so a single change to the user document must reach both the first and the
    // last row.
    expect(rows().map((r) => r[2])).toEqual(['bruno@novo.test', 'N/A', 'ana@prof.test', 'bruno@novo.test']);
  });

  it('without a rating by a user shows the empty mean, no rows and no download', async () => {
    // Keeps the users, the stores and only `r4`, whose empty `user_id` excludes it. The join then
    // never rebuilds, so the mean stays unset and its text empty.
    const { el, rows, mean } = await start(DOCS.filter((d) => d.path === 'nps/r4' || !d.path.startsWith('nps/')));
    expect(mean()).toBe('Avaliação Ordalo [Média ]');
    expect(rows()).toEqual([]);
    expect(el.querySelector('tr.heads')).not.toBeNull();
    expect(el.querySelector('ion-button.download')).toBeNull();
  });

  it('"Download XLS" exports the shown rows as "NPS"', async () => {
    const { el, exported } = await start();
    (el.querySelector('ion-button.download') as HTMLElement).click();
    // The rows are built and the export called before `download` first awaits, so a single
    // microtask is enough here.
    await Promise.resolve();
    expect(exported).toHaveBeenCalledTimes(1);
    const [rows, name] = exported.mock.calls[0];
    expect(name).toBe('NPS');
    // The rate is exported as a number, not as the "9,0" text of the table, and dates lose their
    // hour.
    expect(rows).toEqual([
      { DATA: '03/05/2026', LOJA: 'Loja Centro', USUÁRIO: 'N/A', AVALIAÇÃO: 9, COMENTÁRIO: '' },
      { DATA: '02/05/2026', LOJA: 'Loja Centro', USUÁRIO: 'ana@prof.test', AVALIAÇÃO: 10, COMENTÁRIO: 'Ótimo' },
      { DATA: 'N/A', LOJA: 'N/A', USUÁRIO: 'bruno@prof.test', AVALIAÇÃO: 8, COMENTÁRIO: 'Sem data' },
    ]);
  });
});
