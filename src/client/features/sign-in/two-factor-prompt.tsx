/**
 * The two-factor prompt, template `twoFactorPrompt`: six one-digit boxes (typed or pasted),
 * which send the same sign-in again with the code through the sign-in decision. Its message
 * area shows the decision's code messages (template `loginTwoFactorAuthMessage`).
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { activeSignInForm } from './active-form';
import { customLogin, type SignInScreen } from './decision';
import { codeMessages, PROMPT_STYLE_CLASSES } from './messages';
import { signInServices } from './services';

/** The number of code boxes. */
export const CODE_LENGTH = 6;

/** The data the decision opens the prompt with. */
export interface TwoFactorPromptData {
  email?: string | null;
  bioData?: { bioLogin?: boolean; secret?: string | null } | null;
}

/** The data of `loginTwoFactorAuthMessage`. */
export interface TwoFactorMessageData {
  message: string;
  messageClass: string;
}

/** One message of the prompt; its markup comes only from the fixed code messages. */
export function LoginTwoFactorAuthMessage({ data }: TemplateProps<TwoFactorMessageData>): JSX.Element {
  return <div class={`login-two-factor-message ${data.messageClass}`} role="status" dangerouslySetInnerHTML={{ __html: data.message }} />;
}

/** The digits of a pasted text, at most six, spread over the boxes (missing ones empty). */
export function spreadPastedCode(text: string): string[] {
  const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH).split('');
  return Array.from({ length: CODE_LENGTH }, (_, i) => digits[i] ?? '');
}

/** The prompt. */
export function TwoFactorPrompt({ data }: TemplateProps<TwoFactorPromptData | undefined>): JSX.Element {
  const copied = useRef({ email: data?.email ?? null, bio: data?.bioData ?? null });
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length: CODE_LENGTH }, () => ''));
  const [disabled, setDisabled] = useState(false);
  const [message, setMessage] = useState<TwoFactorMessageData | null>(null);
  const boxes = useRef<Array<HTMLInputElement | null>>([]);
  const digitsRef = useRef(digits);
  digitsRef.current = digits;

  const focusBox = (i: number): void => boxes.current[i]?.focus();
  useEffect(() => focusBox(0), []);
  useEffect(() => {
    // Focus returns to the first box once the form is enabled after a refused code.
    if (!disabled && digits.every((d) => d === '')) focusBox(0);
  }, [disabled, digits]);

  const screen: SignInScreen = {
    isTwoFactorPrompt: true,
    showTwoFactorMessage: (html, classes) => setMessage({ message: html, messageClass: classes }),
    enableCodeForm: () => setDisabled(false),
    clearCode: () => put(Array.from({ length: CODE_LENGTH }, () => '')),
  };

  const submit = (code: string): void => {
    if (!code) {
      setMessage({ message: codeMessages.empty(), messageClass: PROMPT_STYLE_CLASSES.warning });
      return;
    }
    const bio = copied.current.bio;
    setDisabled(true);
    setMessage({ message: codeMessages.processing(), messageClass: PROMPT_STYLE_CLASSES.info });
    void customLogin(
      {
        email: copied.current.email,
        password: activeSignInForm()?.password() ?? '',
        code,
        isPhoneApp: signInServices().inPhoneApp(),
        isTwoFactorPrompt: true,
        bioData: { bioType: 'biometric', bioLogin: bio?.bioLogin ?? false, secret: bio?.secret ?? null },
      },
      screen,
    );
  };

  // The ref moves at once, so keys typed faster than a render still see every digit.
  const put = (next: string[]): void => {
    digitsRef.current = next;
    setDigits(next);
  };

  const typeDigit = (i: number, digit: string): void => {
    const next = digitsRef.current.slice();
    next[i] = digit;
    put(next);
    if (i < CODE_LENGTH - 1) focusBox(i + 1);
    else submit(next.join(''));
  };

  const onKeyDown = (i: number, e: KeyboardEvent): void => {
    if (/^[0-9]$/.test(e.key)) {
      e.preventDefault();
      typeDigit(i, e.key);
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      const next = digitsRef.current.slice();
      next[i] = '';
      if (i > 0) next[i - 1] = '';
      put(next);
      if (i > 0) focusBox(i - 1);
    }
  };

  const onPaste = (e: ClipboardEvent): void => {
    e.preventDefault();
    const next = spreadPastedCode(e.clipboardData?.getData('text') ?? '');
    put(next);
    submit(next.join(''));
  };

  const box = (i: number): JSX.Element => (
    <input
      key={i}
      ref={(el) => {
        boxes.current[i] = el;
      }}
      class="form-control text-center two-factor-digit"
      style={{ width: '2.75rem' }}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      maxLength={1}
      autoComplete={i === 0 ? 'one-time-code' : 'off'}
      aria-label={`${langTrans('Digit')} ${i + 1}`}
      value={digits[i]}
      disabled={disabled}
      onKeyDown={(e) => onKeyDown(i, e)}
      onPaste={onPaste}
      // Keys are handled on key down; input arrives here only from keyboards that report no
      // key (some phone keyboards) and from one-time-code autofill, which fills a whole code.
      onInput={(e) => {
        const el = e.currentTarget as HTMLInputElement;
        const typed = el.value.replace(/\D/g, '');
        el.value = digitsRef.current[i] ?? '';
        if (typed.length > 1) {
          const next = spreadPastedCode(typed);
          put(next);
          submit(next.join(''));
        } else if (typed.length === 1) typeDigit(i, typed);
      }}
    />
  );

  return (
    <div class="two-factor-prompt text-center">
      <h2 class="h4">{langTrans('Enter Code')}</h2>
      <p>{langTrans('In order to verify your identity, please enter the 6 digit authorization code that is configured on your authenticator app.')}</p>
      <form
        id="authenticate-two-factor-code"
        onSubmit={(e) => {
          e.preventDefault();
          if (!disabled) submit(digitsRef.current.join(''));
        }}
      >
        <fieldset class="d-flex justify-content-center align-items-center gap-1 border-0" disabled={disabled}>
          <legend class="visually-hidden">{langTrans('Authorization code')}</legend>
          {box(0)}
          {box(1)}
          {box(2)}
          <span aria-hidden="true">-</span>
          {box(3)}
          {box(4)}
          {box(5)}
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
