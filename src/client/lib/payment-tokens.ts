/**
 * The payment processor's browser side: card and bank details go from the form straight to
 * the processor, which answers a single-use token; the application's server only ever
 * receives the token. Screens use `paymentTokens()`, which goes through the processor's own
 * browser script loaded from the address the settings name (the local processor serves one
 * here); tests put a double in its place with `setPaymentTokens`.
 */
import { PUBLIC_SETTINGS } from '../startup/settings';

/** The bank-account token request, as the processor takes it. */
export interface BankAccountTokenRequest {
  country: 'US';
  currency: 'usd';
  routing_number: string;
  account_number: string;
  account_holder_name: string;
  account_holder_type: string;
}

/** What is typed into the card field. */
export interface CardEntry {
  number: string;
  exp_month: number;
  exp_year: number;
  cvc: string;
}

/** The processor's token: its id and what it tells of the account or card. */
export interface PaymentToken {
  id: string;
  client_ip?: string;
  bank_account?: Record<string, unknown>;
  card?: Record<string, unknown>;
}

/** A token, or the processor's own wording of why there is none. */
export type TokenResult = { token: PaymentToken } | { error: { message: string } };

export interface PaymentTokens {
  createBankAccountToken(publishableKey: string, request: BankAccountTokenRequest): Promise<TokenResult>;
  createCardToken(publishableKey: string, card: CardEntry): Promise<TokenResult>;
  /** Starts loading what the token requests need, when a form opens. */
  prepare?(): void;
}

interface ProcessorScript { createToken(kind: 'bank_account' | 'card', details: unknown): Promise<TokenResult> }
type ProcessorFactory = (publishableKey: string) => ProcessorScript;

let loading: Promise<ProcessorFactory | null> | null = null;

/** Loads the processor's browser script from the address the settings name, once. */
export function loadPaymentScript(src: string = PUBLIC_SETTINGS.paymentScriptUrl): Promise<ProcessorFactory | null> {
  const held = (): ProcessorFactory | null => ((window as unknown as { VemraPaymentProcessor?: ProcessorFactory }).VemraPaymentProcessor ?? null);
  if (held()) return Promise.resolve(held());
  loading ??= new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve(held());
    // A failed load may be tried again by the next form.
    script.onerror = () => { loading = null; script.remove(); resolve(null); };
    document.head.appendChild(script);
  });
  return loading;
}

const UNREACHABLE: TokenResult = { error: { message: 'The payment processor could not be reached. Try again.' } };

async function scriptToken(publishableKey: string, kind: 'bank_account' | 'card', details: unknown): Promise<TokenResult> {
  const factory = await loadPaymentScript();
  if (!factory) return UNREACHABLE;
  try {
    return await factory(publishableKey).createToken(kind, details);
  } catch {
    return UNREACHABLE;
  }
}

/** The processor's browser script, as the settings name it. */
export const scriptPaymentTokens: PaymentTokens = {
  createBankAccountToken: (key, request) => scriptToken(key, 'bank_account', request),
  createCardToken: (key, card) => scriptToken(key, 'card', card),
  prepare: () => void loadPaymentScript(),
};

let current: PaymentTokens = scriptPaymentTokens;

/** The processor's browser side the screens use. */
export const paymentTokens = (): PaymentTokens => current;

/** Puts another implementation (a test double) in place; gives back a function that restores the previous one. */
export function setPaymentTokens(tokens: PaymentTokens): () => void {
  const before = current;
  current = tokens;
  return () => { current = before; };
}
