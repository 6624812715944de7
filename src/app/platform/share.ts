// The share port: a text with files (pictures) through the phone's share sheet; in a browser the
// Web Share API when it takes files, else the files downloaded and the text copied.
import { InjectionToken, inject } from '@angular/core';
import { IS_NATIVE } from '../device-facts';
import { blobToBase64Data, downloadBlob } from './device-files';

export interface SharedFile {
  /** File name with its extension, such as "orcamento.png". */
  name: string;
  data: Blob;
}

export interface ShareRequest {
  title?: string;
  text?: string;
  files?: SharedFile[];
}

/** How the content left: the share sheet, or the browser's downloads and clipboard. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export class CapacitorShare implements SharePort {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const [{ Share }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/share'), import('@capacitor/filesystem')]);
    // The share sheet takes files by their local address, so each is written to the cache first.
    const files: string[] = [];
    for (const f of request.files ?? []) {
      const written = await Filesystem.writeFile({ path: f.name, data: await blobToBase64Data(f.data), directory: Directory.Cache, recursive: true });
      files.push(written.uri);
    }
    await Share.share({
      title: request.title,
      text: request.text,
      ...(files.length ? { files } : {}),
    });
    return 'shared';
  }
}

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserShare implements SharePort {
  constructor(
    private readonly nav: WebShareNavigator = navigator as unknown as WebShareNavigator,
    private readonly doc: Document = document,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const list = request.files ?? [];
    const files = list.map((f) => new File([f.data], f.name, { type: f.data.type }));
    const data = { title: request.title, text: request.text, ...(files.length ? { files } : {}) };
    if (typeof this.nav.share === 'function' && (!files.length || this.nav.canShare?.({ files }) === true)) {
      await this.nav.share(data);
      return 'shared';
    }
    for (const f of list) downloadBlob(f.name, f.data, this.doc);
    if (request.text) {
      if (!this.nav.clipboard) throw new Error('Não foi possível copiar o texto');
      await this.nav.clipboard.writeText(request.text);
    }
    return 'downloaded';
  }
}

export const SHARE = new InjectionToken<SharePort>('SHARE', {
  providedIn: 'root',
  factory: () => (inject(IS_NATIVE) ? new CapacitorShare() : new BrowserShare()),
});
