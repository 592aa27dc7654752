import { createHash } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import { mainSuccess } from '../envelope';
import { type C, deviceOwner } from '../ai_requests';
import { endpoint } from '../endpoints';

/** The push token of a device: stable per device user id, so a restart keeps it. */
export function pushTokenOf(owner: string): string {
  return `fcm_${createHash('sha256').update(`push:${owner}`).digest('hex').slice(0, 32)}`;
}

function pushToken(c: C): Response {
  const owner = deviceOwner(c);
  return c.json(mainSuccess({ token: owner === '' ? '' : pushTokenOf(owner) }));
}

function takeMessages(c: C, ctx: ServerContext): Response {
  const owner = deviceOwner(c);
  if (owner === '') return c.json(mainSuccess({ messages: [] }));
  const messages = [...ctx.push.takeFor(pushTokenOf(owner)), ...ctx.push.takeFor(owner)]
    .sort((a, b) => a.id - b.id)
    .map((message) => ({
      messageId: String(message.id),
      data: message.data,
      notification: message.notification,
      foreground: message.foreground,
    }));
  return c.json(mainSuccess({ messages }));
}

/**
 * The stand-in for the push service: a device gets its token, then collects the messages sent to
 * it (by token or by device user id) through the control surface, each delivered once.
 */
export const pushRoutes: RouteModule = (app, ctx) => {
  endpoint(app, { method: 'POST', path: '/push/token' }, (c) => pushToken(c));
  endpoint(app, { method: 'POST', path: '/push/messages' }, (c) => takeMessages(c, ctx));
};
