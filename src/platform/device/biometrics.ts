/**
 * The phone's biometrics, as the sign-in screens see it: which kind of biometry the phone
 * offers, a protected store that releases its one secret only behind the phone's biometric
 * prompt, the device id and the phone's own alert. The secret never leaves this layer except
 * as the answer of `readSecret`, and is never written to web storage.
 *
 * A browser has no biometry: `available` fails, the store refuses, and the device id is null.
 * The phone app installs its own implementation with `setBiometrics` before the pages ask.
 */

/** The kinds of biometry a phone reports. */
export type BiometricKind = 'face' | 'finger' | 'biometric';

/** Options of storing a secret behind the biometric prompt. */
export interface StoreSecretOptions {
  /** The title of the prompt's cancel button. */
  cancelButtonTitle: string;
  /** Whether the phone's passcode may stand in for the biometry (default false: it may). */
  disableBackup?: boolean;
}

/** Options of reading the secret behind the biometric prompt. */
export interface ReadSecretOptions {
  disableBackup?: boolean;
  /** Ask for a separate confirmation after a passive (face) match. */
  confirmationRequired?: boolean;
}

/** What the pages may ask of the phone's biometrics. */
export interface Biometrics {
  /** The kind of usable biometry; rejects when the phone has none. */
  available(): Promise<BiometricKind>;
  /** Shows the prompt and keeps `secret` in the protected store, replacing the previous one. */
  storeSecret(secret: string, options: StoreSecretOptions): Promise<void>;
  /** Shows the prompt and hands back the stored secret; rejects when refused or empty. */
  readSecret(options?: ReadSecretOptions): Promise<string>;
  /** The id of this device, or null where there is none. */
  deviceId(): Promise<string | null>;
  /** The phone's own alert with one text. */
  nativeAlert(text: string): void;
}

/** The error of a browser, which has no biometry. */
export class BiometricsUnavailableError extends Error {
  constructor() {
    super('No biometry on this device');
    this.name = 'BiometricsUnavailableError';
  }
}

/** The biometrics of a plain browser: none; alerts become the browser's own. */
export function browserBiometrics(): Biometrics {
  const refuse = (): Promise<never> => Promise.reject(new BiometricsUnavailableError());
  return {
    available: refuse,
    storeSecret: refuse,
    readSecret: refuse,
    deviceId: () => Promise.resolve(null),
    nativeAlert: (text) => {
      if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
    },
  };
}

let current: Biometrics = browserBiometrics();

/** The biometrics in use (the browser's unless the app installed its own). */
export function biometrics(): Biometrics {
  return current;
}

/** Installs an implementation (the app shell at start-up, or a test); null restores the browser's. */
export function setBiometrics(next: Biometrics | null): void {
  current = next ?? browserBiometrics();
}
