// The device, app and network facts a phone build reports. A port, so the record's assembly can be
// checked without a phone; the default source asks the native shell's plugins.
import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** Device-store keys the shell reads at start: when the NPS was last answered, and whether the rating was offered. */
export const LAST_NPS_KEY = 'last_nps_date';
export const OPEN_RATE_KEY = 'user_open_rate';

export interface DeviceRecord {
  isVirtual?: boolean;
  manufacturer?: string;
  model?: string;
  platform?: string;
  serial?: string;
  uuid?: string;
  version?: string;
}

export interface DeviceFacts {
  wifiAddress(): Promise<string>;
  carrierAddress(): Promise<string>;
  device(): Promise<DeviceRecord>;
  appName(): Promise<string>;
  packageName(): Promise<string>;
  versionCode(): Promise<string | number>;
  versionNumber(): Promise<string>;
  /** The web view's description of itself, when it offers one. */
  navigator(): Record<string, unknown> | null;
}

interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

// The app plugin is registered by name: the shell answers when it carries it, otherwise the call
// fails and the fact stays absent.
const AppPlugin = registerPlugin<{ getInfo(): Promise<AppInfo> }>('App');

function unavailable(): Promise<never> {
  return Promise.reject(new Error('indisponível neste aparelho'));
}

export function nativeDeviceFacts(): DeviceFacts {
  let app: Promise<AppInfo> | null = null;
  const appInfo = () => (app ??= AppPlugin.getInfo());
  return {
    // No network-address plugin is bundled with the shell.
    wifiAddress: unavailable,
    carrierAddress: unavailable,
    async device() {
      const { Device } = await import('@capacitor/device');
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      // The shell does not report its own version nor the hardware serial; both stay absent.
      const record: DeviceRecord = {
        isVirtual: info.isVirtual,
        manufacturer: info.manufacturer,
        model: info.model,
        platform: info.operatingSystem,
        uuid: id.identifier,
        version: info.osVersion,
      };
      return record;
    },
    appName: async () => (await appInfo()).name,
    packageName: async () => (await appInfo()).id,
    versionCode: async () => (await appInfo()).build,
    versionNumber: async () => (await appInfo()).version,
    navigator: () => (typeof navigator === 'undefined' ? null : (navigator as unknown as Record<string, unknown>)),
  };
}

/** True in the phone build, where the native shell runs the app. */
export const IS_NATIVE = new InjectionToken<boolean>('IS_NATIVE', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

export const DEVICE_FACTS = new InjectionToken<DeviceFacts>('DEVICE_FACTS', {
  providedIn: 'root',
  factory: nativeDeviceFacts,
});

/** The web view fields kept in the record, under the same names. */
export const NAVIGATOR_FIELDS = [
  'vendorSub',
  'productSub',
  'vendor',
  'appCodeName',
  'appName',
  'appVersion',
  'platform',
  'product',
  'userAgent',
  'language',
] as const;
