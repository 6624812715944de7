/*
 * Drives the banner form page against an in-memory store: each case seeds three stores and two
 * banners, starts the page through one helper, acts on its public methods and then reads the
 * stored documents. Alerts, toasts and navigation are observed through the fakes and spies the
 * helper returns, so a case can tell a refused save from a finished one. Saving is table-driven,
 * with each row ending in an error message or in a check of the document. The zone is set for the
 * whole run because the day texts are local, while spies, clock and platform are reset after each
 * case.
 */
import { NEVER, throwError } from 'rxjs';
import { Banners } from '../../../models/banners';
import { Stores } from '../../../models/stores';
import type { LoadDoc } from '../../../platform/engine';
import { setPlatform } from '../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError, Timestamp } from '../../../platform/values';
import { menuFake, overlays } from '../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../testing/register-page';
import {
  BANNER_CREATED,
  BANNER_REMOVED,
  BANNER_UPDATED,
  BannerRegisterPage,
  DATES_MISSING,
  END_BEFORE_START,
  NO_STORE,
} from './banner-register.page';

const PICTURE = 'https://fotos.test/banner.png';
// Absolute instants: the local days under America/Sao_Paulo are 10/03/2025 and 20/03/2025.
const START = Timestamp.fromDate(new Date('2025-03-10T00:00:00-03:00'));
/**
 * 23:59 on 20 March is 02:59 on 21 March in UTC, so a day read in UTC would come out one too high.
 */
const END = Timestamp.fromDate(new Date('2025-03-20T23:59:00-03:00'));
/**
 * The third store has no state, so its row text has two parts instead of three.
 */
const STORES: LoadDoc[] = [
  { path: 'stores/s1', data: { name: 'Madeiras Sul', place: { city: 'Curitiba', state: 'PR' } } },
  { path: 'stores/s2', data: { name: 'Chapas Norte', place: { city: 'Belém', state: 'PA' } } },
  { path: 'stores/s3', data: { name: 'Casa do MDF', place: { city: 'Curitiba' } } },
];
/**
 * The first banner names its stores as s3, s1, the reverse of list order, so a save that rebuilds
 * the ids is told apart from one that leaves them. Its "extra" field is unknown to the form and
 * shows that an update merges.
 */
const BANNERS: LoadDoc[] = [
  {
    path: 'banners/b1',
    data: { image: PICTURE, title: 'Feira', link: 'https://loja.test', always: false, publish_start: START, publish_end: END, all: false, stores_id: ['s3', 's1'], extra: 'fica' },
  },
  { path: 'banners/b2', data: { image: PICTURE, title: 'Sempre', link: '', always: true, publish_start: null, publish_end: null, all: true } },
];

beforeAll(() => {
  vi.stubEnv('TZ', 'America/Sao_Paulo');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
// Runs after failed cases too, so a replaced read or a stopped clock does not leak into the next
// start.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setPlatform(null);
});

/**
 * Starts the page for a new banner, or for the given id, and waits until its first reads have
 * arrived. A "before" callback is for replacing Stores.list ahead of the page's first read.
 */
async function start(id?: string, before?: () => void) {
  const menu = menuFake();
  const alerts = overlays();
  const { mem, page, el, fixture, root, toast, errorAlert, loading } = await startRegisterPage(BannerRegisterPage, {
    docs: [...STORES, ...BANNERS],
    id: id ?? null,
    isApp: false,
    menu,
    alerts,
    mute: true,
    beforeCreate: () => before?.(),
  });
  // Waits for pending work before checking the view, so changes made on the page have reached the
  // elements a case looks up.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads from the engine and not from the page, so the checks see what was really written.
  const banner = (docId: string) => mem.engine.querySync({ collection: 'banners' }).find((d) => d.path === `banners/${docId}`)?.data;
  const count = () => mem.engine.querySync({ collection: 'banners' }).length;
  // The id of a new banner is not known beforehand; it is found as the document that was not
  // seeded.
  const added = () => mem.engine.querySync({ collection: 'banners' }).find((d) => !['banners/b1', 'banners/b2'].includes(d.path))?.data;
  const buttons = () => [...el.querySelectorAll('kelo-buttons ion-button')].map((b) => b.textContent?.trim());
  // edit() turns true with the first delivery of the banner, which is also when the form has been
  // filled.
  if (id) await vi.waitFor(() => expect(page.edit()).toBe(true));
  // Skipped when "before" is given: those cases replace the store list with one that never
  // delivers, so this wait would time out.
  if (!before) await vi.waitFor(() => expect(page.stores().length).toBe(3));
  return { mem, page, el, render, root, toast, errorAlert, menu, alerts, loading, banner, count, added, buttons };
}

const local = (iso: string) => new Date(iso).getTime();
const millisOf = (v: unknown) => (v as Timestamp).toMillis();

describe('BannerRegisterPage: the form', () => {
  it('a new banner: defaults, the fields of each mode and the buttons', async () => {
    // Just Date is replaced, so timers keep running for the page and the waits. 22:30 on 31
    // January is 01:30 on 1 February in UTC, which makes the expected 31/01 prove a local reading.
    vi.useFakeTimers({ now: new Date('2025-01-31T22:30:00-03:00'), toFake: ['Date'] });
    const { page, el, menu, render, buttons } = await start();
    expect(menu.enable).toHaveBeenCalledWith(true);
    expect(page.storagePath).toBe('banner');
    // One month after 31 January would be 31 February, which rolls over to 3 March in 2025.
    expect(page.form.getRawValue()).toMatchObject({ publish_start: '31/01/2025', publish_end: '03/03/2025' });
    expect([page.momento_selected(), page.alance_selected()]).toEqual(['always', '0']);
    await render();
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('CADASTRO DE BANNER');
    expect([...el.querySelectorAll('ion-input[label]')].map((i) => i.getAttribute('label'))).toEqual(['Título', 'Link']);
    // Both modes start at their widest choice, so neither calendars nor the store search are
    // rendered yet.
    expect(el.querySelector('app-date-picker')).toBeNull();
    expect(el.querySelector('.store-search')).toBeNull();
    expect(buttons()).toEqual(['Cancelar', 'Salvar']);

    page.setMomento('schedule');
    page.setAlcance('1');
    await render();
    expect([...el.querySelectorAll('app-date-picker ion-label')].map((l) => l.textContent?.trim())).toEqual(['Data de publicação', 'Data de encerramento']);
    expect([...el.querySelectorAll('app-date-picker ion-note')].map((n) => n.textContent?.trim())).toEqual(['31/01/2025', '03/03/2025']);
    expect(el.querySelector('.store-search ion-input')?.getAttribute('placeholder')).toBe('Pesquisar loja, cidade ou estado');
    expect([...el.querySelectorAll('ion-item.store ion-label')].map((l) => l.textContent?.trim())).toEqual([
      'Madeiras Sul - Curitiba - PR',
      'Chapas Norte - Belém - PA',
      'Casa do MDF - Curitiba',
    ]);

    // Validators.required accepts this non-empty text, so the refusal does not come from the
    // validators declared in the page's form group.
    page.form.patchValue({ title: 'Feira', image: 'uploading' });
    expect(page.form.valid).toBe(false);
    page.form.patchValue({ image: PICTURE });
    expect(page.form.valid).toBe(true);
  });

  it('the calendars: one open at a time, starting on the field day; a pick and the clear mark reach the field', async () => {
    const { page, el, render } = await start();
    page.setMomento('schedule');
    await render();
    page.form.patchValue({ publish_start: '07/03/2026' });
    // The text was set on the form, and the page's subscription carried it over to the calendar's
    // control.
    expect(page.pickers.publish_start.value).toBe('2026-03-07T00:00:00.000-03:00');
    // The query is private to the page, hence the cast; its order follows dateFields, start before
    // end.
    const [first, second] = (page as any).calendars();
    await first.open();
    // The second call has no effect, because the page's canOpenCalendar is false while the first
    // calendar is open.
    await second.open();
    expect([first.opened(), second.opened()]).toEqual([true, false]);
    expect(first.pickerValue()).toBe('2026-03-07T00:00:00');
    // The picked text has no offset and is read as local time, so it gives 12/03/2026. The pick
    // also closes the calendar, as closeOnSelect asks.
    first.picked('2026-03-12T00:00:00');
    expect(page.form.controls.publish_start.value).toBe('12/03/2026');
    expect(first.opened()).toBe(false);
    await render();
    // The clear mark is there only beside a filled field, so this click also makes the mark itself
    // disappear.
    el.querySelector<HTMLElement>('.publish-start ion-button.clear')!.click();
    expect(page.form.controls.publish_start.value).toBe('');
    await render();
    expect(el.querySelector('.publish-start ion-button.clear')).toBeNull();
  });

  it('an edited banner fills the form with its local days and marks, and shows "Remover"', async () => {
    const { page, render, buttons } = await start('b1');
    await vi.waitFor(() => expect(page.stores().length).toBe(3));
    // The comparison is exact, so it also shows that "extra" does not enter the form.
    expect(page.form.getRawValue()).toEqual({ image: PICTURE, title: 'Feira', link: 'https://loja.test', publish_start: '10/03/2025', publish_end: '20/03/2025' });
    expect([page.momento_selected(), page.alance_selected()]).toEqual(['schedule', '1']);
    // Marks stand in the order of the store list, s1, s2, s3, whatever the order of the stored
    // ids.
    expect(page.stores().map((s) => s.selected)).toEqual([true, false, true]);
    await render();
    expect(buttons()).toEqual(['Remover', 'Cancelar', 'Atualizar']);
  });

  it('a banner without a window comes up with empty date fields', async () => {
    const { page } = await start('b2');
    // The page first puts in the default window; loading this banner has to overwrite it with
    // empty texts.
    expect(page.form.getRawValue()).toMatchObject({ publish_start: '', publish_end: '' });
    expect([page.momento_selected(), page.alance_selected()]).toEqual(['always', '0']);
  });
});

describe('BannerRegisterPage: save under America/Sao_Paulo', () => {
  // One row of the save table. A row gives either "error" or "stored": the runner calls "stored"
  // without a check whenever no error is named.
  type Case = {
    name: string;
    id?: string;
    /** Changes made on the page before saving. */
    act: (page: BannerRegisterPage) => void;
    error?: string;
    /** What the target document holds afterwards (subset), or nothing written. */
    stored?: (doc: Record<string, any>) => void;
  };
  // The least a valid form needs, since an invalid one makes save() return without any alert. The
  // link may stay empty.
  const fill = (page: BannerRegisterPage) => page.form.patchValue({ image: PICTURE, title: 'Novo', link: '' });
  const cases: Case[] = [
    {
      name: 'start and end on one day are that day at 00:00 and 23:59, for all stores without stores_id',
      // Start and end share a day but not an instant: 00:00 is before 23:59, so the order check
      // lets a one-day window through.
      act: (p) => {
        fill(p);
        p.setMomento('schedule');
        p.form.patchValue({ publish_start: '31/03/2024', publish_end: '31/03/2024' });
      },
      stored: (doc) => {
        expect(millisOf(doc['publish_start'])).toBe(local('2024-03-31T00:00:00-03:00'));
        expect(millisOf(doc['publish_end'])).toBe(local('2024-03-31T23:59:00-03:00'));
        expect(doc).toMatchObject({ image: PICTURE, title: 'Novo', link: '', always: false, all: true });
        // The key itself has to be absent; an undefined or empty value would not do.
        expect('stores_id' in doc).toBe(false);
      },
    },
    {
      name: 'an edited banner saved with untouched dates stores the same instants again',
      id: 'b1',
      // The dates go from instant to day text and back. Nothing is lost because the stored values
      // already sit at 00:00 and 23:59 with no seconds. The ids come back in list order, s1 before
      // s3.
      act: (p) => p.form.patchValue({ title: 'Feira nova' }),
      stored: (doc) => {
        expect(doc['publish_start']).toEqual(START);
        expect(doc['publish_end']).toEqual(END);
        expect(doc).toMatchObject({ title: 'Feira nova', all: false, stores_id: ['s1', 's3'], extra: 'fica' });
      },
    },
    {
      name: 'an emptied date field gives the first error',
      id: 'b1',
      // An edited banner starts with both dates filled, so clearing one shows that a single
      // missing day is enough.
      act: (p) => p.clearDate('publish_end'),
      error: DATES_MISSING,
    },
    {
      name: 'an always banner switched to "Agendado" has no days',
      id: 'b2',
      // This banner was stored with a null window, so its date fields are empty when the mode
      // changes.
      act: (p) => p.setMomento('schedule'),
      error: DATES_MISSING,
    },
    {
      name: 'an end day before the start day gives the second error',
      act: (p) => {
        fill(p);
        p.setMomento('schedule');
        // 00:00 on 2 April lies after 23:59 on 1 April, the smallest reversal that whole days
        // allow.
        p.form.patchValue({ publish_start: '02/04/2024', publish_end: '01/04/2024' });
      },
      error: END_BEFORE_START,
    },
    {
      name: 'the dates are judged before the stores',
      // Both rules are broken here, with no start day and no marked store, and one alert is
      // expected, for the dates.
      act: (p) => {
        fill(p);
        p.setMomento('schedule');
        p.setAlcance('1');
        p.form.patchValue({ publish_start: '' });
      },
      error: DATES_MISSING,
    },
    {
      name: '"Selecionar lojas" with nothing marked gives the store error',
      // The banner stays on "always", so the dates are not judged and the store rule is reached.
      act: (p) => {
        fill(p);
        p.setAlcance('1');
      },
      error: NO_STORE,
    },
    {
      name: 'an edited banner switched to "Todas as lojas" keeps its earlier stores_id',
      id: 'b1',
      // The written value has no stores_id key, so the merge leaves the old ids in their old
      // order.
      act: (p) => p.setAlcance('0'),
      stored: (doc) => expect(doc).toMatchObject({ all: true, stores_id: ['s3', 's1'], always: false }),
    },
    {
      name: 'an edited scheduled banner switched to "Tempo indeterminado" stores null dates',
      id: 'b1',
      // The nulls are written on purpose: with a merge, leaving the keys out would keep the old
      // window.
      act: (p) => p.setMomento('always'),
      stored: (doc) => expect(doc).toMatchObject({ always: true, publish_start: null, publish_end: null }),
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const t = await start(c.id);
    // A copy taken before the save, for comparison afterwards. Cloning loses the Timestamp class,
    // which toEqual does not compare, while toStrictEqual would.
    const before = c.id ? structuredClone(t.banner(c.id)) : undefined;
    c.act(t.page);
    await t.page.save();
    if (c.error) {
      expect(t.errorAlert).toHaveBeenCalledWith({ message: c.error });
      // Exactly one alert: a refusal ends the save, so a second rule is not reported on top.
      expect(t.errorAlert).toHaveBeenCalledTimes(1);
      expect(t.count()).toBe(2);
      if (c.id) expect(t.banner(c.id)).toEqual(before);
      expect(t.root).not.toHaveBeenCalled();
      return;
    }
    expect(t.errorAlert).not.toHaveBeenCalled();
    const doc = c.id ? t.banner(c.id)! : t.added()!;
    c.stored!(doc);
    expect(t.toast).toHaveBeenCalledWith(c.id ? BANNER_UPDATED : BANNER_CREATED);
    expect(t.root).toHaveBeenCalledWith('/banner-list');
  });

  it('"Selecionar lojas" saved before the store list has arrived gives the store error', async () => {
    // NEVER emits nothing and does not complete, so stores() stays empty and there is no mark to
    // collect.
    const t = await start(undefined, () => vi.spyOn(Stores, 'list').mockReturnValue(NEVER));
    fill(t.page);
    t.page.setAlcance('1');
    await t.page.save();
    expect(t.errorAlert).toHaveBeenCalledWith({ message: NO_STORE });
    expect(t.count()).toBe(2);
  });

  it('a store ticked and then hidden by a search is still saved, in store-list order', async () => {
    const t = await start();
    fill(t.page);
    t.page.setAlcance('1');
    const [s1, , s3] = t.page.stores();
    // The store ticked first is the later one in the list, so the saved order cannot come from the
    // order of ticking.
    t.page.toggleStore(s3, true);
    // Only "Madeiras Sul" holds "sul"; the ticked third store leaves the shown list but keeps its
    // mark in the full one.
    t.page.filterList({ detail: { value: 'sul' } });
    expect(t.page.stores_filter().map((s) => s.id)).toEqual(['s1']);
    t.page.toggleStore(s1, true);
    await t.page.save();
    expect(t.added()).toMatchObject({ all: false, stores_id: ['s1', 's3'] });
  });

  it('a later delivery of the banner refills the form and restarts the store read with its stored marks', async () => {
    const t = await start('b1');
    // Set after the first reads and passing calls through, so it counts just the read that the new
    // delivery starts.
    const listed = vi.spyOn(Stores, 'list');
    t.page.toggleStore(t.page.stores()[1], true);
    t.page.form.patchValue({ title: 'digitado' });
    // Written straight into the engine, as a change from elsewhere would arrive, while the form
    // holds unsaved typing.
    t.mem.engine.commitSync([{ op: 'update', path: 'banners/b1', data: { title: 'De outro', stores_id: ['s2'] } }]);
    await vi.waitFor(() => expect(t.page.form.getRawValue().title).toBe('De outro'));
    // The marks now come from the new ids, s2 alone; those of s1 and s3 from the first version are
    // gone.
    await vi.waitFor(() => expect(t.page.stores().map((s) => s.selected)).toEqual([false, true, false]));
    expect(listed).toHaveBeenCalledTimes(1);
    // A store changed elsewhere rebuilds the marks from the ids given when the read began.
    t.page.toggleStore(t.page.stores()[0], true);
    // A store change arrives through the read already running. The tick on s1 is lost, since
    // marking uses the ids that read was started with.
    t.mem.engine.commitSync([{ op: 'update', path: 'stores/s3', data: { name: 'Casa do MDF 2' } }]);
    await vi.waitFor(() => expect(t.page.stores()[2].name).toBe('Casa do MDF 2'));
    expect(t.page.stores().map((s) => s.selected)).toEqual([false, true, false]);
  });

  it('a failed store read is alerted and releases its overlay; "Selecionar lojas" then finds no store', async () => {
    const failure = new Error('offline');
    const t = await start(undefined, () => vi.spyOn(Stores, 'list').mockReturnValue(throwError(() => failure)));
    await vi.waitFor(() => expect(t.errorAlert).toHaveBeenCalledWith(failure));
    // The two counts being equal means that no loading overlay is left open after the failure.
    await vi.waitFor(() => expect(t.loading.dismissed).toBe(t.loading.shown));
    fill(t.page);
    t.page.setAlcance('1');
    await t.page.save();
    expect(t.errorAlert).toHaveBeenLastCalledWith({ message: NO_STORE });
  });

  it('a removed banner delivers nothing new: the form stays', async () => {
    const t = await start('b1');
    t.mem.engine.commitSync([{ op: 'delete', path: 'banners/b1' }]);
    // Gives a delivery that is still pending the chance to run; without this turn the checks could
    // pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.page.form.getRawValue().title).toBe('Feira');
    expect(t.page.edit()).toBe(true);
  });

  it('a failed write: its JSON text in the error box and the error alert; the form keeps its values', async () => {
    const t = await start('b1');
    const denied = new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE);
    // The write fails through its observable, the same way a refused write reaches the page.
    vi.spyOn(Banners, 'update').mockReturnValue(throwError(() => denied));
    t.page.form.patchValue({ title: 'Outro' });
    // Counted after the page has loaded, so the comparison at the end covers the save alone.
    const overlaysBefore = t.loading.shown;
    await t.page.save();
    await t.render();
    expect(JSON.parse(t.page.error())).toMatchObject({ code: 'permission-denied' });
    expect(t.el.querySelector('kelo-error')?.textContent).toContain('permission-denied');
    expect(t.errorAlert).toHaveBeenCalledWith(denied);
    expect(t.page.form.getRawValue().title).toBe('Outro');
    expect(t.root).not.toHaveBeenCalled();
    // No overlay during a save.
    expect(t.loading.shown).toBe(overlaysBefore);
  });
});

describe('BannerRegisterPage: remove and back', () => {
  it('asks first; "Confirmar" deletes the document alone, toasts and goes back to the list', async () => {
    const t = await start('b1');
    // remove() resolves once the alert is shown, not once it is answered, so the document must
    // still exist below.
    await t.page.remove();
    const alert = t.alerts.created.at(-1)!;
    expect(alert.opts).toMatchObject({ header: 'Remover banner', message: 'Você tem certeza que deseja remover esse banner?' });
    expect(alert.opts.buttons.map((b: { text: string }) => b.text)).toEqual(['Cancelar', 'Confirmar']);
    expect(alert.opts.buttons[0].role).toBe('cancel');
    expect(t.banner('b1')).toBeDefined();
    const failure = new Error('offline');
    const remove = vi.spyOn(Banners, 'remove').mockReturnValueOnce(throwError(() => failure));
    // Called directly to go through the failing path first: alert, no navigation, and the banner
    // still there for the second try.
    await t.page.delete(t.page.banner()!);
    expect(t.errorAlert).toHaveBeenCalledWith(failure);
    expect(t.root).not.toHaveBeenCalled();
    // Brings back the real removal before the button is pressed.
    remove.mockRestore();
    // The handler does not return the promise of the deletion, so the outcome has to be waited
    // for.
    alert.opts.buttons[1].handler();
    await vi.waitFor(() => expect(t.toast).toHaveBeenCalledWith(BANNER_REMOVED));
    expect(t.banner('b1')).toBeUndefined();
    expect(t.root).toHaveBeenCalledWith('/banner-list');
  });

  it('"Cancelar" goes back to the list as root without writing', async () => {
    const t = await start('b1');
    t.page.form.patchValue({ title: 'não salvo' });
    t.page.back();
    expect(t.root).toHaveBeenCalledWith('/banner-list');
    // Read from the engine: the typed title existed in the form alone.
    expect(t.banner('b1')!['title']).toBe('Feira');
  });
});
