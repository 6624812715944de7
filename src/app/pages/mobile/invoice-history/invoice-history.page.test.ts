/*
 * Runs the invoice history page against an in-memory platform and reads the result from its
 * rendered text. start() seeds the documents, signs in, sets the selected store and only then
 * creates the page, while wrappers around the store count the listeners left open. The tests cover
 * filtering, order, formatting and live updates, the release of listeners and overlays, and the
 * two cases with nothing to list.
 */
import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { createMemoryPlatform } from '../../../platform/memory';
import { Timestamp } from '../../../platform/values';
import { campaignFixture } from '../../../../testing/campaign-fixtures';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { InvoiceHistoryPage } from './invoice-history.page';

// Angular carries only en-US data by itself; the pt-BR locale provided in start() needs this
// registration before a pipe formats with it.
registerLocaleData(localePt, 'pt-BR');

const ANA = { email: 'ana@marcenaria.test', password: 'segredo1', uid: 'ana' };
const F = campaignFixture({ userId: ANA.uid, email: ANA.email });
const STORE_A = { id: F.storeA, name: 'Loja Centro', description: 'Porto Alegre - RS' };

/**
 * Defaults to an invoice the page should list. extra is spread last, so a test overrides just the
 * field it is about; value is in cents, 10_000 being R$ 100,00.
 */
const invoice = (n: string, extra: Record<string, unknown>) => ({
  path: `invoices/${n}`,
  data: { number: n, user_id: ANA.uid, campaign_id: F.campaignId, store_id: F.storeA, value: 10_000, publish_date: new Date(2027, 0, 5, 9, 30).toISOString(), ...extra },
});

async function start(store: object | null = { ...STORE_A }) {
  // Of the five invoices, 7 belongs to another store and 8 to another user, so three remain.
  // Invoice 25 keeps its date as a Timestamp and the others as ISO text, which covers both stored
  // forms.
  const mem = createMemoryPlatform({
    accounts: [ANA],
    docs: [
      ...F.docs,
      invoice('100', { value: 750 }),
      invoice('25', { value: 123_450, publish_date: Timestamp.fromDate(new Date(2027, 0, 6, 14, 5)) }),
      invoice('3', {}),
      invoice('7', { store_id: F.storeB }),
      invoice('8', { user_id: 'bruno' }),
    ],
  });
  await mem.signIn(ANA.email, ANA.password);
  const loading = overlays();
  const { shared } = await setUpPageTestBed({
    mem,
    loading,
    providers: [
      { provide: LOCALE_ID, useValue: 'pt-BR' },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ campaign_id: F.campaignId }) } } },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  // The user arrives asynchronously after the sign-in; the page is not created until the shared
  // service has it.
  await vi.waitFor(() => expect(shared.user?.id).toBe(ANA.uid));
  shared.selectedStore = store;
  const store$ = mem.store();
  let open = 0;
  // The originals are bound before the spies replace them; a wrapper calling store$.onQuery
  // afterwards would call itself without end.
  const onQuery = store$.onQuery.bind(store$);
  const onDoc = store$.onDoc.bind(store$);
  // Adds one when a listener starts and takes one off when its stop function runs, so the balance
  // is the number still open.
  const counted = (stop: () => void) => {
    open++;
    return () => {
      open--;
      stop();
    };
  };
  vi.spyOn(store$, 'onQuery').mockImplementation((spec, next, error) => (spec.collection === 'invoices' ? counted(onQuery(spec, next, error)) : onQuery(spec, next, error)));
  vi.spyOn(store$, 'onDoc').mockImplementation((path, next, error) => (path.startsWith('stores/') ? counted(onDoc(path, next, error)) : onDoc(path, next, error)));
  // Overlays created during set-up are left out of what overlaysOfPage() returns.
  const base = loading.created.length;
  const fixture = TestBed.createComponent(InvoiceHistoryPage);
  return { mem, fixture, el: fixture.nativeElement as HTMLElement, openReads: () => open, overlaysOfPage: () => loading.created.slice(base) };
}

/**
 * One array per invoice box with the text of its paragraphs; white space is collapsed so that
 * template line breaks do not matter.
 */
const boxes = (el: HTMLElement) => [...el.querySelectorAll('.invoice')].map((b) => [...b.querySelectorAll('p')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim()));

afterEach(() => vi.restoreAllMocks());

describe('InvoiceHistoryPage', () => {
  it('lists the invoices in text order with store, value and both date forms, live', async () => {
    const t = await start();
    await vi.waitFor(async () => {
      await t.fixture.whenStable();
      expect(boxes(t.el).length).toBe(3);
    });
    // Numbers sort as text, hence 100, 25, 3. The 750 cents of invoice 100 appear as "R$ 07,50".
    expect(boxes(t.el)).toEqual([
      ['Nº da nota: 100', 'Loja: Loja Centro', 'Valor: R$ 07,50', 'Data de envio: 05/01/2027 09:30'],
      ['Nº da nota: 25', 'Loja: Loja Centro', 'Valor: R$ 1.234,50', 'Data de envio: 06/01/2027 14:05'],
      ['Nº da nota: 3', 'Loja: Loja Centro', 'Valor: R$ 100,00', 'Data de envio: 05/01/2027 09:30'],
    ]);
    expect(t.overlaysOfPage().length).toBeGreaterThan(0);
    // Each overlay the page opened must also have been dismissed, or a loading indicator would
    // stay over the list.
    await vi.waitFor(() => expect(t.overlaysOfPage().every((o) => o.dismiss.mock.calls.length > 0)).toBe(true));

    // The store's document goes: its line goes; a new invoice shows at once.
    await t.mem.store().deleteDoc(`stores/${F.storeA}`);
    await t.mem.store().setDoc('invoices/42', invoice('42', {}).data);
    await vi.waitFor(async () => {
      await t.fixture.whenStable();
      expect(boxes(t.el).map((b) => b[0])).toEqual(['Nº da nota: 100', 'Nº da nota: 25', 'Nº da nota: 3', 'Nº da nota: 42']);
    });
    // Only the store line disappears; the invoice itself stays listed with its value and date.
    expect(boxes(t.el)[0]).toEqual(['Nº da nota: 100', 'Valor: R$ 07,50', 'Data de envio: 05/01/2027 09:30']);

    // Two listeners are open after the live changes, and destroying the page has to stop both.
    expect(t.openReads()).toBe(2);
    t.fixture.destroy();
    expect(t.openReads()).toBe(0);
  });

  it('without a store asks for one and reads nothing; a store without invoices shows the empty text', async () => {
    const none = await start(null);
    await none.fixture.whenStable();
    // textContent is compared untrimmed, so the trailing space belongs to the expected text.
    expect(none.el.querySelector('.choose')!.textContent).toBe('Por favor, selecione uma loja. ');
    expect(none.openReads()).toBe(0);
    none.fixture.destroy();

    // The test bed was already used by the first start() and must be reset before a second one can
    // configure it.
    TestBed.resetTestingModule();
    // No seeded invoice refers to this store id, so the query runs and comes back empty, unlike
    // the case with no store.
    const empty = await start({ id: 'loja-vazia', name: 'Vazia' });
    await vi.waitFor(async () => {
      await empty.fixture.whenStable();
      expect(empty.el.querySelector('.empty')?.textContent).toBe(
        'Você ainda não tem notas fisicais. Cadastre mais Notas Fiscais e aumente suas chances de ser sorteado! Participe! :) ',
      );
    });
  });
});
