/**
 * The two-factor prompt, template `twoFactorPrompt`: six one-digit boxes (typed or pasted),
 * which send the same sign-in again with the code through the sign-in decision. Its message
 * area shows the decision's code messages (template `loginTwoFactorAuthMessage`).
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useCodeBoxes } from '../../components/code-boxes';
import type { TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { activeSignInForm } from './active-form';
import { customLogin, type SignInScreen } from './decision';
import { codeMessages, PROMPT_STYLE_CLASSES } from './messages';
import { signInServices } from './services';

export { CODE_LENGTH, spreadPastedCode } from '../../components/code-boxes';

/** The data the decision opens the prompt with. */
export interface TwoFactorPromptData {
  email?: string | null;
  bioData?: { bioLogin?: boolean; secret?: string | null } | null;
}

/** The data of `loginTwoFactorAuthMessage`. */
export interface TwoFactorMessageData {
  /**
   * Inserted as HTML without escaping, so text typed by a user must not be put in here.
   */
  message: string;
  messageClass: string;
}

/** One message of the prompt; its markup comes only from the fixed code messages. */
export function LoginTwoFactorAuthMessage({ data }: TemplateProps<TwoFactorMessageData>): JSX.Element {
  return <div class={`login-two-factor-message ${data.messageClass}`} role="status" dangerouslySetInnerHTML={{ __html: data.message }} />;
}

/** The prompt. */
export function TwoFactorPrompt({ data }: TemplateProps<TwoFactorPromptData | undefined>): JSX.Element {
  // A ref keeps its first value, so each retry sends the e-mail and biometric data the prompt was
  // opened with, even if the data prop changes later. Missing data becomes null.
  const copied = useRef({ email: data?.email ?? null, bio: data?.bioData ?? null });
  const [disabled, setDisabled] = useState(false);
  const [message, setMessage] = useState<TwoFactorMessageData | null>(null);
  // The arrow function is needed: submit is a const declared further down, and naming it directly
  // here would throw because it is not yet initialised. The wrapper reads it only when a code is
  // complete.
  const code = useCodeBoxes({ disabled, submit: (typed) => submit(typed), className: 'two-factor-digit' });

  // The decision steers the prompt through these callbacks: it shows a message, unlocks the boxes
  // or empties them.
  const screen: SignInScreen = {
    isTwoFactorPrompt: true,
    showTwoFactorMessage: (html, classes) => setMessage({ message: html, messageClass: classes }),
    enableCodeForm: () => setDisabled(false),
    clearCode: () => code.clear(),
  };

  const submit = (typed: string): void => {
    // Only an empty code is stopped here, before anything is locked. A short one goes on: a pasted
    // "12 34" is sent as "1234".
    if (!typed) {
      setMessage({ message: codeMessages.empty(), messageClass: PROMPT_STYLE_CLASSES.warning });
      return;
    }
    const bio = copied.current.bio;
    // Locks the boxes while the sign-in is being answered. Nothing after the call unlocks them;
    // that happens only when the decision calls enableCodeForm.
    setDisabled(true);
    setMessage({ message: codeMessages.processing(), messageClass: PROMPT_STYLE_CLASSES.info });
    // The password is read from the form beneath at this moment, as the prompt's own data does not
    // hold it. With no form registered, an empty string is passed.
    void customLogin(
      {
        email: copied.current.email,
        password: activeSignInForm()?.password() ?? '',
        code: typed,
        isPhoneApp: signInServices().inPhoneApp(),
        isTwoFactorPrompt: true,
        bioData: { bioType: 'biometric', bioLogin: bio?.bioLogin ?? false, secret: bio?.secret ?? null },
      },
      screen,
    );
  };

  return (
    <div class="two-factor-prompt text-center">
      <h2 class="h4">{langTrans('Enter Code')}</h2>
      <p>{langTrans('In order to verify your identity, please enter the 6 digit authorization code that is configured on your authenticator app.')}</p>
      <form
        id="authenticate-two-factor-code"
        onSubmit={(e) => {
          e.preventDefault();
          // The hidden submit button lies outside the disabled fieldset, so it still works during
          // a sign-in. This check keeps a second submit from sending the code again.
          if (!disabled) submit(code.code());
        }}
      >
        <fieldset class="d-flex justify-content-center align-items-center gap-1 border-0" disabled={disabled}>
          <legend class="visually-hidden">{langTrans('Authorization code')}</legend>
          {code.boxes}
        </fieldset>
        <button type="submit" class="visually-hidden" tabIndex={-1}>
          {langTrans('Submit')}
        </button>
      </form>
      <div id="message-container" class="mt-3">
        {message ? <LoginTwoFactorAuthMessage data={message} /> : null}
      </div>
    </div>
  );
}
