// The rating port: opens the app's page in the phone's app store, where the rating happens. A
// browser has no store page to open.
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IS_NATIVE } from '../device-facts';

export interface StoreIds {
  /** The app's numeric identifier in Apple's store. */
  iosId: string;
  /** The app's page in the Android store, "market://details?id=" and its package. */
  androidUrl: string;
}

export interface RatingPort {
  /** Answers whether a store page was asked to open. */
  openStorePage(ids: StoreIds): Promise<boolean>;
}

/** The store address for a platform; empty when its setting is missing. */
export function storePageUrl(platform: 'ios' | 'android', ids: StoreIds): string {
  if (platform === 'ios') {
    const id = String(ids.iosId ?? '').trim();
    return /^\d+$/.test(id) ? `itms-apps://itunes.apple.com/app/id${id}?action=write-review` : '';
  }
  const url = String(ids.androidUrl ?? '').trim();
  return /^(market:|https:)/i.test(url) ? url : '';
}

export class CapacitorRating implements RatingPort {
  constructor(private readonly platform: 'ios' | 'android') {}

  async openStorePage(ids: StoreIds): Promise<boolean> {
    const url = storePageUrl(this.platform, ids);
    if (!url) {
      console.warn('Página da loja de aplicativos não configurada');
      return false;
    }
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

export class BrowserRating implements RatingPort {
  async openStorePage(): Promise<boolean> {
    return false;
  }
}

export const RATING = new InjectionToken<RatingPort>('RATING', {
  providedIn: 'root',
  factory: () => {
    if (!inject(IS_NATIVE)) return new BrowserRating();
    return new CapacitorRating(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  },
});
