// The push service as the local cloud plays it: pushes go to the outbox, and a notification whose
// push went out is marked `checked`. Scheduled notifications are sent by a timer at their
// `publish_date`; tests run the sends due at a given moment without waiting.
import type { DocumentData } from '../src/app/platform/store';
import type { DocumentService } from './documents';
import type { Outbox, PushMessage } from './outbox';

/** How often the timer looks for scheduled notifications that fell due. */
export const PUSH_SCHEDULER_MS = 15_000;

function millis(v: unknown): number | null {
  if (v && typeof (v as { toMillis?: unknown }).toMillis === 'function') return (v as { toMillis(): number }).toMillis();
  if (v instanceof Date) return v.getTime();
  return null;
}

/** Waiting to be pushed by the back end: scheduled, asking for a push (a missing switch counts as asking), not sent yet. */
export function scheduledAndUnsent(data: DocumentData): boolean {
  return data['momento'] === '1' && data['enviar_push'] !== false && data['checked'] !== true;
}

function list(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}

/** Of the scheduled notifications (`momento` "1"), those due by `at` with the push each sends, oldest first. */
export function duePushes(notifications: readonly { id: string; data: DocumentData }[], at: number): { id: string; message: PushMessage }[] {
  return notifications
    .filter((n) => scheduledAndUnsent(n.data))
    .map((n) => ({ ...n, when: millis(n.data['publish_date']) }))
    .filter((n): n is { id: string; data: DocumentData; when: number } => n.when !== null && n.when <= at)
    .sort((a, b) => a.when - b.when || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((n) => ({
      id: n.id,
      message: {
        title: typeof n.data['title'] === 'string' ? n.data['title'] : '',
        description: typeof n.data['description'] === 'string' ? n.data['description'] : '',
        ids: list(n.data['players_id']),
        momento_selected: '1',
        id_notification: n.id,
        date: n.when,
      },
    }));
}

export class PushBackend {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly documents: DocumentService,
    private readonly outbox: Outbox,
    private readonly now: () => number = Date.now,
  ) {}

  /** After a push went out for it; an unknown id or a notification already marked changes nothing. */
  markSent(id: string | null | undefined, may?: (notification: DocumentData) => boolean): boolean {
    if (typeof id !== 'string' || id === '' || id.includes('/')) return false;
    const path = `notifications/${id}`;
    const [doc] = this.documents.engine.getSync([path]);
    if (!doc.exists || !doc.data || doc.data['checked'] === true) return false;
    if (may && !may(doc.data)) return false;
    this.documents.systemCommit([{ op: 'update', path, data: { checked: true } }]);
    return true;
  }

  /** Sends every scheduled notification whose moment has come by `at`; gives the ids sent, oldest first. */
  runDue(at: number = this.now()): string[] {
    const due = duePushes(
      this.documents.engine
        .querySync({ collection: 'notifications', where: [{ field: 'momento', op: '==', value: '1' }] })
        .filter((d) => d.exists && d.data)
        .map((d) => ({ id: d.path.slice('notifications/'.length), data: d.data as DocumentData })),
      at,
    );
    for (const n of due) {
      this.outbox.push(n.message, null);
      this.markSent(n.id);
    }
    return due.map((n) => n.id);
  }

  start(everyMs: number = PUSH_SCHEDULER_MS): void {
    this.stop();
    if (!(everyMs > 0)) return;
    this.timer = setInterval(() => {
      try {
        this.runDue();
      } catch (err) {
        console.error('Envio agendado de notificações falhou:', err);
      }
    }, everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
