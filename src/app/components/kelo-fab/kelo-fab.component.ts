// The floating add button of a list page, fixed at the bottom right above the scrolling content.
import { ChangeDetectionStrategy, Component, EventEmitter, Output } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

@Component({
  selector: 'kelo-fab',
  imports: [IonFabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // In ion-content the host lands in the fixed slot; elsewhere it is fixed to the window.
  host: { slot: 'fixed' },
  template: `<ion-fab-button aria-label="Adicionar" (click)="open.emit()"><ion-icon name="add"></ion-icon></ion-fab-button>`,
  styles: `
    :host {
      position: fixed;
      right: 16px;
      bottom: 16px;
      z-index: 10;
    }
  `,
})
export class KeloFab {
  @Output() readonly open = new EventEmitter<void>();

  constructor() {
    addIcons({ add });
  }
}
