// The whole platform in memory, for unit tests of services and pages: one document engine, one
// account register and one file store, shared by every authentication instance of the project.
import { EnvironmentProviders, InjectionToken, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { EngineStore, LoadDoc, MemoryEngine } from '../engine';
import { CloudPlatform, CLOUD_PLATFORM, MAIN_AUTH } from '../platform';
import { type FunctionCall, setFunctions, setPlatform } from '../runtime';
import type { OperationOptions } from '../../../../server/trusted/store';
import { memoryFunctions } from './memory-functions';
import { MemoryAccount, MemoryAuthClient, MemoryAuthProject } from './memory-auth';
import { MemoryFileStorage } from './memory-files';
import { MemoryInAppBrowser } from './memory-browser';
import { IN_APP_BROWSER } from '../in-app-browser';

export interface MemoryPlatformOptions {
  /** Clock of the engine's server timestamps and of the sign-in ages. */
  now?: () => number;
  /** Accounts that exist from the start. */
  accounts?: { email: string; password: string; uid?: string; creationTime?: number; emailVerified?: boolean }[];
  /** Documents that exist from the start. */
  docs?: LoadDoc[];
}

export interface MemoryPlatform {
  platform: CloudPlatform;
  engine: MemoryEngine;
  accounts: MemoryAuthProject;
  files: MemoryFileStorage;
  /** The in-app browser: the addresses opened. */
  browser: MemoryInAppBrowser;
  /** The instance's client with its test helpers (ageSignIn). */
  auth(instance?: string): MemoryAuthClient;
  store(instance?: string): EngineStore;
  /** The server operations in process, with the main instance's account as caller. */
  functions: FunctionCall;
  /** Their clock and draws: tests set `random` to fix the lucky numbers. */
  functionOptions: OperationOptions;
  /** Signs in on the main instance, as a previous run of the app would have left it. */
  signIn(email: string, password: string): Promise<MemoryAccount>;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const now = options.now ?? (() => Date.now());
  const engine = new MemoryEngine({ now });
  const accounts = new MemoryAuthProject(now);
  const files = new MemoryFileStorage();
  const browser = new MemoryInAppBrowser();
  const auths = new Map<string, MemoryAuthClient>();
  // No access rules in memory, so every instance could share one client; each gets its own all
  // the same, so code that picks the instance's store keeps working on the other platforms.
  const stores = new Map<string, EngineStore>();

  for (const a of options.accounts ?? []) accounts.addAccount(a.email, a.password, { uid: a.uid, creationTime: a.creationTime, emailVerified: a.emailVerified });
  if (options.docs?.length) engine.load(options.docs);

  const auth = (name: string = MAIN_AUTH): MemoryAuthClient => {
    let client = auths.get(name);
    if (!client) {
      client = new MemoryAuthClient(accounts, name);
      auths.set(name, client);
    }
    return client;
  };
  const store = (name: string = MAIN_AUTH): EngineStore => {
    let s = stores.get(name);
    if (!s) {
      s = new EngineStore(engine);
      stores.set(name, s);
    }
    return s;
  };

  const platform: CloudPlatform = {
    // The memory platform stands in for the local cloud.
    kind: 'local',
    auth,
    store,
    files: () => files,
  };

  const functionOptions: OperationOptions = {};
  return {
    platform,
    engine,
    functions: memoryFunctions(engine, accounts, (instance) => auth(instance), functionOptions),
    functionOptions,
    accounts,
    files,
    browser,
    auth,
    store,
    async signIn(email, password) {
      const user = await auth().signIn(email, password);
      return accounts.account(user.uid)!;
    },
  };
}

/** The memory platform behind CLOUD_PLATFORM, for tests that seed or inspect it. */
export const MEMORY_PLATFORM = new InjectionToken<MemoryPlatform>('MEMORY_PLATFORM');

/**
 * TestBed providers: CLOUD_PLATFORM, MEMORY_PLATFORM and the in-app browser, and the same platform for the code that
 * reaches it without an injector (the model classes).
 */
export function provideMemoryPlatform(memory: MemoryPlatform | MemoryPlatformOptions = {}): EnvironmentProviders {
  const mem = 'platform' in memory && 'engine' in memory ? memory : createMemoryPlatform(memory as MemoryPlatformOptions);
  // Set now as well, so fixtures written through the model classes before the injector exists land here.
  setPlatform(mem.platform);
  setFunctions(mem.functions);
  return makeEnvironmentProviders([
    { provide: MEMORY_PLATFORM, useValue: mem },
    { provide: CLOUD_PLATFORM, useValue: mem.platform },
    { provide: IN_APP_BROWSER, useValue: mem.browser },
    provideEnvironmentInitializer(() => {
      setPlatform(mem.platform);
      setFunctions(mem.functions);
    }),
  ]);
}
