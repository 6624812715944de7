/*
 * Drives the event list and its two Word sheets, exhibitors and gift, from the click to the saved
 * file and the stored codes. openList() signs a user in to an in-memory store, opens the page and
 * records files, alerts and toasts in one shared `steps` list, so the tests can compare their
 * order. Sheets that reach their pause run through sheet(), which steps a fake clock over it.
 * Refused writes, missing records and failed reads are then provoked one by one. The last two
 * blocks test the file and row helpers without the page.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { LoadDoc } from '../../../../platform/engine';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { PERMISSION_DENIED_MESSAGE, StoreError } from '../../../../platform/values';
import { SystemService } from '../../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../../testing/page-testbed';
import { EventListPage } from './event-list.page';
import { DOWNLOAD_DONE, GIFT_MISSING, NO_GIFT, NO_PROVIDERS, SOME_PROVIDERS_MISSING, hasNoGift, inRows, saveWordFile, wordDocument, wordFileName } from './qr-sheets';

const PIC = (id: string) => `https://fotos.test/${id}.png`;
/**
 * Cut off each saved link before its content is decoded; the data link test further down checks
 * the complete address.
 */
const DATA_PREFIX = 'data:application/vnd.ms-word;charset=utf-8,';

/**
 * ev1 is complete, with its exhibitors deliberately out of order. ev2 names one exhibitor and a
 * gift that don't exist, ev3 a sole exhibitor that doesn't exist and the gift id '0'. The stores
 * S1 to S3 decide which events the director sees.
 */
const DOCS: LoadDoc[] = [
  { path: 'exposures/ev1', data: { title: 'Feira Sul', image: PIC('ev1'), storesId: ['S1'], providerIds: ['p3', 'p1', 'p2'], giftId: 'g1' } },
  { path: 'exposures/ev2', data: { title: 'Alfa', storesId: ['S2'], providerIds: ['p1', 'gone', 'p2'], giftId: 'missing' } },
  { path: 'exposures/ev3', data: { title: 'Zeta', storesId: ['S3'], providerIds: ['gone'], giftId: '0' } },
  { path: 'providers/p1', data: { name: 'Madeiras Um', image: PIC('p1') } },
  { path: 'providers/p2', data: { name: 'Ferragens Dois', image: PIC('p2') } },
  { path: 'providers/p3', data: { name: 'Tintas Três', image: PIC('p3') } },
  { path: 'gifts/g1', data: { name: 'Caneca', image: PIC('g1') } },
];

/** The list page as `who`, with the files it saves, its alerts and toasts, and fake timers for the sheets' pause. */
async function openList(who: 'admin' | 'director' = 'admin', docs: LoadDoc[] = DOCS) {
  // The director's two stores sit in different fields, S1 in store_id and S2 in stores_id; the
  // list test expects events from both.
  const users: Record<string, Record<string, unknown>> = {
    admin: { permissions: ['ADMIN'] },
    director: { permissions: ['MANAGER', 'CLIENT'], store_id: 'S1', stores_id: ['S2'] },
  };
  const mem = createMemoryPlatform({
    accounts: [{ email: `${who}@ordalo.test`, password: 'segredo1', uid: who }],
    docs: [...docs, { path: `users/${who}`, data: users[who] }],
  });
  await mem.signIn(`${who}@ordalo.test`, 'segredo1');
  const { shared, loading } = await setUpPageTestBed({ mem, isApp: false, menu: menuFake() });
  // The page is created after the user's profile has loaded, so its list is built for the right
  // permissions.
  await vi.waitFor(() => expect(shared.user?.id).toBe(who));
  // Answers without navigating, so the tests can read the requested routes from its calls.
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  const system = TestBed.inject(SystemService);
  // One list for alerts, toasts and files, because what matters in many tests is which of them
  // came first.
  const steps: string[] = [];
  // Keeps the raw values, since `steps` holds just the message and a test also needs the error's
  // code.
  const alerts: unknown[] = [];
  vi.spyOn(system, 'showErrorAlert').mockImplementation(async (e) => {
    alerts.push(e);
    steps.push(`alert:${e instanceof Error ? e.message : e}`);
  });
  vi.spyOn(system, 'presentToast').mockImplementation(async (m, d) => void steps.push(`toast:${m}:${d}`));
  const files: { name: string; content: string }[] = [];
  // Spied on the prototype because the tests have no hold of the link the page makes. A plain
  // function, not an arrow, so that `this` is the clicked link; it must be in the document at that
  // moment.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    expect(this.isConnected).toBe(true);
    files.push({ name: this.download, content: decodeURIComponent(this.href.slice(DATA_PREFIX.length)) });
    steps.push(`file:${this.download}`);
  });
  // Replaces the drawn code with its own text in base64, so a test can turn a picture in the file
  // back into the value it encodes.
  vi.spyOn(EventListPage.prototype, 'qrPicture').mockImplementation(async (value) => `data:image/png;base64,${btoa(value)}`);
  const fixture = TestBed.createComponent(EventListPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  // Needs at least one visible event, which is why the test of the empty list does its own setup.
  await vi.waitFor(() => expect(page.exposures().length).toBeGreaterThan(0));
  const el = fixture.nativeElement as HTMLElement;
  // Only the sheets' overlays are counted.
  await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
  loading.shown = loading.dismissed = 0;
  // Looks the event up in the page's current list, so it finds nothing once the event has left
  // that list.
  const event = (id: string) => page.exposures().find((e) => e.id === id)!;
  // Reads the store itself, so a test sees what was really written and, through `exists`, whether
  // the record is there.
  const stored = (id: string) => mem.engine.getSync([`exposures/${id}`])[0];
  /** Starts a sheet under fake timers and runs it to its end. */
  const sheet = async (run: () => Promise<void>) => {
    // Replaces setTimeout alone; promises and other timers keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const done = run();
      // Stops one millisecond short of a second and leaves a mark. A file listed after '999ms' was
      // therefore not saved before the full pause was over.
      await vi.advanceTimersByTimeAsync(999);
      steps.push('999ms');
      await vi.advanceTimersByTimeAsync(1);
      await done;
      await vi.waitFor(() => expect(loading.dismissed).toBe(loading.shown));
    } finally {
      // In finally, so a failing sheet doesn't leave the fake clock to the code that follows.
      vi.useRealTimers();
    }
    // One turn of the real clock lets work that is still queued finish before the test reads
    // `steps`.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { mem, page, fixture, el, root, steps, alerts, files, loading, event, stored, sheet };
}

// Real timers are restored here as well, and the shared platform is cleared so that no test
// inherits another's store.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('EventListPage', () => {
  it('lists the events Z to A in capitals with their three buttons; the add button is the administrator\'s', async () => {
    const admin = await openList('admin');
    const rows = () => [...admin.el.querySelectorAll('ion-item.record')];
    admin.fixture.detectChanges();
    expect(admin.el.querySelector('kelo-toolbar')?.textContent).toContain('LISTA DE EXPOSIÇÃO');
    // Descending by title: Zeta, Feira Sul, Alfa. Row 1 is therefore ev1, the row examined next.
    expect(rows().map((r) => r.querySelector('.name')?.textContent?.trim())).toEqual(['ZETA', 'FEIRA SUL', 'ALFA']);
    expect([...rows()[1].querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['Editar', 'Download Fornecedores', 'Download Brindes']);
    expect(rows()[1].querySelector('img')?.getAttribute('src')).toBe(PIC('ev1'));
    expect(admin.el.querySelector('kelo-fab')).not.toBeNull();
    admin.page.open(admin.event('ev1'));
    admin.page.create();
    // Editing passes a route with the id as a parameter, adding passes the bare route. The outer
    // array holds the calls, the next one the arguments of a call.
    expect(admin.root.mock.calls).toEqual([[['/event-register', { id: 'ev1' }]], ['/event-register']]);

    // The test bed is cleared so that openList() can set it up a second time, now for the
    // director.
    TestBed.resetTestingModule();
    const director = await openList('director');
    director.fixture.detectChanges();
    // ev3 belongs to S3, which isn't one of the director's stores, so two events remain, still Z
    // to A.
    expect(director.page.exposures().map((e) => e.id)).toEqual(['ev1', 'ev2']);
    expect(director.el.querySelector('kelo-fab')).toBeNull();
  });

  it('says "Você ainda não possui exposições" when nothing is readable', async () => {
    // The store holds a user but no events; openList() would wait in vain for a first one.
    const mem = createMemoryPlatform({ accounts: [{ email: 'a@ordalo.test', password: 'segredo1', uid: 'a' }], docs: [{ path: 'users/a', data: { permissions: ['ADMIN'] } }] });
    await mem.signIn('a@ordalo.test', 'segredo1');
    await setUpPageTestBed({ mem, isApp: false, menu: menuFake() });
    const fixture = TestBed.createComponent(EventListPage);
    await vi.waitFor(() => expect(fixture.componentInstance.noExist()).toBe(true));
    fixture.detectChanges();
    expect(fixture.nativeElement.textContent).toContain('Você ainda não possui exposições');
  });

  it('the stand sheet: entries in providerIds order stored whole, the file a second after, the toast once written', async () => {
    const { page, event, steps, files, stored, loading, sheet, el } = await openList('director');
    await sheet(() => page.downloadProvidersQrcodes(event('ev1')));
    expect(loading.shown).toBe(1);
    // The exact order is the point: pause, file, then the toast. 1500 is the second argument
    // handed to presentToast.
    expect(steps).toEqual(['999ms', 'file:qrcodes_fornecedores.doc', `toast:${DOWNLOAD_DONE}:1500`]);
    const qrcodes = stored('ev1').data?.['qrcodes'];
    // Built from the order in ev1, p3, p1, p2, not from the order of the provider records. `value`
    // is the JSON text the code carries.
    expect(qrcodes).toEqual(
      ['p3', 'p1', 'p2'].map((id, i) => ({
        name: ['Tintas Três', 'Madeiras Um', 'Ferragens Dois'][i],
        image: PIC(id),
        providerId: id,
        value: `{"exposureId":"ev1","providerId":"${id}"}`,
      })),
    );
    // The file read back as text.
    const doc = files[0].content;
    expect(doc).toContain("xmlns:o='urn:schemas-microsoft-com:office:office'");
    expect(doc).toContain("xmlns:w='urn:schemas-microsoft-com:office:word'");
    expect(doc).toContain("xmlns='http://www.w3.org/TR/REC-html40'");
    expect(doc).toContain("<meta charset='utf-8'>");
    const names = [...doc.matchAll(/<p[^>]*>([^<]*)<\/p>/g)].map((m) => m[1].trim());
    expect(names).toEqual(['Tintas Três', 'Madeiras Um', 'Ferragens Dois']);
    // Takes the base64 part after the comma and decodes it, which gives back the text handed to
    // qrPicture.
    const pictures = [...doc.matchAll(/src="(data:image\/png;base64,[^"]+)"/g)].map((m) => atob(m[1].split(',')[1]));
    // Ties the file to the store: the codes printed are those stored, in the same order.
    expect(pictures).toEqual(qrcodes.map((q: any) => q.value));
    // One cell per code, each picture in a box of its own size.
    expect(doc.match(/<td[ >]/g)?.length).toBe(3);
    expect(doc.match(/<img [^>]*width="180" height="180"/g)?.length).toBe(3);
    expect(doc.match(/style="width: 180px; height: 180px; margin: 0 auto;"/g)?.length).toBe(3);
    expect(el.querySelector('#editor')).not.toBeNull();
    expect(el.querySelector('#editor2')).toBeNull();
  });

  it('the gift sheet made twice leaves one entry with the same text', async () => {
    const { page, event, files, stored, steps, sheet } = await openList('admin');
    await sheet(() => page.downloadGiftQrcodes(event('ev1')));
    // Kept from the first run, to show that the second writes an equal entry instead of adding to
    // it.
    const first = stored('ev1').data?.['qrcodeGift'];
    await sheet(() => page.downloadGiftQrcodes(event('ev1')));
    expect(first).toEqual({ name: 'Caneca', image: PIC('g1'), giftId: 'g1', value: '{"exposureId":"ev1","giftId":"g1"}' });
    expect(stored('ev1').data?.['qrcodeGift']).toEqual(first);
    expect(files.map((f) => f.name)).toEqual(['qrcode_brinde.doc', 'qrcode_brinde.doc']);
    // The second file must hold one picture; two would mean the first run's code was still in the
    // sheet.
    expect(files[1].content.match(/data:image\/png;base64,/g)).toHaveLength(1);
    expect(steps.filter((s) => s.startsWith('toast:'))).toHaveLength(2);
  });

  it('a refused write: the file is still saved, the error shows and no success toast', async () => {
    const { mem, page, event, steps, alerts, stored, sheet } = await openList('director');
    // Makes the store's update reject, as it would for a user without the right to write.
    vi.spyOn(mem.store(), 'updateDoc').mockRejectedValue(new StoreError('permission-denied', PERMISSION_DENIED_MESSAGE));
    await sheet(() => page.downloadProvidersQrcodes(event('ev1')));
    // The file is already out when the refusal arrives, so the alert follows it and takes the
    // place of the toast.
    expect(steps).toEqual(['999ms', 'file:qrcodes_fornecedores.doc', `alert:${PERMISSION_DENIED_MESSAGE}`]);
    expect((alerts[0] as StoreError).code).toBe('permission-denied');
    expect(stored('ev1').data?.['qrcodes']).toBeUndefined();
  });

  it('an event removed meanwhile is not made again by the write', async () => {
    const { mem, page, event, steps, stored, sheet } = await openList('admin');
    // Taken before the deletion, because event() searches the page's list and the record may be
    // gone from it afterwards.
    const ev = event('ev1');
    mem.engine.commitSync([{ op: 'delete', path: 'exposures/ev1' }]);
    await sheet(() => page.downloadGiftQrcodes(ev));
    expect(steps[0]).toBe('999ms');
    expect(steps[1]).toBe('file:qrcode_brinde.doc');
    // Just the kind of step is checked, not the store's exact message.
    expect(steps[2]).toMatch(/^alert:/);
    expect(steps).not.toContain(`toast:${DOWNLOAD_DONE}:1500`);
    // The write must fail on a missing record; one that created it would bring back an event
    // holding nothing but its code.
    expect(stored('ev1').exists).toBe(false);
  });

  it('an exhibitor that is gone is left out of the sheet and the entries, and the alert says so after the file', async () => {
    const { page, event, steps, files, stored, sheet } = await openList('admin');
    await sheet(() => page.downloadProvidersQrcodes(event('ev2')));
    // ev2 lists p1, gone, p2: the missing one is skipped and the others keep their order.
    expect(stored('ev2').data?.['qrcodes'].map((q: any) => q.providerId)).toEqual(['p1', 'p2']);
    expect(files[0].content.match(/data:image\/png;base64,/g)).toHaveLength(2);
    // A partly missing list is still a success: the alert comes after the file and the toast
    // follows it.
    expect(steps).toEqual(['999ms', 'file:qrcodes_fornecedores.doc', `alert:${SOME_PROVIDERS_MISSING}`, `toast:${DOWNLOAD_DONE}:1500`]);
  });

  // Here the ids are present but lead to no record. That shows only after reading, so the overlay
  // has opened by then and must be closed again.
  it.each([
    ['only exhibitors that are gone', 'ev3', 'providers', NO_PROVIDERS],
    ['a gift that is gone', 'ev2', 'gift', GIFT_MISSING],
  ] as const)('%s: the overlay closes, the alert shows, nothing is written or saved', async (_what, id, kind, text) => {
    const { page, event, steps, files, stored, loading, sheet } = await openList('admin');
    await sheet(() => (kind === 'gift' ? page.downloadGiftQrcodes(event(id)) : page.downloadProvidersQrcodes(event(id))));
    expect(loading.shown).toBe(1);
    // The mark is filtered out because sheet() adds it whenever it runs, though no file is due
    // here.
    expect(steps.filter((s) => s !== '999ms')).toEqual([`alert:${text}`]);
    expect(files).toEqual([]);
    expect(stored(id).data?.['qrcodes']).toBeUndefined();
    expect(stored(id).data?.['qrcodeGift']).toBeUndefined();
  });

  it('a failed read of the exhibitors closes the overlay, shows the error and writes nothing', async () => {
    const { mem, page, event, steps, files, stored, loading } = await openList('admin');
    // The read fails before the pause is reached, so this test calls the page directly, without
    // sheet().
    vi.spyOn(mem.store(), 'getDoc').mockRejectedValue(new Error('sem rede'));
    await page.downloadProvidersQrcodes(event('ev1'));
    expect(loading.dismissed).toBe(1);
    expect(steps).toEqual(['alert:sem rede']);
    expect(files).toEqual([]);
    expect(stored('ev1').data?.['qrcodes']).toBeUndefined();
  });

  // These cases can be told from the event alone, with nothing to read, so no overlay opens. The
  // text '0' counts as no gift, just like null, '' and an absent field.
  it.each([
    ['no exhibitors', { providerIds: [] }, 'providers', NO_PROVIDERS],
    ['exhibitors absent', {}, 'providers', NO_PROVIDERS],
    ['gift "0"', { giftId: '0' }, 'gift', NO_GIFT],
    ['gift null', { giftId: null }, 'gift', NO_GIFT],
    ['gift empty', { giftId: '' }, 'gift', NO_GIFT],
    ['gift absent', {}, 'gift', NO_GIFT],
  ] as const)('%s: only the alert, no overlay', async (_what, fields, kind, text) => {
    const { page, steps, loading } = await openList('admin');
    // Built by hand instead of taken from the list, so that fields can be absent or null.
    const ev = { id: 'ev1', title: 'X', ...fields } as any;
    await (kind === 'gift' ? page.downloadGiftQrcodes(ev) : page.downloadProvidersQrcodes(ev));
    expect(steps).toEqual([`alert:${text}`]);
    expect(loading.shown).toBe(0);
  });
});

describe('the Word-readable file', () => {
  it('is named after the sheet, or "document.doc" without a name', () => {
    expect(wordFileName('qrcodes_fornecedores')).toBe('qrcodes_fornecedores.doc');
    expect(wordFileName('')).toBe('document.doc');
    expect(hasNoGift('g1')).toBe(false);
  });

  // The fake navigator has msSaveOrOpenBlob, which makes saveWordFile hand over a Blob instead of
  // clicking a link.
  it('goes to the browser\'s own save-or-open with the byte-order mark, where there is one', async () => {
    const saved: [Blob, string][] = [];
    const nav = { msSaveOrOpenBlob: (b: Blob, n: string) => saved.push([b, n]) };
    saveWordFile(wordDocument('<p>A</p>'), 'x.doc', document, nav);
    expect(saved[0][1]).toBe('x.doc');
    expect(saved[0][0].type).toBe('application/msword');
    const bytes = new Uint8Array(await saved[0][0].arrayBuffer());
    // EF BB BF is the byte-order mark in UTF-8. It is checked as bytes because TextDecoder drops
    // it, so decoded text couldn't show it.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toContain('<body><p>A</p></body>');
  });

  it('otherwise through a data link, percent-encoded without the mark, clicked and removed', () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    // The empty object has no save function, which leads to the link. '#' is in the text because,
    // left unescaped, it would start the address's fragment and cut the content short.
    saveWordFile('<p>ç & #</p>', 'y.doc', document, {});
    expect(clicked).toEqual([DATA_PREFIX + encodeURIComponent('<p>ç & #</p>')]);
    // The link has to be gone again after the click, so repeated downloads leave none behind in
    // the page.
    expect(document.querySelectorAll('a[download]').length).toBe(0);
  });
});

// Seven entries give rows of 3, 3 and 1: the last row stays short and isn't padded. No entries
// give no rows, rather than one empty row.
describe('the rows of a sheet', () => {
  it.each([
    [[], []],
    [['a'], [['a']]],
    [['a', 'b', 'c'], [['a', 'b', 'c']]],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g'], [['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]],
  ])('%j in rows of three: %j', (entries, rows) => {
    expect(inRows(entries)).toEqual(rows);
  });
});
