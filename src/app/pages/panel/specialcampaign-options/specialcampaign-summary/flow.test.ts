// Step 2 and the summary share the very product objects of the campaign the first page handed on.
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, throwError } from 'rxjs';
import { SpecialUserCampaigns } from '../../../../models/special-user-campaigns';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { SystemService } from '../../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../../testing/page-testbed';
import { CongratsPage } from '../congrats/congrats.page';
import { SpecialcampaignStep2Page } from '../specialcampaign-step2/specialcampaign-step2.page';
import { SpecialcampaignSummaryPage } from './specialcampaign-summary.page';

const NOW = new Date('2027-01-01T12:00:00.000Z').getTime();

function campaign(type = 'MALADIRETA') {
  return {
    id: 'mala1',
    type,
    title: 'Mala de Março',
    initial_date: Timestamp.fromDate(new Date(2027, 2, 1)),
    final_date: Timestamp.fromDate(new Date(2027, 2, 31)),
    products: [
      { nome: 'Cola própria', fromUser: true, checked: true, precoVenda: '5,00', condicaoPagamento: '0', image: 'https://img.test/cola.jpg' },
      { sku: 'S1', nome: 'MDF Branco', checked: true, precoVenda: '99,90', link: 'https://img.test/mdf.jpg' },
      { sku: 'S2', nome: 'MDF Preto', checked: false },
      { sku: 'S3', nome: 'Puxador', checked: true },
    ] as Record<string, any>[],
  };
}

async function setUp(storeId: string | null = 's1', current: ReturnType<typeof campaign> | null = campaign()) {
  const mem = createMemoryPlatform({ docs: [], now: () => NOW });
  const menu = menuFake();
  const params = new BehaviorSubject(convertToParamMap(storeId ? { storeId } : {}));
  const { shared, loading } = await setUpPageTestBed({ mem, isApp: false, menu, providers: [{ provide: ActivatedRoute, useValue: { paramMap: params } }] });
  shared.currentCampaign = current ?? undefined;
  const alerts: [string, string][] = [];
  vi.spyOn(shared, 'showAlert').mockImplementation(async (h, m) => void alerts.push([h, m]));
  const toast = vi.spyOn(shared, 'showToast').mockResolvedValue(undefined);
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  const nav = TestBed.inject(NavController);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const registrations = () => mem.engine.querySync({ collection: 'special_user_campaigns' }).map((d) => d.data!);
  return { mem, shared, alerts, toast, errorAlert, forward, root, back, registrations, loading, menu };
}

async function open<T>(type: new (...a: any[]) => T) {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, fixture };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('sale conditions step and summary', () => {
  it('"Alterar", a changed price and "Finalizar": the summary and the stored registration hold the new price', async () => {
    const env = await setUp();
    const step2 = await open(SpecialcampaignStep2Page);
    expect(env.menu.enable).toHaveBeenCalledWith(false);
    const products = env.shared.currentCampaign.products;
    expect(step2.page.selectedProducts).toEqual([products[1], products[3]]);
    expect(step2.page.selectedProducts[0]).toBe(products[1]);
    expect(step2.el.querySelectorAll('section.product')).toHaveLength(2);
    expect(step2.el.querySelector('.preco-tessal')).toBeNull();

    step2.page.continue();
    expect(env.alerts.pop()).toEqual(['Formulário inválido', 'Por favor, preencha os campos obrigatórios de todos os produtos']);
    expect(env.shared.specialUserCampaign).toEqual({});
    products[1].condicaoPagamento = '2';
    products[3].precoVenda = '0,00';
    products[3].condicaoPagamento = '0';
    step2.page.continue();
    expect(env.forward).toHaveBeenCalledWith('specialcampaign-summary');
    expect(env.shared.specialUserCampaign.products).toEqual([products[1], products[3], products[0]]);

    const summary = await open(SpecialcampaignSummaryPage);
    const line = (cls: string) => summary.el.querySelector(`.lines .${cls}`)?.textContent?.trim();
    expect([line('user'), line('campaign'), line('type'), line('validity'), line('count')]).toEqual([
      'Usuário:',
      'Campanha: Mala de Março',
      'Tipo: Mala Direta',
      'Validade: 01/03/2027 até 31/03/2027',
      'Produtos selecionados: 3',
    ]);
    const price = () => (summary.el.querySelector('section.product ion-input.preco-venda') as HTMLIonInputElement).value;
    expect(price()).toBe('99,90');
    expect((summary.el.querySelector('section.product ion-input.condicao') as HTMLIonInputElement).value).toBe('Parcelado 2x');

    summary.page.back();
    expect(env.back).toHaveBeenCalled();
    step2.page.selectedProducts[0].precoVenda = '120,50';
    step2.page.continue();
    // Going forward again opens a new summary.
    const again = await open(SpecialcampaignSummaryPage);
    expect((again.el.querySelector('section.product ion-input.preco-venda') as HTMLIonInputElement).value).toBe('120,50');
    expect((again.el.querySelectorAll('section.product ion-input.condicao')[1] as HTMLIonInputElement).value).toBe('À Vista');

    const t0 = Date.now();
    await again.page.finish();
    const [stored] = env.registrations();
    expect(env.registrations()).toHaveLength(1);
    expect(Object.keys(stored).sort()).toEqual(['campaignId', 'created_at', 'products', 'storeId']);
    expect(stored).toMatchObject({ campaignId: 'mala1', storeId: 's1' });
    expect(stored['products'].map((p: any) => [p.nome, p.precoVenda, p.checked])).toEqual([
      ['MDF Branco', '120,50', true],
      ['Puxador', '0,00', true],
      ['Cola própria', '5,00', true],
    ]);
    // The device's clock, not the database's (which reads NOW here).
    const at = (stored['created_at'] as Timestamp).toMillis();
    expect(at).toBeGreaterThanOrEqual(t0);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(env.toast).toHaveBeenCalledWith('Registro realizado com sucesso', 3000);
    expect(env.root).toHaveBeenCalledWith('congrats');
    expect(env.shared.specialUserCampaign).toEqual({});
    expect(products.every((p: any) => p.checked === false)).toBe(true);
    expect(products[1].precoVenda).toBe('120,50');
  });

  it('a failed "Confirmar" shows the error alert and keeps everything; the next one stores one document with the typed name', async () => {
    const env = await setUp('s1', campaign('OFERTAESPECIAL'));
    env.shared.currentCampaign.products[3].checked = false;
    env.shared.userNameSpecialCampaign = 'Ana Souza';
    const step2 = await open(SpecialcampaignStep2Page);
    expect(step2.el.querySelector('.preco-tessal')).not.toBeNull();
    step2.page.selectedProducts[0].condicaoPagamento = '100';
    step2.page.continue();
    const summary = await open(SpecialcampaignSummaryPage);
    const refusal = new Error('rede fora');
    const add = vi.spyOn(SpecialUserCampaigns, 'add').mockReturnValueOnce(throwError(() => refusal));
    await summary.page.finish();
    expect(env.errorAlert).toHaveBeenCalledWith(refusal);
    expect(env.registrations()).toEqual([]);
    expect(env.shared.userNameSpecialCampaign).toBe('Ana Souza');
    expect(env.shared.specialUserCampaign.storeId).toBe('s1');
    expect(env.shared.currentCampaign.products[1].checked).toBe(true);
    expect(env.root).not.toHaveBeenCalled();
    add.mockRestore();
    await summary.page.finish();
    expect(env.registrations()).toHaveLength(1);
    expect(env.registrations()[0]['name']).toBe('Ana Souza');
    expect(env.shared.userNameSpecialCampaign).toBeUndefined();
  });

  it('only own products ticked: the two lines, and "Finalizar" goes straight on', async () => {
    const env = await setUp();
    const products = env.shared.currentCampaign.products;
    products[1].checked = false;
    products[3].checked = false;
    const step2 = await open(SpecialcampaignStep2Page);
    expect(step2.el.textContent).toContain('Legal, você não precisa preencher mais nenhuma informação!');
    expect(step2.el.textContent).toContain(' Clique em "finalizar" pra concluir o cadastro.');
    step2.page.continue();
    expect(env.shared.specialUserCampaign.products).toEqual([products[0]]);
    expect(env.forward).toHaveBeenCalledWith('specialcampaign-summary');
  });

  it.each([
    ['no store in the address', null, true, ['Loja obrigatória', 'Essa página precisa ser acessada mediante seleção de uma loja']],
    ['a store id of another shape', 'a/b', true, ['Loja obrigatória', 'Essa página precisa ser acessada mediante seleção de uma loja']],
    ['no flow state', 's1', false, ['Loja obrigatória', 'Por favor, acesse o link fornecido e tente novamente']],
  ])('step 2 with %s alerts at entry and never opens the summary', async (_, storeId, withState, entry) => {
    const env = await setUp(storeId, withState ? campaign() : null);
    const step2 = await open(SpecialcampaignStep2Page);
    expect(env.alerts).toEqual([entry]);
    for (const p of step2.page.selectedProducts) Object.assign(p, { precoVenda: '1,00', condicaoPagamento: '1' });
    step2.page.continue();
    expect(env.alerts.pop()).toEqual(['Loja obrigatória', 'Por favor, acesse o link fornecido e tente novamente']);
    expect(env.forward).not.toHaveBeenCalled();
  });

  it('the summary opened without the flow state keeps the menu off, alerts and "Confirmar" writes nothing', async () => {
    const env = await setUp('s1', null);
    const summary = await open(SpecialcampaignSummaryPage);
    expect(env.alerts).toEqual([['Loja obrigatória', 'Por favor, acesse o link fornecido e tente novamente']]);
    expect(env.menu.enable).toHaveBeenCalledWith(false);
    await summary.page.finish();
    expect(env.registrations()).toEqual([]);
    expect(env.alerts).toHaveLength(2);
  });

  it('the congratulations page shows its two texts and switches the menu off', async () => {
    const env = await setUp();
    const congrats = await open(CongratsPage);
    expect(congrats.el.querySelector('h1')?.textContent).toBe('Parabéns!');
    expect(congrats.el.textContent).toContain('O registro de seus produtos foi cadastrado com sucesso');
    expect(env.menu.enable).toHaveBeenCalledWith(false);
  });
});
