/*
 * Shows a fixed, centred message that the products were registered, and switches the side menu off
 * as it is created. It takes no input and keeps no state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';

@Component({
  selector: 'app-congrats',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content>
    <div class="center">
      <h1>Parabéns!</h1>
      <p>O registro de seus produtos foi cadastrado com sucesso</p>
    </div>
  </ion-content>`,
  styles: `
    .center {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      text-align: center;
      padding: 16px;
      box-sizing: border-box;
    }
  `,
})
export class CongratsPage {
  constructor() {
    // The returned promise is not awaited. Nothing here turns the menu on again; the campaign list
    // and the campaign form each do so in their ngOnInit.
    void inject(MenuController).enable(false);
  }
}
