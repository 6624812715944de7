// The writes of one step, buffered until the step returns, as both hosts of the trusted store keep
// them: a set's `merge` is present only when asked for, and nothing is written after an account's
// deletion (which comes last, so that a refusal can undo the step's writes).
import type { Write } from '../../src/app/platform/engine/backend';
import type { DocumentData, QuerySpec } from '../../src/app/platform/store';
import type { StepTransaction, StoredDoc } from './store';

export type BufferedWrite = Exclude<Write, { op: 'create' }>;

export abstract class BufferedStep implements StepTransaction {
  readonly writes: BufferedWrite[] = [];
  readonly accounts: string[] = [];

  abstract get(path: string): Promise<DocumentData | null>;
  abstract query(spec: QuerySpec): Promise<StoredDoc[]>;

  protected reading(): void {
    if (this.writes.length) throw new Error('Uma etapa lê tudo antes de escrever.');
  }

  private writing(): void {
    if (this.accounts.length) throw new Error('A conta é apagada por último: nenhuma escrita depois dela.');
  }

  set(path: string, data: DocumentData, options?: { merge?: boolean }): void {
    this.writing();
    this.writes.push({ op: 'set', path, data, ...(options?.merge ? { merge: true } : {}) });
  }

  update(path: string, data: DocumentData): void {
    this.writing();
    this.writes.push({ op: 'update', path, data });
  }

  delete(path: string): void {
    this.writing();
    this.writes.push({ op: 'delete', path });
  }

  deleteAccount(uid: string): void {
    this.accounts.push(uid);
  }
}
