/**
 * The message box of every account page (`loginErrorMessage`) and the message area that
 * shows one message at a time: each message replaces the previous one, and with a lifetime
 * the box disappears that long after its own showing (a newer message gets its full time).
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { TemplateProps } from '../../../platform/templates';

/** The data of `loginErrorMessage`: one markup text. */
export interface LoginErrorMessageData {
  message: string;
}

/**
 * The error box. Its markup comes only from the fixed texts of the sign-in screens, which
 * escape every piece taken from data or translations.
 */
export function LoginErrorMessage({ data }: TemplateProps<LoginErrorMessageData>): JSX.Element {
  return (
    <div id="loginErrorMessage" class="alert alert-danger mx-auto my-2" style={{ maxWidth: '320px' }} role="alert">
      <p class="mb-0" dangerouslySetInnerHTML={{ __html: data.message }} />
    </div>
  );
}

/** A message area: the element to place and the function that shows a message in it. */
export interface MessageArea {
  element: JSX.Element;
  show(html: string): void;
}

/** A message area with the element id `id`; `lifetimeMs` hides each message after that long. */
export function useMessageArea(id: string, lifetimeMs?: number): MessageArea {
  const [message, setMessage] = useState<{ html: string; n: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const show = useCallback((html: string) => {
    counter.current += 1;
    setMessage({ html, n: counter.current });
    if (timer.current) clearTimeout(timer.current);
    if (lifetimeMs !== undefined) timer.current = setTimeout(() => setMessage(null), lifetimeMs);
  }, [lifetimeMs]);
  const element = (
    <div id={id}>
      {message ? <LoginErrorMessage key={message.n} data={{ message: message.html }} /> : null}
    </div>
  );
  return { element, show };
}
