// The push port: registration of this device with the push service, its identifiers, and the
// notifications the user opens. On a phone the service's plugin (loaded there only); a browser has
// no push client at all.
import { InjectionToken, inject } from '@angular/core';
import { IS_NATIVE } from '../device-facts';

export interface PushIds {
  /** The device's push token. */
  pushToken: string | null;
  /** The push service's id of this installation (its player id). */
  playerId: string | null;
}

export interface PushClient {
  /** Starts the service with the app's identifiers; later calls change nothing. */
  start(appId: string, senderId: string): Promise<void>;
  setSubscription(on: boolean): Promise<void>;
  getIds(): Promise<PushIds>;
  /** Notifications that arrive while the app is open are shown as ordinary system ones. */
  showInForeground(): Promise<void>;
  /** Called with the body of each notification the user opens. */
  onOpened(handler: (body: string) => void): void;
}

type OneSignalSdk = typeof import('onesignal-cordova-plugin').default;

/** The push service's plugin, which the native shell carries. */
export function oneSignalClient(load: () => Promise<OneSignalSdk> = async () => (await import('onesignal-cordova-plugin')).default): PushClient {
  let sdk: Promise<OneSignalSdk> | null = null;
  let started = false;
  let foreground = false;
  const os = () => (sdk ??= load());
  return {
    async start(appId) {
      // The sender id of the phone's messaging service lives in the shell's native configuration;
      // this version of the plugin takes the app id only.
      const s = await os();
      if (started) return;
      s.initialize(appId);
      started = true;
    },
    async setSubscription(on) {
      const sub = (await os()).User.pushSubscription;
      if (on) sub.optIn();
      else sub.optOut();
    },
    async getIds() {
      const sub = (await os()).User.pushSubscription;
      const [playerId, pushToken] = await Promise.all([sub.getIdAsync(), sub.getTokenAsync()]);
      return { pushToken: pushToken ?? null, playerId: playerId ?? null };
    },
    async showInForeground() {
      const s = await os();
      if (foreground) return;
      foreground = true;
      s.Notifications.addEventListener('foregroundWillDisplay', (event) => event.getNotification().display());
    },
    onOpened(handler) {
      os().then(
        (s) => s.Notifications.addEventListener('click', (event) => handler(String(event.notification?.body ?? ''))),
        (err) => console.error('Push indisponível', err),
      );
    },
  };
}

/** Null in a browser: nothing registers there. */
export const PUSH_CLIENT = new InjectionToken<PushClient | null>('PUSH_CLIENT', {
  providedIn: 'root',
  factory: () => (inject(IS_NATIVE) ? oneSignalClient() : null),
});
