/*
 * Drives the register page against an in-memory store and checks what ends up stored, shown and
 * navigated to. The start helper seeds documents, builds the page with fake overlays, browser and
 * push, and waits until its first reads have settled; tests then call page methods directly and
 * read the store back through all(). Local storage and the current platform are shared between
 * tests, so both are reset after each one. The second suite covers the batch mode, where a pasted
 * table takes the place of the form.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../../../../settings';
import type { LoadDoc } from '../../../../platform/engine';
import { IN_APP_BROWSER } from '../../../../platform/in-app-browser';
import { MemoryInAppBrowser } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { CloudService } from '../../../../services/cloud.service';
import { menuFake, overlays } from '../../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../../testing/register-page';
import { USER_DRAWN } from './prize-winners';
import { INVALID_NUMBER, INVALID_NUMBER_TEXT, LAST_CAMPAIGN_KEY, STORE_REQUIRED, STORE_REQUIRED_TEXT } from './sweepstake-form';
import {
  NO_CAMPAIGN,
  NO_CAMPAIGN_HEADER,
  REMOVE_HEADER,
  SweepstakesRegisterPage,
  TABLE_INVALID,
  TABLE_INVALID_HEADER,
} from './sweepstakes-register.page';

/**
 * Takes the month as people write it, 1 to 12; Date counts months from 0, hence the m - 1.
 */
const day = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d));
/**
 * The stores are listed out of name order, so a sorted result can't come from the seed order.
 * Campaign kx has no dates and serves as the incomplete one that the select must leave out.
 */
const BASE: LoadDoc[] = [
  { path: 'campaigns/k1', data: { name: 'Verão', initial_date: day(2024, 3, 1), final_date: day(2024, 3, 31) } },
  { path: 'campaigns/k0', data: { name: 'Antiga', initial_date: day(2023, 3, 1), final_date: day(2023, 3, 31) } },
  { path: 'campaigns/kx', data: { name: 'Incompleta' } },
  { path: 'stores/sb', data: { name: 'Loja Serra', place: { city: 'Gramado', state: 'RS' } } },
  { path: 'stores/sa', data: { name: 'Loja Centro', place: { city: 'Curitiba', state: 'PR' } } },
  { path: 'users/u1', data: { name: 'Ana', email: 'ana@x.test', player_id: 'p1' } },
];
/**
 * Has no stores_id although general is false, and its range is not padded, so opening it exercises
 * both the general rule and the 8-digit rule. The prize value is in cents: 150000 shows as R$
 * 1.500,00.
 */
const STORED: LoadDoc = {
  path: 'sweepstakes/s1',
  data: { campaign_id: 'k1', name: 'Geral', minimum: '1', maximum: '50000', general: false, prizes: [{ name: 'TV', value: 150000, winningNumber: '', message: 'antiga' }] },
};

/**
 * With id null the page opens as a new sweepstake; with 's1' it opens the stored one. Passing
 * undefined for docs keeps the default seed, which lets a test change the template address alone.
 */
async function start(id: string | null = null, docs: LoadDoc[] = [...BASE, STORED], templateUrl = 'https://files.test/util/modelo.xlsx?token=t') {
  const alerts = overlays();
  const browser = new MemoryInAppBrowser();
  // The page subscribes to what sendPush returns, so the fake has to hand back an observable; a
  // bare undefined would throw inside the winner lookup.
  const push = vi.fn((..._args: unknown[]) => of({ status: 200 } as any));
  const t = await startRegisterPage(SweepstakesRegisterPage, {
    docs,
    id,
    isApp: false,
    menu: menuFake(),
    alerts,
    providers: [
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, sweepstakesTemplateUrl: templateUrl } },
    ],
    mute: true,
    awaitInit: true,
    beforeCreate: () => void vi.spyOn(TestBed.inject(CloudService), 'sendPush').mockImplementation(push as any),
  });
  const { mem, page, fixture, root, errorAlert, alert, toast, loading } = t;
  // The first pass renders the page; waiting for stability then lets the pending reads fill the
  // signals before a test looks at anything.
  fixture.detectChanges();
  await fixture.whenStable();
  // Queries the engine afresh at each call, so a test sees the stored state of that moment and not
  // what the page believes it saved.
  const all = () => mem.engine.querySync({ collection: 'sweepstakes' }).map((d) => ({ path: d.path, data: (d.data ?? {}) as Record<string, any> }));
  return { mem, page, fixture, root, errorAlert, alert, toast, alerts, browser, push, all, loading };
}

/**
 * Goes through setValue, so the range rule runs as it does for typing: '99' is held as '00000099'.
 */
function fill(page: SweepstakesRegisterPage, v: Partial<Record<'campaign_id' | 'name' | 'minimum' | 'maximum', string>>) {
  for (const [k, x] of Object.entries(v)) page.form.controls[k as 'name'].setValue(x!);
}

// A successful add keeps its campaign in localStorage; left there, it would be preselected in the
// next test that opens a new form.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  setPlatform(null);
});

describe('SweepstakesRegisterPage', () => {
  it('offers complete campaigns and stores by name, and keeps the range in 8-digit form at every change', async () => {
    const { page } = await start();
    expect(page.campaigns().map((c) => c.name)).toEqual(['Antiga', 'Verão']);
    expect(page.stores().map((s) => s.name)).toEqual(['Loja Centro', 'Loja Serra']);
    const min = page.form.controls.minimum;
    // Short input is padded with zeros, input over eight digits keeps the last eight, and
    // characters that are not digits are dropped. Clearing the field gives eight zeros, so after a
    // first change the control is not empty again.
    for (const [typed, shown] of [
      ['1', '00000001'],
      ['000000012', '00000012'],
      ['123456789', '23456789'],
      ['', '00000000'],
      ['1a2', '00000012'],
    ]) {
      min.setValue(typed);
      expect(min.value).toBe(shown);
    }
  });

  // The two ranges sit on either side of the limit: 100 to 100 is refused because the minimum must
  // be strictly smaller, while 99 to 100 passes and so reaches the store check.
  it.each([
    ['a range that does not increase', { minimum: '100', maximum: '100' }, false, INVALID_NUMBER, INVALID_NUMBER_TEXT],
    ['no store without the general box', { minimum: '99', maximum: '100' }, false, STORE_REQUIRED, STORE_REQUIRED_TEXT],
  ])('refuses %s before any write', async (_what, range, general, header, text) => {
    const { page, alert, all } = await start();
    fill(page, { campaign_id: 'k1', name: 'Novo', ...range });
    page.setGeneral(general);
    await page.save();
    expect(alert).toHaveBeenCalledWith(header, text);
    // The one document is the seeded s1, so nothing was added.
    expect(all()).toHaveLength(1);
  });

  it('adds a sweepstake with the ticked stores in list order, hidden ones too, and remembers its campaign', async () => {
    const { page, all, toast, root } = await start();
    fill(page, { campaign_id: 'k1', name: 'Lojas', minimum: '99', maximum: '100' });
    // Ticked in the opposite order to the list: stores_id still comes out as sa, sb, because the
    // save walks the name-sorted stores and not the ticks.
    page.tick('sb', true);
    page.tick('sa', true);
    // The search leaves just sb visible, yet sa is still saved below: filtering changes what is
    // shown and not what is ticked.
    page.filterList({ detail: { value: 'gramado' } });
    expect(page.stores_filter().map((s) => s.id)).toEqual(['sb']);
    page.newPrize();
    // Digits are read as cents, so 12345 becomes R$ 123,45 in the input and goes back to 12345
    // when stored.
    page.prizesForm()[0].controls.value.setValue('12345');
    page.prizesForm()[0].controls.winningNumber.setValue('42');
    expect(page.prizesForm()[0].controls.value.value).toBe('R$ 123,45');
    await page.save();
    const added = all().find((d) => d.data['name'] === 'Lojas')!.data;
    // The winning number stays '42' as typed, since adding runs no winner lookup; padding it
    // belongs to the update path.
    expect(added).toEqual({
      campaign_id: 'k1',
      name: 'Lojas',
      minimum: '00000099',
      maximum: '00000100',
      general: false,
      stores_id: ['sa', 'sb'],
      prizes: [{ name: '', value: 12345, winningNumber: '42' }],
    });
    expect(toast).toHaveBeenCalledWith('Sorteio adicionado com sucesso');
    expect(root).toHaveBeenCalledWith('sweepstakes-list');
    expect(localStorage.getItem(LAST_CAMPAIGN_KEY)).toBe('k1');
    // A second page in the same test needs a fresh TestBed and platform. localStorage is
    // deliberately left alone, as it is what carries the campaign over.
    TestBed.resetTestingModule();
    setPlatform(null);
    const next = await start();
    expect(next.page.form.controls.campaign_id.value).toBe('k1');
  });

  it('opens a stored one without stores_id as general, in 8-digit form, and stays open after an update with prizes', async () => {
    const { page, all, root, toast, fixture } = await start('s1');
    // The stored general is false; the missing stores_id alone decides.
    expect(page.generalSweepstake()).toBe(true);
    expect(page.form.getRawValue()).toEqual({ campaign_id: 'k1', name: 'Geral', minimum: '00000001', maximum: '00050000' });
    expect(page.prizesForm()[0].controls.value.value).toBe('R$ 1.500,00');
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.paste')).toBeNull();
    expect(el.querySelector('.message')?.textContent).toContain('antiga');
    await page.save();
    // save() returns without waiting for the winner lookups, so the test waits for them itself
    // before reading the store.
    await page.lookups;
    expect(toast).toHaveBeenCalledWith('Sorteio atualizado com sucesso');
    // One prize is left on the form, so the page stays open to show its result.
    expect(root).not.toHaveBeenCalled();
    expect(all()[0].data).toMatchObject({ general: true, stores_id: null, prizes: [{ name: 'TV', value: 150000, winningNumber: '', message: 'antiga' }] });
    // With the last prize gone there is no result to wait for, and the next save goes to the list.
    page.removePrize(0);
    await page.save();
    expect(root).toHaveBeenCalledWith('sweepstakes-list');
    // Updating leaves the remembered campaign alone; adding and batch saving are what set it.
    expect(localStorage.getItem(LAST_CAMPAIGN_KEY)).toBeNull();
  });

  it('finds the winner after an update, shows the message and e-mail under the card and pushes once', async () => {
    // The coupon holds the padded number while the test types '123', so a match shows that the
    // lookup pads before comparing.
    const docs = [...BASE, STORED, { path: 'coupons/c1', data: { number: '00000123', sweepstake_id: 's1', user_id: 'u1' } }];
    const { page, fixture, push, all } = await start('s1', docs);
    page.prizesForm()[0].controls.winningNumber.setValue('123');
    await page.save();
    await page.lookups;
    // The lookup results arrive in signals after the last render, so the page has to be rendered
    // again before its text is read.
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.message')?.textContent).toContain(USER_DRAWN);
    expect(el.querySelector('.winner')?.textContent).toContain('ana@x.test');
    expect(push).toHaveBeenCalledTimes(1);
    // Compares the first five arguments; the sixth is the current time and differs from run to
    // run.
    expect(push.mock.calls[0].slice(0, 5)).toEqual(['PARABÉNS!!! VOCÊ FOI SORTEADO!', 'Isso mesmo, você é um dos ganhadores da premiação da Verão! Clique para conferir', ['p1'], '0', null]);
    expect(all()[0].data['prizes'][0]).toMatchObject({ winningNumber: '00000123', winner_id: 'u1', winner: { id: 'u1', name: 'Ana', email: 'ana@x.test' } });
  });

  it('a failed update shows its JSON text and the error alert and keeps the input', async () => {
    const { page, mem, errorAlert, loading } = await start('s1');
    // Throws at the moment a batch is asked for, so the update fails before anything is written.
    vi.spyOn(mem.platform.store(), 'batch').mockImplementation(() => {
      throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    });
    await page.save();
    expect(errorAlert).toHaveBeenCalled();
    expect(page.error()).toContain('permission-denied');
    // Equal counts mean that no loading overlay is left covering the page after the failure.
    expect(loading.dismissed).toBe(loading.shown);
  });

  it('removal marks the sweepstake, deletes all of its 1,200 coupons before the toast, and keeps the others', async () => {
    // 1,200 coupons fill two pages of 500 and a last one of 200, so a removal that stopped after
    // one page would be caught.
    const coupons: LoadDoc[] = Array.from({ length: 1200 }, (_, i) => ({ path: `coupons/c${i}`, data: { number: String(i).padStart(8, '0'), sweepstake_id: 's1' } }));
    const { page, mem, toast, root, alerts } = await start('s1', [...BASE, STORED, ...coupons, { path: 'coupons/other', data: { sweepstake_id: 's2' } }]);
    // Opens the confirmation and deletes nothing yet. The Confirmar handler drops its promise, so
    // the test calls removeConfirmed itself in order to await it.
    await page.remove();
    expect(alerts.created[0].opts.header).toBe(REMOVE_HEADER);
    const confirm = alerts.created[0].opts.buttons.find((b: any) => b.text === 'Confirmar');
    // Spied from here on, so the count below holds the removal's batches and none from opening the
    // page.
    const batches = vi.spyOn(mem.platform.store(), 'batch');
    // The check runs at the moment of the toast: by then just the coupon of s2 may be left.
    // Checking after removeConfirmed would not prove that order.
    toast.mockImplementation(async () => {
      expect(mem.engine.querySync({ collection: 'coupons' })).toHaveLength(1);
    });
    await page.removeConfirmed('s1');
    expect(confirm).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('Sorteio removido com sucesso');
    expect(root).toHaveBeenCalledWith('sweepstakes-list');
    expect(mem.engine.getSync(['sweepstakes/s1'])[0].data).toMatchObject({ deleted: true, numbersUsed: [] });
    // The mark, then three pages of coupons.
    expect(batches.mock.calls.length).toBe(4);
  });

  it('a failing coupon batch shows the error, no toast, and the page stays; removing again finishes', async () => {
    const coupons: LoadDoc[] = Array.from({ length: 600 }, (_, i) => ({ path: `coupons/c${i}`, data: { sweepstake_id: 's1' } }));
    const { page, mem, toast, root, errorAlert } = await start('s1', [...BASE, STORED, ...coupons]);
    const store = mem.platform.store();
    // Bound before the spy replaces it; otherwise the fake would call itself without end.
    const real = store.batch.bind(store);
    let n = 0;
    const spy = vi.spyOn(store, 'batch').mockImplementation(() => {
      const b = real();
      // The first batch is the mark, the second deletes 500 coupons and the third holds the
      // remaining 100. Rejecting the third commit therefore leaves exactly 100.
      if (++n === 3) b.commit = () => Promise.reject(new Error('rede'));
      return b;
    });
    await page.removeConfirmed('s1');
    expect(errorAlert).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(root).not.toHaveBeenCalled();
    expect(mem.engine.querySync({ collection: 'coupons' })).toHaveLength(100);
    spy.mockRestore();
    // The second run marks the sweepstake again and picks up the 100 leftovers: nothing has to be
    // remembered about where the first run stopped.
    await page.removeConfirmed('s1');
    expect(mem.engine.querySync({ collection: 'coupons' })).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('Sorteio removido com sucesso');
  });
});

describe('SweepstakesRegisterPage in batch mode', () => {
  // Columns are separated by tabs. The second row ends in empty cells, which shows that a row
  // without store and prize is still valid.
  const TABLE = 'NOME\tMINIMO\tMAXIMO\tID_LOJA\tPREMIO_NOME\tPREMIO_VALOR\nLoja A\t1\t500\tsa\tTV\t1500\nLoja B\t501\t900\t\t\t';

  it('asks for a campaign before any check of the table, then refuses an invalid table', async () => {
    const { page, alert, all, fixture } = await start();
    page.toggleIsBatch();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('kelo-toolbar')?.textContent).toContain('CADASTRO DE SORTEIOS EM LOTE');
    // The table is invalid here as well, so getting the campaign alert shows which check comes
    // first.
    page.setTable('');
    await page.saveTable();
    expect(alert).toHaveBeenLastCalledWith(NO_CAMPAIGN_HEADER, NO_CAMPAIGN);
    page.form.controls.campaign_id.setValue('k1');
    // An empty table, a header without rows, and a good table with one blank row added: a single
    // bad row refuses the whole paste.
    for (const bad of ['', 'NOME\tMINIMO\tMAXIMO', TABLE + '\n\t\t\t']) {
      page.setTable(bad);
      await page.saveTable();
      expect(alert).toHaveBeenLastCalledWith(TABLE_INVALID_HEADER, TABLE_INVALID);
    }
    expect(all()).toHaveLength(1);
  });

  it("without an address of its own, the template link opens the local cloud's template from the panel's origin", async () => {
    // Undefined keeps the default documents; the default address is relative and has to come out
    // resolved against the page's own origin.
    const { page, browser } = await start(null, undefined, DEFAULT_SETTINGS.sweepstakesTemplateUrl);
    page.toggleIsBatch();
    page.openTemplate();
    expect(browser.opened.map((o) => o.url)).toEqual([new URL('/cloud/templates/modelo-sorteios-lojas.xlsx', location.href).href]);
  });

  it('saves a table once however often it is saved, then goes to the list', async () => {
    const { page, all, toast, root, browser } = await start();
    page.toggleIsBatch();
    page.openTemplate();
    expect(browser.opened.map((o) => o.url)).toEqual(['https://files.test/util/modelo.xlsx?token=t']);
    page.form.controls.campaign_id.setValue('k1');
    page.setTable(TABLE);
    await page.saveTable();
    // Saving the same table again must still leave two documents, one per row. The seeded s1
    // belongs to k1 too, so it is left out of the count.
    await page.saveTable();
    expect(all().filter((d) => d.data['campaign_id'] === 'k1' && d.path !== 'sweepstakes/s1')).toHaveLength(2);
    expect(toast).toHaveBeenCalledWith('Tabela adicionada com sucesso');
    expect(root).toHaveBeenCalledWith('sweepstakes-list');
    expect(localStorage.getItem(LAST_CAMPAIGN_KEY)).toBe('k1');
  });
});
