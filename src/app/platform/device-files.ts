// The files port: documents written to or downloaded onto the phone and shown in its document
// viewer; in a browser, named downloads and new windows. The phone plugins load at first use.
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IS_NATIVE } from '../device-facts';
import { IN_APP_BROWSER, InAppBrowser, nativeBrowser, openLink, windowBrowser } from './in-app-browser';

/** Where the app runs: pages tell a browser, an iOS device and any other device (Android) apart. */
export type DevicePlatform = 'browser' | 'ios' | 'android';

export interface DocumentFiles {
  readonly platform: DevicePlatform;
  /** Phone: writes the bytes to the app's data folder as `name`, replacing any earlier file; answers its local path. */
  writeData(name: string, data: Blob): Promise<string>;
  /** Phone: opens a local file in the document viewer. */
  openLocal(path: string, type: string, title: string): Promise<void>;
  /**
   * Phone: downloads the address to a local file named `name` (the documents folder on iOS, the
   * data folder elsewhere); answers its local path.
   */
  download(url: string, name: string): Promise<string>;
  /** Phone: opens a remote address in the viewer's preview; answers "SUCCESS" once it is open. */
  preview(url: string): Promise<'SUCCESS'>;
  /** Browser: hands the bytes to the browser as a download named `name`. */
  saveAs(name: string, data: Blob): void;
  /** Opens a web address in a new window (the in-app browser on a phone); answers whether it opened. */
  openAddress(url: string): Promise<boolean>;
}

export function notOnThisPlatform(what: string): Error {
  return new Error(`${what} não está disponível nesta plataforma`);
}

/** The bytes as base64, the form the phone's file system takes. */
export async function blobToBase64Data(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes as a data address ("data:<type>;base64,..."), the form pictures are embedded in. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onloadend = () => (reader.error ? reject(reader.error) : resolve(String(reader.result)));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A named download through a hidden link; the object address is let go once the browser has it. */
export function downloadBlob(name: string, data: Blob, doc: Document = document): void {
  const url = URL.createObjectURL(data);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class BrowserDocumentFiles implements DocumentFiles {
  readonly platform = 'browser' as const;

  constructor(
    private readonly doc: Document = document,
    private readonly browser: InAppBrowser = windowBrowser(),
  ) {}

  async writeData(): Promise<string> {
    throw notOnThisPlatform('Gravar arquivos no aparelho');
  }

  async openLocal(): Promise<void> {
    throw notOnThisPlatform('O visualizador de documentos');
  }

  async download(): Promise<string> {
    throw notOnThisPlatform('Baixar arquivos no aparelho');
  }

  async preview(): Promise<'SUCCESS'> {
    throw notOnThisPlatform('A pré-visualização de documentos');
  }

  saveAs(name: string, data: Blob): void {
    downloadBlob(name, data, this.doc);
  }

  openAddress(url: string): Promise<boolean> {
    return openLink(this.browser, url);
  }
}

export class CapacitorDocumentFiles implements DocumentFiles {
  constructor(
    readonly platform: 'ios' | 'android',
    private readonly browser: InAppBrowser = nativeBrowser(),
  ) {}

  private fs() {
    return import('@capacitor/filesystem');
  }

  private async viewer() {
    return (await import('@capacitor/file-viewer')).FileViewer;
  }

  async writeData(name: string, data: Blob): Promise<string> {
    const { Filesystem, Directory } = await this.fs();
    const written = await Filesystem.writeFile({ path: name, data: await blobToBase64Data(data), directory: Directory.Data, recursive: true });
    return written.uri;
  }

  // The viewer picks the app from the file itself; type and title are kept for viewers that take them.
  async openLocal(path: string, _type: string, _title: string): Promise<void> {
    await (await this.viewer()).openDocumentFromLocalPath({ path });
  }

  async download(url: string, name: string): Promise<string> {
    const { Filesystem, Directory } = await this.fs();
    const directory = this.platform === 'ios' ? Directory.Documents : Directory.Data;
    const result = await Filesystem.downloadFile({ url, path: name, directory, recursive: true });
    if (result.path) return result.path;
    return (await Filesystem.getUri({ path: name, directory })).uri;
  }

  async preview(url: string): Promise<'SUCCESS'> {
    await (await this.viewer()).openDocumentFromUrl({ url });
    return 'SUCCESS';
  }

  saveAs(): void {
    throw notOnThisPlatform('O download do navegador');
  }

  openAddress(url: string): Promise<boolean> {
    return openLink(this.browser, url);
  }
}

export function devicePlatform(native: boolean = Capacitor.isNativePlatform()): DevicePlatform {
  if (!native) return 'browser';
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

export const DOCUMENT_FILES = new InjectionToken<DocumentFiles>('DOCUMENT_FILES', {
  providedIn: 'root',
  factory: () => {
    const platform = devicePlatform(inject(IS_NATIVE));
    const browser = inject(IN_APP_BROWSER);
    return platform === 'browser' ? new BrowserDocumentFiles(document, browser) : new CapacitorDocumentFiles(platform, browser);
  },
});
