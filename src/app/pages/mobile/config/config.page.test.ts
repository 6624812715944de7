/*
 * Exercises the settings page with a signed-in account on an in-memory platform: its page view,
 * its way back and its sign-out. The alert and loading controllers are doubles, so a test reads
 * the options of the alert and presses its button by calling the handler. Navigation is a spy, and
 * its target tells whether the sign-out went through.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { throwError } from 'rxjs';
import { createMemoryPlatform } from '../../../platform/memory';
import { setPlatform } from '../../../platform/runtime';
import { ExpoService } from '../../../services/expo.service';
import { FdService } from '../../../services/fd.service';
import { SharedService } from '../../../services/shared.service';
import { SystemService } from '../../../services/system.service';
import { overlays, setUpPageTestBed } from '../../../../testing/page-testbed';
import { LOGOUT_ALERT } from '../profile/profile.page';
import { ACCOUNT_PAGE, ConfigPage } from './config.page';

const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };

/**
 * Signs the account in before the test bed is set up, so the page starts with a session. `isApp`
 * picks the face of the program, which decides the login page opened afterwards.
 */
async function start(isApp: boolean) {
  const mem = createMemoryPlatform({ accounts: [PRO], docs: [{ path: 'users/pro', data: { name: 'X' } }] });
  await mem.signIn(PRO.email, PRO.password);
  const alerts = overlays();
  await setUpPageTestBed({ mem, alerts, loading: overlays(), isApp });
  const shared = TestBed.inject(SharedService);
  const events = vi.spyOn(shared, 'registerEvent');
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  // The fd sign-out and the error alert are replaced by empty successes, while `reset` and
  // `registerEvent` are just watched and still run.
  const fd = vi.spyOn(TestBed.inject(FdService), 'logout').mockResolvedValue();
  const expo = vi.spyOn(TestBed.inject(ExpoService), 'reset');
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const fixture = TestBed.createComponent(ConfigPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { mem, shared, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, alerts, events, root, fd, expo, errors };
}

// Removes the spies and clears the platform, so the signed-in account does not reach the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('ConfigPage', () => {
  it('shows the row to the profile and reports its page view', async () => {
    const { el, events, page, root } = await start(true);
    expect(events).toHaveBeenCalledWith('page_view', 'Configurações');
    expect(page.accountPage).toBe(ACCOUNT_PAGE);
    expect(ACCOUNT_PAGE).toBe('tabs/profile');
    expect(el.querySelector('.logout')?.textContent?.trim()).toBe('Sair');
    page.back();
    expect(root).toHaveBeenCalledWith('tabs/main');
  });

  it.each([
    [true, 'login-mobile'],
    [false, 'login-panel'],
  ])('isApp %s: "Sair" signs out and opens %s', async (isApp, target) => {
    const { page, alerts, root, fd, expo, mem } = await start(isApp);
    await page.logout();
    expect(alerts.created[0].opts).toMatchObject(LOGOUT_ALERT);
    // Stands for the tap on "Confirmar". logout() has already resolved by now: it waits for the
    // question to be shown, not for the answer.
    alerts.created[0].opts.buttons.find((b: any) => b.text === 'Confirmar').handler();
    // The handler's work is not awaited here, so the check retries until the navigation arrives.
    await vi.waitFor(() => expect(root).toHaveBeenCalledWith(target));
    expect(fd).toHaveBeenCalled();
    expect(expo).toHaveBeenCalled();
    // The sign-out itself is real on the memory platform, so the session must be gone.
    expect(mem.auth().currentUser).toBeNull();
  });

  it('a failed sign-out shows the error and stays', async () => {
    const { page, alerts, root, errors, shared } = await start(true);
    // The shared service's logout is an observable; this one fails on subscription, as a refused
    // sign-out would.
    vi.spyOn(shared, 'logout').mockReturnValue(throwError(() => new Error('falhou')));
    await page.logout();
    alerts.created[0].opts.buttons.find((b: any) => b.text === 'Confirmar').handler();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    // Without a completed sign-out the person must not land on a login page.
    expect(root).not.toHaveBeenCalled();
  });
});
