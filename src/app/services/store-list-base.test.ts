/*
 * Runs a minimal page derived from StoreListBase against an in-memory platform, then checks the
 * pure campaignStores function by itself. The page tests all go through mount, which loads the
 * fixture and waits for the first computed list; they then write through the models and watch the
 * list follow. The platform is reset after each test, so one test's writes don't reach the next
 * through it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Campaigns } from '../models/campaigns';
import { Sweepstakes } from '../models/sweepstakes';
import { createMemoryPlatform, provideMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { campaignStores } from './campaign-stores';
import { StoreListBase } from './store-list-base';

@Component({ template: `{{ storeList?.length }}` })
class CampaignPage extends StoreListBase {
  constructor() {
    super();
    this.initStores();
  }
}

/**
 * Both dates are needed for a campaign to count; 'sem-datas' below carries only the first.
 */
const DATES = { initial_date: '2026-01-01', final_date: '2026-12-31' };
const STORES = [
  { path: 'stores/s1', data: { name: 'Loja Um', place: { city: 'Curitiba', state: 'PR' } } },
  { path: 'stores/s2', data: { name: 'Loja Dois', place: { city: 'Porto Alegre', state: 'RS' } } },
  { path: 'stores/s3', data: { name: 'Loja Três', place: { city: '', state: '' } } },
];
/**
 * Only 'loja2' yields a store at the start: 'apagado' is deleted, the campaign of 'da-inativa' is
 * not active, and that of 'sem-datas' has no final date. The expected first list is therefore just
 * s2.
 */
const FIXTURE = [
  ...STORES,
  { path: 'campaigns/ativa', data: { name: 'Verão', active: true, ...DATES } },
  { path: 'campaigns/inativa', data: { name: 'Inverno', active: false, ...DATES } },
  { path: 'campaigns/sem-datas', data: { name: 'Outono', active: true, initial_date: '2026-01-01' } },
  { path: 'sweepstakes/loja2', data: { campaign_id: 'ativa', general: false, stores_id: ['s2'] } },
  { path: 'sweepstakes/apagado', data: { campaign_id: 'ativa', general: true, deleted: true } },
  { path: 'sweepstakes/da-inativa', data: { campaign_id: 'inativa', general: true } },
  { path: 'sweepstakes/sem-datas', data: { campaign_id: 'sem-datas', general: true } },
];

afterEach(() => setPlatform(null));

/**
 * The list stays undefined until stores, sweepstakes and campaigns have each emitted once, so
 * waiting for it to be defined means the first computation is done.
 */
async function mount() {
  const mem = createMemoryPlatform({ docs: FIXTURE });
  TestBed.configureTestingModule({ providers: [provideMemoryPlatform(mem)] });
  const fixture = TestBed.createComponent(CampaignPage);
  const page = fixture.componentInstance;
  await vi.waitFor(() => expect(page.storeList).toBeDefined());
  return { fixture, page };
}

const names = (list: { name?: string }[] | undefined) => list?.map((s) => s.name);

describe('StoreListBase', () => {
  it('keeps the stores of live sweepstakes of running campaigns, with their description', async () => {
    const { page } = await mount();
    expect(page.storeList).toMatchObject([{ id: 's2', name: 'Loja Dois', place: { city: 'Porto Alegre', state: 'RS' }, description: 'Porto Alegre - RS' }]);
    expect(page.storeList).toHaveLength(1);
  });

  it('follows the reads: a general sweepstake adds every store, an inactive campaign removes them', async () => {
    const { page } = await mount();
    // 'loja2' still names s2 while 'geral' covers every store, yet s2 must appear once, in store
    // order.
    await firstValueFrom(Sweepstakes.set('geral', { campaign_id: 'ativa', general: true }));
    await vi.waitFor(() => expect(names(page.storeList)).toEqual(['Loja Um', 'Loja Dois', 'Loja Três']));
    // Loja Três has an empty city and state, which leaves only the separator.
    expect(page.storeList![2].description).toBe(' - ');
    // The campaign drops out of the page's active == true query, so the list becomes empty, not
    // undefined.
    await firstValueFrom(Campaigns.update('ativa', { active: false }));
    await vi.waitFor(() => expect(page.storeList).toEqual([]));
  });

  it('lets its reads go when the page is destroyed', async () => {
    const { fixture, page } = await mount();
    fixture.destroy();
    await firstValueFrom(Sweepstakes.set('geral', { campaign_id: 'ativa', general: true }));
    // Nothing signals that an update did not come, so a short pause gives a late one time to show
    // up; a live subscription would have listed all three stores.
    await new Promise((r) => setTimeout(r, 20));
    expect(names(page.storeList)).toEqual(['Loja Dois']);
  });
});

describe('campaignStores', () => {
  // 'stores/' is 7 characters long, so 'stores/s1' becomes the id 's1'.
  const stores = STORES.map((s) => ({ id: s.path.slice(7), ...s.data }));
  // Columns are the case name, sweepstakes, campaigns and expected store ids. The last row asks
  // for s3 before s1 and gets s1 first: the result follows the order of the stores, not that of
  // stores_id.
  it.each<[string, any[], any[], string[]]>([
    ['no campaign with name and dates', [{ id: 'w', campaign_id: 'c', general: true }], [{ id: 'c', name: 'X' }], []],
    ['no sweepstake', [], [{ id: 'c', name: 'X', ...DATES }], []],
    ['only deleted sweepstakes', [{ id: 'w', campaign_id: 'c', general: true, deleted: true }], [{ id: 'c', name: 'X', ...DATES }], []],
    ['a store-bound sweepstake', [{ id: 'w', campaign_id: 'c', stores_id: ['s3', 's1'] }], [{ id: 'c', name: 'X', ...DATES }], ['s1', 's3']],
  ])('%s', (_case, sweepstakes, campaigns, ids) => {
    expect(campaignStores(stores, sweepstakes, campaigns).map((s) => s.id)).toEqual(ids);
  });
});
