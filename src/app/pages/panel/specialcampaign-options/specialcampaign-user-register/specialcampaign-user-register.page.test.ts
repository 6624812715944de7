/*
 * Drives the registration page through its public methods with a campaign in an in-memory engine
 * and own products in a fake device storage. The start helper builds the page with alerts,
 * navigation and modals replaced, and returns the records they leave. A test queues modal answers
 * before calling a page method, then looks at the working list, the storage and those records.
 * Engine commits stand in for edits made elsewhere, and a render has to follow them before the
 * result is read.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { SpecialCampaigns } from '../../../../models/special-campaigns';
import type { LoadDoc } from '../../../../platform/engine';
import { setPlatform } from '../../../../platform/runtime';
import { MemoryDeviceStorage } from '../../../../shell-testing';
import { menuFake } from '../../../../../testing/page-testbed';
import { startRegisterPage } from '../../../../../testing/register-page';
import { ProductCampaignRegisterComponent } from './product-campaign-register.component';
import { SelectStoreComponent } from './select-store.component';
import { SpecialcampaignUserRegisterPage } from './specialcampaign-user-register.page';

/**
 * S2 and S4 carry a destaque value and S1 and S3 do not, so the expected order S2, S4, S1, S3
 * shows featured products moving ahead while each group keeps its own order.
 */
const CAMPAIGN: LoadDoc = {
  path: 'special_campaigns/mala1',
  data: {
    type: 'MALADIRETA',
    title: 'Mala de Março',
    products: [
      { sku: 'S1', nome: 'MDF Branco', fabricante: 'Chapas Aurora' },
      { sku: 'S2', nome: 'MDF Carvalho', destaque: 'x' },
      { sku: 'S3', nome: 'Fita de borda' },
      { sku: 'S4', nome: 'Puxador', destaque: 'sim' },
    ],
  },
};
/**
 * The first entry is stored with its tick set, to prove that loading clears it.
 */
const OWN = [
  { nome: 'Cola própria', codigoInterno: 'C1', fromUser: true, checked: true, precoVenda: '5,00', condicaoPagamento: '0', image: 'https://img.test/cola.jpg' },
  { nome: 'Parafuso próprio', codigoInterno: 'P9', fromUser: true, precoVenda: '1,00', condicaoPagamento: '1', image: 'https://img.test/p.jpg' },
];

/**
 * The part of a modal's dismissal the page reads; an empty object stands for closing without a
 * result.
 */
type ModalAnswer = { data?: unknown; role?: string };

/**
 * Passing null for own starts with an empty storage. The returned arrays are live: alerts and
 * opened grow as the page acts, and answers is consumed from the front.
 */
async function start(query: Record<string, string> = { id: 'mala1' }, own: unknown[] | null = OWN) {
  const storage = new MemoryDeviceStorage(own ? { userProducts: own } : {});
  const menu = menuFake();
  // A BehaviorSubject emits its current value on subscription, so the page gets the query
  // parameters already in ngOnInit.
  const params = new BehaviorSubject(convertToParamMap(query));
  const alerts: [string, string][] = [];
  const answers: ModalAnswer[] = [];
  const opened: { component: unknown; props?: Record<string, unknown> }[] = [];
  let forward!: MockInstance<NavController['navigateForward']>;
  const { mem, shared, fixture, page, el } = await startRegisterPage(SpecialcampaignUserRegisterPage, {
    docs: [CAMPAIGN, { path: 'stores/s1', data: { name: 'Loja Sul - PR', showCampaign: true } }],
    isApp: false,
    menu,
    storage,
    providers: [{ provide: ActivatedRoute, useValue: { queryParamMap: params } }],
    // The spies have to be in place before the page exists, because ngOnInit can already raise an
    // alert or start the read.
    beforeCreate: ({ shared }) => {
      vi.spyOn(shared, 'showAlert').mockImplementation(async (h, m) => void alerts.push([h, m]));
      forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
      vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (opts: any) => {
        opened.push({ component: opts.component, props: opts.componentProps });
        // Each opened modal takes the next queued answer; with none left it behaves as if closed
        // without data.
        const answer = answers.shift() ?? {};
        return { present: async () => undefined, onDidDismiss: async () => answer } as any;
      });
    },
  });
  const render = async () => {
    // A delivery is followed by a storage read and then by the merge of own products, each in a
    // later asynchronous step, so one round might stop halfway. Rendering comes once, at the end.
    for (let i = 0; i < 3; i++) {
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 0));
    }
    fixture.detectChanges();
  };
  await render();
  const names = () => page.productsFilter().map((p) => p.nome);
  return { mem, page, el, render, shared, storage, alerts, forward, answers, opened, names, menu };
}

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SpecialcampaignUserRegisterPage', () => {
  it('orders own products first and unticked, then featured, then the rest, again at every delivery', async () => {
    const { page, names, render, mem, el, menu, storage } = await start();
    expect(menu.enable).toHaveBeenCalledWith(false);
    expect(names()).toEqual(['Cola própria', 'Parafuso próprio', 'MDF Carvalho', 'Puxador', 'MDF Branco', 'Fita de borda']);
    expect(page.products.every((p) => p.checked === false)).toBe(true);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('MALA DIRETA');
    expect(el.querySelectorAll('ion-item.product.own')).toHaveLength(2);
    expect(el.querySelectorAll('ion-item.product.featured')).toHaveLength(2);
    // One storage read belongs to one campaign delivery; the second delivery below makes it two.
    expect(storage.reads).toEqual(['userProducts']);

    // Name, store and ticks, then an edit in the panel.
    page.shared.userNameSpecialCampaign = 'Ana Souza';
    page.selectedStore.set({ id: 's1', name: 'Loja Sul' });
    // In the order checked above, index 2 is "MDF Carvalho" from the campaign and index 0 is "Cola
    // própria" from the device, so both kinds are ticked when the next delivery comes.
    page.setChecked(page.productsFilter()[2], true);
    page.setChecked(page.productsFilter()[0], true);
    expect(page.count()).toBe(2);
    mem.engine.commitSync([{ op: 'set', merge: true, path: 'special_campaigns/mala1', data: { title: 'Mala de Abril', products: [{ sku: 'S9', nome: 'Novo' }, { sku: 'S8', nome: 'Destaque novo', destaque: '1' }] } }]);
    await render();
    expect(names()).toEqual(['Cola própria', 'Parafuso próprio', 'Destaque novo', 'Novo']);
    // Ticks do not survive a delivery, not even on own products, because these are read from
    // storage again and unticked. The name and the store live outside the campaign and stay.
    expect(page.products.filter((p) => p.checked)).toEqual([]);
    expect(page.campaign()?.title).toBe('Mala de Abril');
    expect(page.shared.userNameSpecialCampaign).toBe('Ana Souza');
    expect(page.selectedStore()?.id).toBe('s1');
    expect(storage.reads).toEqual(['userProducts', 'userProducts']);
  });

  it('without an id alerts "Campanha inexistente"; an id not shaped as one reads nothing', async () => {
    const none = await start({});
    expect(none.alerts).toEqual([['Campanha inexistente', 'Para cadastrar informações de campanha é necessário ID da campanha']]);
    expect(none.page.campaign()).toBeNull();
    none.page.next();
    expect(none.forward).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    setPlatform(null);
    TestBed.resetTestingModule();
    const object = vi.spyOn(SpecialCampaigns, 'object');
    // The slashes make this a path and not a document id. The page then neither reads nor alerts,
    // unlike with a missing id.
    const odd = await start({ id: '../stores/s1' });
    expect(object).not.toHaveBeenCalled();
    expect(odd.alerts).toEqual([]);
    expect(odd.el.textContent).not.toContain('Selecione seus produtos');
  });

  it('advances with its checks in order and hands the campaign itself to step 2', async () => {
    const { page, alerts, forward, shared } = await start();
    const list = page.productsFilter();
    // The visible list holds the same objects as the campaign, so a tick set directly on an entry
    // is seen by the checks in next().
    list[2].checked = true;
    page.next();
    // The missing store is reported first, although one ticked product would also be too few for
    // this campaign type.
    expect(alerts.pop()).toEqual(['Loja obrigatória', 'Por favor, selecione sua loja']);
    page.selectedStore.set({ id: 's1', name: 'Loja Sul' });
    page.next();
    expect(alerts.pop()).toEqual(['Seleção inválida', 'Você precisa selecionar pelo menos 2 produtos para mala direta']);
    // The second tick reaches the minimum of two, so the next call goes through.
    list[0].checked = true;
    page.next();
    expect(forward).toHaveBeenCalledWith(['specialcampaign-step2', { storeId: 's1' }]);
    expect(shared.currentCampaign).toBe(page.campaign());
    // Identity matters here: the ticks travel to step 2 on these very objects, so a copy taken too
    // early could miss them.
    expect(shared.currentCampaign.products[2]).toBe(list[2]);
  });

  it('counts the ticks the search shows, while the limits count them all', async () => {
    const { page, alerts, render } = await start();
    // The type is changed on the loaded object, which works because the limit check reads it at
    // each tick.
    page.campaign()!.type = 'OFERTAESPECIAL';
    page.setChecked(page.productsFilter()[0], true);
    page.filterList({ detail: { value: 'mdf' } });
    await render();
    expect(page.productsFilter().map((p) => p.nome)).toEqual(['MDF Carvalho', 'MDF Branco']);
    page.setChecked(page.productsFilter()[1], true);
    // "Cola própria" is ticked but hidden by the search, so ticking "MDF Branco" makes two against
    // a limit of one.
    expect(alerts.pop()).toEqual(['Limite produtos', 'Você só pode selecionar um produto para oferta imbatível']);
    // Only "MDF Branco" is both visible and ticked, hence 1, while the full list holds two. The
    // alert does not take the tick back.
    expect(page.count()).toBe(1);
    expect(page.products.filter((p) => p.checked)).toHaveLength(2);
  });

  it('picks a store from the picker and keeps the previous one when it closes without one', async () => {
    const { page, answers, opened } = await start();
    // Two answers for two openings: the first returns a store and the second returns nothing.
    answers.push({ data: { store: { id: 's1', name: 'Loja Sul' } } }, {});
    await page.selectStore();
    await page.selectStore();
    expect(opened.map((o) => o.component)).toEqual([SelectStoreComponent, SelectStoreComponent]);
    expect(page.selectedStore()).toEqual({ id: 's1', name: 'Loja Sul' });
  });

  it('adds, edits and removes own products on the very entry opened, keeping them on the device', async () => {
    const { page, answers, opened, storage, names, render } = await start();
    // A search is active on purpose, to show that adding a product clears it and brings the whole
    // list back.
    page.filterList({ detail: { value: 'puxa' } });
    answers.push({ data: { product: { nome: 'Dobradiça', codigoInterno: '', fromUser: true, image: 'https://img.test/d.jpg' } } });
    await page.addNewProduct();
    await render();
    expect(opened[0]).toEqual({ component: ProductCampaignRegisterComponent, props: { type: 'MALADIRETA' } });
    expect(page.search).toBe('');
    expect(names()[0]).toBe('Dobradiça');
    expect(page.products[0].checked).toBe(false);
    expect((storage.values.get('userProducts') as any[]).map((p) => p.nome)).toEqual(['Dobradiça', 'Cola própria', 'Parafuso próprio']);

    // A second own product with the same empty code: the edit lands on the one opened.
    answers.push({ data: { product: { nome: 'Outra', codigoInterno: '', fromUser: true } } });
    await page.addNewProduct();
    // "Outra" was put in front, so "Dobradiça" has moved from index 0 to 1. It is ticked next to
    // show that an edit returns the entry unticked.
    const dobradica = page.products[1];
    dobradica.checked = true;
    answers.push({ data: { product: { nome: 'Dobradiça 35mm', codigoInterno: '', fromUser: true } } });
    await page.editProduct(dobradica);
    expect(opened[2].props).toEqual({ product: dobradica });
    expect(names().slice(0, 3)).toEqual(['Outra', 'Dobradiça 35mm', 'Cola própria']);
    expect(page.products[1].checked).toBe(false);

    // The removal answer lacks fromUser, as the form sends it, so the role and the opened entry
    // have to be enough to find what to delete.
    answers.push({ data: { product: { nome: 'Outra', codigoInterno: '' } }, role: 'remove' });
    await page.editProduct(page.products[0]);
    expect(names().slice(0, 2)).toEqual(['Dobradiça 35mm', 'Cola própria']);
    // A close without data must leave both the list and the storage as they were.
    answers.push({});
    await page.editProduct(page.products[0]);
    expect((storage.values.get('userProducts') as any[]).map((p) => p.nome)).toEqual(['Dobradiça 35mm', 'Cola própria', 'Parafuso próprio']);
  });

  it('shows the count on "Avançar" and the name box takes at most 200 characters', async () => {
    const { page, el, render } = await start();
    page.setChecked(page.productsFilter()[0], true);
    await render();
    expect(el.querySelector('ion-button.next')?.textContent?.trim()).toBe('Avançar (1 produto)');
    expect((el.querySelector('ion-item.name ion-input') as HTMLIonInputElement).maxlength).toBe(200);
  });
});
