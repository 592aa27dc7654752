import {
  LocalAuthError,
  type BiometricType,
  type LocalAuthFacility,
  type LocalAuthOptions,
} from './local_auth';

/** For tests: a device whose answers the test sets; by default it offers no local authentication. */
export class NodeLocalAuth implements LocalAuthFacility {
  supported = false;
  enrolled: BiometricType[] = [];
  /** What the next prompts answer: true, false, or an error code to throw. */
  answers: (boolean | string)[] = [];
  readonly prompts: LocalAuthOptions[] = [];

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [...this.enrolled];
  }

  async authenticate(options: LocalAuthOptions): Promise<boolean> {
    this.prompts.push(options);
    if (!this.supported) throw new LocalAuthError('NotAvailable');
    const answer = this.answers.shift() ?? false;
    if (typeof answer === 'string') throw new LocalAuthError(answer);
    return answer;
  }
}
