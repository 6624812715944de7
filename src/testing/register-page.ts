// Start-up of a register page's test on the memory platform: the stored documents, an optional
// signed-in account, the route's record id, spies on the navigation and the system's messages, and
// the page made and settled.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { LoadDoc } from '../app/platform/engine';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../app/platform/memory';
import { SystemService } from '../app/services/system.service';
import { PageTestBedOptions, setUpPageTestBed } from './page-testbed';

type Account = NonNullable<MemoryPlatformOptions['accounts']>[number];
type TestBedEnv = Awaited<ReturnType<typeof setUpPageTestBed>>;

export interface RegisterPageOptions extends Omit<PageTestBedOptions, 'mem'> {
  docs?: LoadDoc[];
  accounts?: Account[];
  /** Signed in before the page opens. */
  signIn?: Account;
  /** The route's `id` parameter as the snapshot holds it; null for a new record. Left out: no route. */
  id?: string | null;
  /** Runs the page's `ngOnInit` to its end after the first render (pages whose start awaits reads). */
  awaitInit?: boolean;
  /** Answers the root navigation and the system's error alerts, alerts and toasts without showing anything. */
  mute?: boolean;
  /** Runs once the TestBed is ready, before the page is made. */
  beforeCreate?: (env: TestBedEnv) => void | Promise<void>;
}

export async function startRegisterPage<T>(component: Type<T>, options: RegisterPageOptions = {}) {
  const { docs, accounts, signIn, id, awaitInit, mute, beforeCreate, ...testBed } = options;
  const mem = createMemoryPlatform({ accounts: accounts ?? (signIn ? [signIn] : []), docs: docs ?? [] });
  if (signIn) await mem.signIn(signIn.email, signIn.password);
  const route = id === undefined ? [] : [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } }];
  const env = await setUpPageTestBed({ ...testBed, mem, providers: [...route, ...(testBed.providers ?? [])] });
  const system = TestBed.inject(SystemService);
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
  const errorAlert = vi.spyOn(system, 'showErrorAlert');
  const alert = vi.spyOn(system, 'presentAlert');
  const toast = vi.spyOn(system, 'presentToast');
  if (mute) {
    root.mockResolvedValue(true);
    errorAlert.mockResolvedValue(undefined);
    alert.mockResolvedValue(undefined);
    toast.mockResolvedValue(undefined);
  }
  await beforeCreate?.(env);
  const fixture = TestBed.createComponent(component);
  const page = fixture.componentInstance;
  if (awaitInit) {
    fixture.detectChanges();
    await (page as { ngOnInit(): unknown }).ngOnInit();
  }
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { ...env, mem, fixture, page, el, render, root, errorAlert, alert, toast };
}
