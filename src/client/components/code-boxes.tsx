/**
 * Six one-digit boxes for a one-time code, as the sign-in prompt and the two-factor setup
 * take it: a digit replaces the box's content and moves on (the sixth submits), backspace
 * empties the box and the one before, a paste spreads its digits over the boxes and submits.
 * Phone keyboards that report no key and one-time-code autofill arrive as input and are
 * handled the same way. The first box takes the focus when drawn and whenever the boxes are
 * enabled again with nothing in them (after a refused code).
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { langTrans } from '../lib/translation';

/** The number of code boxes. */
export const CODE_LENGTH = 6;

/** The digits of a pasted text, at most six, spread over the boxes (missing ones empty). */
export function spreadPastedCode(text: string): string[] {
  const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH).split('');
  return Array.from({ length: CODE_LENGTH }, (_, i) => digits[i] ?? '');
}

const empty = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** What a screen gets of its code boxes. */
export interface CodeBoxes {
  /** The code typed so far (the boxes joined). */
  code(): string;
  /** Empties every box. */
  clear(): void;
  /** The six boxes with the dash after the third. */
  boxes: JSX.Element[];
}

/** The boxes of one code entry; `submit` gets the joined code. */
export function useCodeBoxes(options: { disabled: boolean; submit: (code: string) => void; className?: string }): CodeBoxes {
  const [digits, setDigits] = useState<string[]>(empty);
  const refs = useRef<Array<HTMLInputElement | null>>([]);
  // The ref moves at once, so keys typed faster than a render still see every digit.
  const current = useRef(digits);
  current.current = digits;
  const put = (next: string[]): void => {
    current.current = next;
    setDigits(next);
  };
  const focusBox = (i: number): void => refs.current[i]?.focus();
  useEffect(() => focusBox(0), []);
  useEffect(() => {
    if (!options.disabled && digits.every((d) => d === '')) focusBox(0);
  }, [options.disabled, digits]);

  const typeDigit = (i: number, digit: string): void => {
    const next = current.current.slice();
    next[i] = digit;
    put(next);
    if (i < CODE_LENGTH - 1) focusBox(i + 1);
    else options.submit(next.join(''));
  };
  const spread = (text: string): void => {
    const next = spreadPastedCode(text);
    put(next);
    options.submit(next.join(''));
  };
  const onKeyDown = (i: number, e: KeyboardEvent): void => {
    if (/^[0-9]$/.test(e.key)) {
      e.preventDefault();
      typeDigit(i, e.key);
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      const next = current.current.slice();
      next[i] = '';
      if (i > 0) next[i - 1] = '';
      put(next);
      if (i > 0) focusBox(i - 1);
    }
  };
  const box = (i: number): JSX.Element => (
    <input
      key={i}
      ref={(el) => { refs.current[i] = el; }}
      class={`form-control text-center ${options.className ?? ''}`.trim()}
      style={{ width: '2.75rem' }}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      maxLength={1}
      autoComplete={i === 0 ? 'one-time-code' : 'off'}
      aria-label={`${langTrans('Digit')} ${String(i + 1)}`}
      value={digits[i]}
      disabled={options.disabled}
      onKeyDown={(e) => onKeyDown(i, e)}
      onPaste={(e) => { e.preventDefault(); spread(e.clipboardData?.getData('text') ?? ''); }}
      onInput={(e) => {
        const el = e.currentTarget as HTMLInputElement;
        const typed = el.value.replace(/\D/g, '');
        el.value = current.current[i] ?? '';
        if (typed.length > 1) spread(typed);
        else if (typed.length === 1) typeDigit(i, typed);
      }}
    />
  );
  return {
    code: () => current.current.join(''),
    clear: () => put(empty()),
    boxes: [box(0), box(1), box(2), <span key="dash" aria-hidden="true">-</span>, box(3), box(4), box(5)],
  };
}
