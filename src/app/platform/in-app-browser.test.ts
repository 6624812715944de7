/*
 * Follows an outside link from the guard to the place where it opens. `openLink` runs against a
 * recording browser, the window adapter against the real document with the link's click
 * intercepted, and the phone options through `webViewParameters` with the plugin's own defaults
 * and enum. No page is opened in any of them.
 */
import { MemoryInAppBrowser } from './memory/memory-browser';
import * as webViewPlugin from '@capacitor/inappbrowser';
import { LINK_REFUSED, PHONE_WINDOW, isWebLink, openLink, webViewParameters, windowBrowser } from './in-app-browser';

describe('link guard', () => {
  it.each([
    ['https://files.test/termos.pdf', true],
    ['http://files.test/termos.pdf?v=2#p3', true],
    ['HTTPS://FILES.TEST/A', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/assets/termos.pdf', false],
    ['termos.pdf', false],
    ['//files.test/termos.pdf', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('isWebLink(%j) is %s', (url, expected) => {
    // The URL parser lowercases the scheme and strips leading spaces, so "HTTPS:" passes and "
    // javascript:" is still recognised and refused. Paths such as "termos.pdf" or
    // "//files.test/termos.pdf" throw because no base is given, and 42 fails the type check before
    // any parsing.
    expect(isWebLink(url)).toBe(expected);
  });

  it('openLink opens a web address with its options, and only writes anything else to the console', async () => {
    const browser = new MemoryInAppBrowser();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await openLink(browser, 'https://site.test/a', { toolbarColor: '#112233' })).toBe(true);
    expect(await openLink(browser, 'javascript:alert(1)')).toBe(false);
    expect(await openLink(browser, '')).toBe(false);
    // One entry for three calls: refused addresses must not reach the browser at all.
    expect(browser.opened).toEqual([{ url: 'https://site.test/a', options: { toolbarColor: '#112233' } }]);
    expect(warn.mock.calls).toEqual([
      [LINK_REFUSED, 'javascript:alert(1)'],
      [LINK_REFUSED, ''],
    ]);
  });

  it('the browser adapter opens a new window through a hidden link, without opener or referrer, and removes it', async () => {
    const clicked: { href: string; target: string; rel: string; hidden: boolean; attached: boolean }[] = [];
    // A regular function, so that `this` is the clicked link. Its state is copied during the click
    // because the adapter removes the link straight afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel, hidden: this.style.display === 'none', attached: this.isConnected });
    });
    const browser = windowBrowser(document);
    await browser.open('https://site.test/a');
    await browser.open('https://site.test/b', { windowName: '_system' });
    expect(clicked).toEqual([
      { href: 'https://site.test/a', target: '_blank', rel: 'noopener noreferrer', hidden: true, attached: true },
      { href: 'https://site.test/b', target: '_system', rel: 'noopener noreferrer', hidden: true, attached: true },
    ]);
    expect(document.querySelectorAll('a').length).toBe(0);
    click.mockRestore();
  });
});

describe('outside pages on a phone', () => {
  it.each([
    ['android', { hidden: true, fullScreen: true, locationBar: false, toolbar: false, navigationButtons: false, zoom: false }],
    ['ios', { hidden: true, fullScreen: true, locationBar: true, toolbar: true, navigationButtons: false, zoom: false }],
  ] as const)('open in the web view on %s with these options', (phone, view) => {
    expect(PHONE_WINDOW[phone]).toEqual({ windowName: '_blank', webView: view });
  });

  it.each([
    ['android', { showURL: false, showToolbar: false, showNavigationButtons: false }],
    ['ios', { showURL: true, showToolbar: true, showNavigationButtons: false }],
  ] as const)('reach the plugin on %s as its own options, full screen and without zoom', (phone, bars) => {
    // Taking the options from `PHONE_WINDOW` ties the two tables together: a changed phone setting
    // shows up here as a changed plugin option.
    const { url, options } = webViewParameters(webViewPlugin, 'https://loja.test/a', PHONE_WINDOW[phone].webView!);
    expect(url).toBe('https://loja.test/a');
    expect(options).toMatchObject(bars);
    expect(options.android).toMatchObject({ allowZoom: false, hardwareBack: true });
    expect(options.iOS).toMatchObject({ viewStyle: webViewPlugin.iOSViewStyle.FULL_SCREEN, enableViewportScale: false });
    // The plugin's other defaults stay as it sets them.
    expect(options.clearCache).toBe(webViewPlugin.DefaultWebViewOptions.clearCache);
    // Guards the nested spread: `android` is replaced as a whole, so without spreading its
    // defaults again this setting would be lost.
    expect(options.android.pauseMedia).toBe(webViewPlugin.DefaultWebViewOptions.android.pauseMedia);
  });
});
