/*
 * Holds every model class to its stored path and puts each one through add, update, read, list and
 * remove on a fresh in-memory store. One table of class names and paths drives both the
 * completeness check and the round trips, so a new model needs a row there. Two further tests pin
 * the stored role texts and the ordered room list.
 */
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { createMemoryStore } from '../platform/engine/memory';
import type { EngineStore } from '../platform/engine/engine-store';
import { setPlatform } from '../platform/runtime';
import type { CloudPlatform } from '../platform/platform';
import * as models from './index';
import { Collection } from './collection';

// The collection paths are the stored data's format: a renamed path loses every document.
const PATHS: [string, string][] = [
  ['Users', 'users'],
  ['Stores', 'stores'],
  ['Campaigns', 'campaigns'],
  ['UserCampaign', 'user_campaign'],
  ['Invoices', 'invoices'],
  ['Coupons', 'coupons'],
  ['Sweepstakes', 'sweepstakes'],
  ['Budgets', 'budgets'],
  ['Settings', 'settings'],
  ['Banners', 'banners'],
  ['Notifications', 'notifications'],
  ['Nps', 'nps'],
  ['Tutorials', 'tutorials'],
  ['Datasheets', 'datasheets'],
  ['Projects', 'projects'],
  ['MdfCollections', 'mdf_collections'],
  ['Tours', 'tours'],
  ['Portfolio', 'portfolio'],
  ['Divulgations', 'divulgations'],
  ['Exposures', 'exposures'],
  ['UserExposure', 'user_exposure'],
  ['Providers', 'providers'],
  ['Gifts', 'gifts'],
  ['UserProvider', 'user_provider'],
  ['UserCoupons', 'user_coupons'],
  ['ExposureAnswers', 'exposure_answers'],
  ['UserLecture', 'user_lecture'],
  ['UserGift', 'user_gift'],
  ['SpecialCampaigns', 'special_campaigns'],
  ['SpecialUserCampaigns', 'special_user_campaigns'],
];

let store: EngineStore;

beforeEach(() => {
  ({ store } = createMemoryStore());
  // The cast lets a platform with nothing but a kind and a store stand in; a model method that
  // used another service would fail here.
  setPlatform({ kind: 'local', store: () => store } as unknown as CloudPlatform);
});

// The platform is global to the runtime, so it is cleared after each test.
afterEach(() => setPlatform(null));

describe('model classes', () => {
  it('there are exactly the thirty model classes', () => {
    // Keeps subclasses only: `Collection` itself, plain functions and constants exported by the
    // index fail the prototype check.
    const classes = Object.entries(models)
      .filter(([, v]) => typeof v === 'function' && (v as { prototype: unknown }).prototype instanceof Collection)
      .map(([k]) => k)
      .sort();
    expect(classes).toEqual(PATHS.map(([name]) => name).sort());
  });

  it.each(PATHS)('%s reads and writes under "%s"', async (name, path) => {
    const cls = (models as unknown as Record<string, typeof Collection>)[name];
    expect(cls.path).toBe(path);

    const id = await lastValueFrom(cls.add({ n: 1 }));
    // Exact equality also shows that the id is not written into the document's data.
    expect((await store.getDoc(`${path}/${id}`)).data()).toEqual({ n: 1 });

    // No document "fixed" exists yet, so this also requires `update` to create a missing one.
    await lastValueFrom(cls.update('fixed', { a: 1 }));
    expect((await store.getDoc(`${path}/fixed`)).data()).toEqual({ a: 1 });

    const other = PATHS.find(([, p]) => p !== path)![1];
    // The same id under another model's path: a read, list or update that strayed there would show
    // "foreign" data or an extra row.
    await store.setDoc(`${other}/fixed`, { foreign: true });
    expect(await firstValueFrom(cls.object('fixed', true))).toEqual({ id: 'fixed', a: 1 });
    const list = await firstValueFrom(cls.list(null, null, null, true));
    // Both sides are sorted, since the added document's id is generated and its place in the list
    // is unknown.
    expect(list.map((r) => r.id).sort()).toEqual([id, 'fixed'].sort());

    await lastValueFrom(cls.remove('fixed'));
    expect((await store.getDoc(`${path}/fixed`)).exists).toBe(false);
  });

  it('Permission values are the stored role texts', () => {
    expect(Object.values(models.Permission).sort()).toEqual(['ADMIN', 'CLIENT', 'MANAGER']);
  });

  it('the room list of budgets has the eleven entries in order', () => {
    expect(models.ENVIRONMENTS).toEqual([
      'SALA',
      'DORMITÓRIO',
      'COZINHA',
      'BANHEIRO',
      'CLOSET',
      'LAVANDERIA',
      'ADEGA',
      'VARANDA',
      'HOME OFFICE',
      'STUDIO',
      'OUTROS',
    ]);
    expect(models.ENVIRONMENTS).not.toContain('QUARTO');
  });
});
