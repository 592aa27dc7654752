/*
 * Serves the token, sign-in, binding and deletion calls of an account service. A request passes
 * the size limit and accountCheck, then a handler takes the body from the context's "accountBody",
 * checks it, and has ctx.accounts verify or issue tokens. Answers go out in the account envelope;
 * refusals also mark the request's shared log entry. The calls build on each other: a visitor
 * token is needed to bind a platform account, a bound account is needed to sign in, and the access
 * token is what deletion asks for.
 */
import { Hono, type Context } from 'hono';
import type { ServerApp, ServerContext, ServerEnv } from '../context';
import { AccountCodes, accountFailure, accountSuccess } from '../envelope';
import { endpoint, limitBody } from '../endpoints';
import { bool, type Fields, int, optional, text } from '../fields';
import { accountCheck, bearerToken, familyFailure } from '../middleware';

type Body = Record<string, unknown>;
type C = Context<ServerEnv>;

/**
 * No status is passed to c.json, so a refusal goes out with Hono's default status and the client
 * has to read the code in the envelope. Only bearer failures and unknown paths set an HTTP error
 * status here.
 */
function refuse(c: C, code: number, msg: string): Response {
  const entry = c.get('logEntry');
  entry.verdict = 'refused';
  entry.reason = msg;
  return c.json(accountFailure(code, msg));
}

/** An authentication failure of a bearer token: HTTP 401 with the envelope. */
function unauthorized(c: C, msg: string): Response {
  const entry = c.get('logEntry');
  entry.verdict = 'refused';
  entry.reason = msg;
  return familyFailure(c, 401, AccountCodes.badBearer, msg);
}

/**
 * An empty string counts as missing, the same as a value of another type.
 */
function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The fields every third-party sign-in body carries; an error text when one is off. */
function checkThirdPartyBody(ctx: ServerContext, body: Body, withAutoRegister: boolean): string | null {
  // The checks run in order and the first fault is the one reported. Values are compared without
  // conversion, so a number sent as a string is refused.
  const s = ctx.settings;
  if (!Number.isInteger(body.platform_id)) return 'platform_id must be an integer';
  if (!isText(body.country)) return 'country missing';
  if (!isText(body.lang)) return 'lang missing';
  if (body.region_type !== s.orbRegionType) return `region_type must be ${s.orbRegionType}`;
  if (body.register_type !== s.orbRegisterType) return `register_type must be ${s.orbRegisterType}`;
  // Only registerLogin asks for this field; thirdRegister passes false and its spec does not list
  // it. The value must be true itself, not 1 or "true".
  if (withAutoRegister && body.auto_register !== true) return 'auto_register must be true';
  return null;
}

/**
 * Another platform's id gives null before any token is looked at. Both callers answer it the same
 * way as a token that does not verify.
 */
function googleIdentityOf(ctx: ServerContext, body: Body) {
  if (body.platform_id !== ctx.settings.orbGooglePlatformId) return null;
  return ctx.accounts.verifyGoogleAccessToken(
    typeof body.access_token === 'string' ? body.access_token : undefined,
  );
}

const SECRET = { app_secret: text({ max: 200 }) };
/**
 * Shared by register-login and third-register. The ranges here are wider than what is accepted in
 * the end: checkThirdPartyBody still compares region_type and register_type with the exact values
 * in the settings.
 */
const THIRD_PARTY = {
  platform_id: int(0, 1000),
  access_token: optional(text({ max: 8192 })),
  id_token: optional(text({ max: 8192 })),
  country: text({ max: 10 }),
  lang: text({ max: 20 }),
  region_type: int(0, 100),
  register_type: int(0, 100),
};
const post = (path: string, json: Fields) => ({ method: 'POST', path, json }) as const;

const tokenSpec = post('/v3/user/client/token', {
  ...SECRET,
  grant_type: text({ oneOf: ['client_credentials', 'refresh_token'] }),
  refresh_token: optional(text({ max: 512 })),
});

/**
 * The app secret is checked before either grant. A client_credentials grant yields a visitor token
 * tied to no uid, while a refresh grant yields the token reply of the uid in the refresh token's
 * record.
 */
function issueToken(c: C, ctx: ServerContext): Response {
  const accounts = ctx.accounts;
  const body = c.get('accountBody');
  if (body.app_secret !== ctx.settings.orbAppSecret)
    return refuse(c, AccountCodes.badAppSecret, 'app_secret is wrong');
  if (body.grant_type === 'client_credentials') {
    return c.json(
      accountSuccess({
        access_token: accounts.issue('visitor'),
        expires_in: 3600,
        token_type: 'bearer',
        scope: 'visitor',
      }),
    );
  }
  if (body.grant_type === 'refresh_token') {
    const record = accounts.verify(body.refresh_token as string | undefined, 'refresh');
    // A record without a uid is refused too, since the reply below is built for a uid.
    if (!record?.uid) return refuse(c, AccountCodes.badRefreshToken, 'refresh_token is not valid');
    return c.json(accountSuccess(accounts.tokenReply(record.uid, false)));
  }
  return refuse(c, AccountCodes.badGrant, 'grant_type must be client_credentials or refresh_token');
}

/**
 * The upper bound keeps uid a whole number that JavaScript holds exactly, so the strict comparison
 * in autoLogin cannot match a rounded neighbour.
 */
const autoLoginSpec = post('/v3/user/account/auto-login', {
  auto_login_token: text({ max: 512 }),
  uid: int(1, Number.MAX_SAFE_INTEGER),
  ...SECRET,
});

function autoLogin(c: C, ctx: ServerContext): Response {
  const body = c.get('accountBody');
  if (body.app_secret !== ctx.settings.orbAppSecret)
    return refuse(c, AccountCodes.badAppSecret, 'app_secret is wrong');
  const record = ctx.accounts.verify(body.auto_login_token as string | undefined, 'autoLogin');
  // The token has to belong to the uid the caller names. A token of uid 12 sent with uid 13 gets
  // the same answer as an unknown token.
  if (!record?.uid || body.uid !== record.uid)
    return refuse(c, AccountCodes.badAutoLoginToken, 'auto_login_token is not valid for this uid');
  return c.json(accountSuccess(ctx.accounts.tokenReply(record.uid, true)));
}

const registerLoginSpec = post('/v3/user/account/third/register-login', {
  ...THIRD_PARTY,
  auto_register: bool({ only: true }),
});

function registerLogin(c: C, ctx: ServerContext): Response {
  const body = c.get('accountBody');
  const problem = checkThirdPartyBody(ctx, body, true);
  if (problem) return refuse(c, AccountCodes.badBody, problem);
  const identity = googleIdentityOf(ctx, body);
  if (!identity) return refuse(c, AccountCodes.badThirdPartyToken, 'third-party token is not valid');
  const uid = ctx.accounts.formalUid(identity.subject);
  // The platform token was good, but no account is bound to it. This call does not bind one
  // itself; thirdRegister does, after which the same sign-in finds a uid.
  if (uid === null)
    return refuse(c, ctx.settings.orbBindingRequiredCode, 'the platform account must be bound first');
  return c.json(accountSuccess(ctx.accounts.tokenReply(uid, true)));
}

const thirdRegisterSpec = post('/v3/user/account/third-register', THIRD_PARTY);

/**
 * The visitor token is checked before the body, so a call without one gets the 401 even if its
 * fields are wrong too. Success returns no tokens; those come from registerLogin.
 */
function thirdRegister(c: C, ctx: ServerContext): Response {
  if (!ctx.accounts.verify(bearerToken(c), 'visitor')) return unauthorized(c, 'a visitor token is required');
  const body = c.get('accountBody');
  const problem = checkThirdPartyBody(ctx, body, false);
  if (problem) return refuse(c, AccountCodes.badBody, problem);
  const identity = googleIdentityOf(ctx, body);
  if (!identity) return refuse(c, AccountCodes.badThirdPartyToken, 'third-party token is not valid');
  // No await stands between this look-up and the bind, so no other request of this process is
  // handled in between.
  if (ctx.accounts.formalUid(identity.subject) !== null)
    return refuse(c, AccountCodes.alreadyBound, 'the platform account is already bound');
  ctx.accounts.bindFormal(identity);
  return c.json(accountSuccess());
}

const visitorSpec = post('/v3/user/visitor', {
  visit_id: text({ max: 200 }),
  visit_platform_id: int(0, 1000),
});

function visitorUid(c: C, ctx: ServerContext): Response {
  const s = ctx.settings;
  if (!ctx.accounts.verify(bearerToken(c), 'visitor')) return unauthorized(c, 'a visitor token is required');
  const body = c.get('accountBody');
  if (!isText(body.visit_id)) return refuse(c, AccountCodes.badBody, 'visit_id missing');
  if (body.visit_platform_id !== s.orbVisitorPlatformId)
    return refuse(c, AccountCodes.badBody, `visit_platform_id must be ${s.orbVisitorPlatformId}`);
  return c.json(accountSuccess({ uid: ctx.accounts.visitorUid(body.visit_id) }));
}

const deleteUserSpec = post('/v3/user/del-user', {});

/**
 * The uid comes from the access token's record alone and the request body has no fields, so a
 * caller can name no other account.
 */
function deleteUser(c: C, ctx: ServerContext): Response {
  const record = ctx.accounts.verify(bearerToken(c), 'access');
  if (!record?.uid) return unauthorized(c, 'a valid access token is required');
  ctx.accounts.deleteAccount(record.uid);
  return c.json(accountSuccess());
}

/** The account service ("/account"): visitor and signed-in tokens, sign-in with binding, deletion. */
export function accountFamily(ctx: ServerContext): ServerApp {
  const app = new Hono<ServerEnv>();
  // Hono runs middleware in the order of registration, so the limit of 65,536 bytes is set up
  // ahead of accountCheck.
  app.use('*', limitBody(64 * 1024));
  app.use('*', accountCheck(ctx));

  endpoint(app, tokenSpec, (c) => issueToken(c, ctx));
  endpoint(app, autoLoginSpec, (c) => autoLogin(c, ctx));
  endpoint(app, registerLoginSpec, (c) => registerLogin(c, ctx));
  endpoint(app, thirdRegisterSpec, (c) => thirdRegister(c, ctx));
  endpoint(app, visitorSpec, (c) => visitorUid(c, ctx));
  endpoint(app, deleteUserSpec, (c) => deleteUser(c, ctx));

  // Has to stay behind the endpoints: Hono tries handlers in the order they were added, and this
  // one matches every path and method.
  app.all('*', (c) => c.json(accountFailure(AccountCodes.notFound, `no such endpoint: ${c.req.path}`), 404));
  return app;
}
