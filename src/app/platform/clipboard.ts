// The clipboard port: a text written to the system clipboard; the answer says when it took it.
import { InjectionToken } from '@angular/core';

export interface ClipboardPort {
  /** Resolves once the clipboard holds the text; fails when the browser refuses it. */
  writeText(text: string): Promise<void>;
}

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserClipboard implements ClipboardPort {
  constructor(private readonly nav: ClipboardNavigator = navigator as unknown as ClipboardNavigator) {}

  async writeText(text: string): Promise<void> {
    // Outside a secure page the browser offers no clipboard at all.
    if (!this.nav.clipboard) throw new Error('Área de transferência indisponível');
    await this.nav.clipboard.writeText(text);
  }
}

/** A clipboard for tests: keeps what it took, or refuses when told to. */
export class MemoryClipboard implements ClipboardPort {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('NotAllowedError');
    this.written.push(text);
  }
}

export const CLIPBOARD = new InjectionToken<ClipboardPort>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => new BrowserClipboard(),
});
