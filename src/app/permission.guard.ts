// Admits a user to a panel page only with one of the route's roles, and then shows the side menu.
import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, RedirectCommand, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { firstValueFrom } from 'rxjs';
import { SharedService } from './services/shared.service';
import { hasPermission } from './utils/utils';

export const NO_USER_LOG = 'Não existe usuário logado';
export const NOT_ADMITTED_LOG = 'Usuário não tem permissões para acessar essa página.';

@Injectable({ providedIn: 'root' })
export class PermissionGuard implements CanActivate {
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);

  constructor() {
    this.menu.enable(false);
  }

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean | RedirectCommand> {
    const user = await firstValueFrom(this.shared.user$);
    if (!user) {
      console.log(NO_USER_LOG);
      return new RedirectCommand(this.router.parseUrl('/login-panel'));
    }
    // A route without roles makes hasPermission throw, which refuses the navigation.
    if (hasPermission(user, route.data['permissions'])) {
      this.menu.enable(true);
      return true;
    }
    console.log(NOT_ADMITTED_LOG);
    return new RedirectCommand(this.router.parseUrl('/login-panel'));
  }
}
