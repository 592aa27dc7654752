/**
 * Google sign-in and the Firebase Authentication session built on it. Kept beside HTTP since on
 * the web and in tests it is a sign-in page of the identity provider reached over HTTP.
 */
export interface GoogleAccountTokens {
  accessToken: string;
  idToken: string;
}

export interface FirebaseAuthUser {
  uid: string;
  email: string | null;
}

export interface GoogleAuthFacility {
  /** Google sign-in with the scope "email"; null when the user cancelled it. */
  signIn(): Promise<GoogleAccountTokens | null>;
  /** Signs in to Firebase Authentication with a Google credential made of the two tokens. */
  signInToFirebase(tokens: GoogleAccountTokens): Promise<FirebaseAuthUser>;
  signOut(): Promise<void>;
}

/** What the sign-in page posts back to the window that opened it. */
export const GOOGLE_SIGN_IN_MESSAGE = 'qel-google-sign-in';

export interface GoogleSignInMessage {
  type: string;
  state: string;
  access_token?: string;
  id_token?: string;
  error?: string;
}

/** The claims of an identity token (a JWT), read without checking its signature. */
export function idTokenClaims(idToken: string): Record<string, unknown> {
  const payload = idToken.split('.')[1];
  if (!payload) throw new Error('identity token is not a JWT');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const json = new TextDecoder().decode(Uint8Array.from(binary, (ch) => ch.charCodeAt(0)));
  const claims = JSON.parse(json) as unknown;
  if (typeof claims !== 'object' || claims === null) throw new Error('identity token has no claims');
  return claims as Record<string, unknown>;
}

/**
 * Without a Firebase project the session is the identity token's own account, as Firebase
 * would report it after accepting the credential.
 */
export function localFirebaseUser(tokens: GoogleAccountTokens): FirebaseAuthUser {
  const claims = idTokenClaims(tokens.idToken);
  if (typeof claims.sub !== 'string') throw new Error('identity token names no account');
  return { uid: claims.sub, email: typeof claims.email === 'string' ? claims.email : null };
}

/** The sign-in page's address for one attempt. */
export function signInPageUrl(base: string, clientId: string, state: string, origin: string): string {
  const url = new URL(base);
  url.searchParams.set('client_id', clientId);
  url.searchParams.set('state', state);
  url.searchParams.set('origin', origin);
  url.searchParams.set('scope', 'email');
  return url.toString();
}

export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
