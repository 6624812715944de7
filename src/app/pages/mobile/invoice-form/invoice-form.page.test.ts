/*
 * Runs the invoice form page against an in-memory platform filled with the campaign fixture, with
 * fake alerts, loading overlays and store picker and with spied navigation. The start helper sets
 * up storage, documents, sign-in and the chosen store before it creates the component, since the
 * page reads them on opening. Cases that reach the confirmation fill the form, call submit without
 * awaiting it, tap the alerts one after another and only then await the promise, which stays
 * pending while an alert waits for its answer. Outcomes are read from the alerts, the spies, local
 * storage and the stored documents.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MemoryPlatform, createMemoryPlatform } from '../../../platform/memory';
import type { DocumentData } from '../../../platform/store';
import { Timestamp } from '../../../platform/values';
import { SystemService } from '../../../services/system.service';
import { campaignFixture } from '../../../../testing/campaign-fixtures';
import { setUpPageTestBed } from '../../../../testing/page-testbed';
import { SELECT_STORE_TITLE } from '../campaign/select-store';
import { FINISHED, LAST_TESSAL_KEY, NO_SWEEPSTAKES } from './invoice-form';
import { InvoiceFormPage, SAVING_TEXT } from './invoice-form.page';

const ANA = { email: 'ana@marcenaria.test', password: 'segredo1', uid: 'ana' };
/**
 * Built for the same uid and e-mail as the account, so that the fixture's participation record
 * belongs to the user who signs in.
 */
const F = campaignFixture({ userId: ANA.uid, email: ANA.email });
const STORE_A = { id: F.storeA, name: 'Loja Centro', place: { city: 'Porto Alegre', state: 'RS' }, description: 'Porto Alegre - RS' };
const STORE_B = { id: F.storeB, name: 'Loja Serra', place: { city: 'Caxias do Sul', state: 'RS' }, description: 'Caxias do Sul - RS' };

/**
 * Just the part of an Ionic alert that these tests touch. Buttons carry a text and a role but no
 * handler, so the answer travels through the role alone.
 */
interface FakeAlert {
  opts: { header?: string; message?: string; buttons?: (string | { text: string; role?: string })[] };
  present: ReturnType<typeof vi.fn>;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  onDidDismiss: () => Promise<{ role?: string }>;
  /**
   * Tells an alert still open from one that was closed, by a tap or by the page itself.
   */
  dismissed: boolean;
}

/** Alerts that stay open until the test taps one of their buttons (or they dismiss themselves). */
function scriptedAlerts() {
  const created: FakeAlert[] = [];
  return {
    created,
    create: vi.fn(async (opts: FakeAlert['opts']) => {
      // A promise executor runs at once, so done is assigned before anyone can call it; the
      // exclamation mark tells the compiler so.
      let done!: (v: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((r) => (done = r));
      const alert: FakeAlert = {
        opts,
        present: vi.fn(async () => undefined),
        dismissed: false,
        // Closing resolves the promise given out by onDidDismiss with the role. A second close
        // changes nothing, because a promise settles once.
        dismiss: async (_data, role) => {
          alert.dismissed = true;
          done({ role });
          return true;
        },
        onDidDismiss: () => closed,
      };
      // Kept in order of creation: created[0] is the first alert of the case, usually the
      // confirmation, and created[1] the one that follows it.
      created.push(alert);
      return alert;
    }),
  };
}

function buttonTexts(a: FakeAlert): string[] {
  return (a.opts.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text));
}

/**
 * Taps a button by closing the alert with that button's role. A button given as a plain string has
 * none and closes with undefined. An unknown label throws and lists the labels there are, instead
 * of leaving the test waiting.
 */
async function tap(a: FakeAlert, text: string): Promise<void> {
  const b = (a.opts.buttons ?? []).find((x) => (typeof x === 'string' ? x : x.text) === text);
  if (!b) throw new Error(`sem botão ${text}: ${buttonTexts(a)}`);
  await a.dismiss(undefined, typeof b === 'string' ? undefined : b.role);
}

/**
 * A store left out means store A, while null means that none is chosen. The patch is keyed by
 * document path, and modalAnswer is what the store picker returns.
 */
async function start(options: { patch?: Record<string, DocumentData>; store?: object | null; storage?: Record<string, string>; modalAnswer?: unknown } = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(options.storage ?? {})) localStorage.setItem(k, v);
  // The patch replaces top-level fields only, and only in documents the fixture already has; a
  // path outside the fixture is ignored.
  const docs = F.docs.map((d) => ({ path: d.path, data: { ...d.data, ...(options.patch?.[d.path] ?? {}) } }));
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [ANA], docs });
  await mem.signIn(ANA.email, ANA.password);
  const alerts = scriptedAlerts();
  const loadingOpts: unknown[] = [];
  const loading = {
    create: vi.fn(async (opts: unknown) => {
      loadingOpts.push(opts);
      return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    }),
  };
  const modalCreated: any[] = [];
  const modals = {
    create: vi.fn(async (opts: unknown) => {
      modalCreated.push(opts);
      // The picker counts as closed at once, with the prepared answer, so no tap is needed.
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data: options.modalAnswer }) };
    }),
  };
  const { shared } = await setUpPageTestBed({
    mem,
    alerts,
    loading,
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ campaign_id: F.campaignId }) } } },
      { provide: ModalController, useValue: modals },
    ],
  });
  // The store and the component come only after the user has arrived, so the page does not open
  // without one.
  await vi.waitFor(() => expect(shared.user?.id).toBe(ANA.uid));
  if (options.store !== null) shared.selectedStore = options.store ?? { ...STORE_A };
  // Replaced by a spy, so errors reported this way do not show up among the created alerts.
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const nav = TestBed.inject(NavController);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(InvoiceFormPage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  // Reads the stored data directly, past the page; undefined means that there is no such document.
  const doc = (path: string) => mem.engine.getSync([path])[0].data;
  return { mem, page, fixture, alerts, loadingOpts, modalCreated, errors, forward, back, shared, doc };
}

/**
 * Defaults to invoice 4711 over R$ 100,00 with the box confirmed. The Tessal box is touched only
 * when a value is given, so otherwise the remembered one stays.
 */
function fill(page: InvoiceFormPage, values: { number?: string; value?: string; confirm?: boolean; tessal?: boolean }) {
  page.form.patchValue({ number: values.number ?? '4711', confirm: values.confirm ?? true, ...(values.tessal !== undefined ? { tessal: values.tessal } : {}) });
  // The value goes through changeValue, as typing would, because that is where digits become a
  // masked amount: '10000' is read as cents.
  page.changeValue({ detail: { value: values.value ?? '10000' }, target: null } as unknown as Event);
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('InvoiceFormPage', () => {
  it('opens with the chosen store: the user, campaign, store and participation record go into the form', async () => {
    const { page } = await start();
    // The participation record is looked up asynchronously after opening, so the form has to be
    // polled for it.
    await vi.waitFor(() => expect(page.form.controls.userCampaign_id.value).toBe(F.recordId));
    expect(page.form.getRawValue()).toMatchObject({ user_id: ANA.uid, campaign_id: F.campaignId, store_id: F.storeA });
    expect(page.loadingUserCampaign()).toBe(false);
  });

  it('shows the fields and the store button, and starts the Tessal box as it was left', async () => {
    const { fixture, page } = await start({ storage: { [LAST_TESSAL_KEY]: 'true' } });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('Atenção!');
    expect(el.textContent).toContain('Upload da nota');
    expect(el.querySelector('app-button-select-store')).not.toBeNull();
    expect(el.querySelector('kelo-uploadapp')).not.toBeNull();
    expect(page.form.controls.tessal.value).toBe(true);
  });

  it('masks the value as cents and empties it at zero', async () => {
    const { page } = await start();
    // The digits are cents: 123456 becomes R$ 1.234,56. In the second input only zeros are left,
    // and the field is emptied instead of showing a zero amount.
    page.changeValue({ detail: { value: '123456' }, target: null } as unknown as Event);
    expect(page.form.controls.value.value).toBe('R$ 1.234,56');
    page.changeValue({ detail: { value: 'R$ 0,0' }, target: null } as unknown as Event);
    expect(page.form.controls.value.value).toBe('');
  });

  it('tells a finished campaign and goes back', async () => {
    // One day back is enough to put the end of the campaign in the past whatever the time of day.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    const { alerts, back } = await start({ patch: { [`campaigns/${F.campaignId}`]: { final_date: Timestamp.fromDate(yesterday) } } });
    await vi.waitFor(() => expect(alerts.created[0]?.opts.message).toBe(FINISHED));
    expect(alerts.created[0].opts.header).toBe('Ops!');
    expect(buttonTexts(alerts.created[0])).toEqual(['Ok']);
    // Going back has to wait for the tap on "Ok"; the alert alone must not leave the page.
    expect(back).not.toHaveBeenCalled();
    await tap(alerts.created[0], 'Ok');
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
  });

  it('refuses without a store, before anything else', async () => {
    const { page, alerts } = await start({ store: null });
    await page.submit();
    // Comparing the whole list shows that the empty form fields raise no alert of their own before
    // the missing store does.
    expect(alerts.created.map((a) => [a.opts.header, a.opts.message])).toEqual([['Sem loja', 'O usuário deve selecionar uma loja para enviar uma nota']]);
  });

  it('holds the value to the campaign\'s limit, read before the checks run', async () => {
    const { page, alerts } = await start();
    await vi.waitFor(() => expect(page.form.controls.store_id.value).toBe(F.storeA));
    // 500001 cents are R$ 5.000,01, one cent above the limit named in the message.
    fill(page, { value: '500001' });
    await page.submit();
    expect(alerts.created.map((a) => a.opts.header)).toEqual(['Limite de valor']);
    expect(alerts.created[0].opts.message).toContain('R$ 5.000,00');
  });

  it('registers an invoice that earns numbers, announces them and opens the history on "Ver cupons"', async () => {
    const { page, alerts, loadingOpts, forward, doc } = await start();
    // Submitting has to wait until the record's id is in the form, which the lookup fills in later
    // than the store.
    await vi.waitFor(() => expect(page.form.controls.userCampaign_id.value).toBe(F.recordId));
    fill(page, { number: '4711', value: '25000', tessal: true });
    // Left unawaited on purpose: the promise cannot finish before the alerts below are answered,
    // and awaiting it here would hang the test.
    const done = page.submit();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    const confirm = alerts.created[0];
    expect(confirm.opts.header).toBe('Confirmação');
    expect(confirm.opts.message).toBe('Você tem certeza que deseja enviar a nota nº 4711 com valor R$ 250,00?');
    expect(buttonTexts(confirm)).toEqual(['Não', 'Sim']);
    await tap(confirm, 'Sim');
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    const success = alerts.created[1];
    // Value 100,00 per quota, Tessal twice, two sweepstakes at store A: 2 quotas x 2 x 2.
    expect([success.opts.header, success.opts.message]).toEqual(['Parabéns', 'Sua nota foi cadastrada com sucesso! Você ganhou 8 cupons para concorrer ao sorteio!']);
    expect(buttonTexts(success)).toEqual(['Fechar', 'Ver cupons']);
    // Overlays without a message are left out; exactly one with the saving text must remain.
    expect(loadingOpts.filter((o) => (o as { message?: string }).message)).toEqual([{ message: SAVING_TEXT }]);
    // The amount is stored as a number in cents, 25000 for R$ 250,00, not as the masked text.
    expect(doc('invoices/4711')).toMatchObject({ number: '4711', value: 25_000, store_id: F.storeA, tessal: true, confirm: true, quantityNumber: 8 });
    expect(localStorage.getItem(LAST_TESSAL_KEY)).toBe('true');
    await tap(success, 'Ver cupons');
    await done;
    // Replacing the URL keeps the finished form out of the way back from the history.
    expect(forward).toHaveBeenCalledWith(`/tabs/main/campaign/${F.campaignId}/history`, { replaceUrl: true });
  });

  it('saves nothing on "Não" in the confirmation', async () => {
    const { page, alerts, doc } = await start();
    await vi.waitFor(() => expect(page.form.controls.userCampaign_id.value).toBe(F.recordId));
    fill(page, {});
    const done = page.submit();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    await tap(alerts.created[0], 'Não');
    await done;
    expect(doc('invoices/4711')).toBeUndefined();
    // Still only the confirmation: refusing brings no further message.
    expect(alerts.created).toHaveLength(1);
  });

  it('announces an invoice below one quota with the plain text, which closes itself after 3 s and goes back', async () => {
    // Starts from a remembered 'true' and submits false, so the 'false' checked at the end can
    // only come from this submission.
    const { page, alerts, back, doc } = await start({ storage: { [LAST_TESSAL_KEY]: 'true' } });
    await vi.waitFor(() => expect(page.form.controls.userCampaign_id.value).toBe(F.recordId));
    // R$ 50,00 is half of the R$ 100,00 quota, so no number is earned and the success text leaves
    // out the coupons.
    fill(page, { value: '5000', tessal: false });
    // The page must not store this marker as an image; the saved document is expected to have an
    // empty one.
    page.form.controls.image.setValue('errorimg');
    const done = page.submit();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    // The 3-second close is held back until the test lets it run.
    const realSetTimeout = globalThis.setTimeout;
    const held: { fn: () => void; ms: number }[] = [];
    // Only timers of exactly 3000 ms are held; the rest pass to the real function, which the
    // polling and the page still need. The spy must be in place before "Sim" is tapped, because
    // saving leads to the timer.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...args: unknown[]) => {
      if (ms === 3000) {
        held.push({ fn, ms });
        return 0;
      }
      return realSetTimeout(fn, ms, ...args);
    }) as typeof setTimeout);
    await tap(alerts.created[0], 'Sim');
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    const success = alerts.created[1];
    expect([success.opts.message, buttonTexts(success)]).toEqual(['Sua nota foi cadastrada com sucesso!', ['Fechar']]);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(success.dismissed).toBe(false);
    expect(back).not.toHaveBeenCalled();
    // Stands for the three seconds passing: the alert closes, submit can finish, and only then is
    // going back expected.
    held[0].fn();
    await done;
    expect(back).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(LAST_TESSAL_KEY)).toBe('false');
    expect(doc('invoices/4711')).toMatchObject({ image: '', quantityNumber: 0 });
  });

  it('shows "Nota já usada" after the confirmation for a number already stored, and stays filled', async () => {
    const { page, alerts, mem, doc } = await start();
    // Loaded after the start and owned by another user at another store, so a clash of the number
    // alone has to be enough.
    mem.engine.load([{ path: 'invoices/4711', data: { number: '4711', user_id: 'outro', store_id: F.storeB, value: 100 } }]);
    await vi.waitFor(() => expect(page.form.controls.userCampaign_id.value).toBe(F.recordId));
    fill(page, {});
    const done = page.submit();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    await tap(alerts.created[0], 'Sim');
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    expect([alerts.created[1].opts.header, alerts.created[1].opts.message, buttonTexts(alerts.created[1])]).toEqual(['Nota já usada', 'Por favor, entre com uma nota diferente', ['OK']]);
    await done;
    // The other user's invoice is not overwritten, and the number stays in the form to be
    // corrected.
    expect(doc('invoices/4711')).toMatchObject({ user_id: 'outro' });
    expect(page.form.controls.number.value).toBe('4711');
  });

  it('refuses a store without sweepstakes of the campaign through the error alert', async () => {
    // The general sweepstake is removed, so store B has none left.
    const { page, alerts, errors, doc } = await start({ store: { ...STORE_B }, patch: { [`sweepstakes/${F.generalSweepstake}`]: { deleted: true } } });
    await vi.waitFor(() => expect(page.form.controls.userCampaign_id.value).toBe(F.recordId));
    fill(page, {});
    const done = page.submit();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    await tap(alerts.created[0], 'Sim');
    await done;
    // The refusal arrives through the spied error alert, which is why the list of created alerts
    // still holds only the confirmation.
    expect(errors).toHaveBeenCalledWith(NO_SWEEPSTAKES);
    expect(doc('invoices/4711')).toBeUndefined();
    expect(alerts.created).toHaveLength(1);
  });

  it('picks a store through "Qual sua loja?" and looks the record up again; closing with nothing changes nothing', async () => {
    const picked = { ...STORE_B };
    const { page, modalCreated, shared } = await start({ store: null, modalAnswer: picked });
    // The stores of the running campaign's sweepstakes: the general one makes both count.
    await vi.waitFor(() => expect(page.storeList?.map((s) => s.id)).toEqual([F.storeA, F.storeB]));
    await page.openSelectStore();
    // The picker gets the very list the page holds, not a copy.
    expect(modalCreated[0].componentProps.list).toBe(page.storeList);
    expect(modalCreated[0].componentProps).toMatchObject({
      title: SELECT_STORE_TITLE,
      attrTitle: 'name',
      attrDescription: 'description',
      filters: ['name', 'description'],
      order: 'name',
    });
    expect(shared.selectedStore).toEqual(picked);
    // Equal but not the same object: the page stores a copy of the picked store, so later changes
    // to the picker's entry do not reach the shared one.
    expect(shared.selectedStore).not.toBe(picked);
    expect(page.form.getRawValue()).toMatchObject({ store_id: F.storeB, userCampaign_id: F.recordId });
  });

  it('takes a store chosen on another campaign page when it is shown again', async () => {
    const { page, shared } = await start();
    await vi.waitFor(() => expect(page.form.controls.userCampaign_id.value).toBe(F.recordId));
    // Set past the page, as another page would do it. Nothing in the form is expected to follow
    // until the hook Ionic runs at each showing is called by hand.
    shared.selectedStore = { ...STORE_B };
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.form.controls.store_id.value).toBe(F.storeB));
  });

  it('keeps the store when the picker closes with nothing', async () => {
    const { page, shared } = await start({ modalAnswer: undefined });
    const before = shared.selectedStore;
    await page.openSelectStore();
    // Identity is compared, so even swapping in an equal copy would fail.
    expect(shared.selectedStore).toBe(before);
  });
});
