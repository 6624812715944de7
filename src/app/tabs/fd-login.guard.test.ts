/*
 * Drives FdLoginGuard through a real router whose two routes share one stub page, so the final URL
 * alone shows the guard's verdict. The start helper wires a device store, waits for FdService to
 * restore its token unless told not to, and counts emissions of updateOrders$. Each test then
 * navigates through go and compares the URL it lands on and the reload count.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DEFAULT_SETTINGS, APP_SETTINGS } from '../../settings';
import { DeviceStorage } from '../platform/device-storage';
import { provideMemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/runtime';
import { FdService } from '../services/fd.service';
import { MemoryDeviceStorage, settle } from '../shell-testing';
import { FdLoginGuard } from './fd-login.guard';

@Component({ template: '' })
class StubPage {}

/** A device store whose reads wait for `open`, like a slow phone store at start. */
class SlowStorage extends MemoryDeviceStorage {
  /**
   * Must stay declared above `gate`: with standard class field semantics a bare declaration sets
   * the field to undefined, which would wipe the resolver if it ran after gate's initializer.
   */
  open!: () => void;
  private readonly gate = new Promise<void>((r) => (this.open = r));
  override async get(key: string): Promise<any> {
    await this.gate;
    return super.get(key);
  }
}

async function start(keys: Record<string, unknown>, storage = new MemoryDeviceStorage(keys), waitRestore = true) {
  const menu = { enable: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideMemoryPlatform(),
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        { path: 'tabs/fd', component: StubPage, canActivate: [FdLoginGuard] },
        { path: 'tabs/fd/login', component: StubPage },
      ]),
      { provide: APP_SETTINGS, useValue: DEFAULT_SETTINGS },
      { provide: DeviceStorage, useValue: storage },
      { provide: MenuController, useValue: menu },
    ],
  });
  const fd = TestBed.inject(FdService);
  // Skipped for a store that is still shut: waiting here would hang, because the test opens the
  // store only after start has returned.
  if (waitRestore) await fd.restored;
  let reloads = 0;
  // Subscribed before the first navigation, so no reload request is missed.
  fd.updateOrders$.subscribe(() => reloads++);
  const router = TestBed.inject(Router);
  const go = async (url: string) => {
    await router.navigateByUrl(url);
    // A refusing guard starts its own navigation to the login without waiting for it, so
    // navigateByUrl can end before the URL is final.
    await settle(router);
    return router.url;
  };
  return { fd, menu, go, reloads: () => reloads };
}

afterEach(() => setPlatform(null));

describe('FdLoginGuard', () => {
  it('sends a professional without a cutting-service token to its login', async () => {
    const { go, reloads, menu } = await start({});
    expect(await go('/tabs/fd')).toBe('/tabs/fd/login');
    expect(reloads()).toBe(0);
    // The guard calls this in its constructor, so it happens once the router first needs the
    // guard.
    expect(menu.enable).toHaveBeenCalledWith(false);
  });

  it('admits a stored token and asks the order list to reload at every entry', async () => {
    const { go, reloads, fd } = await start({ accessToken: 'tok-123', email: 'ana@ordalo.test' });
    expect(fd.accessToken).toBe('tok-123');
    expect(await go('/tabs/fd')).toBe('/tabs/fd');
    expect(reloads()).toBe(1);
    // Leaves the page first, since the router by default ignores a navigation to the URL it is
    // already on.
    await go('/tabs/fd/login');
    expect(await go('/tabs/fd')).toBe('/tabs/fd');
    expect(reloads()).toBe(2);
  });

  it('judges a reload only once the stored token has been read back', async () => {
    const storage = new SlowStorage({ accessToken: 'tok-123', email: 'ana@ordalo.test' });
    const { go, reloads } = await start({}, storage, false);
    // Not awaited: the guard is now held by the shut store.
    const url = go('/tabs/fd');
    // Gives a guard that failed to wait the time to send the user to the login before the token
    // arrives.
    await new Promise((r) => setTimeout(r, 20));
    storage.open();
    expect(await url).toBe('/tabs/fd');
    expect(reloads()).toBe(1);
  });

  it('treats an emptied token as signed out', async () => {
    const { go, fd } = await start({ accessToken: 'tok-123' });
    fd.accessToken = '';
    expect(await go('/tabs/fd')).toBe('/tabs/fd/login');
  });
});
