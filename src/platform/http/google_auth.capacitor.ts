import type { FirebaseAuthUser, GoogleAccountTokens, GoogleAuthFacility } from './google_auth';

/**
 * A device: the Capacitor Firebase plugin runs Google's native sign-in and signs in to Firebase
 * with that credential in one step; its user is the Firebase session.
 */
export class CapacitorGoogleAuth implements GoogleAuthFacility {
  private user: FirebaseAuthUser | null = null;

  private async plugin() {
    return (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;
  }

  async signIn(): Promise<GoogleAccountTokens | null> {
    const result = await (await this.plugin()).signInWithGoogle({ scopes: ['email'] });
    this.user = result.user ? { uid: result.user.uid, email: result.user.email } : null;
    const accessToken = result.credential?.accessToken;
    const idToken = result.credential?.idToken;
    return accessToken && idToken ? { accessToken, idToken } : null;
  }

  async signInToFirebase(_tokens: GoogleAccountTokens): Promise<FirebaseAuthUser> {
    if (!this.user) throw new Error('Firebase did not sign the Google account in');
    return this.user;
  }

  async signOut(): Promise<void> {
    await (await this.plugin()).signOut();
    this.user = null;
  }
}
