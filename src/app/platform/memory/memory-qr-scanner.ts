// The QR scanner port in memory, for tests: the permission answer and the codes are scripted,
// and every call is recorded in order.
import { Observable, Subscriber } from 'rxjs';
import type { QrScannerPort, ScanPermission } from '../qr-scanner';

/** A queued answer of one scan: the code's text, or an error the scanner reports. */
export type ScriptedScan = string | { error: unknown };

export class MemoryQrScanner implements QrScannerPort {
  /** The permission answer: granted, refused, or a preparation that fails with this error. */
  permission: 'granted' | 'denied' | { error: unknown } = 'granted';
  /** Answers of the coming scans, in order; a scan with none waits for `read` or `fail`. */
  readonly codes: ScriptedScan[] = [];
  /** Every call, in order: "prepare", "show", "scan", "hide", "destroy", "release" (a scan let go unanswered). */
  readonly calls: string[] = [];
  private waiting: Subscriber<string> | null = null;
  private readonly answered = new WeakSet<Subscriber<string>>();

  async prepare(): Promise<ScanPermission> {
    this.calls.push('prepare');
    const p = this.permission;
    if (typeof p === 'object') throw p.error;
    return { granted: p === 'granted' };
  }

  async show(): Promise<void> {
    this.calls.push('show');
  }

  scan(): Observable<string> {
    return new Observable<string>((sub) => {
      this.calls.push('scan');
      const next = this.codes.shift();
      if (next !== undefined) {
        // Answers arrive later than the call, as the camera's do.
        queueMicrotask(() => this.answer(sub, next));
      } else {
        this.waiting = sub;
      }
      return () => {
        if (!this.answered.has(sub)) this.calls.push('release');
        if (this.waiting === sub) this.waiting = null;
      };
    });
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
  }

  async destroy(): Promise<void> {
    this.calls.push('destroy');
  }

  /** A scan is waiting for a code. */
  get scanning(): boolean {
    return this.waiting !== null;
  }

  /** The camera reads a code while a scan waits. */
  read(text: string): void {
    this.deliver(text);
  }

  /** The scanner reports an error while a scan waits. */
  fail(error: unknown): void {
    this.deliver({ error });
  }

  private deliver(answer: ScriptedScan): void {
    const sub = this.waiting;
    if (!sub) throw new Error('nenhuma leitura em andamento');
    this.waiting = null;
    this.answer(sub, answer);
  }

  private answer(sub: Subscriber<string>, answer: ScriptedScan): void {
    if (sub.closed) return;
    this.answered.add(sub);
    if (typeof answer === 'string') {
      sub.next(answer);
      sub.complete();
    } else {
      sub.error(answer.error);
    }
  }
}
