// E-mails and pushes that the local cloud would have sent: kept in SQLite for the developer and
// announced on the console (recipients and subject only; bodies may hold links with codes).
import type { Db } from './database';

export interface EmailMessage {
  subject: string;
  html: string;
  to: string[];
}

export interface PushMessage {
  title: string;
  description: string;
  ids: string[];
  momento_selected: string;
  id_notification: string | null;
  date: number;
}

export type OutboxEntry =
  | { id: number; kind: 'email'; createdAt: number; sender: string | null; message: EmailMessage }
  | { id: number; kind: 'push'; createdAt: number; sender: string | null; message: PushMessage };

export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  private add(kind: 'email' | 'push', sender: string | null, message: EmailMessage | PushMessage): number {
    const info = this.db.prepare('INSERT INTO outbox (kind, created_at, sender, data) VALUES (?, ?, ?, ?)').run(kind, this.now(), sender, JSON.stringify(message));
    return Number(info.lastInsertRowid);
  }

  email(message: EmailMessage, sender: string | null): number {
    const id = this.add('email', sender, message);
    this.log(`[saída #${id}] e-mail "${message.subject}" para ${message.to.join(', ')}`);
    return id;
  }

  push(message: PushMessage, sender: string | null): number {
    const id = this.add('push', sender, message);
    const when = message.momento_selected === '1' ? ` agendado para ${new Date(message.date).toISOString()}` : '';
    this.log(`[saída #${id}] push "${message.title}" para ${message.ids.length} dispositivo(s)${when}`);
    return id;
  }

  /** Newest first; `after` gives only the entries with a greater id. */
  list(after = 0, limit = 200): OutboxEntry[] {
    const rows = this.db.prepare('SELECT id, kind, created_at, sender, data FROM outbox WHERE id > ? ORDER BY id DESC LIMIT ?').all(after, limit) as {
      id: number;
      kind: 'email' | 'push';
      created_at: number;
      sender: string | null;
      data: string;
    }[];
    return rows.map((r) => ({ id: r.id, kind: r.kind, createdAt: r.created_at, sender: r.sender, message: JSON.parse(r.data) }) as OutboxEntry);
  }
}
