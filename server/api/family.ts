import { Hono } from 'hono';
import type { RouteModule, ServerApp, ServerContext, ServerEnv } from '../context';
import { MainCodes, mainFailure } from '../envelope';
import { resultKeyMap, signatureCheck } from '../middleware';

/**
 * A family of the main-API kind (main, style): every request is signature-checked, every JSON
 * reply renamed by its "resultKeyMap", and an unknown path answers in the envelope.
 */
export function signedFamily(ctx: ServerContext, modules: readonly RouteModule[]): ServerApp {
  const app = new Hono<ServerEnv>();
  app.use('*', signatureCheck(ctx));
  app.use('*', resultKeyMap());
  for (const register of modules) register(app, ctx);
  // A mounted app's notFound is not used by its parent, so the fallback is a route of its own.
  app.all('*', (c) =>
    c.json(mainFailure(MainCodes.notFound, `no such endpoint: ${c.req.method} ${c.req.path}`), 404),
  );
  return app;
}
