// The kit's loading row: a small spinner and a text.
import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * Shows a spinner with a text while loading is true and renders nothing otherwise. The text is the
 * title input or, when that is missing or empty, the default, which is exported for other
 * components to use.
 */
export const LOADING_TEXT = 'Carregando informações.. por favor, aguarde um instante.';

@Component({
  selector: 'app-kelo-loading',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.title]': 'null' },
  template: `@if (loading()) {
    <div class="loading"><ion-spinner name="crescent"></ion-spinner><span>{{ title() || text }}</span></div>
  }`,
  styles: `
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 12px;
      color: #888;
    }
    ion-spinner {
      width: 20px;
      height: 20px;
      color: #888;
    }
  `,
})
export class KeloLoading {
  readonly title = input<string | null | undefined>();
  /**
   * False by default, so the tag without this input draws nothing; written as a bare attribute it
   * counts as true.
   */
  readonly loading = input(false, { transform: booleanAttribute });
  readonly text = LOADING_TEXT;
}
