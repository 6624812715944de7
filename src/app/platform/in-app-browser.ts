// The in-app browser: the native shell's browser on a phone, a new window elsewhere. Beside it the
// one guard that every outside link passes: addresses come from stored data, and anything but a web
// address (javascript:, data:, a path of the app) could run script in the app's own origin.
import { InjectionToken, inject } from '@angular/core';
import { IS_NATIVE } from '../device-facts';

export interface BrowserOptions {
  /** Window name in a browser ("_blank" unless given). */
  windowName?: string;
  /** Toolbar colour of the phone's browser, as "#rrggbb". */
  toolbarColor?: string;
  /** iOS only: how the phone's browser is shown. */
  presentationStyle?: 'fullscreen' | 'popover';
}

export interface InAppBrowser {
  open(url: string, options?: BrowserOptions): Promise<void>;
}

/** An absolute http or https address, as the URL parser reads it. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const LINK_REFUSED = 'Link não aberto (apenas endereços http e https):';

/** Opens a web address; anything else is only written to the console. Answers whether it opened. */
export async function openLink(browser: InAppBrowser, url: unknown, options?: BrowserOptions): Promise<boolean> {
  if (!isWebLink(url)) {
    console.warn(LINK_REFUSED, url);
    return false;
  }
  await browser.open(url, options);
  return true;
}

/**
 * A new window or tab through a hidden link that is clicked at once and removed: the new page gets
 * neither a handle back to the app (noopener) nor its address (noreferrer).
 */
export function windowBrowser(doc: Document = document): InAppBrowser {
  return {
    async open(url, options) {
      const a = doc.createElement('a');
      a.href = url;
      a.target = options?.windowName || '_blank';
      a.rel = 'noopener noreferrer';
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}

/**
 * How outside pages open inside the app on each phone. The plugin's browser (Custom Tabs on
 * Android, the system's Safari view on iOS) is always full screen, shows its own address bar and
 * toolbar, and has no switch for the location bar, the navigation buttons, the zoom controls or a
 * hidden start; the full-screen style is all it lets us choose.
 */
export const PHONE_WINDOW: Record<'android' | 'ios', BrowserOptions> = {
  android: { windowName: '_blank', presentationStyle: 'fullscreen' },
  ios: { windowName: '_blank', presentationStyle: 'fullscreen' },
};

/** The native shell's browser; its plugin loads with the first link. */
export function nativeBrowser(): InAppBrowser {
  return {
    async open(url, options) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({
        url,
        ...(options?.windowName ? { windowName: options.windowName } : {}),
        ...(options?.toolbarColor ? { toolbarColor: options.toolbarColor } : {}),
        ...(options?.presentationStyle ? { presentationStyle: options.presentationStyle } : {}),
      });
    },
  };
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => (inject(IS_NATIVE) ? nativeBrowser() : windowBrowser()),
});

/** The phone the app runs inside (its native shell); a phone's own browser is no phone here. */
export type PhoneKind = 'android' | 'ios';

/**
 * An outside link of a screen: inside the app with that phone's window, in a new window or tab
 * elsewhere. An empty address does nothing; anything but a web address only leaves a console line.
 */
export async function openOutsideLink(browser: InAppBrowser, phone: PhoneKind | null, url: unknown): Promise<boolean> {
  if (url === undefined || url === null || url === '') return false;
  return openLink(browser, url, phone ? PHONE_WINDOW[phone] : undefined);
}
