import { QelServerSettings } from '../../const/qel_server_settings';
import {
  localFirebaseUser,
  randomState,
  type FirebaseAuthUser,
  type GoogleAccountTokens,
  type GoogleAuthFacility,
  type GoogleSignInMessage,
} from './google_auth';
import type { HttpFacility } from './http';

/**
 * Tests: the sign-in page is filled in over HTTP with the account a test chose, as a user would
 * in the browser's window.
 */
export class NodeGoogleAuth implements GoogleAuthFacility {
  signInUrl = QelServerSettings.googleSignInUrl;
  /** The account the next sign-ins choose; null cancels them. */
  account: { email: string } | null = null;
  /** A test's origin, as the browser would send its own. */
  origin = 'http://127.0.0.1';
  user: FirebaseAuthUser | null = null;

  constructor(private readonly http: HttpFacility) {}

  async signIn(): Promise<GoogleAccountTokens | null> {
    const state = randomState();
    const form = new URLSearchParams({
      client_id: QelServerSettings.googleClientId,
      state,
      origin: this.origin,
      scope: 'email',
      email: this.account?.email ?? '',
      action: this.account ? 'allow' : 'cancel',
    });
    const response = await this.http.send({
      method: 'POST',
      url: this.signInUrl,
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: form.toString(),
      timeouts: { connectMs: 60_000, sendMs: 60_000, receiveMs: 60_000 },
    });
    if (response.status !== 200) throw new Error(`Google sign-in failed with HTTP ${response.status}`);
    const message = JSON.parse(new TextDecoder().decode(response.body)) as GoogleSignInMessage;
    if (message.state !== state) throw new Error('Google sign-in answered another attempt');
    if (message.error || !message.access_token || !message.id_token) return null;
    return { accessToken: message.access_token, idToken: message.id_token };
  }

  async signInToFirebase(tokens: GoogleAccountTokens): Promise<FirebaseAuthUser> {
    this.user = localFirebaseUser(tokens);
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}
