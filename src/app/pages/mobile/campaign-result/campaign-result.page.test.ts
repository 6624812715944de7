import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Coupons } from '../../../models/coupons';
import { Users } from '../../../models/users';
import { createMemoryPlatform } from '../../../platform/memory';
import type { DocumentData } from '../../../platform/store';
import { SystemService } from '../../../services/system.service';
import { campaignFixture } from '../../../../testing/campaign-fixtures';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { CampaignResultPage } from './campaign-result.page';
import { OUT_OF_RANGE } from './campaign-result';

const ANA = { email: 'ana@marcenaria.test', password: 'segredo1', uid: 'ana' };
const F = campaignFixture({ userId: ANA.uid, email: ANA.email });
const STORE_A = { id: F.storeA, name: 'Loja Centro', description: 'Porto Alegre - RS' };
const STORE_B = { id: F.storeB, name: 'Loja Serra', description: 'Caxias do Sul - RS' };

const BRUNO = { id: 'bruno', name: 'BRUNO SOUZA', email: 'bruno@x.test', cpf: '111', phone: '999' };
/**
 * Values are in cents, as a number or as text: 150_000 is drawn as R$ 1.500,00 and '35000' as R$
 * 350,00. The 0 of "Brinde" produces no value line at all.
 */
const GENERAL_PRIZES = [
  // Won by Ana: her coupon is found by her own re-lookup; the stored winner is someone else's older record.
  { name: 'Serra circular', value: 150_000, winningNumber: '00000042', message: '', winner: null },
  // Won by Bruno, stored as a whole user copy.
  { name: 'Furadeira', value: '35000', winningNumber: '00000077', message: '', winner: BRUNO },
  { name: 'Brinde', value: 0, winningNumber: '', message: '', winner: null },
  { name: 'Trena', value: 2_000, winningNumber: '00009999', message: OUT_OF_RANGE, winner: null },
];

/**
 * Passing store: null leaves no store chosen, while leaving the option out selects store A.
 * missingCampaign drops the campaign document but keeps its sweepstakes.
 */
async function start(options: { store?: object | null; extra?: { path: string; data: DocumentData }[]; missingCampaign?: boolean } = {}) {
  const docs = F.docs
    .filter((d) => !(options.missingCampaign && d.path.startsWith('campaigns/')))
    .map((d) => (d.path === `sweepstakes/${F.generalSweepstake}` ? { path: d.path, data: { ...d.data, prizes: GENERAL_PRIZES } } : d));
  // k42 is the coupon that makes the signed-in user the winner of the first prize. "removido" must
  // stay out of the list because it is deleted, and "sem-premios" belongs to store A and has an
  // empty prize list.
  docs.push(
    { path: 'coupons/k42', data: { number: '00000042', sweepstake_id: F.generalSweepstake, user_id: ANA.uid, campaign_id: F.campaignId, store_id: F.storeA } },
    { path: 'sweepstakes/removido', data: { campaign_id: F.campaignId, name: 'Removido', general: true, deleted: true, prizes: [{ name: 'X', winningNumber: '1' }] } },
    { path: 'sweepstakes/sem-premios', data: { campaign_id: F.campaignId, name: 'Sem prêmios', general: false, stores_id: [F.storeA], prizes: [] } },
    ...(options.extra ?? []),
  );
  const mem = createMemoryPlatform({ accounts: [ANA], docs });
  await mem.signIn(ANA.email, ANA.password);
  const loading = overlays();
  // The store dialog answers straight away with store B, as if the user had picked it.
  const modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data: { ...STORE_B } }) })) };
  const { shared } = await setUpPageTestBed({
    mem,
    loading,
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ campaign_id: F.campaignId }) } } },
      { provide: ModalController, useValue: modals },
    ],
  });
  await vi.waitFor(() => expect(shared.user?.id).toBe(ANA.uid));
  // A copy is assigned, so that nothing done to the selected store can alter the constant used by
  // the other tests.
  if (options.store !== null) shared.selectedStore = options.store ?? { ...STORE_A };
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  // No replacement behaviour is given, so the real reads still run and are merely recorded. The
  // spies start after sign-in, which keeps earlier reads out of the counts.
  const couponReads = vi.spyOn(Coupons, 'list');
  const userReads = vi.spyOn(Users, 'object');
  // Overlays opened during the setup are counted here and cut off later, so overlaysOfPage returns
  // just those opened since, whenever it is called.
  const base = loading.created.length;
  const fixture = TestBed.createComponent(CampaignResultPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  return { page, fixture, el, errors, back, couponReads, userReads, shared, modals, overlaysOfPage: () => loading.created.slice(base) };
}

/**
 * Collapses every run of white space to one space. \s also matches a no-break space, such as a
 * currency format may put after "R$".
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * One line of text per card, which makes the order, the wording and the absence of a line visible
 * in a single comparison.
 */
const cards = (el: HTMLElement) => [...el.querySelectorAll('ion-card.prize')].map((c) => [...c.querySelectorAll('h3, p, strong')].map(text).join(' '));

afterEach(() => vi.restoreAllMocks());

describe('CampaignResultPage', () => {
  it('without a store shows only the button and the request, and reads nothing', async () => {
    const t = await start({ store: null });
    await t.fixture.whenStable();
    expect(t.el.querySelector('.choose')!.textContent).toBe('Por favor, selecione uma loja.');
    expect(t.el.querySelector('ion-select')).toBeNull();
    // No overlay shows that the load itself was not started, not merely that its list was empty.
    expect(t.overlaysOfPage().length).toBe(0);
    expect(t.couponReads).not.toHaveBeenCalled();
  });

  it('lists general sweepstakes first, then the store\'s own (each by document id), and draws the cards of the first', async () => {
    const t = await start();
    // The general sweepstake leads. Among the store's own, "sem-premios" comes before the
    // fixture's by document id, and "removido" is absent.
    await vi.waitFor(() => expect(t.page.sweepstakes().map((s) => s.id)).toEqual([F.generalSweepstake, 'sem-premios', F.storeSweepstake]));
    // The signed-in winner appears once his own re-lookup lands.
    await vi.waitFor(() => expect(t.page.selectedSweepstake()!.prizes[0].winner?.id).toBe(ANA.uid));
    await t.fixture.whenStable();
    expect(t.page.selectedSweepstakeId()).toBe(F.generalSweepstake);
    // The first card has a winner through the coupon lookup and is the only one with the
    // congratulation. The second uses the stored user copy. "Brinde" has no number and says there
    // is no winner yet, while "Trena" has a number but shows neither a winner nor that line.
    expect(cards(t.el)).toEqual([
      'Prêmio: SERRA CIRCULAR Valor do prêmio: R$ 1.500,00 Cupom sorteado: 00000042 Sorteado: Ana Marceneira ana@marcenaria.test PARABÉNS! Você é o ganhador!!!',
      'Prêmio: FURADEIRA Valor do prêmio: R$ 350,00 Cupom sorteado: 00000077 Sorteado: Bruno Souza bruno@x.test',
      'Prêmio: BRINDE Cupom sorteado: Ainda não há um ganhador para este prêmio.',
      'Prêmio: TRENA Valor do prêmio: R$ 20,00 Cupom sorteado: 00009999',
    ]);
    // Re-lookups only for the user's own coupons; no other user's document is read.
    for (const call of t.couponReads.mock.calls) expect(call[0]).toContainEqual({ name: 'user_id', operator: '==', value: ANA.uid });
    // Reads the value of the first filter, so the number condition has to stay first in the page's
    // query. Three lookups for four prizes, since "Brinde" has no number; sorting makes their
    // order irrelevant.
    expect(t.couponReads.mock.calls.map((c) => (c[0] as { value: unknown }[])[0].value).sort()).toEqual(['00000042', '00000077', '00009999']);
    // Bruno's name and e-mail on the card therefore come from the copy stored with the prize.
    expect(t.userReads).not.toHaveBeenCalled();
    expect(t.overlaysOfPage()[0].dismiss).toHaveBeenCalled();

    // Same shape as the select's change event, with the chosen id in detail.value.
    t.page.changeSweepstake({ detail: { value: 'sem-premios' } } as unknown as Event);
    await t.fixture.whenStable();
    expect(cards(t.el)).toEqual(['O sorteio ainda não tem prêmios cadastrados.']);
  });

  it('a new store clears the page, then shows only what is valid there', async () => {
    const t = await start();
    await vi.waitFor(() => expect(t.page.sweepstakes().length).toBe(3));
    // Resolves after the new store's load has finished, so no polling is needed before the checks.
    await t.page.openSelectStore();
    await t.fixture.whenStable();
    expect(t.shared.selectedStore.id).toBe(F.storeB);
    // The other two sweepstakes belong to store A and must be gone, which leaves the general one.
    expect(t.page.sweepstakes().map((s) => s.id)).toEqual([F.generalSweepstake]);
  });

  it('a missing campaign shows the error alert and goes back', async () => {
    const t = await start({ missingCampaign: true });
    // Going back is the last step of the failure path, so once it is seen, the alert and the
    // dismissed overlay can be checked directly.
    await vi.waitFor(() => expect(t.back).toHaveBeenCalled());
    expect((t.errors.mock.calls[0][0] as Error).message).toBe('Campanha não encontrada.');
    expect(t.overlaysOfPage()[0].dismiss).toHaveBeenCalled();
  });
});
