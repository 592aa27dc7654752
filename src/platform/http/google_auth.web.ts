/*
 * Signs a user in from the browser by one of two routes, chosen on each call by whether the
 * settings hold a Firebase web configuration. `signIn` yields a pair of tokens, which the caller
 * hands to `signInToFirebase` to get the user. Without a configuration the tokens come from a
 * popup's message and the user is read out of the identity token with no further request. With
 * one, both steps and `signOut` share a single Firebase app, loaded on first use.
 */
import type { Auth } from 'firebase/auth';
import { QelServerSettings } from '../../const/qel_server_settings';
import {
  GOOGLE_SIGN_IN_MESSAGE,
  localFirebaseUser,
  randomState,
  signInPageUrl,
  type FirebaseAuthUser,
  type GoogleAccountTokens,
  type GoogleAuthFacility,
  type GoogleSignInMessage,
} from './google_auth';

type FirebaseAuthModule = typeof import('firebase/auth');

/** After the window closed, a message it posted on its way out may still be on its way. */
const CLOSED_GRACE_MS = 300;
/**
 * The popup's `closed` flag is polled, since a page of another origin gives its opener no close
 * event. Giving up shows after at most about 250 + 300 = 550 ms.
 */
const CLOSED_POLL_MS = 250;

/**
 * The browser: the sign-in page in a popup window, which posts the tokens back; with a Firebase
 * web configuration in the build, Firebase's own Google popup and session instead.
 */
export class WebGoogleAuth implements GoogleAuthFacility {
  /**
   * Holds the promise rather than its result, so calls that overlap during loading share one app.
   */
  private firebase: Promise<{ auth: Auth; mod: FirebaseAuthModule }> | null = null;

  private get usesFirebase(): boolean {
    return QelServerSettings.firebaseWebConfig !== '';
  }

  signIn(): Promise<GoogleAccountTokens | null> {
    return this.usesFirebase ? this.firebaseSignIn() : this.popupSignIn();
  }

  async signInToFirebase(tokens: GoogleAccountTokens): Promise<FirebaseAuthUser> {
    if (!this.usesFirebase) return localFirebaseUser(tokens);
    const { auth, mod } = await this.loadFirebase();
    const result = await mod.signInWithCredential(
      auth,
      mod.GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
    );
    return { uid: result.user.uid, email: result.user.email };
  }

  async signOut(): Promise<void> {
    if (!this.firebase) return;
    const { auth, mod } = await this.firebase;
    await mod.signOut(auth);
  }

  /** Opens the window at once, while the tap that asked for it still counts as the user's. */
  private popupSignIn(): Promise<GoogleAccountTokens | null> {
    // Ties the reply to this attempt: a message carrying another attempt's state is ignored below.
    const state = randomState();
    const url = signInPageUrl(
      QelServerSettings.googleSignInUrl,
      QelServerSettings.googleClientId,
      state,
      window.location.origin,
    );
    const popup = window.open(url, 'qel-google-sign-in', 'popup,width=480,height=640');
    if (!popup) return Promise.reject(new Error('the sign-in window was blocked'));
    const pageOrigin = new URL(url).origin;
    return new Promise((resolve) => {
      // A message and several close timers can all try to finish. With a poll of 250 ms and a
      // grace of 300 ms, a second timer is queued before the first one fires, so only the first
      // result may count.
      let settled = false;
      const done = (result: GoogleAccountTokens | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('message', onMessage);
        window.clearInterval(watch);
        resolve(result);
      };
      const onMessage = (event: MessageEvent) => {
        const data = event.data as GoogleSignInMessage | null;
        // Any window holding a reference to this one can post here, with any data or null, so
        // origin, type and state must all match.
        if (event.origin !== pageOrigin || data?.type !== GOOGLE_SIGN_IN_MESSAGE || data.state !== state)
          return;
        // An error, or a reply lacking either token, counts as a cancelled sign-in.
        done(
          !data.error && data.access_token && data.id_token
            ? { accessToken: data.access_token, idToken: data.id_token }
            : null,
        );
      };
      const watch = window.setInterval(() => {
        if (popup.closed) window.setTimeout(() => done(null), CLOSED_GRACE_MS);
      }, CLOSED_POLL_MS);
      window.addEventListener('message', onMessage);
    });
  }

  private async firebaseSignIn(): Promise<GoogleAccountTokens | null> {
    const { auth, mod } = await this.loadFirebase();
    const provider = new mod.GoogleAuthProvider();
    provider.addScope('email');
    try {
      const result = await mod.signInWithPopup(auth, provider);
      const credential = mod.GoogleAuthProvider.credentialFromResult(result);
      return credential?.accessToken && credential.idToken
        ? { accessToken: credential.accessToken, idToken: credential.idToken }
        : null;
    } catch (error) {
      // Closing the popup, or having it replaced by a newer popup request, is reported as null
      // like a cancel; other errors reach the caller.
      const code = (error as { code?: string }).code;
      if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return null;
      throw error;
    }
  }

  private loadFirebase(): Promise<{ auth: Auth; mod: FirebaseAuthModule }> {
    // Assigned before anything is awaited, so a second caller finds the promise already there.
    this.firebase ??= (async () => {
      const [{ initializeApp }, mod] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
      // The app has its own name, which keeps it apart from Firebase's default app.
      const app = initializeApp(JSON.parse(QelServerSettings.firebaseWebConfig) as object, 'qel-auth');
      return { auth: mod.getAuth(app), mod };
    })();
    return this.firebase;
  }
}
