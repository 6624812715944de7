// The panel's side menu (its element and its code) is drawn only at the first sign-in, while pages
// and guards switch it on and off from the first screen on. Ionic's controller drops a switch made
// while no menu is in the page; this one keeps the switches until the menu is drawn and then makes
// them again, in the order they came, so the menu starts as the current page wants it.
import { Directive, Injectable, afterNextRender, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

@Injectable({ providedIn: 'root' })
export class AppMenuController extends MenuController {
  /** The last switch per menu id ('' for none) made before the menu was drawn; null once drawn. */
  private pending: Map<string, boolean> | null = new Map();

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    if (this.pending) {
      const key = menuId ?? '';
      // Re-inserted, so the map's order stays the order of the last switches.
      this.pending.delete(key);
      this.pending.set(key, shouldEnable);
    }
    return super.enable(shouldEnable, menuId);
  }

  /** The menu's element is in the page: the switches made before it apply now. */
  menuDrawn(): void {
    const switches = this.pending;
    if (!switches) return;
    this.pending = null;
    for (const [menuId, on] of switches) void super.enable(on, menuId || undefined);
  }
}

/** Put on the side menu's `ion-menu`: tells the controller once the menu has been drawn. */
@Directive({ selector: 'ion-menu[appMenuDrawn]' })
export class MenuDrawnDirective {
  constructor() {
    const menu = inject(AppMenuController);
    afterNextRender(() => menu.menuDrawn());
  }
}
