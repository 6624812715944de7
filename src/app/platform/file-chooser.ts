// The file chooser port: one file picked by the person, or none (closed, or picked too late).
import { InjectionToken } from '@angular/core';

export interface FileChooserPort {
  /**
   * Opens the chooser for one file of the `accept` kinds; resolves with the file, or null when the
   * chooser is closed without one or no file comes within `windowMs`. A later pick is ignored.
   */
  choose(accept: string, windowMs: number): Promise<File | null>;
}

export class BrowserFileChooser implements FileChooserPort {
  constructor(private readonly doc: Document = document) {}

  choose(accept: string, windowMs: number): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        input.remove();
        resolve(file);
      };
      const timer = setTimeout(() => finish(null), windowMs);
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  }
}

/** A chooser for tests: hands out the queued answers in turn (null for a closed chooser). */
export class MemoryFileChooser implements FileChooserPort {
  readonly asked: { accept: string; windowMs: number }[] = [];
  private readonly answers: ((windowMs: number) => Promise<File | null>)[] = [];

  /** The next choice: a file, null, or a file picked after `afterMs` (too late when beyond the window). */
  queue(file: File | null, afterMs = 0): void {
    this.answers.push((windowMs) => Promise.resolve(afterMs > windowMs ? null : file));
  }

  async choose(accept: string, windowMs: number): Promise<File | null> {
    this.asked.push({ accept, windowMs });
    const next = this.answers.shift();
    return next ? next(windowMs) : null;
  }
}

export const FILE_CHOOSER = new InjectionToken<FileChooserPort>('FILE_CHOOSER', {
  providedIn: 'root',
  factory: () => new BrowserFileChooser(),
});
