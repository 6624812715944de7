// Keeps a signed-in user away from the panel login and sends each newly seen user on to "".
import { Injectable, inject } from '@angular/core';
import { CanActivate, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { SharedService } from './services/shared.service';
import { contains } from './utils/utils';

@Injectable({ providedIn: 'root' })
export class LoginPanelGuard implements CanActivate {
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  /** The last value of user$ seen by the watch; undefined before the first one. */
  userAux: { id?: string } | null | undefined = undefined;
  /**
   * Set by the login page while its own sign-in runs: the page sends an administrator or a director
   * on itself, and a second navigation to the same first screen drew that page twice.
   */
  pageSignIn = false;
  private watching = false;

  async canActivate(): Promise<boolean> {
    this.watch();
    const user = await firstValueFrom(this.shared.user$);
    return !user;
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.shared.user$.subscribe((v) => {
      const changed = !(this.userAux && v && this.userAux.id === v.id);
      this.userAux = v;
      if (!v || !changed) return;
      const permissions = (v as { permissions?: string[] | null }).permissions;
      if (this.pageSignIn && (contains('ADMIN', permissions) || contains('MANAGER', permissions))) return;
      this.router.navigateByUrl('');
    });
  }
}
