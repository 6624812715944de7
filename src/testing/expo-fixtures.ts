// A professional at an event, for the unit tests of the event pages: his account and document, the
// event of his store, his registration (optional) and overlay fakes that record what was shown.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { LoadDoc } from '../app/platform/engine';
import { MemoryDocumentFiles, MemoryPlatform, createMemoryPlatform } from '../app/platform/memory';
import { ExpoService, ExposureRecord, UserExposureRecord } from '../app/services/expo.service';
import { overlays, setUpPageTestBed } from './page-testbed';

export const PRO = { email: 'pro@ordalo.test', password: 'segredo1', uid: 'pro' };
export const STORE = 'loja-1';

export interface FakeAlert {
  opts: any;
  dismissed: boolean;
  role?: string;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  onDidDismiss: () => Promise<{ role?: string }>;
  /** Taps the button with this text: runs its handler and closes unless the handler answers false. */
  tap: (text: string) => Promise<void>;
}

/** Alerts that close when a button is tapped, when dismissed, or by the page's own timer. */
export function closableAlerts() {
  const created: FakeAlert[] = [];
  return {
    created,
    headers: () => created.map((a) => a.opts.header),
    create: vi.fn(async (opts: any) => {
      let close!: (v: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((r) => (close = r));
      const a: FakeAlert = {
        opts,
        dismissed: false,
        dismiss: async (_data?: unknown, role?: string) => {
          if (a.dismissed) return false;
          a.dismissed = true;
          a.role = role;
          close({ role });
          return true;
        },
        onDidDismiss: () => closed,
        tap: async (text: string) => {
          const button = (opts.buttons ?? []).find((b: any) => (typeof b === 'string' ? b : b.text) === text);
          if (!button) throw new Error(`no button ${text} in ${JSON.stringify(opts.header)}`);
          const keep = typeof button === 'object' && button.handler ? await button.handler() : undefined;
          if (keep !== false) await a.dismiss(undefined, typeof button === 'object' ? button.role : undefined);
        },
      };
      (a as any).present = vi.fn(async () => undefined);
      created.push(a);
      return a;
    }),
  };
}

export interface ExpoStart {
  event?: Record<string, unknown> | null;
  /** The registration; null for none. */
  registration?: Record<string, unknown> | null;
  docs?: LoadDoc[];
  files?: MemoryDocumentFiles;
  providers?: Provider[];
}

export const EVENT_ID = 'ev1';

/** The memory platform, the professional signed in and ExpoService holding the event and registration. */
export async function startExpo(options: ExpoStart = {}) {
  const event = options.event === undefined ? { title: 'Feira', storesId: [STORE] } : options.event;
  const registration = options.registration === undefined ? { type: 'Marceneiro', cpfCnpj: '1', tessal: false, checkTerms: true } : options.registration;
  const docs: LoadDoc[] = [{ path: `users/${PRO.uid}`, data: { name: 'JOÃO', store_id: STORE, permissions: ['CLIENT'] } }];
  if (event) docs.push({ path: `exposures/${EVENT_ID}`, data: event });
  if (registration) docs.push({ path: 'user_exposure/reg1', data: { userId: PRO.uid, exposureId: EVENT_ID, storeId: STORE, ...registration } });
  const mem: MemoryPlatform = createMemoryPlatform({ accounts: [PRO], docs: [...docs, ...(options.docs ?? [])] });
  await mem.signIn(PRO.email, PRO.password);
  const alerts = closableAlerts();
  const toasts = overlays();
  const modals = { ...overlays(), dismiss: vi.fn(async () => true) };
  const bed = await setUpPageTestBed({
    mem,
    alerts,
    files: options.files,
    providers: [{ provide: ToastController, useValue: toasts }, { provide: ModalController, useValue: modals }, ...(options.providers ?? [])],
  });
  await vi.waitFor(() => expect(bed.shared.user?.id).toBe(PRO.uid));
  // The service's start-up overlay is not the page's: count from here.
  await vi.waitFor(() => expect(bed.loading.dismissed).toBe(bed.loading.shown));
  bed.loading.shown = bed.loading.dismissed = 0;
  const expo = TestBed.inject(ExpoService);
  expo.exposure = event ? ({ id: EVENT_ID, ...structuredClone(event) } as ExposureRecord) : null;
  expo.userExposure = registration ? ({ id: 'reg1', userId: PRO.uid, exposureId: EVENT_ID, storeId: STORE, ...registration } as UserExposureRecord) : null;
  const nav = TestBed.inject(NavController);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined);
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const records = async (collection: string) => (await mem.store().getQuery({ collection })).docs.map((d) => ({ id: d.id, ...d.data()! }) as Record<string, any>);
  return { ...bed, mem, expo, alerts, toasts, modals, forward, back, root, records };
}
