import type { ServerApp, RouteModule, ServerContext } from '../context';
import { MainCodes, mainFailure, mainSuccess } from '../envelope';
import { badRequest, deviceOwner, jsonBody, type C } from '../ai_requests';
import { endpoint } from '../endpoints';
import { text, type Fields } from '../fields';

/** The longest address a mailbox can have; a longer text is refused before the pattern runs. */
export const PIN_EMAIL_MAX = 254;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const EMAIL_TEXT = text({ max: PIN_EMAIL_MAX, pattern: EMAIL, example: 'someone@example.com' });
const USER_ID = text({ max: 64, example: 'device-1' });

const reportFields: Fields = {
  pin: text({ max: 4, pattern: /^\d{4}$/, example: '1234' }),
  email: EMAIL_TEXT,
  userId: USER_ID,
};

function findFields(ctx: ServerContext): Fields {
  return {
    email: EMAIL_TEXT,
    userId: USER_ID,
    cp: text({ max: 200, oneOf: ctx.settings.packageNames, example: ctx.settings.packageNames[0] }),
    platform: text({ max: 1, oneOf: ['1'], example: '1' }),
  };
}

/** A recovery mail the server "sent": tests read it back through the control surface. */
export interface PinMail {
  id: number;
  to: string;
  userId: string;
  pin: string;
  sentAt: number;
}

const prepared = new WeakSet<ServerContext['db']>();

function tables(ctx: ServerContext): ServerContext['db'] {
  if (!prepared.has(ctx.db)) {
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS pins (
        user_id TEXT PRIMARY KEY,
        pin TEXT NOT NULL,
        email TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS pin_mails (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_address TEXT NOT NULL,
        user_id TEXT NOT NULL,
        pin TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );`);
    prepared.add(ctx.db);
  }
  return ctx.db;
}

/** The request's "userId" must be the device that signed it. */
function sameDevice(c: C, userId: string): Response | null {
  if (userId === deviceOwner(c)) return null;
  return badRequest(c, 'userId is not the signed device');
}

const reportSpec = { method: 'POST', path: '/new/billing/pin/report', json: reportFields } as const;

async function reportPin(c: C, ctx: ServerContext): Promise<Response> {
  const { pin, email, userId } = (await jsonBody(c)) as { pin: string; email: string; userId: string };
  const refused = sameDevice(c, userId);
  if (refused) return refused;
  tables(ctx)
    .prepare(
      `INSERT INTO pins (user_id, pin, email, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET pin = excluded.pin, email = excluded.email, updated_at = excluded.updated_at`,
    )
    .run(userId, pin, email, ctx.now());
  return c.json(mainSuccess(true));
}

const findSpec = (ctx: ServerContext) =>
  ({ method: 'GET', path: '/new/billing/pin/findPin', query: findFields(ctx) }) as const;

function findPin(c: C, ctx: ServerContext): Response {
  const email = c.req.query('email')!;
  const userId = c.req.query('userId')!;
  const refused = sameDevice(c, userId);
  if (refused) return refused;
  const db = tables(ctx);
  const row = db.prepare('SELECT pin, email FROM pins WHERE user_id = ?').get(userId) as
    { pin: string; email: string } | undefined;
  if (!row || row.email !== email)
    return c.json(mainFailure(MainCodes.notFound, 'no PIN is kept for this address'));
  db.prepare('INSERT INTO pin_mails (to_address, user_id, pin, sent_at) VALUES (?, ?, ?, ?)').run(
    email,
    userId,
    row.pin,
    ctx.now(),
  );
  return c.json(mainSuccess({ pin: row.pin }));
}

/**
 * The PIN lock's recovery: the app reports its PIN and recovery address; asked for it again with
 * the same address, the server mails the PIN there and answers it.
 */
export const pinRoutes: RouteModule = (app, ctx) => {
  endpoint(app, reportSpec, (c) => reportPin(c, ctx));
  endpoint(app, findSpec(ctx), (c) => findPin(c, ctx));
};

/** The recovery mails sent, oldest first ("/__control/pin/mails", optionally `?to=`). */
export function pinMailRoutes(app: ServerApp, ctx: ServerContext): void {
  app.get('/pin/mails', (c) => {
    const to = c.req.query('to');
    const db = tables(ctx);
    const rows = (
      to === undefined
        ? db.prepare('SELECT * FROM pin_mails ORDER BY id').all()
        : db.prepare('SELECT * FROM pin_mails WHERE to_address = ? ORDER BY id').all(to)
    ) as { id: number; to_address: string; user_id: string; pin: string; sent_at: number }[];
    const mails: PinMail[] = rows.map((r) => ({
      id: r.id,
      to: r.to_address,
      userId: r.user_id,
      pin: r.pin,
      sentAt: r.sent_at,
    }));
    return c.json(mails);
  });
}
