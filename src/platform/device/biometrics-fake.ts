/**
 * A test double of the phone's biometrics: a protected store in memory, a prompt the test
 * answers (accept or refuse), a fixed device id, and a record of the native alerts shown.
 */
import type { BiometricKind, Biometrics, ReadSecretOptions, StoreSecretOptions } from './biometrics';

/** How the fake behaves; every field may be changed by the test between steps. */
export interface FakeBiometricsOptions {
  /** The kind reported; null: no usable biometry (`available` rejects). */
  kind?: BiometricKind | null;
  deviceId?: string | null;
  /** Whether the user passes the biometric prompt (default true). */
  promptAccepted?: boolean;
  /** Whether the protected store accepts writes (default true). */
  storeWorks?: boolean;
  /** A secret already in the protected store. */
  storedSecret?: string | null;
}

/** The fake biometrics of a phone. */
export class FakeBiometrics implements Biometrics {
  kind: BiometricKind | null;
  promptAccepted: boolean;
  storeWorks: boolean;
  /** The native alerts shown, in order. */
  readonly alerts: string[] = [];
  /** The options of every prompt shown, in order. */
  readonly prompts: Array<StoreSecretOptions | ReadSecretOptions> = [];
  private secret: string | null;
  private readonly id: string | null;

  constructor(options: FakeBiometricsOptions = {}) {
    this.kind = options.kind === undefined ? 'face' : options.kind;
    this.promptAccepted = options.promptAccepted ?? true;
    this.storeWorks = options.storeWorks ?? true;
    this.secret = options.storedSecret ?? null;
    this.id = options.deviceId === undefined ? 'fake-device-1' : options.deviceId;
  }

  /** What the protected store holds (for assertions only). */
  get storedSecret(): string | null {
    return this.secret;
  }

  available(): Promise<BiometricKind> {
    return this.kind ? Promise.resolve(this.kind) : Promise.reject(new Error('No biometry enrolled'));
  }

  storeSecret(secret: string, options: StoreSecretOptions): Promise<void> {
    this.prompts.push(options);
    if (!this.kind || !this.promptAccepted || !this.storeWorks) return Promise.reject(new Error('Storing refused'));
    this.secret = secret;
    return Promise.resolve();
  }

  readSecret(options: ReadSecretOptions = {}): Promise<string> {
    this.prompts.push(options);
    if (!this.kind || !this.promptAccepted || this.secret === null) return Promise.reject(new Error('Reading refused'));
    return Promise.resolve(this.secret);
  }

  deviceId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }

  nativeAlert(text: string): void {
    this.alerts.push(text);
  }
}
