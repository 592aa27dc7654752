import type { ServerDatabase } from './db';

/** A push message waiting for its device (a push token or a device user id). */
export interface PushMessage {
  id: number;
  target: string;
  data: Record<string, unknown>;
  notification: Record<string, unknown> | null;
  /** Received while the app was in the foreground, not opened from the notification. */
  foreground: boolean;
  createdAt: number;
  deliveredAt: number | null;
}

interface PushRow {
  id: number;
  target: string;
  data: string;
  notification: string | null;
  foreground: number;
  created_at: number;
  delivered_at: number | null;
}

function fromRow(row: PushRow): PushMessage {
  return {
    id: row.id,
    target: row.target,
    data: JSON.parse(row.data) as Record<string, unknown>,
    notification: row.notification ? (JSON.parse(row.notification) as Record<string, unknown>) : null,
    foreground: row.foreground === 1,
    createdAt: row.created_at,
    deliveredAt: row.delivered_at,
  };
}

/** The queue of push messages tests send; the push channel takes them for its device. */
export class PushQueue {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  enqueue(
    target: string,
    data: Record<string, unknown>,
    notification: Record<string, unknown> | null = null,
    foreground = false,
  ): PushMessage {
    const at = this.now();
    const result = this.db
      .prepare(
        'INSERT INTO push_messages (target, data, notification, foreground, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        target,
        JSON.stringify(data),
        notification ? JSON.stringify(notification) : null,
        foreground ? 1 : 0,
        at,
      );
    return {
      id: Number(result.lastInsertRowid),
      target,
      data,
      notification,
      foreground,
      createdAt: at,
      deliveredAt: null,
    };
  }

  list(target?: string): PushMessage[] {
    const rows = (
      target
        ? this.db.prepare('SELECT * FROM push_messages WHERE target = ? ORDER BY id').all(target)
        : this.db.prepare('SELECT * FROM push_messages ORDER BY id').all()
    ) as PushRow[];
    return rows.map(fromRow);
  }

  /** The undelivered messages of a target, oldest first, marked delivered. */
  takeFor(target: string): PushMessage[] {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare('SELECT * FROM push_messages WHERE target = ? AND delivered_at IS NULL ORDER BY id')
        .all(target) as PushRow[];
      const at = this.now();
      const mark = this.db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?');
      for (const row of rows) mark.run(at, row.id);
      return rows.map((row) => ({ ...fromRow(row), deliveredAt: at }));
    })();
  }
}
