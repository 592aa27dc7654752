import { createHash, createHmac, randomBytes } from 'node:crypto';
import { metaValue, type ServerDatabase } from './db';

export type TokenKind = 'visitor' | 'access' | 'refresh' | 'autoLogin' | 'googleAccess';

/** Lifetimes of the tokens this server hands out, in seconds. */
export const TokenLifetimes: Record<TokenKind, number> = {
  visitor: 3600,
  access: 3600,
  refresh: 30 * 24 * 3600,
  autoLogin: 90 * 24 * 3600,
  googleAccess: 3600,
};

export interface TokenRecord {
  kind: TokenKind;
  uid: number | null;
  subject: string | null;
  email: string | null;
  expiresAt: number;
}

/** The token reply of the account service ("data" of a token, refresh or login reply). */
export interface OrbTokenReply {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  token_type: string;
  uid: number;
  auto_login_token?: string;
  scope: string;
}

export interface GoogleIdentity {
  subject: string;
  email: string;
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Accounts and tokens of the account service and of the stand-in Google sign-in. Tokens are kept
 * only as SHA-256 digests, so the database never holds a usable token.
 */
export class AccountStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  issue(kind: TokenKind, owner: { uid?: number; subject?: string; email?: string } = {}): string {
    const token = `${kind}.${randomBytes(24).toString('base64url')}`;
    const at = this.now();
    this.db
      .prepare(
        'INSERT INTO tokens (hash, kind, uid, subject, email, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        hashOf(token),
        kind,
        owner.uid ?? null,
        owner.subject ?? null,
        owner.email ?? null,
        at + TokenLifetimes[kind] * 1000,
        at,
      );
    return token;
  }

  /** The record of a live token of that kind, or null (unknown, expired or of another kind). */
  verify(token: string | undefined, kind: TokenKind): TokenRecord | null {
    if (!token) return null;
    const row = this.db
      .prepare('SELECT kind, uid, subject, email, expires_at FROM tokens WHERE hash = ?')
      .get(hashOf(token)) as
      | {
          kind: TokenKind;
          uid: number | null;
          subject: string | null;
          email: string | null;
          expires_at: number;
        }
      | undefined;
    if (!row || row.kind !== kind || row.expires_at <= this.now()) return null;
    if (row.uid !== null && !this.isLive(row.uid)) return null;
    return {
      kind: row.kind,
      uid: row.uid,
      subject: row.subject,
      email: row.email,
      expiresAt: row.expires_at,
    };
  }

  isLive(uid: number): boolean {
    const row = this.db.prepare('SELECT deleted_at FROM accounts WHERE uid = ?').get(uid) as
      { deleted_at: number | null } | undefined;
    return row !== undefined && row.deleted_at === null;
  }

  /** The visitor account of a device, made on its first visit. */
  visitorUid(visitId: string): number {
    const row = this.db
      .prepare("SELECT uid FROM accounts WHERE kind = 'visitor' AND visit_id = ? AND deleted_at IS NULL")
      .get(visitId) as { uid: number } | undefined;
    if (row) return row.uid;
    const result = this.db
      .prepare("INSERT INTO accounts (kind, visit_id, created_at) VALUES ('visitor', ?, ?)")
      .run(visitId, this.now());
    return Number(result.lastInsertRowid);
  }

  /** The signed-in account bound to a Google identity, or null when none is bound yet. */
  formalUid(subject: string): number | null {
    const row = this.db
      .prepare("SELECT uid FROM accounts WHERE kind = 'formal' AND google_sub = ? AND deleted_at IS NULL")
      .get(subject) as { uid: number } | undefined;
    return row?.uid ?? null;
  }

  bindFormal(identity: GoogleIdentity): number {
    const result = this.db
      .prepare("INSERT INTO accounts (kind, google_sub, email, created_at) VALUES ('formal', ?, ?, ?)")
      .run(identity.subject, identity.email, this.now());
    return Number(result.lastInsertRowid);
  }

  account(uid: number): { uid: number; kind: string; email: string | null; deleted: boolean } | null {
    const row = this.db
      .prepare('SELECT uid, kind, email, deleted_at FROM accounts WHERE uid = ?')
      .get(uid) as { uid: number; kind: string; email: string | null; deleted_at: number | null } | undefined;
    return row ? { uid: row.uid, kind: row.kind, email: row.email, deleted: row.deleted_at !== null } : null;
  }

  /** Deletes an account: it can no longer sign in, and every token it holds stops working. */
  deleteAccount(uid: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET deleted_at = ? WHERE uid = ?').run(this.now(), uid);
      this.db.prepare('DELETE FROM tokens WHERE uid = ?').run(uid);
    })();
  }

  /** A fresh token reply for a signed-in account; sign-ins also get a new auto-login token. */
  tokenReply(uid: number, withAutoLogin: boolean): OrbTokenReply {
    const reply: OrbTokenReply = {
      access_token: this.issue('access', { uid }),
      expires_in: TokenLifetimes.access,
      refresh_token: this.issue('refresh', { uid }),
      token_type: 'bearer',
      uid,
      scope: 'user',
    };
    if (withAutoLogin) reply.auto_login_token = this.issue('autoLogin', { uid });
    return reply;
  }

  // ---- the stand-in Google identity provider --------------------------------------------------

  googleIdentity(email: string): GoogleIdentity {
    const digest = createHash('sha256').update(email.toLowerCase()).digest('hex');
    return {
      subject: BigInt(`0x${digest.slice(0, 18)}`)
        .toString()
        .padStart(21, '1'),
      email,
    };
  }

  /** The access and identity tokens Google would hand the app after the user chose `email`. */
  issueGoogleTokens(
    email: string,
    clientId: string,
  ): { access_token: string; id_token: string; expires_in: number } {
    const identity = this.googleIdentity(email);
    const accessToken = this.issue('googleAccess', identity);
    const issuedAt = Math.floor(this.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64url(
      JSON.stringify({
        iss: 'https://accounts.google.com',
        aud: clientId,
        sub: identity.subject,
        email,
        email_verified: true,
        iat: issuedAt,
        exp: issuedAt + TokenLifetimes.googleAccess,
      }),
    );
    const secret = metaValue(this.db, 'google_id_token_secret', () => randomBytes(32).toString('hex'));
    const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
    return {
      access_token: accessToken,
      id_token: `${header}.${payload}.${signature}`,
      expires_in: TokenLifetimes.googleAccess,
    };
  }

  verifyGoogleAccessToken(token: string | undefined): GoogleIdentity | null {
    const record = this.verify(token, 'googleAccess');
    return record?.subject && record.email ? { subject: record.subject, email: record.email } : null;
  }
}
