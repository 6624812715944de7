/*
 * Runs the report's row functions and the type pipe on small literal registrations, with no page
 * and no database. Where campaign and store matter, the registrations go through joinRegistrations
 * first, because the search, the list export and its sheet name read the joined records. The
 * remaining cases build a registration by hand and cast it. The campaigns and stores are shared by
 * the joining cases, which only read them.
 */
import { Timestamp } from '../../../../platform/values';
import { CampaignTypePipe } from './campaign-type.pipe';
import {
  ReportRegistration,
  cutSheetName,
  joinRegistrations,
  listExportRows,
  listSheetName,
  productExportRows,
  productHeader,
  productSheetName,
  searchRegistrations,
  shortStoreName,
} from './report-rows';

/**
 * Months count from 0, so at(5) is 5 January 2027 at 09:00 local time and exports as "05/01/2027".
 */
const at = (d: number) => Timestamp.fromDate(new Date(2027, 0, d, 9, 0));
/**
 * The parentheses in the first title are there for the search cases, which must treat them as
 * ordinary characters.
 */
const CAMPAIGNS = [
  { id: 'oi', type: 'OFERTAESPECIAL', title: 'Oferta (Verão)' },
  { id: 'md', type: 'MALADIRETA', title: 'Mala de Março' },
];
/**
 * The first name is shortened to "LOJA CENTRO"; the second has no "-" and stays whole.
 */
const STORES = [
  { id: 's1', name: 'LOJA CENTRO - Filial 2' },
  { id: 's2', name: 'Loja Norte' },
];

describe('report join and order', () => {
  it('looks up campaign and store, puts the newest first and the undated last in read order', () => {
    const list = joinRegistrations(
      [
        { id: 'u1', campaignId: 'oi', storeId: 's1' },
        { id: 'd1', campaignId: 'md', storeId: 's2', created_at: at(1) },
        { id: 'u2', campaignId: 'md', storeId: 'sumiu', created_at: 'N/A' },
        { id: 'd3', campaignId: 'oi', storeId: 's2', created_at: at(3) },
        { id: 'd1b', campaignId: 'gone', storeId: 's2', created_at: at(1) },
      ],
      CAMPAIGNS,
      STORES,
    );
    // Day 3 leads, d1 and d1b tie on day 1 and keep their read order, and u1 (no date) and u2
    // ("N/A") follow in theirs.
    expect(list.map((r) => r.id)).toEqual(['d3', 'd1', 'd1b', 'u1', 'u2']);
    // Index 3 is u1, index 4 is u2 with the unknown store "sumiu", and index 2 is d1b with the
    // unknown campaign "gone".
    expect(list[3].campaign?.title).toBe('Oferta (Verão)');
    expect(list[4].store).toBeUndefined();
    expect(list[2].campaign).toBeUndefined();
    // A registration whose campaign is unknown has no type.
    expect(searchRegistrations(list, 'MALADIRETA', '').map((r) => r.id)).toEqual(['d1', 'u2']);
    // Both d3 and u1 are offers, but d3 belongs to "Loja Norte", so only u1 is left; the match
    // ignores case.
    expect(searchRegistrations(list, 'OFERTAESPECIAL', 'loja centro').map((r) => r.id)).toEqual(['u1']);
    // "filial" is past the store name's first "-": not searched.
    expect(searchRegistrations(list, 'OFERTAESPECIAL', 'filial')).toEqual([]);
    expect(searchRegistrations(list, 'OFERTAESPECIAL', '(verão)').map((r) => r.id)).toEqual(['d3', 'u1']);
    // As a regular expression "." would match both offers; no title or store name here contains a
    // dot, so the result is empty.
    expect(searchRegistrations(list, 'OFERTAESPECIAL', '.')).toEqual([]);
  });

  it.each([
    ['Loja Centro - Filial 2', 'Loja Centro'],
    ['  Loja - A - B', 'Loja'],
    ['Sem traço ', 'Sem traço'],
    [undefined, ''],
  ])('short store name of %j is %j', (name, short) => {
    expect(shortStoreName(name)).toBe(short);
  });
});

describe('list export of "Oferta Imbatível"', () => {
  it('has data, loja, campanha, usuario, then twelve columns per product, empty for a row without products', () => {
    // The join puts day 5 before day 4, so first is "a" and second is "b".
    const [first, second] = joinRegistrations(
      [
        { id: 'a', campaignId: 'oi', storeId: 's2', created_at: at(5), name: 'Ana', products: [] },
        {
          id: 'b',
          campaignId: 'oi',
          storeId: 's1',
          created_at: at(4),
          products: [
            { sku: 'S1', destaque: 'x', nome: 'Cadeira', precoVenda: '99,90', condicaoPagamento: '12', link: 'foto.pdf', linkS3: 'https://s3/bucket/foto.jpg' },
          ],
        },
      ],
      CAMPAIGNS,
      STORES,
    );
    const rows = listExportRows([first, second]);
    // Keys are compared in order, since toEqual alone would accept them in any order.
    expect(Object.keys(rows[0])).toEqual(['data', 'loja', 'campanha', 'usuario']);
    expect(rows[0]).toEqual({ data: '05/01/2027', loja: 'Loja Norte', campanha: 'Oferta (Verão)', usuario: 'Ana' });
    expect(Object.keys(rows[1])).toEqual([
      'data', 'loja', 'campanha', 'usuario',
      'P1_SKU', 'P1_Destaque', 'P1_Nome', 'P1_Marca', 'P1_Observacao', 'P1_Composicao', 'P1_CodigoInterno',
      'P1_PrecoVenda', 'P1_PrecoTessal', 'P1_CondicaoPagamento', 'P1_ObservacaoPagamento', 'P1_Imagem',
    ]);
    // toEqual ignores the missing prototype of the exported rows; toStrictEqual would not. A
    // non-empty destaque such as "x" becomes "SIM", and linkS3 is the image exported although link
    // is filled too.
    expect(rows[1]).toEqual({
      data: '04/01/2027', loja: 'LOJA CENTRO', campanha: 'Oferta (Verão)', usuario: undefined,
      P1_SKU: 'S1', P1_Destaque: 'SIM', P1_Nome: 'Cadeira', P1_Marca: 'N/A', P1_Observacao: 'N/A', P1_Composicao: 'N/A', P1_CodigoInterno: 'N/A',
      P1_PrecoVenda: 'R$ 99,90', P1_PrecoTessal: 'N/A', P1_CondicaoPagamento: 'Parcelado 12x', P1_ObservacaoPagamento: 'N/A',
      P1_Imagem: 'https://s3/bucket/foto.jpg',
    });
    // The sheet is named after the last shown row's store.
    expect(listSheetName([first, second])).toBe('OI - LOJA CENTRO');
    // This registration skips the join, so it has no store and "loja" is empty, while the missing
    // date and image become "N/A".
    expect(listExportRows([{ id: 'c', products: [{ destaque: '' }] } as ReportRegistration])[0]).toMatchObject({ data: 'N/A', loja: '', P1_Destaque: 'NÃO', P1_Imagem: 'N/A' });
  });

  it.each([
    ['OI - ' + 'x'.repeat(25), 'OI - ' + 'x'.repeat(25)],
    ['OI - ' + 'x'.repeat(26), 'OI - ' + 'x'.repeat(25)],
    ['OI - ' + 'x'.repeat(30), 'OI - ' + 'x'.repeat(25)],
  ])('cuts a sheet name of 31 characters or more to 30', (name, cut) => {
    // "OI - " takes 5 characters: 25 more make 30 and stay whole, while 26 or 30 more make 31 or
    // 35 and are cut to 30.
    expect(cutSheetName(name)).toBe(cut);
  });
});

describe('product export of a "Mala Direta" registration', () => {
  it('names the file, heads the first column with the user, and writes a row per product', () => {
    // The double cast lets the payment code be the number 0, which is turned into the text "0"
    // before its label is looked up.
    const r = {
      id: 'm',
      name: '',
      store: { id: 's', name: 'Loja Muito Comprida de Nome - X' },
      products: [{ nome: 'Mesa', precoVenda: '1.234,56', precoTessal: '1,00', condicaoPagamento: 0, image: 'https://img/abc' }],
    } as unknown as ReportRegistration;
    // The prefix takes 14 of the 30 characters, which leaves 16 for the store: "Loja Muito Compr".
    expect(productSheetName(r)).toBe('Mala Direta - Loja Muito Compr');
    expect(productHeader(r)).toBe('Usuário: não informado');
    expect(productHeader({ ...r, name: 'Bia' })).toBe('Usuário: Bia');
    // A missing SKU stays empty in this export, whereas the list export writes "N/A" for it.
    expect(productExportRows(r)).toEqual([
      {
        ProdutoSKU: '', ProdutoDestaque: 'NÃO', ProdutoNome: 'Mesa', ProdutoObservacao: 'N/A', ProdutoMarca: 'N/A', CodigoInterno: 'N/A',
        PrecoVenda: 'R$ 1.234,56', ProdutoComposicao: 'N/A', CondicaoPagamento: 'À Vista', ObservacaoPagamento: 'N/A', LinkImagem: 'https://img/abc',
      },
    ]);
    // Without a store the name is the bare prefix, and its trailing space is kept.
    expect(productSheetName({ id: 'n' } as ReportRegistration)).toBe('Mala Direta - ');
  });
});

describe('CampaignTypePipe', () => {
  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['', 'N/A'],
    ['N/A', 'N/A'],
    ['OFERTAESPECIAL', 'Oferta Imbatível'],
    ['MALADIRETA', 'Mala Direta'],
    ['QUALQUER', 'Mala Direta'],
  ])('%j gives %j', (code, label) => {
    expect(new CampaignTypePipe().transform(code)).toBe(label);
  });
});
