// Memory fakes of the device ports (files, share sheet, store rating), for tests: each records what
// it was asked and can be told to fail its next call.
import type { DevicePlatform, DocumentFiles } from '../device-files';
import { isWebLink } from '../in-app-browser';
import type { RatingPort, StoreIds } from '../rating';
import type { ShareOutcome, SharePort, ShareRequest } from '../share';

/**
 * Keyed by operation name, such as 'download'; the value is whatever should be thrown, not
 * necessarily an Error.
 */
type Failures = Partial<Record<string, unknown>>;

/**
 * The key's presence decides, so an entry set to undefined still throws. The entry is deleted
 * before the throw: one entry fails one call, and the next call goes through.
 */
function failIfAsked(failures: Failures, op: string): void {
  if (!(op in failures)) return;
  const err = failures[op];
  delete failures[op];
  throw err;
}

export const MEMORY_DATA_DIR = 'memory://data/';
export const MEMORY_DOCUMENTS_DIR = 'memory://documents/';

export class MemoryDocumentFiles implements DocumentFiles {
  /** Files on the "device", by local path. */
  readonly files = new Map<string, Blob>();
  readonly opened: { path: string; type: string; title: string }[] = [];
  readonly downloads: { url: string; name: string; path: string }[] = [];
  readonly previews: string[] = [];
  /** Browser downloads handed over with saveAs. */
  readonly saved: { name: string; data: Blob }[] = [];
  /** Addresses opened in a new window. */
  readonly windows: string[] = [];
  /** The next call of the named operation throws this error. */
  readonly failures: Failures = {};

  constructor(public platform: DevicePlatform = 'browser') {}

  /**
   * Callers are async, so this throw reaches them as a rejected promise.
   */
  private phoneOnly(op: string): void {
    if (this.platform === 'browser') throw new Error(`${op} não está disponível nesta plataforma`);
  }

  async writeData(name: string, data: Blob): Promise<string> {
    // Runs before the platform check, so a scripted error wins even in 'browser', and nothing is
    // stored.
    failIfAsked(this.failures, 'writeData');
    this.phoneOnly('writeData');
    const path = MEMORY_DATA_DIR + name;
    this.files.set(path, data);
    return path;
  }

  async openLocal(path: string, type: string, title: string): Promise<void> {
    failIfAsked(this.failures, 'openLocal');
    this.phoneOnly('openLocal');
    // The path must already be a key of `files`, put there by writeData, download or the test
    // itself.
    if (!this.files.has(path)) throw new Error(`Arquivo não encontrado: ${path}`);
    this.opened.push({ path, type, title });
  }

  async download(url: string, name: string): Promise<string> {
    failIfAsked(this.failures, 'download');
    this.phoneOnly('download');
    const path = (this.platform === 'ios' ? MEMORY_DOCUMENTS_DIR : MEMORY_DATA_DIR) + name;
    // Nothing is fetched: the blob holds the address as text, which is enough for openLocal to
    // find the path afterwards.
    this.files.set(path, new Blob([url]));
    this.downloads.push({ url, name, path });
    return path;
  }

  async preview(url: string): Promise<'SUCCESS'> {
    failIfAsked(this.failures, 'preview');
    this.phoneOnly('preview');
    this.previews.push(url);
    return 'SUCCESS';
  }

  /**
   * Not async, unlike the other operations, so both errors are thrown straight at the caller
   * instead of rejecting a promise.
   */
  saveAs(name: string, data: Blob): void {
    failIfAsked(this.failures, 'saveAs');
    if (this.platform !== 'browser') throw new Error('saveAs não está disponível nesta plataforma');
    this.saved.push({ name, data });
  }

  /**
   * Works on every platform. An address that isWebLink refuses answers false and leaves `windows`
   * untouched.
   */
  async openAddress(url: string): Promise<boolean> {
    failIfAsked(this.failures, 'openAddress');
    if (!isWebLink(url)) return false;
    this.windows.push(url);
    return true;
  }
}

export class MemoryShare implements SharePort {
  readonly shared: ShareRequest[] = [];
  readonly failures: Failures = {};

  async share(request: ShareRequest): Promise<ShareOutcome> {
    // A scripted failure comes before the push, so a failed share is not recorded.
    failIfAsked(this.failures, 'share');
    this.shared.push(request);
    return 'shared';
  }
}

export class MemoryRating implements RatingPort {
  readonly opened: StoreIds[] = [];

  /**
   * Public and mutable, so a test can switch it between calls; while false, openStorePage answers
   * false and records nothing.
   */
  constructor(public onPhone = true) {}

  async openStorePage(ids: StoreIds): Promise<boolean> {
    if (!this.onPhone) return false;
    this.opened.push(ids);
    return true;
  }
}
