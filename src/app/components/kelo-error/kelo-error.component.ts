// The red line under a record form that shows the failure of its last write.
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

@Component({
  selector: 'kelo-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (error()) {
    <div class="error">{{ error() }}</div>
  }`,
  styles: `
    .error {
      width: 100%;
      box-sizing: border-box;
      padding: 8px 12px;
      background: var(--ion-color-danger, #c5000f);
      color: #fff;
      font-weight: bold;
      text-align: center;
    }
  `,
})
export class KeloError {
  readonly error = input<string | null | undefined>();
}
