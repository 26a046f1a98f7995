/**
 * Biometric sign-in in the phone app: the setup dialog `bioLoginSetup` offered after a
 * sign-in, and the button of the sign-in form that reads the secret behind the phone's prompt
 * and hands it to the sign-in decision. The secret is made here, handed to the device layer's
 * protected store and to the server, and never kept anywhere else.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { BiometricKind } from '../../../platform/device/biometrics';
import { langTrans } from '../../lib/translation';
import { customLogin, type SignInScreen } from './decision';
import { signInServices } from './services';

/** The native alerts of biometric sign-in (the phone's own, not translated). */
export const BIO_ALERTS = {
  readFailed:
    'There was an error when trying to read your biometrics. In your phone settings, please ensure your Face/Fingerprint authentication permissions for the VEMRA app are enabled and try again.',
  storingFailed:
    'We were not able to activate biometric login on your device. In your phone settings, please ensure your Face/Fingerprint authentication permissions for the VEMRA app are enabled and try again.',
  readBackFailed: 'Something went wrong with setting up your biometric login. Please try again.',
} as const;

interface BioTexts {
  question: string;
  button: string;
}

const TEXTS: Readonly<Record<BiometricKind, { ios: BioTexts; other: BioTexts }>> = {
  face: {
    ios: { question: 'Enable Face ID on this device?', button: 'Sign in With Face ID' },
    other: { question: 'Enable Face Authentication', button: 'Sign in With Face Recognition' },
  },
  finger: {
    ios: { question: 'Enable Touch ID on this device?', button: 'Sign in With Touch ID' },
    other: { question: 'Enable Fingerprint Authentication on this device?', button: 'Sign in With Fingerprint' },
  },
  biometric: {
    ios: { question: 'Enable Face/Touch ID on this device?', button: 'Sign in With Face/Touch ID' },
    other: { question: 'Enable Face/Fingerprint Authentication on this device?', button: 'Sign in With Face/Fingerprint' },
  },
};

/** The setup question and button label of a kind (unknown: the "biometric" texts). */
export function bioTexts(kind: BiometricKind | null, ios: boolean): BioTexts {
  const row = TEXTS[kind ?? 'biometric'];
  return ios ? row.ios : row.other;
}

/** What the sign-in form knows of the phone: the kind and whether this device is registered. */
export interface BiometricState {
  kind: BiometricKind | null;
  registered: boolean;
}

/** Asks the server and the phone, inside the phone app only; `key` re-runs the queries. */
export function useBiometricState(key: unknown): BiometricState {
  const [state, setState] = useState<BiometricState>({ kind: null, registered: false });
  useEffect(() => {
    const services = signInServices();
    if (!services.inPhoneApp()) return undefined;
    let live = true;
    const bio = services.biometrics();
    void (async () => {
      const deviceId = await bio.deviceId().catch(() => null);
      let registered = false;
      try {
        registered = deviceId !== null && (await services.call('isBiometricsRegisteredOnDevice', deviceId)) === true;
      } catch {
        registered = false;
      }
      if (live) setState((s) => ({ ...s, registered }));
      try {
        const kind = await bio.available();
        if (live) setState((s) => ({ ...s, kind }));
      } catch (e) {
        console.log('Biometry is not available', e);
      }
    })();
    return () => {
      live = false;
    };
  }, [key]);
  return state;
}

/** The biometric button under "Sign In", shown while the device is registered. */
export function BioSignInButton({ state, screen }: { state: BiometricState; screen: SignInScreen }): JSX.Element | null {
  const services = signInServices();
  if (!services.inPhoneApp() || !state.registered) return null;
  const label = langTrans(bioTexts(state.kind, services.onIOSPhoneApp()).button);
  const press = async (): Promise<void> => {
    const bio = services.biometrics();
    let secret: string;
    try {
      secret = await bio.readSecret({ disableBackup: false, confirmationRequired: false });
    } catch {
      bio.nativeAlert(BIO_ALERTS.readFailed);
      return;
    }
    void customLogin({ bioData: { bioLogin: true, bioType: state.kind, secret } }, screen);
  };
  return (
    <button type="button" class="btn btn-secondary w-100 mt-2" data-type="bio" onClick={() => void press()}>
      {label}
    </button>
  );
}

/** Stores a new secret behind the prompt, reads it back and registers it with the server. */
export async function enableBiometricSignIn(): Promise<void> {
  const services = signInServices();
  const bio = services.biometrics();
  const secret = services.randomUuid();
  try {
    await bio.storeSecret(secret, { cancelButtonTitle: langTrans('No thanks'), disableBackup: false });
  } catch {
    bio.nativeAlert(BIO_ALERTS.storingFailed);
    return;
  }
  let stored: string;
  try {
    stored = await bio.readSecret({ disableBackup: false, confirmationRequired: false });
  } catch {
    bio.nativeAlert(BIO_ALERTS.readBackFailed);
    return;
  }
  const deviceId = await bio.deviceId().catch(() => null);
  try {
    await services.call('insertBioToken', deviceId, stored);
  } catch (e) {
    console.error('insertBioToken failed', e);
  }
}

/** The setup dialog offered after a sign-in in the phone app. */
export function BioLoginSetup(): JSX.Element {
  const services = signInServices();
  const [kind, setKind] = useState<BiometricKind>('biometric');
  useEffect(() => {
    let live = true;
    services.biometrics().available().then(
      (k) => live && setKind(k),
      (e) => console.log('Biometry is not available', e),
    );
    return () => {
      live = false;
    };
  }, [services]);
  const question = langTrans(bioTexts(kind, services.onIOSPhoneApp()).question);
  return (
    <div class="text-center p-3">
      <h2 class="h4 mb-4">{question}</h2>
      <button
        type="button"
        class="btn btn-primary mx-1"
        data-action="enable"
        onClick={() => {
          // The dialog closes at once; the phone's prompts and alerts follow on their own.
          services.closeAllDialogs();
          void enableBiometricSignIn();
        }}
      >
        {langTrans('Enable')}
      </button>
      <button type="button" class="btn btn-secondary mx-1" data-action="cancel" onClick={() => services.closeAllDialogs()}>
        {langTrans('Cancel')}
      </button>
    </div>
  );
}
