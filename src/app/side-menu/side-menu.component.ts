// The panel's table of contents sits here; its entries come with the panel pages they open.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';

@Component({
  selector: 'side-menu',
  imports: [IonContent, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content><ion-list></ion-list></ion-content>`,
})
export class SideMenuComponent {}
