/*
 * Draws the tab bar around the pages of the tab routes. Each button's tab value is the path
 * segment under "tabs" that it opens, so it must match a path in TAB_ROUTES. The constructor
 * registers the icons that the template refers to by name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { help, home, notifications, person } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="main">
          <ion-icon name="home"></ion-icon>
          <ion-label>Home</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="notification">
          <ion-icon name="notifications"></ion-icon>
          <ion-label>Notificações</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="profile">
          <ion-icon name="person"></ion-icon>
          <ion-label>Perfil</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="support">
          <ion-icon name="help" mode="md"></ion-icon>
          <ion-label>Dúvidas</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  constructor() {
    // The keys must equal the name attributes in the template; an ion-icon whose name is not
    // registered looks for an SVG file among the assets instead.
    addIcons({ home, notifications, person, help });
  }
}
