// The push service in memory: it records every call, answers the identifiers it is given, and
// opens notifications on request.
import type { PushClient, PushIds } from '../push';

export class MemoryPushClient implements PushClient {
  readonly calls: string[] = [];
  ids: PushIds = { pushToken: 'token-1', playerId: 'player-1' };
  /** Set to make the identifiers' request fail. */
  idsError: Error | null = null;
  private readonly handlers: ((body: string) => void)[] = [];

  async start(appId: string, senderId: string): Promise<void> {
    this.calls.push(`start ${appId} ${senderId}`);
  }

  async setSubscription(on: boolean): Promise<void> {
    this.calls.push(`subscription ${on ? 'on' : 'off'}`);
  }

  async getIds(): Promise<PushIds> {
    this.calls.push('ids');
    if (this.idsError) throw this.idsError;
    return { ...this.ids };
  }

  async showInForeground(): Promise<void> {
    this.calls.push('foreground');
  }

  onOpened(handler: (body: string) => void): void {
    this.calls.push('opened handler');
    this.handlers.push(handler);
  }

  /** The user opens a notification with this body. */
  open(body: string): void {
    for (const h of this.handlers) h(body);
  }
}
