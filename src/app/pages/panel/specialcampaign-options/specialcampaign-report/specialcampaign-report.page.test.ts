/*
 * Runs the report page and its summary modal against an in-memory platform filled with documents,
 * while spies stand in for the spreadsheet export, the alerts and the opening of modals. The start
 * helper loads the documents, renders the page and returns readers for its table. The editor
 * helper builds on it: it selects the type that holds a registration, takes that row from the page
 * and creates the modal component on it directly. Cases then compare the table, the spies' calls
 * and the stored documents. The platform is global, so it is cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { throwError } from 'rxjs';
import { SpecialUserCampaigns } from '../../../../models/special-user-campaigns';
import type { LoadDoc } from '../../../../platform/engine';
import { createMemoryPlatform } from '../../../../platform/memory';
import { setPlatform } from '../../../../platform/runtime';
import { Timestamp } from '../../../../platform/values';
import { ExcelService } from '../../../../services/excel.service';
import { SharedService } from '../../../../services/shared.service';
import { SystemService } from '../../../../services/system.service';
import { menuFake, setUpPageTestBed } from '../../../../../testing/page-testbed';
import { SpecialcampaignReportPage } from './specialcampaign-report.page';
import { SpecialcampaignSummaryModalComponent } from './specialcampaign-summary-modal.component';

/**
 * Month 1 is February, so at(5) is shown as "05/02/2027".
 */
const at = (d: number) => Timestamp.fromDate(new Date(2027, 1, d, 10, 0));
/**
 * Payment code "100" is the one the cases expect to see labelled "Outros".
 */
const product = (nome: string, precoVenda: string) => ({ sku: `SKU-${nome}`, nome, fabricante: 'Marca', precoVenda, condicaoPagamento: '100', checked: true });
/**
 * One campaign of each type and two stores, but no registration: loaded alone, this is the empty
 * report.
 */
const BASE: LoadDoc[] = [
  { path: 'special_campaigns/md', data: { type: 'MALADIRETA', title: 'Mala de Fevereiro' } },
  { path: 'special_campaigns/oi', data: { type: 'OFERTAESPECIAL', title: 'Oferta Relâmpago' } },
  { path: 'stores/s1', data: { name: 'LOJA CENTRO - Filial', showCampaign: true } },
  { path: 'stores/s2', data: { name: 'Loja Norte', showCampaign: true } },
];
/**
 * m1 is complete, m2 has neither name nor products, and m3 has no date, no name and a store id
 * that matches nothing.
 */
const MALA: LoadDoc[] = [
  { path: 'special_user_campaigns/m1', data: { campaignId: 'md', storeId: 's1', created_at: at(2), name: 'Ana', products: [product('Cadeira', '10,00'), product('Mesa', '20,00')] } },
  { path: 'special_user_campaigns/m2', data: { campaignId: 'md', storeId: 's2', created_at: at(5), products: [] } },
  { path: 'special_user_campaigns/m3', data: { campaignId: 'md', storeId: 'sumiu', products: [product('Sofá', '30,00')] } },
];
const OFFERS: LoadDoc[] = [
  { path: 'special_user_campaigns/o1', data: { campaignId: 'oi', storeId: 's2', created_at: at(3), name: 'Bia', products: [{ ...product('Rack', '99,90'), precoTessal: '95,00' }] } },
  // Its campaign was removed: never shown.
  { path: 'special_user_campaigns/x1', data: { campaignId: 'apagada', storeId: 's1', created_at: at(9), products: [] } },
];

async function start(docs: LoadDoc[] = [...BASE, ...MALA, ...OFFERS]) {
  const mem = createMemoryPlatform({ docs });
  const { loading } = await setUpPageTestBed({ mem, isApp: false, menu: menuFake() });
  // The page injects the same service instances, so spying on them here, before it is created,
  // catches its calls.
  const exported = vi.spyOn(TestBed.inject(ExcelService), 'exportToExcel').mockResolvedValue(undefined);
  const errorAlert = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue(undefined);
  const modals = TestBed.inject(ModalController);
  const opened: any[] = [];
  // Keeps the options passed to create and opens nothing; the returned object needs only present,
  // the one method the page calls on it.
  vi.spyOn(modals, 'create').mockImplementation(async (opts: any) => {
    opened.push(opts);
    return { present: async () => undefined } as any;
  });
  // Read before the page exists, so the difference counts only the overlays the page itself opens.
  const shownBefore = loading.shown;
  const fixture = TestBed.createComponent(SpecialcampaignReportPage);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    // Work that settles in one round can start more, so the wait is repeated before the view is
    // refreshed.
    for (let i = 0; i < 3; i++) await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  // Without the products and download cells a row is date, user, type, title and store: r[0] is
  // the date and r[4] the store.
  const rows = () => [...el.querySelectorAll('tr.registration')].map((tr) => [...tr.querySelectorAll('td:not(.products):not(.download)')].map((c) => c.textContent?.trim()));
  const heads = () => [...el.querySelectorAll('tr.heads th')].map((c) => c.textContent?.trim());
  return { mem, el, fixture, page: fixture.componentInstance, render, rows, heads, exported, errorAlert, opened, loading, shownBefore };
}

// Without the reset, the next test could start with this one's spies or documents.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('SpecialcampaignReportPage', () => {
  it('opens on "Mala Direta": newest first, undated last, an unknown store "N/A", under an overlay that goes', async () => {
    const { el, rows, heads, loading, shownBefore } = await start();
    expect(el.querySelector('kelo-toolbar')?.textContent).toContain('HISTÓRICO DE CAMPANHAS');
    // The three lists are read under a single overlay, and the next check holds when every overlay
    // shown has been dismissed.
    expect(loading.shown - shownBefore).toBe(1);
    expect(loading.dismissed).toBe(loading.shown);
    expect(heads()).toEqual(['Data', 'Usuário', 'Tipo', 'Título', 'Loja', 'Produtos', 'Download']);
    // The rows are m2 (day 5), m1 (day 2) and the undated m3, whose store id "sumiu" finds no
    // store.
    expect(rows()).toEqual([
      ['05/02/2027', 'N/A', 'Mala Direta', 'Mala de Fevereiro', 'Loja Norte'],
      ['02/02/2027', 'Ana', 'Mala Direta', 'Mala de Fevereiro', 'LOJA CENTRO'],
      ['N/A', 'N/A', 'Mala Direta', 'Mala de Fevereiro', 'N/A'],
    ]);
    expect(el.querySelector('ion-button.download-all')?.textContent).toContain('Download em massa');
    expect(el.querySelector('ion-button.download-list')).toBeNull();
    expect(el.textContent).not.toContain('Você ainda não possui relatórios');
  });

  it('with only "Mala Direta" registrations, "Oferta Imbatível" shows the header row and exports nothing', async () => {
    const { page, rows, heads, render, el, exported } = await start([...BASE, ...MALA]);
    page.chooseType('OFERTAESPECIAL');
    await render();
    // The "Download" heading is gone: it belongs to "Mala Direta", where each row has its own
    // file.
    expect(heads()).toEqual(['Data', 'Usuário', 'Tipo', 'Título', 'Loja', 'Produtos']);
    expect(rows()).toEqual([]);
    // The button is there even with no rows, so the click reaches downloadList, which returns
    // before exporting.
    (el.querySelector('ion-button.download-list') as HTMLElement).click();
    await render();
    expect(exported).not.toHaveBeenCalled();
  });

  it('without registrations shows the header row, "Você ainda não possui relatórios" and no download', async () => {
    const { el, heads } = await start(BASE);
    expect(heads()).toHaveLength(7);
    expect(el.textContent).toContain('Você ainda não possui relatórios');
    expect(el.querySelector('ion-button.download-all, ion-button.download-list')).toBeNull();
  });

  it('searches the selected type by title or short store name; a delivery keeps the type', async () => {
    const { page, rows, render, mem } = await start();
    // Calling filter directly with the event's shape skips the search bar's debounce. No title
    // contains the text, so only m1 matches, by its store.
    page.filter({ detail: { value: 'loja centro' } });
    await render();
    expect(rows().map((r) => r[4])).toEqual(['LOJA CENTRO']);
    page.filter({ detail: { value: '' } });
    await render();
    expect(rows()).toHaveLength(3);
    page.chooseType('OFERTAESPECIAL');
    // Commits while the page is open, so the new row can only arrive through the live read. It
    // lands on day 7, ahead of o1 on day 3; x1, on day 9, stays out because its campaign is
    // unknown.
    mem.engine.commitSync([{ op: 'set', path: 'special_user_campaigns/o2', data: { campaignId: 'oi', storeId: 's1', created_at: at(7), products: [] } }]);
    await render();
    expect(rows().map((r) => r[0])).toEqual(['07/02/2027', '03/02/2027']);
  });

  it('"Download XLS" exports the shown offers; the row icon and "Download em massa" export products, alerting for none', async () => {
    const { page, exported, errorAlert, render } = await start();
    // Of the three shown registrations m1 and m3 have products and export, in table order, while
    // m2 raises the alert.
    await page.downloadAll();
    expect(exported.mock.calls.map(([, name, header]) => [name, header])).toEqual([
      ['Mala Direta - LOJA CENTRO', 'Usuário: Ana'],
      ['Mala Direta - ', 'Usuário: não informado'],
    ]);
    // m1 has two products, so its file gets two rows.
    expect(exported.mock.calls[0][0]).toHaveLength(2);
    expect(errorAlert).toHaveBeenCalledWith('Essa campanha não possui produtos');
    page.chooseType('OFERTAESPECIAL');
    await render();
    // Drops the two product exports, so that calls[0] below is the list export.
    exported.mockClear();
    await page.downloadList();
    const [rows, name] = exported.mock.calls[0];
    expect(name).toBe('OI - Loja Norte');
    expect(rows).toHaveLength(1);
    expect((rows as any[])[0]).toMatchObject({ usuario: 'Bia', P1_PrecoVenda: 'R$ 99,90', P1_PrecoTessal: 'R$ 95,00', P1_CondicaoPagamento: 'Outros' });
  });

  it('the magnifier opens the editor with the registration as shown', async () => {
    const { el, opened, page } = await start();
    // The first row is m2, the newest, and so the first entry of userCampaignsFilter.
    (el.querySelector('tr.registration td.products ion-button') as HTMLElement).click();
    await Promise.resolve();
    expect(opened).toHaveLength(1);
    expect(opened[0].component).toBe(SpecialcampaignSummaryModalComponent);
    // toBe compares identity: the modal receives the page's own row object and not a copy, which
    // is why a later case checks that typing leaves the row alone.
    expect(opened[0].componentProps.specialUserCampaign).toBe(page.userCampaignsFilter()[0]);
  });
});

describe('SpecialcampaignSummaryModalComponent', () => {
  async function editor(id: string) {
    const report = await start();
    // The first letter of the id tells the type: "o" for offers, anything else for "Mala Direta".
    // An id outside the chosen type would not be found below.
    report.page.chooseType(id.startsWith('o') ? 'OFERTAESPECIAL' : 'MALADIRETA');
    await report.render();
    const registration = report.page.userCampaignsFilter().find((r) => r.id === id)!;
    // The component is created without a presented modal, so there is nothing for a real dismiss
    // to close.
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockResolvedValue(true);
    const toast = vi.spyOn(TestBed.inject(SharedService), 'showToast').mockResolvedValue(undefined);
    const fixture = TestBed.createComponent(SpecialcampaignSummaryModalComponent);
    // Must be set before the first detectChanges, which runs the component's initialisation.
    fixture.componentInstance.specialUserCampaign = registration;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The spread keeps el as the page's element; the modal's own is modalEl.
    return { ...report, modal: fixture.componentInstance, modalEl: el, modalFixture: fixture, registration, dismiss, toast };
  }

  it('shows each product with "Preço Tessal" only for an offer, and the payment label', async () => {
    const mala = await editor('m1');
    expect(mala.modalEl.querySelector('kelo-toolbar')?.textContent).toContain('DETALHES');
    expect([...mala.modalEl.querySelectorAll('h2.nome')].map((h) => h.textContent?.trim())).toEqual(['Cadeira', 'Mesa']);
    expect(mala.modalEl.querySelector('.fabricante')?.textContent?.trim()).toBe('Fabricante: Marca');
    expect(mala.modalEl.querySelector('.sku')?.textContent?.trim()).toBe('SKU: SKU-Cadeira');
    expect(mala.modalEl.querySelector('ion-input.preco-tessal')).toBeNull();
    expect((mala.modalEl.querySelector('ion-input.condicao') as any).value).toBe('Outros');
    expect((mala.modalEl.querySelector('ion-input.preco-venda') as any).placeholder).toBe('R$ 0,00');
    // editor is called twice in this test, and a test bed already in use cannot be configured
    // again, so both it and the global platform are reset first.
    TestBed.resetTestingModule();
    setPlatform(null);
    const offer = await editor('o1');
    expect(offer.modalEl.querySelectorAll('ion-input.preco-tessal')).toHaveLength(1);
  });

  it('a price typed and closed leaves the row and its export unchanged', async () => {
    const { modal, registration, dismiss, page, exported, mem } = await editor('o1');
    // Changes the modal's product directly, as typing in the field would.
    modal.products()[0].precoVenda = '1,00';
    modal.close();
    expect(dismiss).toHaveBeenCalled();
    // The old price is checked in three places: the page's row, the exported row and the stored
    // document.
    expect(registration.products![0].precoVenda).toBe('99,90');
    await page.downloadList();
    expect((exported.mock.calls[0][0] as any[])[0].P1_PrecoVenda).toBe('R$ 99,90');
    expect(mem.engine.getSync(['special_user_campaigns/o1'])[0].data!['products'][0].precoVenda).toBe('99,90');
  });

  it('saved, the price is stored with the four fields as read and shown, created_at still a timestamp', async () => {
    const { modal, dismiss, toast, mem, page, render } = await editor('m1');
    modal.products()[1].precoVenda = '25,50';
    await modal.save();
    expect(toast).toHaveBeenCalledWith('Campanha atualizada', 3000);
    expect(dismiss).toHaveBeenCalled();
    const stored = mem.engine.getSync(['special_user_campaigns/m1'])[0].data!;
    // The full key list shows that id and the joined campaign and store, which live on the page's
    // row, are not written to the document.
    expect(Object.keys(stored).sort()).toEqual(['campaignId', 'created_at', 'name', 'products', 'storeId']);
    // Only the second product was edited; the first must come back with its price intact.
    expect(stored['products'].map((p: any) => p.precoVenda)).toEqual(['10,00', '25,50']);
    // Checked apart from the value, because a date stored as another type could still show the
    // same day.
    expect(stored['created_at']).toBeInstanceOf(Timestamp);
    expect(stored['created_at'].toMillis()).toBe(at(2).toMillis());
    await render();
    // Found again by id, because each delivery builds new row objects and the registration taken
    // earlier still holds the old data.
    expect(page.userCampaignsFilter().find((r) => r.id === 'm1')!.products![1].precoVenda).toBe('25,50');
  });

  it('a refused save alerts and keeps the modal open with the typed values', async () => {
    const { modal, dismiss, toast, errorAlert, mem } = await editor('o1');
    const refusal = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    // Only the next update fails, and it does so through the observable's error path, not by
    // throwing at the call.
    vi.spyOn(SpecialUserCampaigns, 'update').mockReturnValueOnce(throwError(() => refusal));
    modal.products()[0].precoVenda = '5,00';
    await modal.save();
    expect(errorAlert).toHaveBeenCalledWith(refusal);
    expect(dismiss).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(modal.products()[0].precoVenda).toBe('5,00');
    expect(mem.engine.getSync(['special_user_campaigns/o1'])[0].data!['products'][0].precoVenda).toBe('99,90');
    // The flag must drop after a failure too, not only after a successful save.
    expect(modal.saving()).toBe(false);
  });

  it('writes no name for a registration stored without one', async () => {
    const { modal, mem } = await editor('m2');
    await modal.save();
    // m2 was stored without a name, and the save must leave the key out altogether, not write it
    // with an empty or placeholder value.
    expect(Object.keys(mem.engine.getSync(['special_user_campaigns/m2'])[0].data!).sort()).toEqual(['campaignId', 'created_at', 'products', 'storeId']);
  });
});
