/*
 * Serves a sign-in page that takes an e-mail address and hands tokens for it to the window that
 * opened it. A GET checks the request parameters and shows a form that carries them on as hidden
 * fields. The form's POST checks them again, then either reports a cancel or asks the account
 * service for tokens. Both outcomes leave through the same delivery step, and this code keeps
 * nothing between the two requests.
 */
import { Hono, type Context } from 'hono';
import type { ServerApp, ServerContext, ServerEnv } from '../context';
import { limitBody } from '../endpoints';
import { isAllowedOrigin } from '../middleware';

/** What the sign-in window posts to the app that opened it. */
export const GOOGLE_SIGN_IN_MESSAGE = 'qel-google-sign-in';

interface SignInRequest {
  clientId: string;
  /**
   * Returned unchanged with the result, so the opener can match the reply to its own request.
   */
  state: string;
  origin: string;
  scope: string;
}

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again. Quotes are
  // covered because values also land inside attributes: `a"<` becomes `a&quot;&lt;`.
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** JSON that can sit inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `body{font-family:system-ui,sans-serif;background:#fff;color:#202124;margin:0}
main{max-width:360px;margin:48px auto;padding:0 24px}h1{font-weight:400;font-size:24px}
label{display:block;margin:24px 0 8px}input{width:100%;box-sizing:border-box;padding:12px;font-size:16px}
.row{display:flex;gap:12px;justify-content:flex-end;margin-top:24px}
button{padding:10px 20px;font-size:14px;border-radius:4px;border:1px solid #dadce0;background:#fff}
button.primary{background:#1a73e8;color:#fff;border-color:#1a73e8}`;

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any request
 * text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** The parameters a sign-in request must carry; an error text when one is off. */
function readRequest(ctx: ServerContext, params: Record<string, unknown>): SignInRequest | string {
  // A missing parameter, or a form part that is not text, becomes an empty string, which the state
  // and scope checks below then turn down.
  const value = (name: string) => (typeof params[name] === 'string' ? (params[name] as string) : '');
  const request = {
    clientId: value('client_id'),
    state: value('state'),
    origin: value('origin'),
    scope: value('scope'),
  };
  if (request.clientId !== ctx.settings.googleClientId) return 'unknown client_id';
  if (!/^[A-Za-z0-9_-]{8,128}$/.test(request.state)) return 'state must be 8 to 128 letters, digits, - or _';
  // The tokens are later posted to this origin, so it must pass before a form is shown or a token
  // issued.
  if (!isAllowedOrigin(request.origin)) return 'origin is not allowed to receive tokens';
  // Scope is a list parted by white space and needs the exact word: `openid email` passes,
  // `emails` does not.
  if (!request.scope.split(/\s+/).includes('email')) return 'scope must include email';
  return request;
}

function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

/**
 * Also used to show the form again after a bad address, with the same hidden values and an error
 * line. The Cancel button skips the browser's validation, so it works while the required e-mail
 * field is empty.
 */
function signInForm(request: SignInRequest, error = ''): string {
  return page(
    'Sign in with Google',
    `<h1>Sign in</h1><p>Choose an account to continue to the app.</p>
<form method="post" action="/google/signin">
${hidden('client_id', request.clientId)}${hidden('state', request.state)}${hidden('origin', request.origin)}${hidden('scope', request.scope)}
<label for="email">Email</label>
<input id="email" type="email" name="email" autocomplete="email" required data-testid="google-email">
${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<div class="row">
<button type="submit" name="action" value="cancel" formnovalidate data-testid="google-cancel">Cancel</button>
<button type="submit" name="action" value="allow" class="primary" data-testid="google-continue">Continue</button>
</div></form>`,
  );
}

/** Hands the result to the opener (a popup) and closes; JSON for clients that ask for it. */
function deliver(c: Context<ServerEnv>, request: SignInRequest, result: Record<string, unknown>): Response {
  const message = { type: GOOGLE_SIGN_IN_MESSAGE, state: request.state, ...result };
  if (c.req.header('accept')?.includes('application/json')) return c.json(message);
  // The target origin given to `postMessage` makes the browser drop the message if the opener has
  // since moved to another origin.
  return c.html(
    page(
      'Signed in',
      `<p>You can close this window.</p><script>
const message = ${scriptJson(message)};
if (window.opener) window.opener.postMessage(message, ${scriptJson(request.origin)});
window.close();
</script>`,
    ),
  );
}

const EMAIL = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,190}\.[A-Za-z]{2,}$/;

/**
 * The stand-in for Google's sign-in page ("/google/signin"): the user types the e-mail address of
 * the account to use; the page hands the opener an access token and an identity token (a JWT
 * with the address) that the account service accepts for register-login.
 */
export function googleFamily(ctx: ServerContext): ServerApp {
  const app = new Hono<ServerEnv>();
  app.use('*', limitBody(64 * 1024));

  app.get('/signin', (c) => {
    const request = readRequest(ctx, c.req.query());
    if (typeof request === 'string')
      return c.html(page('Sign-in error', `<p role="alert">${escapeHtml(request)}</p>`), 400);
    return c.html(signInForm(request));
  });

  app.post('/signin', async (c) => {
    const form = await c.req.parseBody();
    // The hidden fields come back from the browser and may have changed, so they go through the
    // same checks as the GET.
    const request = readRequest(ctx, form);
    if (typeof request === 'string')
      return c.html(page('Sign-in error', `<p role="alert">${escapeHtml(request)}</p>`), 400);
    // Handled before the address is looked at, since a cancelled form may carry an empty one.
    if (form.action === 'cancel') return deliver(c, request, { error: 'access_denied' });
    const email = typeof form.email === 'string' ? form.email.trim() : '';
    if (!EMAIL.test(email)) return c.html(signInForm(request, 'Enter a valid e-mail address.'), 400);
    return deliver(c, request, ctx.accounts.issueGoogleTokens(email, request.clientId));
  });

  return app;
}
