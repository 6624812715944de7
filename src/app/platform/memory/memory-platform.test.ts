/*
 * Checks that instances of one in-memory project share documents and accounts while each keeps its
 * own sign-in, and that separate projects share nothing. The second group checks that one platform
 * reaches both the Angular injector and the code that uses the runtime's global one. That global
 * outlives a test, so it is cleared after each.
 */
import { TestBed } from '@angular/core/testing';
import { CLOUD_PLATFORM, MAIN_AUTH, OTHER_AUTH } from '../platform';
import { db, getPlatform, setPlatform } from '../runtime';
import { createMemoryPlatform, MEMORY_PLATFORM, provideMemoryPlatform } from './memory-platform';

describe('createMemoryPlatform', () => {
  it('shares documents and accounts between the instances of one project', async () => {
    const mem = createMemoryPlatform({
      accounts: [{ email: 'ana@ordalo.test', password: 'segredo1', uid: 'ana' }],
      docs: [{ path: 'users/ana', data: { name: 'Ana' } }],
    });
    const main = mem.platform.store(MAIN_AUTH);
    const other = mem.platform.store(OTHER_AUTH);
    // Without a name, store() falls back to MAIN_AUTH and returns the cached client.
    expect(main).toBe(mem.platform.store());
    expect(other).not.toBe(main);

    // Written through one client and read through the other: the merge keeps `name` only if both
    // use the same engine.
    await other.setDoc('users/ana', { phone: '51999990000' }, { merge: true });
    expect((await main.getDoc('users/ana')).data()).toEqual({ name: 'Ana', phone: '51999990000' });

    const signed = await mem.platform.auth(OTHER_AUTH).signIn('ana@ordalo.test', 'segredo1');
    expect(signed.uid).toBe('ana');
    // The account is shared but the session is not, so signing in on OTHER_AUTH leaves the main
    // instance signed out.
    expect(mem.platform.auth(MAIN_AUTH).currentUser).toBeNull();
    expect(mem.platform.auth(OTHER_AUTH)).toBe(mem.auth(OTHER_AUTH));
  });

  it('keeps two projects apart', async () => {
    const a = createMemoryPlatform();
    const b = createMemoryPlatform();
    await a.store().setDoc('settings/terms', { pdf: 'x' });
    expect((await b.store().getDoc('settings/terms')).exists).toBe(false);
  });
});

describe('provideMemoryPlatform', () => {
  afterEach(() => setPlatform(null));

  it('provides the platform to the injector and to code without one', async () => {
    const mem = createMemoryPlatform();
    // Starts from no global platform, so the getPlatform() check below can pass only if
    // provideMemoryPlatform set it.
    setPlatform(null);
    TestBed.configureTestingModule({ providers: [provideMemoryPlatform(mem)] });
    expect(TestBed.inject(CLOUD_PLATFORM)).toBe(mem.platform);
    expect(TestBed.inject(MEMORY_PLATFORM)).toBe(mem);
    expect(getPlatform()).toBe(mem.platform);
    await db().setDoc('stores/s1', { name: 'Loja 1' });
    // Reading the engine directly shows that db() wrote to this platform.
    expect(mem.engine.getSync(['stores/s1'])[0].data).toEqual({ name: 'Loja 1' });
  });

  // Plain options have no `platform` and `engine` keys, so provideMemoryPlatform builds a new
  // platform from them.
  it('makes a fresh platform when given options', () => {
    TestBed.configureTestingModule({
      providers: [provideMemoryPlatform({ accounts: [{ email: 'bia@ordalo.test', password: 'segredo2' }] })],
    });
    const mem = TestBed.inject(MEMORY_PLATFORM);
    expect(mem.accounts.findByEmail('bia@ordalo.test')).toBeDefined();
    expect(getPlatform()).toBe(mem.platform);
  });
});
