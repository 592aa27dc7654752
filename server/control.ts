import { Hono, type Context } from 'hono';
import type { ServerApp, ServerContext, ServerEnv } from './context';
import { clearSeededGroups, seedGroup, seededGroupList, validateSeededGroup } from './catalogue_seed';
import { validateFault } from './faults';
import { nestedTooDeep, TOO_DEEP } from './fields';
import { JobError } from './jobs';
import { aiMedia } from './ai_media';
import { loopDelay, resetLoopDelay } from './loop_delay';
import { mediaQueueStats } from './media_results';
import { limitBody } from './endpoints';
import { isLoopback, isLoopbackHost } from './middleware';
import { pinMailRoutes } from './api/pin';

type C = Context<ServerEnv>;

async function jsonBody(c: C): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ControlRefusal('body must be an object');
  if (nestedTooDeep(value)) throw new ControlRefusal(TOO_DEEP);
  return value as Record<string, unknown>;
}

/** A control request refused for its body: answered 400 with the reason. */
class ControlRefusal extends Error {}

/**
 * A move of a job by the control surface; once it is done, what its result needs is made
 * before the answer, so the next query finds it ready, as it would be on the real servers.
 */
async function jobAction(c: C, ctx: ServerContext, action: () => unknown): Promise<Response> {
  let moved: unknown;
  try {
    moved = action();
  } catch (error) {
    if (error instanceof JobError) return c.json({ error: error.message }, 409);
    throw error;
  }
  await aiMedia(ctx).settled();
  return c.json(moved);
}

/**
 * The tests' handle on the server ("/__control"), served to loopback callers only. Writes must
 * be JSON, which a page of another site cannot send without a preflight this server refuses.
 */
export function controlFamily(ctx: ServerContext): ServerApp {
  const app = new Hono<ServerEnv>();

  app.use('*', async (c, next) => {
    if (!isLoopback(c)) return c.json({ error: 'the control surface is served on loopback only' }, 403);
    // A page of another site reached through a rebound name arrives from loopback too; its Host tells.
    if (!isLoopbackHost(c.req.header('host')))
      return c.json({ error: 'the control surface answers only to a loopback host name' }, 403);
    if (c.req.method !== 'GET' && !c.req.header('content-type')?.startsWith('application/json'))
      return c.json({ error: 'control requests must be JSON' }, 415);
    return next();
  });
  app.use('*', limitBody(1024 * 1024));

  app.get('/health', (c) => c.json({ ok: true, now: ctx.now() }));
  /** The media queue: ffmpeg processes started so far, running, waiting, the most at once. */
  app.get('/media', (c) => c.json(mediaQueueStats()));
  /** How long the server's event loop was held up since the last DELETE (which starts the watch). */
  app.get('/loop', (c) => c.json(loopDelay() ?? { error: 'not watched' }, loopDelay() ? 200 : 409));
  app.delete('/loop', (c) => {
    resetLoopDelay();
    return c.json({ ok: true });
  });

  app.get('/requests', (c) => {
    const since = Number(c.req.query('since') ?? 0);
    return c.json(ctx.log.list({ family: c.req.query('family'), path: c.req.query('path'), sinceId: since }));
  });
  app.delete('/requests', (c) => {
    ctx.log.clear();
    return c.json({ ok: true });
  });

  app.get('/faults', (c) => c.json(ctx.faults.list()));
  app.post('/faults', async (c) => {
    const spec = validateFault(await jsonBody(c));
    if (typeof spec === 'string') return c.json({ error: spec }, 400);
    return c.json(ctx.faults.add(spec));
  });
  app.delete('/faults', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });

  app.get('/jobs', (c) => c.json(ctx.jobs.list({ kind: c.req.query('kind'), owner: c.req.query('owner') })));
  app.get('/jobs/:id', (c) => {
    const job = ctx.jobs.get(c.req.param('id'));
    return job ? c.json(job) : c.json({ error: 'no such job' }, 404);
  });
  app.post('/jobs/:id/advance', (c) => jobAction(c, ctx, () => ctx.jobs.advance(c.req.param('id'))));
  app.post('/jobs/:id/finish', (c) => jobAction(c, ctx, () => ctx.jobs.finish(c.req.param('id'))));
  app.post('/jobs/:id/fail', async (c) => {
    const body = await jsonBody(c);
    const reason = typeof body.reason === 'string' ? body.reason : 'failed by the control surface';
    return jobAction(c, ctx, () => ctx.jobs.fail(c.req.param('id'), reason));
  });

  /** Extra home catalogue groups, served before the sample ones. */
  app.get('/catalogue/groups', (c) => c.json(seededGroupList(ctx)));
  app.post('/catalogue/groups', async (c) => {
    const group = validateSeededGroup(await jsonBody(c));
    if (typeof group === 'string') return c.json({ error: group }, 400);
    return c.json(seedGroup(ctx, group));
  });
  app.delete('/catalogue/groups', (c) => {
    clearSeededGroups(ctx);
    return c.json({ ok: true });
  });

  app.get('/push', (c) => c.json(ctx.push.list(c.req.query('target'))));
  app.post('/push', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.target !== 'string' || body.target === '')
      return c.json({ error: 'target missing' }, 400);
    const data =
      typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {};
    const notification =
      typeof body.notification === 'object' && body.notification !== null
        ? (body.notification as Record<string, unknown>)
        : null;
    if (body.foreground !== undefined && typeof body.foreground !== 'boolean')
      return c.json({ error: 'foreground must be true or false' }, 400);
    return c.json(ctx.push.enqueue(body.target, data, notification, body.foreground === true));
  });

  /** A Google-bound account, signed in, as a returning user would have it stored. */
  app.post('/accounts', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.email !== 'string' || !body.email.includes('@'))
      return c.json({ error: 'email missing' }, 400);
    const identity = ctx.accounts.googleIdentity(body.email);
    const uid = ctx.accounts.formalUid(identity.subject) ?? ctx.accounts.bindFormal(identity);
    return c.json({ email: body.email, ...ctx.accounts.tokenReply(uid, true) });
  });
  app.get('/accounts/:uid', (c) => {
    const account = ctx.accounts.account(Number(c.req.param('uid')));
    return account ? c.json(account) : c.json({ error: 'no such account' }, 404);
  });

  app.post('/google/tokens', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.email !== 'string' || !body.email.includes('@'))
      return c.json({ error: 'email missing' }, 400);
    return c.json(ctx.accounts.issueGoogleTokens(body.email, ctx.settings.googleClientId));
  });

  pinMailRoutes(app, ctx);
  app.onError((error, c) => {
    if (error instanceof ControlRefusal || error instanceof SyntaxError)
      return c.json({ error: error.message }, 400);
    throw error;
  });
  app.all('*', (c) => c.json({ error: `no such control: ${c.req.method} ${c.req.path}` }, 404));
  return app;
}
