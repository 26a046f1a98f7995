/**
 * The card entry of the customer set-up: one field holding number, expiry and security code,
 * as the processor's card element does, with the line under it that says what is wrong while
 * the entry is incomplete or invalid. What is typed stays in the browser until the processor
 * turns it into a token.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import type { CardEntry } from '../../../client/lib/payment-tokens';

/** What is typed, before it is read as a card. */
export interface CardTyped { number: string; expiry: string; cvc: string }

const luhn = (digits: string): boolean => {
  let sum = 0;
  [...digits].reverse().forEach((c, i) => {
    let n = Number(c);
    if (i % 2 === 1) { n *= 2; if (n > 9) n -= 9; }
    sum += n;
  });
  return sum % 10 === 0;
};

/** The card as the processor takes it. */
export function cardEntryOf(typed: CardTyped): CardEntry {
  const [m, y] = typed.expiry.split('/').map((p) => Number(p.trim()));
  return { number: typed.number.replace(/\s+/g, ''), exp_month: m ?? 0, exp_year: y ?? 0, cvc: typed.cvc.trim() };
}

/** Why the entry is not yet a card, in the processor's words, or null when it may be sent. */
export function cardProblem(typed: CardTyped, now = new Date()): string | null {
  const digits = typed.number.replace(/\s+/g, '');
  if (/\D/.test(digits) || (digits.length >= 12 && !luhn(digits))) return 'Your card number is invalid.';
  if (digits.length < 12) return 'Your card number is incomplete.';
  const expiry = typed.expiry.trim();
  if (!/^\d{1,2}\s*\/\s*\d{2}(\d{2})?$/.test(expiry)) return "Your card's expiration date is incomplete.";
  const { exp_month: month, exp_year: year } = cardEntryOf(typed);
  const fullYear = year < 100 ? 2000 + year : year;
  if (month < 1 || month > 12) return "Your card's expiration date is invalid.";
  if (fullYear * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) return "Your card's expiration year is in the past.";
  if (!/^\d{3,4}$/.test(typed.cvc.trim())) return "Your card's security code is incomplete.";
  return null;
}

/** The card field. `message` is the processor's refusal of the last token request, shown on the same line. */
export function CardField({ onChange, message }: { onChange: (typed: CardTyped) => void; message: string }): JSX.Element {
  const [typed, setTyped] = useState<CardTyped>({ number: '', expiry: '', cvc: '' });
  const [touched, setTouched] = useState(false);
  const set = (key: keyof CardTyped) => (e: Event): void => {
    const next = { ...typed, [key]: (e.target as HTMLInputElement).value };
    setTyped(next);
    setTouched(true);
    onChange(next);
  };
  const problem = touched ? cardProblem(typed) : null;
  const line = problem ?? message;
  return (
    <div class="card-entry mb-3">
      <div class="form-label" id="card-entry-label">Credit Card</div>
      <div class={`card-element form-control d-flex gap-2${problem ? ' is-invalid' : ''}`} role="group" aria-labelledby="card-entry-label" aria-describedby="card-errors">
        <input type="text" class="border-0 flex-grow-1" inputMode="numeric" autocomplete="cc-number" maxLength={23} placeholder="Card number" aria-label="Card number" value={typed.number} onInput={set('number')} />
        <input type="text" class="border-0" style={{ width: '5.5em' }} inputMode="numeric" autocomplete="cc-exp" maxLength={7} placeholder="MM / YY" aria-label="Expiry (MM/YY)" value={typed.expiry} onInput={set('expiry')} />
        <input type="text" class="border-0" style={{ width: '4em' }} inputMode="numeric" autocomplete="cc-csc" maxLength={4} placeholder="CVC" aria-label="CVC" value={typed.cvc} onInput={set('cvc')} />
      </div>
      <div id="card-errors" class="text-danger small mt-1 card-errors" aria-live="polite">{line}</div>
    </div>
  );
}
