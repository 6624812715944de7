// The store choice of the mobile campaign pages: shows the store kept in `selectedStore` and asks
// the host to open its selection.
import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { SharedService } from '../../services/shared.service';

export const CHOOSE_STORE = 'Selecionar loja';

@Component({
  selector: 'app-button-select-store',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="caption">{{ caption }}</div>
    <ion-button class="store" expand="block" [fill]="storeName() ? 'solid' : 'outline'" (click)="openSelect()">
      {{ storeName() || choose }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
    }
    .caption {
      margin-bottom: 6px;
      font-size: 0.85em;
      font-weight: bold;
      text-transform: uppercase;
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class ButtonSelectStoreComponent {
  private readonly shared = inject(SharedService);

  readonly caption = 'Selecione a loja: ';
  readonly choose = CHOOSE_STORE;
  readonly open = output<void>();

  /** The chosen store's name; `selectedStore` is signal-backed, so this follows it. */
  readonly storeName = computed(() => (this.shared.selectedStore?.name as string | undefined) ?? '');

  openSelect(): void {
    this.open.emit();
  }
}
