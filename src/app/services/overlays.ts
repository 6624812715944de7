// The alert, toast and loading overlays as the shell's services reach them: each controller's code
// (and the overlay's component and styles with it) loads the first time one is created, so the
// first screen does not carry what it may never show. The calls are those of Ionic's controllers;
// once a controller has loaded, calls go straight to it, with no extra wait.
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

interface OverlayController {
  create(opts?: any): Promise<unknown>;
  dismiss(data?: any, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<unknown>;
}
type Calls<C extends OverlayController> = Pick<C, keyof OverlayController>;
type ControllerType = abstract new (...args: never[]) => OverlayController;

export type AlertOverlays = Calls<AlertController>;
export type LoadingOverlays = Calls<LoadingController>;
export type ToastOverlays = Calls<ToastController>;

const LOADERS = {
  alert: async () => (await import('@ionic/angular/alert-controller')).AlertController,
  loading: async () => (await import('@ionic/angular/loading-controller')).LoadingController,
  toast: async () => (await import('@ionic/angular/toast-controller')).ToastController,
} satisfies Record<string, () => Promise<ControllerType>>;
type Kind = keyof typeof LOADERS;

const loaded = new Map<Kind, ControllerType>();
const loading = new Map<Kind, Promise<ControllerType>>();

function load(kind: Kind): Promise<ControllerType> {
  let pending = loading.get(kind);
  if (!pending) {
    pending = LOADERS[kind]().then(
      (type) => {
        loaded.set(kind, type);
        return type;
      },
      (err) => {
        loading.delete(kind); // a failed chunk load may succeed at the next try
        throw err;
      },
    );
    loading.set(kind, pending);
  }
  return pending;
}

/** Loads the three controllers now (tests use it to keep the timing of the eager controllers). */
export async function preloadOverlays(): Promise<void> {
  await Promise.all((Object.keys(LOADERS) as Kind[]).map(load));
}

function deferred<C extends OverlayController>(injector: Injector, kind: Kind): Calls<C> {
  const call = <R>(use: (c: OverlayController) => Promise<R>): Promise<R> => {
    const type = loaded.get(kind);
    if (type) return use(injector.get(type));
    return load(kind).then((t) => use(injector.get(t)));
  };
  const calls: OverlayController = {
    create: (opts) => call((c) => c.create(opts)),
    dismiss: (data, role, id) => call((c) => c.dismiss(data, role, id)),
    getTop: () => call((c) => c.getTop()),
  };
  return calls as Calls<C>;
}

@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  readonly alerts: AlertOverlays = deferred<AlertController>(this.injector, 'alert');
  readonly loadings: LoadingOverlays = deferred<LoadingController>(this.injector, 'loading');
  readonly toasts: ToastOverlays = deferred<ToastController>(this.injector, 'toast');
}
