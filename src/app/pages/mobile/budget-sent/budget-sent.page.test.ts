/*
 * Drives the list of sent budgets against an in-memory platform holding one maker's records and
 * one of somebody else. `start` signs the maker in, waits for the first read to finish and hands
 * back the page with spies and helpers; each test then acts on the page and compares rows, stored
 * records, navigation or files. Overlay counts are taken relative to the moment before the page
 * was created. The card tests put a stub in place of `render` and read the card's text at that
 * moment, because the page removes the card afterwards.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, throwError } from 'rxjs';
import { Budgets } from '../../../models/budgets';
import { MemoryDocumentFiles, MemoryPlatform, MemoryShare, createMemoryPlatform } from '../../../platform/memory';
import type { DevicePlatform } from '../../../platform/device-files';
import { setPlatform } from '../../../platform/runtime';
import { Timestamp } from '../../../platform/values';
import { PdfService } from '../../../services/pdf.service';
import { SystemService } from '../../../services/system.service';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { CARD_FAILED, MODULE_PAGE, MOVED_TO_PENDING, SUMMARY, UNKNOWN_TYPE } from './budget-sent';
import { APPROVAL_FAILED, BudgetSentPage, SENT_SCREEN } from './budget-sent.page';

// Angular's locale formatting throws when the data of the chosen locale is missing, and `start`
// sets `LOCALE_ID` to pt-BR.
registerLocaleData(localePt, 'pt-BR');

/**
 * The uid must match both the `users/pro` record and the `user_id` in `BASE`; otherwise the list
 * comes out empty.
 */
const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
const OTHER = 'outro';
/**
 * The times are written in UTC, so the order of the records does not depend on the time zone of
 * the machine.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const PDF = 'https://files.test/files/budgets/1.pdf?token=t';
const MODULE = { style: 'basic', mdf: 'white', thickness: '', width: '1,20', height: '0,70', depth: '0,55', doors: '2', drawers: '' };

const BASE = { user_id: 'pro', store_id: '', description: '', send_tessal: false, client_email: 'ana@cliente.test', client_phone: '', pdf: PDF };
/**
 * Has no `depth`, so the card prints the unit alone on that line. Its `expire` is written month
 * first, while `REFUSED` carries an ISO string; the list has to show both day first.
 */
const ACCEPTED = { ...BASE, type: 'meter', environment: 'COZINHA', width: '2,50', height: '1,20', mdf: 'white', thickness: '15', client_name: 'ana MARIA souza', value: 1234.5, expire: '1/15/2027', approved: true, created_at: at('2027-01-03T10:00:00Z') };
const REFUSED = { ...BASE, type: 'free', environment: 'SALA', width: '', height: '', depth: '', mdf: 'wood', thickness: '18', client_name: 'bia', value: 500, expire: '2027-01-20T00:00:00.000-03:00', approved: false, created_at: at('2027-01-01T10:00:00Z') };
/**
 * Has no `approved` key at all, which counts as pending just like false. The presence of `module2`
 * makes it a two-module budget, so editing leads to `kitchen2`.
 */
const UNMARKED = { ...BASE, type: 'multiplier', environment: 'COZINHA', module1: MODULE, module2: { ...MODULE, style: 'premium' }, client_name: 'caio', value: 9000, expire: '1/30/2027', created_at: at('2027-01-02T10:00:00Z') };
const ROOM1 = { ...BASE, type: 'multiplier', environment: 'SALA', module1: MODULE, client_name: 'davi', value: 800, expire: '1/30/2027', created_at: at('2026-12-30T10:00:00Z') };
/**
 * An environment that none of the rooms has, so editing it finds no layout to open.
 */
const BATH = { ...BASE, type: 'multiplier', environment: 'BANHEIRO', module1: MODULE, client_name: 'eva', value: 700, expire: '1/30/2027', created_at: at('2026-12-29T10:00:00Z') };

/**
 * Not in display order on purpose of the sorting checks: by `created_at` the maker's records run a
 * (3 Jan), u (2 Jan), r (1 Jan), k (30 Dec), h (29 Dec). The last entry differs from `ACCEPTED` in
 * owner and client name, so only the owner can keep it out of the list.
 */
const DOCS = [
  { path: 'budgets/a', data: ACCEPTED },
  { path: 'budgets/r', data: REFUSED },
  { path: 'budgets/u', data: UNMARKED },
  { path: 'budgets/k', data: ROOM1 },
  { path: 'budgets/h', data: BATH },
  { path: 'budgets/x', data: { ...ACCEPTED, user_id: OTHER, client_name: 'de outro' } },
];
/**
 * Carries no `image`, so the card is made without a logo unless a test adds one.
 */
const MAKER = { name: 'ZÉ', email: 'ze@marcenaria.test', instagram: '@ze.moveis', cpf: '529.982.247-25', phone: '(51) 99876-5432' };

async function start(options: { platform?: DevicePlatform; maker?: Record<string, unknown>; docs?: typeof DOCS } = {}) {
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: options.maker ?? MAKER }, ...(options.docs ?? DOCS)] });
  // The session exists before the services are built; the wait below then lets the user record
  // arrive before the page is created.
  await mem.signIn(PRO.email, PRO.password);
  const files = new MemoryDocumentFiles(options.platform ?? 'browser');
  const share = new MemoryShare();
  const { shared, loading } = await setUpPageTestBed({ mem, files, share, providers: [{ provide: LOCALE_ID, useValue: 'pt-BR' }] });
  await vi.waitFor(() => expect(shared.user?.id).toBe('pro'));
  const nav = TestBed.inject(NavController);
  // Resolves without moving the router, so a test sees the target while the page stays open.
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  const toast = vi.spyOn(shared, 'showToast').mockResolvedValue(undefined);
  const event = vi.spyOn(shared, 'registerEvent');
  // The shell's own overlays come first; the page adds its read's.
  await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
  // A copy, because the counters in `loading` go on growing while these numbers have to stand
  // still.
  const base = { ...loading };
  const fixture = TestBed.createComponent(BudgetSentPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const refresh = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The first pass starts the read; its end is seen by one more dismissed overlay, and the second
  // pass draws the rows that came in.
  await refresh();
  await vi.waitFor(() => expect(loading.dismissed).toBe(base.dismissed + 1));
  await refresh();
  // Read anew on each call, so it follows the current filter. `row` likewise finds only budgets in
  // the current view; for another id it yields undefined despite the `!`.
  const ids = () => page.budgets().map((b) => b.id);
  const row = (id: string) => page.budgets().find((b) => b.id === id)!;
  // Counts only what the page itself caused: with 1 shown before it opened and 3 now, `shown` is
  // 2.
  const overlays = () => ({ shown: loading.shown - base.shown, dismissed: loading.dismissed - base.dismissed });
  return { mem, shared, page, fixture, el, refresh, ids, row, forward, errorAlert, toast, event, overlays, files, share };
}

/** The change event of a row's toggle, as the toggle sends it after a tap. */
function flip(el: HTMLElement, id: string, checked: boolean): Event {
  // The row has to be drawn already, so a test that changes the filter may only flip a budget that
  // was rendered before.
  const toggle = el.querySelector(`.budget[data-id="${id}"] ion-toggle`) as HTMLIonToggleElement;
  // A real toggle has changed its own state by the time it reports, so the page must set it back
  // itself when the write fails.
  toggle.checked = checked;
  const event = new CustomEvent('ionChange', { detail: { checked } });
  // The event is never dispatched and would have a null target; `target` is read-only, so it is
  // defined on the object instead.
  Object.defineProperty(event, 'target', { value: toggle });
  return event;
}

afterEach(() => {
  // `Budgets` is shared between the tests, so a stubbed `list` or `update` left in place would
  // reach the next one.
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('BudgetSentPage: the list', () => {
  it("shows the maker's own budgets newest first, with the name capitalised, the value in reais and the validity", async () => {
    const { el, ids, event, overlays } = await start();
    expect(event).toHaveBeenCalledWith('page_view', SENT_SCREEN);
    expect(ids()).toEqual(['a', 'u', 'r', 'k', 'h']);
    const first = el.querySelector('.budget[data-id="a"]')!;
    expect(first.querySelector('.client')!.textContent!.trim()).toBe('Ana Maria Souza');
    // The currency format puts a non-breaking space after "R$"; `\s` matches it, so the text can
    // be compared with an ordinary space.
    expect(first.querySelector('.value')!.textContent!.replace(/\s/g, ' ').trim()).toBe('R$ 1.234,50');
    // Stored as `1/15/2027`, month first, and shown day first; the next check starts from an ISO
    // string with an offset.
    expect(first.querySelector('.expire')!.textContent!.trim()).toBe('Proposta válida até 15/01/2027');
    expect(el.querySelector('.budget[data-id="r"] .expire')!.textContent!.trim()).toBe('Proposta válida até 20/01/2027');
    expect([...first.querySelectorAll('.actions ion-button')].map((b) => b.textContent!.trim())).toEqual([
      'Visualizar PDF',
      'Visualizar JPEG',
      'Editar Orçamento',
      'Duplicar Orçamento',
    ]);
    expect(first.querySelector('ion-toggle')!.textContent!.trim()).toBe('Aprovou a proposta?');
    expect(el.querySelectorAll('ion-item-divider').length).toBe(5);
    expect(overlays()).toEqual({ shown: 1, dismissed: 1 });
  });

  it('"Pendentes" holds the refused and the unmarked budgets, newest first; "Aceitas" the accepted one', async () => {
    const { page, ids } = await start();
    // Option 2 is "Pendentes" and 1 is "Aceitas"; u appears under 2 although it has no `approved`
    // field.
    page.selectOption(2);
    expect(ids()).toEqual(['u', 'r', 'k', 'h']);
    page.selectOption(1);
    expect(ids()).toEqual(['a']);
  });

  it('a failed read shows the error and keeps the list; a maker without budgets sees only the filter', async () => {
    const { page, ids, errorAlert } = await start();
    const refused = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    // Stubbed only after `start`, so there is a loaded list that the failing second read could
    // lose.
    vi.spyOn(Budgets, 'list').mockReturnValue(throwError(() => refused));
    await page.loadBudgets();
    await vi.waitFor(() => expect(errorAlert).toHaveBeenCalledWith(refused));
    expect(ids()).toEqual(['a', 'u', 'r', 'k', 'h']);
  });

  it('a read still under way when the page closes is let go, with its overlay', async () => {
    const { page, fixture, overlays } = await start();
    const teardown = vi.fn();
    // Never emits, completes or fails, so the teardown can run only when the page unsubscribes.
    vi.spyOn(Budgets, 'list').mockReturnValue(new Observable<never>(() => teardown));
    await page.loadBudgets();
    // `loadBudgets` has resolved although the read is still open, which leaves the second overlay
    // up until the page is destroyed.
    expect(overlays()).toEqual({ shown: 2, dismissed: 1 });
    fixture.destroy();
    expect(teardown).toHaveBeenCalled();
    await vi.waitFor(() => expect(overlays()).toEqual({ shown: 2, dismissed: 2 }));
  });

  it('the reload handed out stays harmless once the page has closed: no overlay, no read', async () => {
    const { shared, page, fixture, overlays } = await start();
    // Editing is what places the reload in `shared.budgetsReload`, where it outlives the page.
    await page.edit(page.budgets()[0]);
    fixture.destroy();
    const before = overlays();
    const list = vi.spyOn(Budgets, 'list');
    shared.budgetsReload?.();
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a late
    // overlay or read time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(overlays()).toEqual(before);
    expect(list).not.toHaveBeenCalled();
  });

  it('a maker without budgets sees only the filter row', async () => {
    const { el, ids } = await start({ docs: [{ path: 'budgets/x', data: { ...ACCEPTED, user_id: OTHER } }] });
    expect(ids()).toEqual([]);
    expect(el.querySelector('.filter ion-label')!.textContent).toBe('Filtrar proposta');
    expect(el.querySelectorAll('.budget').length).toBe(0);
  });
});

describe('BudgetSentPage: the approval toggle', () => {
  // Reads the record straight from the in-memory store, so the checks do not depend on what the
  // page holds in its rows.
  const stored = (mem: MemoryPlatform, id: string) => mem.engine.getSync([`budgets/${id}`])[0].data;

  it('under "Aceitas": switched off, the toast and the budget leaves the view; only `approved` is written', async () => {
    const { page, el, ids, row, toast, mem } = await start();
    page.selectOption(1);
    await page.change(flip(el, 'a', false), row('a'));
    expect(toast).toHaveBeenCalledWith(MOVED_TO_PENDING, 2000);
    expect(ids()).toEqual([]);
    // Comparing the whole record shows that the write left the other fields as they were.
    expect(stored(mem, 'a')).toEqual({ ...ACCEPTED, approved: false });
    // `toEqual` ignores keys whose value is undefined, so the absence of this key needs its own
    // check.
    expect(stored(mem, 'a')).not.toHaveProperty('expire_date');
  });

  it('under "Todas": no toast and the budget stays in place', async () => {
    const { page, el, ids, row, toast, mem } = await start();
    // Without a filter the approved budget still belongs to the view, so it is neither moved nor
    // announced.
    await page.change(flip(el, 'u', true), row('u'));
    expect(toast).not.toHaveBeenCalled();
    expect(ids()).toEqual(['a', 'u', 'r', 'k', 'h']);
    expect(stored(mem, 'u')?.['approved']).toBe(true);
  });

  it('a failing write puts the toggle and the row back as stored and shows the error', async () => {
    const { page, el, ids, row, toast, errorAlert, mem } = await start();
    page.selectOption(2);
    const refused = new Error('Missing or insufficient permissions.');
    // Fails in place of the real write, so the store stays as it was and only the page's own state
    // has to be put back.
    vi.spyOn(Budgets, 'update').mockReturnValue(throwError(() => refused));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const event = flip(el, 'u', true);
    await page.change(event, row('u'));
    // `flip` set the toggle to true, so false here means the page reset it.
    expect((event.target as HTMLIonToggleElement).checked).toBe(false);
    // The key must be gone, not false: an unmarked budget goes back to unmarked and does not
    // become a refused one.
    expect(row('u')).not.toHaveProperty('approved');
    expect(ids()).toEqual(['u', 'r', 'k', 'h']);
    expect(log).toHaveBeenCalledWith(APPROVAL_FAILED, refused);
    expect(errorAlert).toHaveBeenCalledWith(refused);
    expect(toast).not.toHaveBeenCalled();
    expect(stored(mem, 'u')).not.toHaveProperty('approved');
  });
});

describe('BudgetSentPage: edit and duplicate', () => {
  // Each row gives a name, the id of a fixture and the expected target. Free and meter budgets
  // open a fixed path, while a multiplier goes to the module page with a type made from its room
  // and number of modules: "SALA" with `module1` alone gives `room1`.
  it.each([
    ['free', 'r', 'tabs/main/budget/type/free'],
    ['meter', 'a', 'tabs/main/budget/type/meter'],
    ['a two-module "COZINHA"', 'u', [MODULE_PAGE, { type: 'kitchen2' }]],
    ['a one-module "SALA"', 'k', [MODULE_PAGE, { type: 'room1' }]],
  ])('%s opens %j with the stored fields and the id in `budget`', async (_name, id, target) => {
    const { page, row, shared, forward, toast } = await start();
    await page.edit(row(id));
    expect(forward).toHaveBeenCalledWith(target);
    expect(toast).not.toHaveBeenCalled();
    const data = DOCS.find((d) => d.path === `budgets/${id}`)!.data;
    // The JSON round trip turns the `created_at` Timestamp into plain data, the form in which the
    // budget is handed over. The id comes from the record's path, as the stored fields do not
    // include it.
    expect(shared.budget).toEqual({ ...JSON.parse(JSON.stringify(data)), id });
    expect(shared.budget).not.toHaveProperty('expire_date');
    expect(shared.budget).not.toHaveProperty('fromCache');
    expect(shared.budgetEdit).toBe(true);
    expect(typeof shared.budgetsReload).toBe('function');
    // A copy: the form's changes never reach the row.
    shared.budget!.client_name = 'mudado';
    expect(row(id).client_name).not.toBe('mudado');
  });

  it('a "BANHEIRO" multiplier shows the toast and opens nothing', async () => {
    const { page, row, forward, toast, shared } = await start();
    await page.edit(row('h'));
    expect(toast).toHaveBeenCalledWith(UNKNOWN_TYPE, 1000);
    expect(forward).not.toHaveBeenCalled();
    // The edit flag is set even though no form opens, so it alone does not tell that an edit is
    // under way.
    expect(shared.budgetEdit).toBe(true);
  });

  it('a duplicate opens the summary at once with the copy', async () => {
    const { page, row, forward, shared } = await start();
    await page.duplicate(row('r'));
    expect(forward).toHaveBeenCalledWith(SUMMARY);
    // The text `duplicate` sets a copy apart from a plain edit, where the flag is true. The budget
    // still carries the id of its source, so whoever saves it has to look at this flag.
    expect(shared.budgetEdit).toBe('duplicate');
    expect(shared.budget).toMatchObject({ id: 'r', client_name: 'bia', value: 500 });
  });

  it('budgetsReload after a record was sent again keeps the filter and puts that record first', async () => {
    const { page, row, shared, ids } = await start();
    page.selectOption(2);
    await page.edit(row('k'));
    // `update` returns an observable, so it is subscribed to and wrapped in a promise that settles
    // when the write is done. The new date moves k from 30 December to 10 January, ahead of u on 2
    // January.
    await new Promise<void>((resolve, reject) => Budgets.update('k', { created_at: at('2027-01-10T10:00:00Z') }).subscribe({ complete: resolve, error: reject }));
    // Gives nothing to wait on here, so the new order is polled for.
    shared.budgetsReload!();
    await vi.waitFor(() => expect(ids()[0]).toBe('k'));
    expect(page.option()).toBe(2);
    // The accepted budget a is still missing, which shows that the reload kept the filter.
    expect(ids()).toEqual(['k', 'u', 'r', 'h']);
  });
});

describe('BudgetSentPage: the PDF', () => {
  // Each platform has its own way to open a PDF: a window in the browser, the PDF service on iOS
  // and the previewer on Android. The preview address gets `.pdf` appended after the query, so
  // `1.pdf?token=t` becomes `1.pdf?token=t.pdf`. A `javascript:` address must open nothing on any
  // of the three.
  it.each([
    ['browser', PDF, { windows: [PDF], previews: [], viewer: 0 }],
    ['ios', PDF, { windows: [], previews: [], viewer: 1 }],
    ['android', PDF, { windows: [], previews: [`${PDF}.pdf`], viewer: 0 }],
    ['browser', 'javascript:alert(1)', { windows: [], previews: [], viewer: 0 }],
    ['ios', 'javascript:alert(1)', { windows: [], previews: [], viewer: 0 }],
    ['android', 'javascript:alert(1)', { windows: [], previews: [], viewer: 0 }],
  ] as const)('on %s, %s opens %j', async (platform, pdf, expected) => {
    const { page, row, files } = await start({ platform, docs: [{ path: 'budgets/a', data: { ...ACCEPTED, pdf } }] });
    const viewer = vi.spyOn(TestBed.inject(PdfService), 'downloadAndView').mockResolvedValue(undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.openPDF(row('a'));
    // Compared as one object, so each case also shows that the other two ways were not used.
    expect({ windows: files.windows, previews: files.previews, viewer: viewer.mock.calls.length }).toEqual(expected);
    if (expected.viewer) expect(viewer).toHaveBeenCalledWith(PDF);
  });

  it('on Android a failing preview opens the PDF in a new window', async () => {
    const { page, row, files, overlays } = await start({ platform: 'android' });
    // Makes the in-memory previewer fail, which sends the page on to a window with the plain
    // address, without the appended `.pdf`.
    files.failures['preview'] = new Error('sem visualizador');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.openPDF(row('a'));
    expect(files.windows).toEqual([PDF]);
    // One overlay belongs to the first read and one to the PDF; both must be closed even though
    // the preview failed.
    expect(overlays()).toEqual({ shown: 2, dismissed: 2 });
  });
});

describe('BudgetSentPage: the picture card', () => {
  /** The logo's request, once the maker's record has been read. */
  async function logoRequest(url: string) {
    const http = TestBed.inject(HttpTestingController);
    let found: ReturnType<HttpTestingController['match']> = [];
    await vi.waitFor(() => {
      // `match` takes the requests it finds out of the controller, so they are collected over the
      // polls; a later call would no longer return them. Two requests for the same logo would fail
      // the check below.
      found = [...found, ...http.match(url)];
      expect(found.length).toBe(1);
    });
    return found[0];
  }

  /** Catches the card as it stands when it is handed out; the renderer itself needs a real browser. */
  function catchCard(page: BudgetSentPage, fixture: { detectChanges(): void }) {
    const cards: { text: string[]; logo: boolean }[] = [];
    // The texts are copied during the call because the element is gone once `openJPEG` has
    // finished.
    vi.spyOn(page, 'render').mockImplementation(async (el: HTMLElement) => {
      // The text of a table row would run its cells together, so they are joined with a space, as
      // in "Largura: 2,50m"; other elements only have their white space collapsed.
      const line = (n: Element) => (n.tagName === 'TR' ? [...n.children].map((c) => c.textContent!.trim()).join(' ') : n.textContent!).replace(/\s+/g, ' ').trim();
      cards.push({ text: [...el.querySelectorAll('h2, tr')].map(line), logo: !!el.querySelector('img.logo') });
      // An image data URL, so that the page can go on to save or share the result.
      return 'data:image/png;base64,iVBORw0KGgo=';
    });
    return cards;
  }

  it('a meter budget: the contacts, one table with "Profundidade:" and "m" alone, the total and the dates; saved as <e-mail>.png', async () => {
    const { page, fixture, row, files, el, refresh } = await start();
    const cards = catchCard(page, fixture);
    const opening = page.openJPEG(row('a'));
    await opening;
    // The client's name stands as stored here, while the list capitalises it. The material is
    // translated, `white` to "Branco", and units are added even to a missing value: `depth` gives
    // "m" alone. The proposal date comes from `created_at` and the validity from `expire`.
    expect(cards[0].text).toEqual([
      '@ze.moveis',
      'ze@marcenaria.test',
      'CPF/CNPJ: 529.982.247-25',
      '(51) 99876-5432',
      'Informações do Orçamento',
      'Cliente: ana MARIA souza',
      'Ambiente: COZINHA',
      'Descrição:',
      'Largura: 2,50m',
      'Altura: 1,20m',
      'Profundidade: m',
      'Tipo do MDF: Branco',
      'Espessura: 15mm',
      'Total: R$ 1.234,50',
      'Data da Proposta: 03/01/2027',
      'Validade da Proposta: 15/01/2027',
    ]);
    expect(files.saved.map((f) => f.name)).toEqual(['ana@cliente.test.png']);
    expect(files.saved[0].data.type).toBe('image/png');
    // Draws once more, so the element's absence can be checked in the page as well as in the
    // signal.
    await refresh();
    expect(page.card()).toBeNull();
    expect(el.querySelector('#budgetJPEG')).toBeNull();
  });

  it('a one-module budget has no "Móvel 2"; made twice it shows the same, and the row keeps "white"', async () => {
    // On Android the picture is shared, not saved, so the result is looked up in `share`.
    const { page, fixture, row, refresh, share } = await start({ platform: 'android' });
    const cards = catchCard(page, fixture);
    // Made twice from the same row: had the first card written "Branco" over the stored `white`,
    // the row check below would fail.
    for (let i = 0; i < 2; i++) {
      const opening = page.openJPEG(row('k'));
      await opening;
    }
    expect(cards[0].text).toEqual(cards[1].text);
    const titles = cards[0].text.filter((t) => t.startsWith('Móvel'));
    expect(titles).toEqual(['Móvel 1']);
    expect(cards[0].text).toContain('Tipo de MDF: Branco');
    expect(cards[0].text).toContain('Espessura: mm');
    expect(cards[0].text).toContain('Estilo: basic');
    expect(row('k').module1!.mdf).toBe('white');
    expect(share.shared.map((r) => ({ text: r.text, names: r.files!.map((f) => f.name) }))).toEqual([
      { text: '', names: ['ana@cliente.test.png'] },
      { text: '', names: ['ana@cliente.test.png'] },
    ]);
  });

  it.each([
    ['loads', 'load', true],
    ['fails to load', 'error', false],
  ])('a logo that %s: the card is handed out with logo %s', async (_what, kind, withLogo) => {
    const { page, fixture, row, refresh } = await start({ maker: { ...MAKER, image: 'https://files.test/logo.png' } });
    const cards = catchCard(page, fixture);
    // Not awaited yet, because the page waits for the logo to report and the test has to send that
    // event first.
    const opening = page.openJPEG(row('a'));
    (await logoRequest('https://files.test/logo.png')).flush(new Blob(['png'], { type: 'image/png' }));
    // The bytes have arrived, but the image has still to be drawn and to report; the refresh puts
    // the `img` element in place so that the event has somewhere to go.
    await vi.waitFor(() => expect(page.card()?.logo).toBe('loading'));
    await refresh();
    const img = fixture.nativeElement.querySelector('#budgetJPEG img.logo') as HTMLImageElement;
    // The logo is embedded as data, not linked by its address.
    expect(img.src).toMatch(/^data:image\/png;base64,/);
    // Sent by hand, so the test decides whether the image counts as loaded or failed.
    img.dispatchEvent(new Event(kind));
    await vi.waitFor(() => expect(page.card()?.logo).not.toBe('loading'));
    await refresh();
    await opening;
    expect(cards.map((c) => c.logo)).toEqual([withLogo]);
  });

  it('a logo that never reports is left out once the wait is over', async () => {
    const { page, fixture, row } = await start({ maker: { ...MAKER, image: 'https://files.test/slow.png' } });
    const cards = catchCard(page, fixture);
    // Set before the card is opened, so that the wait runs out after 40 ms; no load or error event
    // is sent in this test.
    page.logoWaitMs = 40;
    const opening = page.openJPEG(row('a'));
    (await logoRequest('https://files.test/slow.png')).flush(new Blob(['png'], { type: 'image/png' }));
    await opening;
    expect(cards.map((c) => c.logo)).toEqual([false]);
  });

  it('a logo answering 404 gives a card without logo, handed out without waiting', async () => {
    const { page, fixture, row, refresh, files } = await start({ maker: { ...MAKER, image: 'https://files.test/gone.png' } });
    const cards = catchCard(page, fixture);
    const opening = page.openJPEG(row('a'));
    // No image is ever drawn for this answer, so `opening` has to settle without an event from
    // one.
    (await logoRequest('https://files.test/gone.png')).flush(new Blob([]), { status: 404, statusText: 'Not Found' });
    await opening;
    expect(cards.map((c) => c.logo)).toEqual([false]);
    expect(files.saved.length).toBe(1);
  });

  it('a failed rendering shows the toast and takes the card out; an unreadable maker makes no card', async () => {
    const { page, row, toast, refresh, files } = await start();
    vi.spyOn(page, 'render').mockRejectedValue(new Error('canvas'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opening = page.openJPEG(row('a'));
    await opening;
    expect(toast).toHaveBeenCalledWith(CARD_FAILED, 1000);
    expect(page.card()).toBeNull();
    // The rendering failed, so there is no picture to hand out and nothing may be saved.
    expect(files.saved).toEqual([]);

    // Forgets the first toast, which would otherwise satisfy the last check of this test.
    toast.mockClear();
    // The import yields the same module instance the page uses, so the stub on `Users` takes
    // effect there.
    const { Users } = await import('../../../models/users');
    vi.spyOn(Users, 'object').mockReturnValue(throwError(() => new Error('refused')));
    const render = vi.mocked(page.render);
    // Clears the recorded calls but keeps the stub, so the check below counts only the second
    // attempt: with no maker record, the page must stop before rendering.
    render.mockClear();
    await page.openJPEG(row('a'));
    expect(render).not.toHaveBeenCalled();
    expect(page.card()).toBeNull();
    expect(toast).toHaveBeenCalledWith(CARD_FAILED, 1000);
  });
});
