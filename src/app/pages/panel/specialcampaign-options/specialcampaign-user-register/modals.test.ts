/*
 * Checks two modal components on an in-memory platform: the picker that returns a store and the
 * form that returns an own product. Setup builds the platform and test module, then swaps the
 * modal controller's dismiss for a spy, so what a modal gives its opener is read from the
 * arguments of that call. The spy closes nothing, so one test can leave the same modal several
 * times and compare the recorded calls. Data arrives asynchronously, so a test has to settle the
 * fixture before it reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { LoadDoc } from '../../../../platform/engine';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { setUpPageTestBed } from '../../../../../testing/page-testbed';
import { ProductCampaignRegisterComponent } from './product-campaign-register.component';
import { NO_STORES, SelectStoreComponent } from './select-store.component';

/**
 * Deliberately unsorted, with a " - " suffix on two names, a lower-case and an accented initial
 * and one store not taking part, so a single list covers selection, name shortening and order.
 */
const STORES: LoadDoc[] = [
  { path: 'stores/a', data: { name: 'Zinco - Curitiba', showCampaign: true } },
  { path: 'stores/b', data: { name: 'Ágata', showCampaign: true } },
  { path: 'stores/c', data: { name: 'Fora da campanha', showCampaign: false } },
  { path: 'stores/d', data: { name: 'alfa - SP', showCampaign: true } },
];

async function setUp(docs: LoadDoc[] = STORES) {
  const mem = createMemoryPlatform({ docs });
  await setUpPageTestBed({ mem, isApp: false });
  // Injecting instantiates the test module, which cannot be configured after that, so the spy
  // comes after the page setup. It resolves to true without needing an open overlay.
  const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
  return { mem, dismiss };
}

const picker = (fixture: { componentInstance: SelectStoreComponent }) => fixture.componentInstance;

/**
 * Waits for Angular to be stable, then for one timer turn so promise callbacks already queued can
 * run, and only then renders. Without the last step the OnPush template would still show the old
 * state.
 */
const settle = async (fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) => {
  await fixture.whenStable();
  await new Promise((r) => setTimeout(r, 0));
  fixture.detectChanges();
};

// Spies and the platform are global to the test run, so both are undone here or the next test
// would inherit them.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SelectStoreComponent', () => {
  it('lists the taking-part stores live by short name, searches, and returns the one tapped', async () => {
    const { mem, dismiss } = await setUp();
    const fixture = TestBed.createComponent(SelectStoreComponent);
    const picker = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await settle(fixture);
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('SELEÇÃO DE LOJA');
    // A function rather than a value, so each call queries the DOM as last rendered.
    const shown = () => [...el.querySelectorAll('ion-item.store')].map((i) => i.textContent?.trim());
    // The order follows character codes, not the alphabet: "Z" is 90, "a" is 97 and "Á" is 193.
    // The " - Curitiba" and " - SP" suffixes are gone.
    expect(shown()).toEqual(['Zinco', 'alfa', 'Ágata']);
    expect(el.textContent).not.toContain(NO_STORES);
    picker.filterList({ detail: { value: 'ALF' } });
    await settle(fixture);
    expect(shown()).toEqual(['alfa']);
    // The merge changes only the flag and keeps the name, so store c starts to match the live
    // query. The delivery also drops the "ALF" search, which is why all four names are back.
    mem.engine.commitSync([{ op: 'set', merge: true, path: 'stores/c', data: { showCampaign: true } }]);
    await settle(fixture);
    expect(shown()).toEqual(['Fora da campanha', 'Zinco', 'alfa', 'Ágata']);
    // Index 2 is "alfa" in the four-name order just checked, and its id "d" comes from the path
    // stores/d.
    (el.querySelectorAll('ion-item.store')[2] as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith({ store: expect.objectContaining({ id: 'd', name: 'alfa', showCampaign: true }) });
  });

  it('says so when no store takes part, and its close button leaves without a store', async () => {
    const { dismiss } = await setUp([{ path: 'stores/c', data: { name: 'Fora da campanha', showCampaign: false } }]);
    const fixture = TestBed.createComponent(SelectStoreComponent);
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await settle(fixture);
    expect(el.querySelectorAll('ion-item.store').length).toBe(0);
    expect(el.querySelector('p.none')?.textContent?.trim()).toBe(NO_STORES);
    // A search that finds nothing is not the same thing: no text then.
    picker(fixture).filterList({ detail: { value: 'zzz' } });
    await settle(fixture);
    expect(el.querySelector('p.none')?.textContent?.trim()).toBe(NO_STORES);
    (el.querySelector('kelo-toolbar ion-button.right') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // An empty argument list, not an undefined payload, is what leaving without a choice looks
    // like.
    expect(dismiss.mock.calls[0]).toEqual([]);
  });

  it('a search that matches no store shows an empty list without a text', async () => {
    await setUp();
    const fixture = TestBed.createComponent(SelectStoreComponent);
    const el = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await settle(fixture);
    picker(fixture).filterList({ detail: { value: 'zzz' } });
    await settle(fixture);
    expect(el.querySelectorAll('ion-item.store').length).toBe(0);
    // The text depends on the full list, which still holds three stores here, and not on the
    // filtered one, which is empty.
    expect(el.querySelector('p.none')).toBeNull();
  });

  it('shows its loading text until the stores are read', async () => {
    await setUp();
    const fixture = TestBed.createComponent(SelectStoreComponent);
    fixture.detectChanges();
    // Read without settling: after the first render no delivery has arrived, so the stores are
    // still undefined and the loading branch is shown.
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Carregando lojas.. por favor, aguarde um instante');
  });
});

describe('ProductCampaignRegisterComponent', () => {
  async function form(inputs: Record<string, unknown>) {
    const env = await setUp([]);
    const fixture = TestBed.createComponent(ProductCampaignRegisterComponent);
    // Inputs have to be set before the first change detection, because ngOnInit copies the product
    // into the form only once.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await settle(fixture);
    return { ...env, fixture, comp: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('a new product: the Tessal price only for an unbeatable offer, "Salvar" once every required field and the picture are in', async () => {
    const offer = await form({ type: 'OFERTAESPECIAL' });
    expect(offer.el.querySelector('.preco-tessal')).not.toBeNull();
    expect(offer.el.querySelector('kelo-toolbar')?.textContent).toContain('CADASTRAR PRODUTO');
    // The picture is marked required like the fields, right above its upload area.
    const label = offer.el.querySelector('p.picture-label');
    expect(label?.textContent?.trim()).toBe('Imagem*');
    expect(label?.nextElementSibling?.tagName.toLowerCase()).toBe('kelo-uploadimage');
    expect(offer.el.querySelector('ion-button.remove')).toBeNull();
    // The second form in this test needs its own test module, so the spies, the platform and the
    // instantiated module are cleared by hand in the middle.
    vi.restoreAllMocks();
    setPlatform(null);
    TestBed.resetTestingModule();

    const { comp, el, dismiss } = await form({ type: 'MALADIRETA' });
    expect(el.querySelector('.preco-tessal')).toBeNull();
    // Validators.required refuses only empty values, so a single space counts as a name and the
    // string "0" as a payment condition.
    comp.form.patchValue({ nome: ' ', fabricante: 'Marca', composicao: 'un', precoVenda: '10,00', condicaoPagamento: '0' });
    // Both markers are non-empty strings that Validators.required alone would accept, yet the
    // rendered form has to stay invalid while the image holds one of them.
    for (const marker of ['uploading', 'errorimg']) {
      comp.form.controls.image.setValue(marker);
      expect(comp.form.valid).toBe(false);
    }
    comp.form.controls.image.setValue('https://files.test/images/productCampaign/x_?token=1');
    expect(comp.form.valid).toBe(true);
    comp.save();
    expect(dismiss).toHaveBeenCalledWith({
      product: {
        image: 'https://files.test/images/productCampaign/x_?token=1',
        nome: ' ',
        fabricante: 'Marca',
        composicao: 'un',
        observacao: '',
        codigoInterno: '',
        precoVenda: '10,00',
        precoTessal: '',
        condicaoPagamento: '0',
        observacaoPagamento: '',
        fromUser: true,
      },
    });
  });

  it('editing: the code fixed, no Tessal field, its price passed through, no tick, "Remover" with its role', async () => {
    // Carries a tick and a Tessal price on purpose: the first must be lost on saving and the
    // second kept although its field is hidden. With observacao absent, that control keeps its
    // empty default.
    const product = { image: 'https://img.test/a.jpg', nome: 'Cola', fabricante: 'M', composicao: 'kg', codigoInterno: 'C1', precoVenda: '5,00', precoTessal: '4,50', condicaoPagamento: '3', fromUser: true, checked: true };
    const { comp, el, dismiss } = await form({ product });
    expect(el.querySelector('.preco-tessal')).toBeNull();
    expect((el.querySelector('ion-input.codigo') as HTMLIonInputElement).readonly).toBe(true);
    expect(el.querySelector('ion-button.remove')?.textContent).toContain('Remover');
    comp.save();
    const saved = dismiss.mock.calls[0][0] as { product: Record<string, unknown> };
    expect(saved.product).toMatchObject({ precoTessal: '4,50', codigoInterno: 'C1', fromUser: true });
    expect(saved.product).not.toHaveProperty('checked');
    comp.remove();
    // Calls add up on the spy: index 0 is the save, 1 the removal and 2 the plain close.
    expect(dismiss.mock.calls[1][1]).toBe('remove');
    expect(dismiss.mock.calls[1][0]).toEqual({ product: expect.not.objectContaining({ fromUser: true }) });
    comp.back();
    expect(dismiss.mock.calls[2]).toEqual([]);
  });
});
