/*
 * Runs the event form page against an in-memory platform and checks what ends up stored, shown and
 * navigated. The open helper signs a user in, replaces the alerts, toasts and back navigation with
 * recorders, creates the page and waits until its data has arrived. Tests then call the page's
 * methods directly and compare the ordered list of messages and the stored documents. Spies and
 * the platform are shared by the whole module, so they are reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { Exposures } from '../../../../models/exposures';
import type { LoadDoc } from '../../../../platform/engine';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { StoreError } from '../../../../platform/values';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import { menuFake, overlays, setUpPageTestBed } from '../../../../../testing/page-testbed';
import { LIMIT_REQUIRED, PROVIDER_REQUIRED, STORE_REQUIRED, TITLE_REQUIRED } from './event-form';
import { EVENT_CREATED, EVENT_UPDATED, EventRegisterPage, REMOVE_HEADER, REMOVE_TEXT, SAVE_TOAST_MS } from './event-register.page';

/**
 * An entry as the event list page stores it; the form must leave it untouched.
 */
const QR = { name: 'Madeiras Um', image: 'https://fotos.test/p1.png', providerId: 'p1', value: '{"exposureId":"ev1","providerId":"p1"}' };
/**
 * Just three numbers, so a pool wrongly replaced by a fresh one of 3000 would show at once.
 */
const POOL = [10001, 20002, 30003];
/**
 * Both rows have title, audience and times, so a save keeps them, and their registration counts
 * must survive with them.
 */
const LECTURES = [
  { id: '6f1c0a52-8f0e-4d4b-9d7e-1a2b3c4d5e6f', title: 'Acabamentos', type: 'Todos', limit: 30, startedAt: '2027-03-07T09:00:00.000-03:00', finishedAt: '2027-03-07T10:00:00.000-03:00', quantityRegistered: 12 },
  { id: '0b9e8d7c-6a5b-4c3d-8e2f-9a8b7c6d5e4f', title: 'Ferragens', type: 'Marceneiro', limit: 20, startedAt: '2027-03-07T11:00:00.000-03:00', finishedAt: '2027-03-07T12:00:00.000-03:00', quantityRegistered: 3 },
];
/**
 * The exhibitors are stored as p3, p1, the reverse of the list order, so the reordering done by a
 * save is visible. The start is a bare date and the end a full timestamp, which covers both stored
 * forms.
 */
const EV1 = {
  title: 'Feira Sul',
  description: 'Na loja',
  active: true,
  started_at: '2027-03-07',
  finished_at: '2027-03-09T00:00:00.000-03:00',
  pdfTerms: 'https://files.test/terms.pdf',
  storesId: ['S1'],
  providerIds: ['p3', 'p1'],
  giftId: 'g1',
  coupons: POOL,
  usedCoupons: [20002],
  qrcodes: [QR],
  qrcodeGift: { name: 'Caneca', image: 'https://fotos.test/g1.png', giftId: 'g1', value: '{"exposureId":"ev1","giftId":"g1"}' },
  lectures: LECTURES,
  cultural: { description: 'Conte', priceDescription: 'Uma serra', question: 'Por quê?' },
};
/**
 * ev2 has an empty coupon pool, for the test that a save fills it. The second store and the
 * exhibitor p2 are not used by ev1, so tests can add them.
 */
const DOCS: LoadDoc[] = [
  { path: 'exposures/ev1', data: EV1 },
  { path: 'exposures/ev2', data: { title: 'Sem cupons', storesId: ['S1'], providerIds: ['p2'], coupons: [] } },
  { path: 'providers/p1', data: { name: 'Madeiras Um', image: 'https://fotos.test/p1.png' } },
  { path: 'providers/p2', data: { name: 'Ferragens Dois', image: 'https://fotos.test/p2.png' } },
  { path: 'providers/p3', data: { name: 'Tintas Três', image: 'https://fotos.test/p3.png' } },
  { path: 'gifts/g1', data: { name: 'Caneca', image: 'https://fotos.test/g1.png' } },
  { path: 'stores/S1', data: { name: 'Centro', place: { city: 'Curitiba', state: 'PR' } } },
  { path: 'stores/S2', data: { name: 'Norte', place: { city: 'Recife', state: 'PE' } } },
];

/**
 * Opens the page as an administrator or a director. Without an id the route has no id parameter,
 * which is the new-event case. The result holds the page, its element, the message log and a
 * reader for stored documents.
 */
async function open(id?: string, who: 'admin' | 'director' = 'admin', docs: LoadDoc[] = DOCS) {
  const users: Record<string, Record<string, unknown>> = {
    admin: { permissions: ['ADMIN'] },
    director: { permissions: ['MANAGER', 'CLIENT'], store_id: 'S1' },
  };
  // The account's uid equals the name of its users document, so signing in finds the permissions
  // given above.
  const mem = createMemoryPlatform({ accounts: [{ email: `${who}@ordalo.test`, password: 'segredo1', uid: who }], docs: [...docs, { path: `users/${who}`, data: users[who] }] });
  await mem.signIn(`${who}@ordalo.test`, 'segredo1');
  const alerts = overlays();
  // Read only when an alert is dismissed, so a test can change the answer between two alerts.
  let answer = 'confirm';
  // Records each alert with its options and closes it at once with the current answer, as if the
  // user had tapped a button.
  alerts.create.mockImplementation(async (opts: any) => {
    const o = { opts, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: vi.fn(async () => ({ role: answer })) };
    alerts.created.push(o);
    return o;
  });
  const { shared, loading } = await setUpPageTestBed({
    mem,
    isApp: false,
    alerts,
    menu: menuFake(),
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } }],
  });
  // The page is created only after the user is known, so it starts with the right permissions.
  await vi.waitFor(() => expect(shared.user?.id).toBe(who));
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  // Errors, alerts and toasts go into one list as text, so a single comparison checks their
  // content, their order and that nothing else was shown.
  const steps: string[] = [];
  const system = TestBed.inject(SystemService);
  // Takes the message of an error object, or the value itself when plain text was passed.
  vi.spyOn(system, 'showErrorAlert').mockImplementation(async (e) => void steps.push(`error:${(e as Error)?.message ?? e}`));
  vi.spyOn(TestBed.inject(SharedService), 'showAlert').mockImplementation(async (h, m) => void steps.push(`alert:${h}:${m}`));
  vi.spyOn(TestBed.inject(SharedService), 'showToast').mockImplementation(async (m, d) => void steps.push(`toast:${m}:${d}`));
  const fixture = TestBed.createComponent(EventRegisterPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  await fixture.whenStable();
  // Either the exhibitors have arrived or a message was logged. The second half lets tests with a
  // failing read go on, since their exhibitor list may stay empty.
  await vi.waitFor(() => expect(page.providers().length + steps.length).toBeGreaterThan(0));
  await fixture.whenStable();
  // Reads the engine directly, past the page and the models; undefined when the document does not
  // exist.
  const stored = (path: string) => mem.engine.getSync([path])[0]?.data;
  const el = fixture.nativeElement as HTMLElement;
  return { mem, page, fixture, el, back, steps, stored, alerts, loading, setAnswer: (r: string) => (answer = r) };
}

// Spies on the models outlive a single test, so one left in place would make later reads or saves
// fail too.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('EventRegisterPage', () => {
  it('a new event: blank row, unmarked lists, "Nenhum brinde", a pool of 3000, "Salvar"', async () => {
    const t = await open();
    const rows = t.page.lectures();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ title: '', type: 'Todos', limit: '', startedAt: '', finishedAt: '' });
    // The shape of a random UUID: version digit 4, then a variant digit from 8 to b.
    expect(rows[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(t.page.providers().some((p) => p.selected)).toBe(false);
    expect(t.page.giftSelectedId()).toBe('0');
    // Counting through a set proves the 3000 numbers are all different, not just that there are
    // 3000.
    expect(new Set(t.page.form.controls.coupons.value).size).toBe(3000);
    t.fixture.detectChanges();
    expect(t.el.querySelector('kelo-buttons')?.textContent).toContain('Salvar');
    expect(t.el.querySelector('kelo-buttons')?.textContent).not.toContain('Remover');
    const texts = t.el.textContent ?? '';
    for (const s of ['Informações Gerais da Exposição', 'Concurso Cultural', 'Cupom Geral', 'Cupom Tessal', 'Cupom Vencedor', 'Palestras', 'Selecione o arquivo PDF dos termos de uso', 'Quais fornecedores fazem parte dessa exposição?', 'Quais brindes fazem parte dessa exposição?', 'Em qual loja irá ocorrer a exposição?', 'Nenhum brinde', 'Centro - Curitiba - PR']) {
      expect(texts).toContain(s);
    }
  });

  it('a new event with one exhibitor and one store is added with its pool, and nothing more is needed', async () => {
    const t = await open();
    t.page.toggleProvider('p2', true);
    t.page.toggleStore('S2', true);
    await t.page.save();
    expect(t.steps).toEqual([`toast:${EVENT_CREATED}:${SAVE_TOAST_MS}`]);
    expect(t.back).toHaveBeenCalledTimes(1);
    // The new event's id is not known beforehand, so it is found by leaving out the two seeded
    // ones.
    const events = (await new Promise<any[]>((r) => Exposures.list(null, null, null, true).subscribe(r))).filter((e) => !['ev1', 'ev2'].includes(e.id));
    expect(events).toHaveLength(1);
    const e = events[0];
    // The lectures are empty because the form's blank row has no title or times and is dropped on
    // saving.
    expect(e).toMatchObject({ active: false, title: '', providerIds: ['p2'], storesId: ['S2'], giftId: null, lectures: [], pdfTerms: '' });
    expect(e.coupons).toHaveLength(3000);
    expect(e.coupons.every((n: number) => Number.isInteger(n) && n >= 10000 && n <= 99999)).toBe(true);
    // Coupon use is among the fields a save never sends, so a new event does not have it at all.
    expect(e).not.toHaveProperty('usedCoupons');
  });

  it('editing keeps what others wrote, the pool, the lecture ids and list order; "Nenhum brinde" stores null', async () => {
    const t = await open('ev1');
    expect(t.page.form.controls.title.value).toBe('Feira Sul');
    expect(t.page.form.controls.cultural.value).toEqual(EV1.cultural);
    // Stored as p3, p1 but read from the marks in list order, hence p1, p3.
    expect(t.page.providers().filter((p) => p.selected).map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(t.page.giftSelectedId()).toBe('g1');
    t.fixture.detectChanges();
    expect(t.el.querySelector('kelo-buttons')?.textContent).toContain('Atualizar');
    expect(t.el.querySelector('.registered')?.textContent?.trim()).toBe('(12 inscritos)');
    // A bare date shows its own day.
    expect(t.el.querySelector('.started-at .shown')?.textContent?.trim()).toBe('07/03/2027');
    expect(t.el.querySelector('kelo-uploadfile ion-button')?.textContent?.trim()).toBe('Termos de uso anexado');
    // p2 ticked, then hidden by a search.
    t.page.toggleProvider('p2', true);
    // Only "Tintas Três" matches, so p2 is now ticked but out of sight. The save must still
    // include it, since it collects the marks from the whole list.
    t.page.filterListProvider({ detail: { value: 'tintas' } });
    expect(t.page.providers_filter().map((p) => p.id)).toEqual(['p3']);
    t.page.chooseGift('0');
    t.page.form.controls.title.setValue('Feira Sul 2');
    await t.page.save();
    expect(t.steps).toEqual([`toast:${EVENT_UPDATED}:${SAVE_TOAST_MS}`]);
    const doc = t.stored('exposures/ev1')!;
    expect(doc['title']).toBe('Feira Sul 2');
    // The stored p3, p1 plus the hidden p2 come out in list order.
    expect(doc['providerIds']).toEqual(['p1', 'p2', 'p3']);
    expect(doc['giftId']).toBeNull();
    // The fields written elsewhere are unchanged because they are never sent. The lectures are
    // sent, but as full copies, so the counts of 12 and 3 registrations remain.
    for (const k of ['usedCoupons', 'qrcodes', 'qrcodeGift', 'coupons', 'lectures', 'started_at', 'finished_at', 'storesId'] as const) expect(doc[k]).toEqual(EV1[k]);
    expect(doc).not.toHaveProperty('id');
  });

  it('a double tap adds the event once', async () => {
    const t = await open();
    t.page.toggleProvider('p1', true);
    t.page.toggleStore('S1', true);
    // The second save starts before the first has finished, which is what a double tap does.
    await Promise.all([t.page.save(), t.page.save()]);
    const events = await new Promise<any[]>((r) => Exposures.list(null, null, null, true).subscribe(r));
    // The two seeded events and one new one; a second add would make 4.
    expect(events).toHaveLength(3);
  });

  // An empty pool counts as no pool, whereas the three-number pool of ev1 is kept.
  it('an event stored with an empty pool gets a new one of 3000 at its next save', async () => {
    const t = await open('ev2');
    t.page.toggleStore('S1', true);
    await t.page.save();
    const coupons = t.stored('exposures/ev2')!['coupons'] as number[];
    expect(new Set(coupons).size).toBe(3000);
  });

  it('the save rules: an exhibitor, then a store', async () => {
    const t = await open();
    // Exhibitor and store are both missing here, yet just the exhibitor is reported; the store's
    // turn comes once an exhibitor is chosen.
    await t.page.save();
    t.page.toggleProvider('p1', true);
    await t.page.save();
    expect(t.steps).toEqual([`alert:${PROVIDER_REQUIRED.header}:${PROVIDER_REQUIRED.message}`, `alert:${STORE_REQUIRED.header}:${STORE_REQUIRED.message}`]);
  });

  // For a user who is not an administrator the stores come from the loaded event. A new event has
  // none, so the store rule refuses the save even with an exhibitor chosen.
  it('a director has no store section, so he cannot create an event', async () => {
    const d = await open(undefined, 'director');
    d.fixture.detectChanges();
    expect(d.el.textContent).not.toContain('Em qual loja irá ocorrer a exposição?');
    d.page.toggleProvider('p1', true);
    await d.page.save();
    expect(d.steps).toEqual([`alert:${STORE_REQUIRED.header}:${STORE_REQUIRED.message}`]);
  });

  it("a director's save writes storesId back as loaded", async () => {
    // The id "gone" has no store document. Rebuilding the value from the store list would lose it,
    // so this proves the loaded value is what gets written.
    const t = await open('ev1', 'director', [...DOCS.filter((d) => d.path !== 'exposures/ev1'), { path: 'exposures/ev1', data: { ...EV1, storesId: ['S1', 'gone'] } }]);
    await t.page.save();
    expect(t.stored('exposures/ev1')!['storesId']).toEqual(['S1', 'gone']);
  });

  it('lectures: refusals on the last row, add a blank row, remove any but the last', async () => {
    const t = await open();
    // The only row is still blank, so the title is the first thing refused.
    await t.page.addLecture();
    t.page.setLecture(0, 'title', 'Palestra');
    // A limit of 0 typed as text is refused just like the number 0.
    t.page.setLimit(0, '0');
    await t.page.addLecture();
    expect(t.steps).toEqual([`alert:${TITLE_REQUIRED.header}:${TITLE_REQUIRED.message}`, `alert:${LIMIT_REQUIRED.header}:${LIMIT_REQUIRED.message}`]);
    t.page.setLimit(0, '10');
    t.page.setLecture(0, 'startedAt', '2027-03-07T09:00:00.000-03:00');
    t.page.setLecture(0, 'finishedAt', '2027-03-07T10:00:00.000-03:00');
    await t.page.addLecture();
    expect(t.page.lectures()).toHaveLength(2);
    // Row 1 is the last of the two, so the call changes nothing.
    t.page.removeLecture(1);
    expect(t.page.lectures()).toHaveLength(2);
    // Removing the filled first row leaves the blank one, which the empty title below confirms.
    t.page.removeLecture(0);
    expect(t.page.lectures()).toHaveLength(1);
    expect(t.page.lectures()[0].title).toBe('');
  });

  it('a failed list read is shown and leaves that list empty', async () => {
    const err = new StoreError('unavailable', 'fora do ar');
    // Set before the page opens, because the lists are read while it starts.
    const list = vi.spyOn((await import('../../../../models/gifts')).Gifts, 'list').mockReturnValue(throwError(() => err));
    const t = await open();
    await vi.waitFor(() => expect(t.steps).toContain('error:fora do ar'));
    expect(list).toHaveBeenCalled();
    expect(t.page.gifts()).toEqual([]);
    expect(t.page.giftSelectedId()).toBe('0');
  });

  it('a failed read of the event goes back and writes nothing', async () => {
    vi.spyOn(Exposures, 'object').mockReturnValue(throwError(() => new StoreError('permission-denied', 'Permissão inválida')));
    const t = await open('ev1');
    await vi.waitFor(() => expect(t.back).toHaveBeenCalled());
    // The error is the first message logged, with nothing shown before it.
    expect(t.steps[0]).toBe('error:Permissão inválida');
    expect(t.page.exposure()).toBeNull();
  });

  // The route has an id but no document answers to it, so the page must behave as for a new event,
  // coupon pool included.
  it('an id that names no event gives a new-event form that adds', async () => {
    const t = await open('nada');
    expect(t.page.exposure()).toBeNull();
    expect(t.page.lectures()).toHaveLength(1);
    expect(t.page.form.controls.coupons.value).toHaveLength(3000);
    t.page.toggleProvider('p1', true);
    t.page.toggleStore('S1', true);
    await t.page.save();
    // The event is added under a new id; the unknown one from the route is not used.
    expect(t.stored('exposures/nada')).toBeUndefined();
    expect(t.steps).toEqual([`toast:${EVENT_CREATED}:${SAVE_TOAST_MS}`]);
  });

  it('a failed save shows the error, closes the overlay and keeps the form', async () => {
    const t = await open('ev1');
    vi.spyOn(Exposures, 'update').mockReturnValue(throwError(() => new StoreError('permission-denied', 'Permissão inválida')));
    t.page.form.controls.title.setValue('Outro');
    // Opening the page may already have shown overlays, so the save's own one is counted from
    // here.
    const before = t.loading.shown;
    await t.page.save();
    expect(t.loading.shown).toBe(before + 1);
    // Equal counts mean that no overlay was left open, even though the save failed.
    expect(t.loading.dismissed).toBe(t.loading.shown);
    expect(t.steps).toEqual(['error:Permissão inválida']);
    expect(t.back).not.toHaveBeenCalled();
    expect(t.page.form.controls.title.value).toBe('Outro');
  });

  // Three attempts in a row: cancelled, confirmed but refused by the store, and confirmed with the
  // real removal.
  it('remove: "Não" keeps it; "Sim" deletes the document alone and goes back; a refusal is shown', async () => {
    const t = await open('ev1');
    t.setAnswer('cancel');
    await t.page.remove();
    expect(t.alerts.created[0].opts).toMatchObject({ header: REMOVE_HEADER, message: REMOVE_TEXT });
    expect(t.alerts.created[0].opts.buttons.map((b: any) => b.text)).toEqual(['Não', 'Sim']);
    expect(t.stored('exposures/ev1')).toBeDefined();
    t.setAnswer('confirm');
    // Fails for a single call, standing for a removal the rules reject.
    const remove = vi.spyOn(Exposures, 'remove').mockReturnValueOnce(throwError(() => new StoreError('permission-denied', 'Permissão inválida')));
    await t.page.remove();
    // The one message is from the refused attempt, so the cancelled one showed nothing.
    expect(t.steps).toEqual(['error:Permissão inválida']);
    expect(t.back).not.toHaveBeenCalled();
    // Puts the real removal back, so the last attempt deletes the document.
    remove.mockRestore();
    await t.page.remove();
    expect(t.stored('exposures/ev1')).toBeUndefined();
    // The event refers to p1, yet the exhibitor's record survives the removal.
    expect(t.stored('providers/p1')).toBeDefined();
    expect(t.back).toHaveBeenCalledWith({ animated: true });
  });
});
