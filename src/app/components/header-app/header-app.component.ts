// The header of the mobile pages: back button, title or logo, a right-hand slot and the section band.
import { ChangeDetectionStrategy, Component, EventEmitter, Output, booleanAttribute, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, logIn } from 'ionicons/icons';
import { FdService } from '../../services/fd.service';

export const HOME_TAB = 'tabs/main';
export const LOGO_HOME = 'assets/images/logo_login.png';
export const LOGO_NORMAL = 'assets/images/logo_main.png';

@Component({
  selector: 'header-app',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './header-app.component.html',
  styleUrl: './header-app.component.scss',
  host: {
    '[class.padded]': 'padding()',
    '[class.home]': 'home()',
    // The input `title` would otherwise also become the element's tooltip.
    '[attr.title]': 'null',
  },
})
export class HeaderAppComponent {
  readonly fd = inject(FdService);
  private readonly nav = inject(NavController);

  readonly title = input<string | null | undefined>();
  readonly subtitle = input<string | null | undefined>();
  /**
   * booleanAttribute lets a page write the bare attribute: showBack without a value arrives as ''
   * and counts as true, while the string 'false' counts as false.
   */
  readonly showBack = input(false, { transform: booleanAttribute });
  readonly goHome = input(false, { transform: booleanAttribute });
  readonly home = input(false, { transform: booleanAttribute });
  readonly padding = input(true, { transform: booleanAttribute });
  readonly right = input(true, { transform: booleanAttribute });
  readonly fendix = input(false, { transform: booleanAttribute });

  // EventEmitter rather than output(): the back rule needs to know whether the page listens.
  @Output() readonly backEvent = new EventEmitter<void>();
  @Output() readonly logoutEvent = new EventEmitter<void>();

  constructor() {
    // Registers the icons by name ahead of the template's first render, so ion-icon finds them
    // without fetching a file.
    addIcons({ arrowBack, logIn });
  }

  get logo(): string {
    return this.home() ? LOGO_HOME : LOGO_NORMAL;
  }

  /**
   * One of three outcomes, in this order: a listening page gets the event and nothing else
   * happens; goHome makes HOME_TAB the new root; otherwise the page goes back and resetDisabled$
   * fires. A page that both listens and sets goHome therefore handles the tap alone.
   */
  back(): void {
    // observed is true as soon as one subscriber is attached, which a (backEvent) binding in a
    // template does.
    if (this.backEvent.observed) {
      this.backEvent.emit();
      return;
    }
    if (this.goHome()) {
      void this.nav.navigateRoot(HOME_TAB);
      return;
    }
    // The order matters to subscribers of resetDisabled$: they hear of it after back() has been
    // called.
    this.nav.back();
    this.fd.resetDisabled$.next();
  }

  logoutFD(): void {
    this.logoutEvent.emit();
  }
}
