// The cut-order pages on the memory platform: a professional of store s1 signed in, the service
// answered through Angular's HTTP testing backend, overlays and navigation recorded.
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import type { LoadDoc } from '../app/platform/engine';
import { MemoryPlatform, createMemoryPlatform } from '../app/platform/memory';
import { FdService } from '../app/services/fd.service';
import { SystemService } from '../app/services/system.service';
import { DEFAULT_SETTINGS } from '../settings';
import { overlays, setUpPageTestBed } from './page-testbed';
import type { Provider } from '@angular/core';

export const FD_BASE = DEFAULT_SETTINGS.fdBaseUrl;
export const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };

export const FD_DOCS: LoadDoc[] = [
  { path: 'users/pro', data: { name: 'João Silva', email: PRO.email, cpf: '529.982.247-25', phone: '(41) 99999-0000', store_id: 's1' } },
  { path: 'stores/s1', data: { name: 'Loja Centro', activeFD: true, fd_store_id: '' } },
];

export interface FdPagesOptions {
  docs?: LoadDoc[];
  signedIn?: boolean;
  providers?: Provider[];
}

export async function startFdPages(options: FdPagesOptions = {}) {
  // Passing `docs` replaces `FD_DOCS` entirely, nothing is merged, so a custom list must bring its
  // own user and store documents.
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [PRO], docs: options.docs ?? FD_DOCS });
  // Only an explicit `false` starts signed out; leaving `signedIn` undefined signs `PRO` in,
  // before the TestBed creates any service.
  if (options.signedIn !== false) await mem.signIn(PRO.email, PRO.password);
  const alerts = overlays();
  const loading = overlays();
  const modals = overlays();
  const { shared, storage } = await setUpPageTestBed({ mem, loading, alerts, providers: options.providers });
  // Waits until `user$` emits a user, so the page does not start without one. Signed out, the
  // filter would hold back the null values and this wait could hang, hence the same condition as
  // above.
  if (options.signedIn !== false) await firstValueFrom(shared.user$.pipe(filter((u) => !!u)));
  const fd = TestBed.inject(FdService);
  await fd.restored;
  const http = TestBed.inject(HttpTestingController);
  const nav = TestBed.inject(NavController);
  // The navigation spies replace the real methods, so a page's calls are recorded without changing
  // route. They are set after start-up, so earlier calls are not counted.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const errors = vi.spyOn(TestBed.inject(SystemService), 'showErrorAlert').mockResolvedValue();
  const shown = vi.spyOn(shared, 'showAlert').mockResolvedValue();
  const toasts = vi.spyOn(shared, 'showToast').mockResolvedValue();
  // Unlike the spies above, this one has no mock result: calls are recorded and the real
  // `registerEvent` still runs.
  const events = vi.spyOn(shared, 'registerEvent');
  // The overlays of SharedService's own start are not the page's.
  await vi.waitFor(() => expect(loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true));
  // Emptied in place because the fake's `create` pushes into this same array; assigning a new one
  // would leave later overlays unseen.
  loading.created.length = 0;
  return { mem, shared, storage, fd, http, nav, root, forward, back, errors, shown, toasts, events, alerts, loading, modals };
}

/** The overlays shown and not yet dismissed. */
export function openOverlays(o: ReturnType<typeof overlays>) {
  // An overlay created but never presented does not count as open.
  return o.created.filter((x) => x.present.mock.calls.length > 0 && x.dismiss.mock.calls.length === 0);
}

/** Presses the button of an alert made through the fake controller, as Ionic calls its handler. */
export async function press(alert: { opts: any }, text: string, data?: unknown): Promise<void> {
  const button = (alert.opts.buttons as any[]).find((b) => (typeof b === 'string' ? b : b.text) === text);
  if (!button) throw new Error(`No button "${text}"`);
  // A button given as a plain string has no handler, so pressing it does nothing. The overlay is
  // not dismissed here either; only the handler runs, and its promise is awaited.
  await button.handler?.(data);
}

/** Lets awaited work (overlays, writes, requests) run. */
export async function flush(turns = 10): Promise<void> {
  // Each zero-delay timer lets the queued promise callbacks run first; work that chains several
  // timers needs as many turns.
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}
