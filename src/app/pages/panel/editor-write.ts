// The panel editors' writes: one at a time, a failure shown in an alert and, for a save, kept in the
// form's error box.
import type { WritableSignal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import type { SystemService } from '../../services/system.service';
import { errorJson } from './panel-errors';

export class EditorWrites {
  /** True while a write runs: a second tap meanwhile would add the record twice. */
  busy = false;

  constructor(private readonly system: Pick<SystemService, 'showErrorAlert'>) {}

  /**
   * Runs the write and tells whether it went through. On failure the alert is awaited, and the
   * error's JSON goes into `error` when one is given.
   */
  async run(write: () => Observable<unknown>, error?: WritableSignal<string>): Promise<boolean> {
    this.busy = true;
    try {
      await firstValueFrom(write());
      return true;
    } catch (err) {
      error?.set(errorJson(err));
      await this.system.showErrorAlert(err);
      return false;
    } finally {
      this.busy = false;
    }
  }
}
