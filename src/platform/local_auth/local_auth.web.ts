import {
  LocalAuthError,
  type BiometricType,
  type LocalAuthFacility,
  type LocalAuthOptions,
} from './local_auth';
import { logger } from '../../common/logger';

const CREDENTIAL_KEY = 'qel_local_auth_credential';
/** Authenticator data flags: user present, user verified. */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

/** WebAuthn takes a domain name as its party; an address such as 127.0.0.1 has none. */
function relyingPartyId(): string | null {
  const host = location.hostname;
  if (host === '' || /^[\d.]+$/.test(host) || host.includes(':')) return null;
  return host;
}

/**
 * The browser's platform authenticator (WebAuthn, user verification required): the first prompt
 * makes a credential of this app on the device, later prompts ask for it.
 */
export class WebLocalAuth implements LocalAuthFacility {
  async isDeviceSupported(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || relyingPartyId() === null || !isSecureContext)
      return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      logger.debug('platform authenticator not answered', { error: String(error) });
      return false;
    }
  }

  /** A browser cannot tell which kinds are enrolled: a verifying authenticator counts as strong. */
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return (await this.isDeviceSupported()) ? ['strong'] : [];
  }

  async authenticate(_options: LocalAuthOptions): Promise<boolean> {
    const rpId = relyingPartyId();
    if (!(await this.isDeviceSupported()) || rpId === null) throw new LocalAuthError('NotAvailable');
    try {
      const stored = localStorage.getItem(CREDENTIAL_KEY);
      if (stored === null) return await this.enrol(rpId);
      const assertion = (await navigator.credentials.get({
        publicKey: {
          challenge: challenge(),
          rpId,
          allowCredentials: [{ type: 'public-key', id: fromBase64(stored), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!assertion) return false;
      const data = new Uint8Array((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
      return (data[32] & (FLAG_UP | FLAG_UV)) === (FLAG_UP | FLAG_UV);
    } catch (error) {
      return this.refusal(error);
    }
  }

  private async enrol(rpId: string): Promise<boolean> {
    const created = (await navigator.credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { id: rpId, name: 'Vexora' },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Vexora', displayName: 'Vexora' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    localStorage.setItem(CREDENTIAL_KEY, toBase64(created.rawId));
    return true;
  }

  /** A cancelled or failed prompt is a plain "no"; a browser that cannot ask is an error. */
  private refusal(error: unknown): boolean {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'AbortError') return false;
    const code = name === 'NotSupportedError' || name === 'SecurityError' ? 'NotAvailable' : 'Unknown';
    throw new LocalAuthError(code, String(error));
  }
}
