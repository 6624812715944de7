// Turns the empty address into each user's first screen. It always refuses "" itself.
import { Injectable, inject } from '@angular/core';
import { CanActivate, RedirectCommand, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { IS_APP } from './face';
import { SharedService } from './services/shared.service';
import { contains } from './utils/utils';

export const TUTORIAL_KEY = 'tutorial_completed';
export const POLL_KEY = 'poll';
/** The poll is due once its countdown has run strictly longer than this. */
export const POLL_DELAY_DAYS = 7;
const DAY_MS = 86_400_000;
export const NO_PANEL_ROLE_TOAST = 'Usuário não tem permissão para acessar o painel administrativo';

export interface PollCountdown {
  start_countdown: string;
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return typeof value === 'object' && Object.keys(value as object).length === 0;
}

/** Whether a stored countdown has run out; one that cannot be read as a time never has. */
export function pollIsDue(stored: unknown, now: number): boolean {
  const start = (stored as Partial<PollCountdown> | null)?.start_countdown;
  if (typeof start !== 'string') return false;
  const began = Date.parse(start);
  if (Number.isNaN(began)) return false;
  return (now - began) / DAY_MS > POLL_DELAY_DAYS;
}

@Injectable({ providedIn: 'root' })
export class RootGuard implements CanActivate {
  private readonly shared = inject(SharedService);
  private readonly router = inject(Router);
  private readonly isApp = inject(IS_APP);

  async canActivate(): Promise<RedirectCommand> {
    return this.go(await this.firstScreen());
  }

  private go(url: string): RedirectCommand {
    return new RedirectCommand(this.router.parseUrl(url), { replaceUrl: true });
  }

  private async firstScreen(): Promise<string> {
    if (this.isApp) {
      // Only the boolean counts: a stored text "true" is not a finished tutorial. The panel has no
      // tutorial, so its first screen does not wait for the device store.
      const tutorialDone = await this.shared.storage.get(TUTORIAL_KEY);
      if (tutorialDone !== true) return '/tutorial';
    }

    const user = await firstValueFrom(this.shared.user$);
    if (this.isApp) {
      if (!user) return '/login-mobile';
      if (user.accept_terms !== true) return 'terms';
      if (isEmpty(user.poll)) {
        const stored = await this.shared.storage.get(POLL_KEY);
        if (stored === null || stored === undefined) {
          const countdown: PollCountdown = { start_countdown: new Date().toISOString() };
          this.shared.storage.set(POLL_KEY, countdown).catch((err: unknown) => console.error(err));
          return '/tabs';
        }
        if (pollIsDue(stored, Date.now())) return 'poll';
      }
      return '/tabs';
    }

    const permissions = user?.permissions;
    if (contains('ADMIN', permissions)) return '/datasheet-list';
    if (contains('MANAGER', permissions)) return '/user-list';
    if (user) this.shared.showToast(NO_PANEL_ROLE_TOAST);
    return '/login-panel';
  }
}
