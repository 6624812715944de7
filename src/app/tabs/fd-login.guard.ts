// Sends a professional without a cutting-service sign-in to its login; otherwise reloads his orders.
import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { FdService } from '../services/fd.service';

@Injectable({ providedIn: 'root' })
export class FdLoginGuard implements CanActivate {
  private readonly fd = inject(FdService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);

  constructor() {
    this.menu.enable(false);
  }

  async canActivate(): Promise<boolean> {
    // Judged before the stored token is read back, a reload at "tabs/fd" would land on the login.
    await this.fd.restored;
    if (!this.fd.accessToken) {
      this.nav.navigateForward('tabs/fd/login');
      return false;
    }
    this.fd.updateOrders$.next();
    return true;
  }
}
