// The in-app browser in memory: it keeps every address it was asked to open.
import type { BrowserOptions, InAppBrowser } from '../in-app-browser';

export class MemoryInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; options?: BrowserOptions }[] = [];

  async open(url: string, options?: BrowserOptions): Promise<void> {
    this.opened.push(options ? { url, options } : { url });
  }
}
