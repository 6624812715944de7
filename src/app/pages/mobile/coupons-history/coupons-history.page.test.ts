/*
 * Runs the page of lucky numbers against an in-memory store seeded with one campaign, two stores
 * and coupons that should and should not be listed. The start() helper signs the user in, waits
 * for the profile, chooses a store and then creates the page, because the page loads for the store
 * it finds on opening. Overlays, toasts, alerts and the store picker are doubles. Tests compare
 * both the screen and the stored documents, so a confirmation must change the right field and
 * leave the rest alone.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Sweepstakes } from '../../../models/sweepstakes';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import type { DocumentData } from '../../../platform/store';
import { StoreError } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { campaignFixture } from '../../../../testing/campaign-fixtures';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CouponsHistoryPage } from './coupons-history.page';
import { NUMBER_GONE, VALIDATED_TOAST } from './coupons-history';

const ANA = { email: 'ana@marcenaria.test', password: 'segredo1', uid: 'ana' };
/**
 * Values are in cents: 200,000 is the R$ 2.000,00 the tests expect as the total for one number.
 */
const F = campaignFixture({ userId: ANA.uid, email: ANA.email, value: 200_000 });
const STORE_A = { id: F.storeA, name: 'Loja Centro', place: { city: 'Porto Alegre', state: 'RS' }, description: 'Porto Alegre - RS' };

/**
 * Builds an unconfirmed coupon of the signed-in user for the first store. `extra` is spread last,
 * so a test coupon can replace any of the defaults.
 */
const coupon = (id: string, number: string, sweepstake: string, extra: DocumentData = {}) => ({
  path: `coupons/${id}`,
  data: { number, user_id: ANA.uid, campaign_id: F.campaignId, store_id: F.storeA, sweepstake_id: sweepstake, invoice_ids: ['1001'], validate: false, winning: false, show_popup: false, ...extra },
});

/**
 * The ids do not follow the numbers: sorted by number the listed ones are k2, k1, k4, k3, so an
 * order by id would fail the tests. k4 points to a sweepstake marked as deleted.
 */
const COUPONS = [
  coupon('k1', '00000120', F.generalSweepstake, { invoice_ids: ['1001', '1002'] }),
  coupon('k2', '00000007', F.generalSweepstake, { show_popup: true, winning: true }),
  coupon('k3', '00010001', F.storeSweepstake),
  coupon('k4', '00000300', 'sorteio-removido'),
  // Not listed: another store, another campaign, another user.
  coupon('x1', '00000001', F.generalSweepstake, { store_id: F.storeB }),
  coupon('x2', '00000002', F.generalSweepstake, { campaign_id: 'outra' }),
  coupon('x3', '00000003', F.generalSweepstake, { user_id: 'bruno' }),
];

/**
 * Prepares the whole scene. In `patch`, null removes the document at that path and an object is
 * merged over its data. A `store` of null leaves no store chosen, while leaving it out chooses the
 * first store.
 */
async function start(options: { patch?: Record<string, DocumentData | null>; store?: object | null; extra?: { path: string; data: DocumentData }[] } = {}) {
  // A path absent from the patch gives undefined, which is not null, so its document stays.
  const docs = [...F.docs, ...COUPONS, ...(options.extra ?? [])]
    .filter((d) => options.patch?.[d.path] !== null)
    .map((d) => ({ path: d.path, data: { ...d.data, ...(options.patch?.[d.path] ?? {}) } }));
  docs.push({ path: 'sweepstakes/sorteio-removido', data: { campaign_id: F.campaignId, name: 'Removido', deleted: true } });
  // Adds the user's campaign record again under the same path, now with 150,050 cents. The
  // progress then reads 200,000 - 150,050 = 49,950 cents, or R$ 499,50 missing. The patch is
  // spread last, so a test can still override the amount.
  docs.push({ path: `user_campaign/${F.recordId}`, data: { ...F.docs.find((d) => d.path === `user_campaign/${F.recordId}`)!.data, remaining_value: 150_050, ...(options.patch?.[`user_campaign/${F.recordId}`] ?? {}) } });
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [ANA], docs });
  await mem.signIn(ANA.email, ANA.password);
  const loading = overlays();
  // By default the picker closes with a copy of the first store; a test that needs another answer
  // queues it for one call.
  const modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data: { ...STORE_A } }) })) };
  const { shared } = await setUpPageTestBed({
    mem,
    loading,
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ campaign_id: F.campaignId }) } } },
      { provide: ModalController, useValue: modals },
    ],
  });
  // The profile arrives after sign-in on its own time. Creating the page before it is there would
  // start the load without a user to look coupons up for.
  await vi.waitFor(() => expect(shared.user?.id).toBe(ANA.uid));
  if (options.store !== null) shared.selectedStore = options.store ?? { ...STORE_A };
  const system = TestBed.inject(SystemService);
  // The error alert and the toast are silenced, so a test can check what would have been shown.
  const errors = vi.spyOn(system, 'showErrorAlert').mockResolvedValue();
  const toasts = vi.spyOn(system, 'presentToast').mockResolvedValue();
  const sweepstakeReads = vi.spyOn(Sweepstakes, 'object');
  // The shell may show an overlay of its own at start; only the page's count.
  const base = loading.created.length;
  const mine = () => loading.created.slice(base);
  const fixture = TestBed.createComponent(CouponsHistoryPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Reads the stored document straight from the engine, bypassing the page's own copy; a deleted
  // document gives undefined.
  const doc = (path: string) => mem.engine.getSync([path])[0].data;
  // Waits until the page has opened an overlay and then until those opened are dismissed. The
  // first wait is needed because `every` is true for an empty list, so the second would pass
  // before loading began.
  const settled = async () => {
    await vi.waitFor(() => expect(mine().length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(mine().every((o) => o.dismiss.mock.calls.length > 0)).toBe(true));
    await fixture.whenStable();
  };
  // `created` is a getter, so each look counts the overlays opened up to that moment.
  return { mem, page, fixture, el, loading: { get created() { return mine(); } }, errors, toasts, sweepstakeReads, doc, shared, modals, settled };
}

/**
 * Collapses runs of white space, including the non-breaking space that currency formatting may put
 * after "R$". A missing element gives an empty string.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

afterEach(() => vi.restoreAllMocks());

describe('CouponsHistoryPage', () => {
  it('without a chosen store shows the store button and the request, and reads nothing', async () => {
    const t = await start({ store: null });
    await t.fixture.whenStable();
    expect(text(t.el.querySelector('.choose'))).toBe('Por favor, selecione uma loja.');
    // The raw text is compared too, since the helper above trims the trailing space away.
    expect(t.el.querySelector('.choose')!.textContent).toBe('Por favor, selecione uma loja. ');
    expect(t.el.querySelector('app-button-select-store')).not.toBeNull();
    // No overlay was opened and no sweepstake was read, so the load never started without a store.
    expect(t.loading.created.length).toBe(0);
    expect(t.sweepstakeReads).not.toHaveBeenCalled();
  });

  it('shows the progress from the cents, the numbers in text order with their invoices and sweepstakes', async () => {
    const t = await start();
    await t.settled();
    expect(text(t.el.querySelector('.progress .missing'))).toBe('Faltam R$ 499,50 para o próximo número da sorte');
    // 150,050 / 200,000 = 0.75025, a fraction of one; the two values below are the same amounts
    // turned from cents into reais.
    expect(t.page.progress()!.bar).toBeCloseTo(0.75025, 10);
    expect(t.page.totalValue()).toBe(2000);
    expect(t.page.currentValue()).toBe(1500.5);
    const rows = [...t.el.querySelectorAll('.coupon')].map((r) => [text(r.querySelector('.number')), text(r.querySelector('.invoices')), text(r.querySelector('.sweepstake')), text(r.querySelector('.state'))]);
    // Numbers are padded with zeros to eight digits, so text order is also numeric order. The
    // third row shows the sweepstake's id in place of a name, because that sweepstake is marked as
    // deleted.
    expect(rows).toEqual([
      ['Nº da sorte: 00000007', 'Nota Fiscal: 1001', 'Sorteio: Sorteio Geral', 'Validar'],
      ['Nº da sorte: 00000120', 'Nota Fiscal: 1001, 1002', 'Sorteio: Sorteio Geral', 'Validar'],
      ['Nº da sorte: 00000300', 'Nota Fiscal: 1001', 'Sorteio: sorteio-removido', 'Validar'],
      ['Nº da sorte: 00010001', 'Nota Fiscal: 1001', 'Sorteio: Sorteio Loja Centro', 'Validar'],
    ]);
    expect(t.el.querySelector('.validate-all')?.textContent?.trim()).toBe('Validar todos');
    // Each distinct sweepstake once, and only the non-removed ones kept.
    expect(t.sweepstakeReads.mock.calls.map((c) => c[0]).sort()).toEqual([F.generalSweepstake, F.storeSweepstake, 'sorteio-removido'].sort());
    expect(t.page.sweepstakes().map((s) => s.id).sort()).toEqual([F.generalSweepstake, F.storeSweepstake].sort());
  });

  it('shows the empty text with R$ 0,00 for a campaign that has ended, even with numbers', async () => {
    // Just the campaign's active flag changes; the four coupons are still stored, so the empty
    // screen comes from the campaign's state and not from missing data.
    const t = await start({ patch: { [`campaigns/${F.campaignId}`]: { active: false } } });
    await t.settled();
    expect(t.el.querySelectorAll('.coupon').length).toBe(0);
    expect(t.el.querySelector('.progress')).toBeNull();
    // Angular leaves comment nodes and style attributes in the markup; both are stripped so that
    // the text and its line breaks can be compared exactly.
    expect(t.el.querySelector('.empty')!.innerHTML.replace(/<!--.*?-->/g, '').replace(/<br[^>]*>/g, '<br>')).toBe(
      'Ops, sem números da sorte nesta loja ainda... <br><br> A cada R$ 0,00 em compras MDF e Fitas da Coleção Zarpo na sua loja Ordalo você garante a chance de participar! Corre pra ganhar seus números da sorte! ',
    );
  });

  it('a confirmation writes validate alone: a pop-up flag cleared after the page loaded stays cleared', async () => {
    const t = await start();
    await t.settled();
    // The home page clears the winner pop-up meanwhile.
    await t.mem.store().updateDoc('coupons/k2', { show_popup: false });
    // Taken after the pop-up flag was cleared, so it holds show_popup false while the page's own
    // copy of k2 was loaded with true.
    const before = t.doc('coupons/k2');
    await t.page.validate(t.page.coupons().find((c) => c.id === 'k2')!);
    await t.fixture.whenStable();
    // Writing the page's whole copy back would restore the old flag; the stored document may
    // differ from `before` in `validate` alone.
    expect(t.doc('coupons/k2')).toEqual({ ...before, validate: true });
    expect(t.toasts).toHaveBeenCalledWith(VALIDATED_TOAST);
    expect(t.errors).not.toHaveBeenCalled();
    expect(text(t.el.querySelectorAll('.coupon .state')[0])).toBe('Validado');
    // One overlay belongs to the first load and the second to the confirmation.
    expect(t.loading.created.length).toBe(2);
    expect(t.loading.created[1].dismiss).toHaveBeenCalled();
  });

  // Two ways the same situation can surface. With null the memory store gives its own answer to
  // updating a missing document; the other case imitates a store that answers with a permission
  // error instead.
  it.each([
    ['the store says it is missing', null],
    ['the cloud refuses the update of a missing document', new StoreError('permission-denied', 'Missing or insufficient permissions.')],
  ])('a coupon deleted after the page loaded is not re-created; its row goes back to "Validar" (%s)', async (_case, refusal) => {
    const t = await start();
    await t.settled();
    await t.mem.store().deleteDoc('coupons/k1');
    if (refusal) vi.spyOn(t.mem.store(), 'updateDoc').mockRejectedValue(refusal);
    await t.page.validate(t.page.coupons().find((c) => c.id === 'k1')!);
    await t.fixture.whenStable();
    // An update that created missing documents would bring the coupon back here.
    expect(t.doc('coupons/k1')).toBeUndefined();
    expect(t.toasts).not.toHaveBeenCalled();
    // Both refusals must end in the same message, so the page has to find out that the coupon is
    // gone and not just pass on the error it got.
    expect((t.errors.mock.calls[0][0] as Error).message).toBe(NUMBER_GONE);
    // Index 1 is k1: its number 00000120 comes second, after 00000007.
    expect(text(t.el.querySelectorAll('.coupon .state')[1])).toBe('Validar');
  });

  it('a refused confirmation of a coupon that still exists shows the refusal itself', async () => {
    const t = await start();
    await t.settled();
    const refusal = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    vi.spyOn(t.mem.store(), 'updateDoc').mockRejectedValue(refusal);
    await t.page.validate(t.page.coupons()[0]);
    // The coupon is still there, so the original error object must reach the alert unchanged.
    expect(t.errors).toHaveBeenCalledWith(refusal);
    expect(t.page.coupons()[0].validate).toBe(false);
  });

  it('"Validar todos" writes every listed number; one failing write leaves only that number unconfirmed', async () => {
    const t = await start();
    await t.settled();
    const store = t.mem.store();
    // Keeps the real method, bound to its store, before the spy takes its place; calling
    // store.updateDoc from inside the spy would call the spy again.
    const update = store.updateDoc.bind(store);
    // Refuses k3 alone and lets the other writes through to the real store.
    vi.spyOn(store, 'updateDoc').mockImplementation((path, data) =>
      path === 'coupons/k3' ? Promise.reject(new StoreError('permission-denied', 'Missing or insufficient permissions.')) : update(path, data),
    );
    await t.page.validateAll();
    await t.fixture.whenStable();
    // The stored values follow the ids, while the page's list below follows the numbers, so the
    // failed k3 is third here and last there.
    expect(['k1', 'k2', 'k3', 'k4'].map((id) => t.doc(`coupons/${id}`)!['validate'])).toEqual([true, true, false, true]);
    expect(t.page.coupons().map((c) => [c.number, c.validate])).toEqual([
      ['00000007', true],
      ['00000120', true],
      ['00000300', true],
      ['00010001', false],
    ]);
    // One failed write among four gives one alert, and the success toast is held back.
    expect(t.errors).toHaveBeenCalledTimes(1);
    expect(t.toasts).not.toHaveBeenCalled();
    expect(t.loading.created[1].dismiss).toHaveBeenCalled();
    // Numbers of other stores, campaigns and users are untouched.
    expect(['x1', 'x2', 'x3'].map((id) => t.doc(`coupons/${id}`)!['validate'])).toEqual([false, false, false]);
  });

  it('"Validar todos" over confirmed numbers changes nothing', async () => {
    // Marks the four listed coupons as already confirmed in the store before the page opens.
    const t = await start({ patch: Object.fromEntries(['k1', 'k2', 'k3', 'k4'].map((id) => [`coupons/${id}`, { validate: true }])) });
    await t.settled();
    const before = ['k1', 'k2', 'k3', 'k4'].map((id) => t.doc(`coupons/${id}`));
    await t.page.validateAll();
    await t.fixture.whenStable();
    expect(['k1', 'k2', 'k3', 'k4'].map((id) => t.doc(`coupons/${id}`))).toEqual(before);
    expect([...t.el.querySelectorAll('.coupon .state')].map(text)).toEqual(['Validado', 'Validado', 'Validado', 'Validado']);
    expect(t.errors).not.toHaveBeenCalled();
  });

  it('a new store clears the page, then loads for it; closing the picker with nothing keeps it', async () => {
    const t = await start();
    await t.settled();
    // Closing the picker without a choice gives undefined data; the four loaded numbers must stay.
    t.modals.create.mockResolvedValueOnce({ present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data: undefined }) } as any);
    await t.page.openSelectStore();
    expect(t.page.coupons().length).toBe(4);
    t.modals.create.mockResolvedValueOnce({ present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data: { id: F.storeB, name: 'Loja Serra' } }) } as any);
    // The spy still runs the real method. It is set after the first, empty choice, so the count of
    // one belongs to the change of store.
    const reset = vi.spyOn(t.page, 'reset');
    await t.page.openSelectStore();
    await t.fixture.whenStable();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(t.shared.selectedStore.id).toBe(F.storeB);
    // x1 is the user's one coupon for the second store, the same one the other tests expect to be
    // left out.
    expect([...t.el.querySelectorAll('.coupon .number')].map(text)).toEqual(['Nº da sorte: 00000001']);
  });

  it('a failed read closes the overlay and shows the error alert', async () => {
    // Starting without a store keeps the page from loading by itself, so the failing query can be
    // put in place first and the load then called by hand.
    const t = await start({ store: null });
    const failure = new StoreError('permission-denied', 'Missing or insufficient permissions.');
    vi.spyOn(t.mem.store(), 'getQuery').mockRejectedValue(failure);
    t.shared.selectedStore = { ...STORE_A };
    await t.page.load();
    // The overlay must close on failure too, or it would go on covering the page.
    expect(t.loading.created[0].dismiss).toHaveBeenCalled();
    expect(t.errors).toHaveBeenCalledWith(failure);
  });
});
