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
  /** Phone only: the page opens in the app's own web view, shown this way. */
  webView?: PhoneWebView;
}

/** What the app's web view shows around an outside page. */
export interface PhoneWebView {
  /** Created hidden and shown once it is ready. */
  hidden: boolean;
  fullScreen: boolean;
  /** The bar with the page's address. */
  locationBar: boolean;
  toolbar: boolean;
  navigationButtons: boolean;
  zoom: boolean;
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
 * How outside pages (banners, the home page's links, cut orders, notifications) open inside the
 * app: in its own web view, full screen, bare on Android, with the address and the toolbar on iOS.
 */
export const PHONE_WINDOW: Record<'android' | 'ios', BrowserOptions> = {
  android: { windowName: '_blank', webView: { hidden: true, fullScreen: true, locationBar: false, toolbar: false, navigationButtons: false, zoom: false } },
  ios: { windowName: '_blank', webView: { hidden: true, fullScreen: true, locationBar: true, toolbar: true, navigationButtons: false, zoom: false } },
};

type WebViewPlugin = typeof import('@capacitor/inappbrowser');

/**
 * The web view plugin's parameters for a page. The plugin has no hidden start, so `hidden` is not
 * passed on: its view opens at once. Without a toolbar, the back button closes the view once there
 * is no page to go back to.
 */
export function webViewParameters(plugin: Pick<WebViewPlugin, 'DefaultWebViewOptions' | 'iOSViewStyle'>, url: string, view: PhoneWebView) {
  const defaults = plugin.DefaultWebViewOptions;
  return {
    url,
    options: {
      ...defaults,
      showURL: view.locationBar,
      showToolbar: view.toolbar,
      showNavigationButtons: view.navigationButtons,
      android: { ...defaults.android, allowZoom: view.zoom, hardwareBack: true },
      iOS: {
        ...defaults.iOS,
        viewStyle: view.fullScreen ? plugin.iOSViewStyle.FULL_SCREEN : plugin.iOSViewStyle.PAGE_SHEET,
        enableViewportScale: view.zoom,
      },
    },
  };
}

/** The native shell's browser, or its web view for pages that ask for one; each plugin loads with its first link. */
export function nativeBrowser(): InAppBrowser {
  return {
    async open(url, options) {
      if (options?.webView) {
        const plugin = await import('@capacitor/inappbrowser');
        await plugin.InAppBrowser.openInWebView(webViewParameters(plugin, url, options.webView));
        return;
      }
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
