/*
 * Checks the pure functions behind the campaign menu and the campaign list, without a component or
 * a store. Stored video addresses go in and the extracted id and the frame address are compared.
 * The menu rows, paragraphs and winning numbers are tested with plain values, and the list filter
 * with a small set of campaigns that each break one condition.
 */
import { Timestamp } from '../../../platform/values';
import type { Campaign } from '../../../models/campaigns';
import type { Sweepstake } from '../../../models/sweepstakes';
import { listedCampaigns } from '../campaign/campaign-list';
import { hasWinningNumber, infoParagraphs, menuRows, videoFrameAddress, videoIdOf } from './campaign-options';

const SITE = 'https://www.youtube.com';

describe('the video of the campaign menu', () => {
  // Columns are the name, the stored value, the id expected from videoIdOf and the address
  // expected from videoFrameAddress. In the watch case the text after the last "v=" is
  // dQw4w9WgXcQ&t=42s&list=PL1, and cutting at the first "&" leaves the id.
  it.each<[string, unknown, string | null, string | null]>([
    ['a short link with a query part', 'https://youtu.be/dQw4w9WgXcQ?si=abc123', 'dQw4w9WgXcQ', `${SITE}/embed/dQw4w9WgXcQ`],
    ['a watch address whose "v=" has more parameters after it', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s&list=PL1', 'dQw4w9WgXcQ', `${SITE}/embed/dQw4w9WgXcQ`],
    ['an embed address', 'https://www.youtube.com/embed/abcDEF_123-x', 'abcDEF_123-x', `${SITE}/embed/abcDEF_123-x`],
    ['an id outside the pattern: the stored web address', 'https://youtu.be/a"b<c>', 'a"b<c>', 'https://youtu.be/a"b<c>'],
    ['an address in none of the three forms: as stored', 'https://videos.example.com/campanha.mp4', null, 'https://videos.example.com/campanha.mp4'],
    ['a script address: no frame', 'javascript:alert(1)', null, null],
    ['a watch address without "v=" in another scheme: no frame', 'data:text/html,watch', null, null],
    ['nothing stored', '', null, null],
    ['not a text', 42, null, null],
  ])('%s', (_case, video, id, frame) => {
    // videoIdOf only cuts text and does not judge it: a"b<c> comes back as an id. The form is
    // checked in videoFrameAddress, which then falls back to the stored address because it is
    // https.
    expect(videoIdOf(video)).toBe(id);
    // With no usable id the stored value must itself be a web address, so the javascript: and
    // data: cases, the empty text and the number 42 all end as null.
    expect(videoFrameAddress(video, SITE)).toBe(frame);
  });

  it('builds the player address on the configured site, a trailing slash dropped', () => {
    // Without the trimming, the joined address would hold a double slash before "embed".
    expect(videoFrameAddress('https://youtu.be/dQw4w9WgXcQ', 'https://videos.test/')).toBe('https://videos.test/embed/dQw4w9WgXcQ');
  });
});

describe('the menu', () => {
  it('lists the rows in order, with the switches the page starts with', () => {
    const rows = menuRows('c1', { showRegister: false, showInvoices: false, showResults: true });
    expect(rows).toEqual([
      { title: 'Meus Números da Sorte', image: '../assets/images/icons/cupom.png', page: 'tabs/main/campaign/c1/history' },
      { title: 'Resultados', image: '../assets/images/icons/ganhador_do_sorteio.png', page: 'tabs/main/campaign/c1/result' },
      { title: 'Termos e Regulamento do Sorteio', image: '../assets/images/icons/nota_fiscal.png', page: 'tabs/main/campaign/c1/terms', campaign_id: 'c1' },
    ]);
    // With every switch on, the register row comes first and the invoices row goes between coupons
    // and results. The rules row alone carries a campaign_id.
    expect(menuRows('c1', { showRegister: true, showInvoices: true, showResults: true }).map((r) => [r.title, r.page, r.campaign_id])).toEqual([
      ['Cadastrar', 'tabs/main/campaign/c1/invoice', undefined],
      ['Meus Números da Sorte', 'tabs/main/campaign/c1/history', undefined],
      ['Minhas notas', 'tabs/main/campaign/c1/invoice-history', undefined],
      ['Resultados', 'tabs/main/campaign/c1/result', undefined],
      ['Termos e Regulamento do Sorteio', 'tabs/main/campaign/c1/terms', 'c1'],
    ]);
  });

  it('keeps empty lines of the explanatory text as paragraphs', () => {
    // "\r\n" counts as one line break. Were it split at each character, "Terceira" and "Quarta"
    // would have an empty paragraph between them.
    expect(infoParagraphs('Primeira linha\n\nTerceira\r\nQuarta')).toEqual(['Primeira linha', '', 'Terceira', 'Quarta']);
    expect(infoParagraphs('')).toEqual([]);
    expect(infoParagraphs(undefined)).toEqual([]);
  });

  it('finds a winning number only in sweepstakes not removed', () => {
    // Builds a sweepstake with a single prize. An empty winningNumber stands for a prize not drawn
    // yet.
    const s = (id: string, winningNumber: string, deleted = false): Sweepstake => ({ id, deleted, prizes: [{ name: 'p', winningNumber }] });
    // "b" has a number but is removed, and "a" is kept but has none, so neither counts. The next
    // line differs only in the deleted mark.
    expect(hasWinningNumber([s('a', ''), s('b', '00000001', true)])).toBe(false);
    expect(hasWinningNumber([s('a', ''), s('b', '00000001')])).toBe(true);
  });
});

describe('the campaign list', () => {
  const day = (d: number) => Timestamp.fromDate(new Date(2027, 0, d));
  // Complete and active by default, so that each entry below can fail through the one field it
  // overrides.
  const campaign = (id: string, start: number, extra: Partial<Campaign> = {}): Campaign => ({ id, name: `Campanha ${id}`, initial_date: day(start), final_date: day(28), active: true, ...extra });
  const CAMPAIGNS = [
    campaign('antiga', 1),
    campaign('nova', 10),
    campaign('outras-lojas', 12),
    campaign('sem-nome', 5, { name: '' }),
    campaign('sem-fim', 6, { final_date: undefined }),
  ];
  // The sweepstakes the home page published: those that apply to the user's store.
  const MINE = [{ campaign_id: 'antiga' }, { campaign_id: 'nova' }, { campaign_id: 'sem-nome' }, { campaign_id: 'sem-fim' }];

  it('keeps complete campaigns with a sweepstake of the store, the latest start first', () => {
    // "outras-lojas" drops out because no sweepstake in MINE names it, "sem-nome" for its empty
    // name and "sem-fim" for its missing end. Of the two left, the start on the 10th comes before
    // the one on the 1st.
    expect(listedCampaigns(CAMPAIGNS, MINE).map((c) => c.id)).toEqual(['nova', 'antiga']);
  });

  it.each([
    ['not yet published (null)', null],
    ['empty', []],
  ])('gives no row while the sweepstakes are %s', (_case, sweepstakes) => {
    // Null and an empty list give the same result, so the page can pass the shared value on before
    // it has been published.
    expect(listedCampaigns(CAMPAIGNS, sweepstakes)).toEqual([]);
  });
});
