// The top bar of the panel's pages and modals: left button, title in capitals, right icon with badge.
import { ChangeDetectionStrategy, Component, EventEmitter, OnInit, Output, booleanAttribute, inject, input, numberAttribute } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { close, menu } from 'ionicons/icons';

export const APP_MENU_ID = 'app-menu';
const PALETTE = new Set(['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark']);

export const TOOLBAR_LOGO = 'assets/images/logo_white.png';

@Component({
  selector: 'kelo-toolbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonIcon, IonBadge, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kelo-toolbar.component.html',
  styleUrl: './kelo-toolbar.component.scss',
  host: { '[attr.title]': 'null' },
})
export class KeloToolbar implements OnInit {
  private readonly menuCtrl = inject(MenuController);

  readonly title = input<string | null | undefined>();
  readonly back = input(false, { transform: booleanAttribute });
  readonly app = input(false, { transform: booleanAttribute });
  readonly leftIcon = input<string | null | undefined>();
  readonly rightIcon = input<string | null | undefined>();
  readonly colorIcon = input<string | null | undefined>('white');
  readonly badgeRight = input(0, { transform: (v: unknown) => numberAttribute(v, 0) });

  @Output() readonly clickRight = new EventEmitter<void>();

  readonly logo = TOOLBAR_LOGO;

  constructor() {
    // Pages register the other icons they pass; "close" is the details modals' own.
    addIcons({ menu, close });
  }

  ngOnInit(): void {
    if (this.app()) void this.menuCtrl.enable(true, APP_MENU_ID);
  }

  /** Icons are white unless the page names a colour: a palette name, or any CSS colour. */
  iconColor(): string {
    return this.colorIcon() || 'white';
  }

  paletteColor(): string | null {
    return PALETTE.has(this.iconColor()) ? this.iconColor() : null;
  }

  cssColor(): string | null {
    return PALETTE.has(this.iconColor()) ? null : this.iconColor();
  }

  showMenuButton(): boolean {
    return this.app() && !this.back() && !this.leftIcon();
  }

  showLeftSpacer(): boolean {
    return !this.app() && !this.back() && !this.leftIcon();
  }

  showBadge(): boolean {
    return !!this.rightIcon() && this.badgeRight() > 0;
  }

  async toggleMenu(): Promise<void> {
    // Without a menu registered under this id the controller finds nothing and nothing happens.
    await this.menuCtrl.toggle(APP_MENU_ID);
  }

  rightFn(): void {
    this.clickRight.emit();
  }
}
