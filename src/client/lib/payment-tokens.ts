/**
 * The payment processor's browser side: card and bank details go from the form straight to
 * the processor, which answers a single-use token; the application's server only ever
 * receives the token. Screens use `paymentTokens()`; the local processor's token service
 * answers in development, and tests put a double in its place with `setPaymentTokens`.
 */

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
}

/** The local processor's token service (the server's `/local-processor/v1/tokens`). */
const LOCAL_TOKENS_URL = '/local-processor/v1/tokens';

async function requestToken(body: Record<string, unknown>): Promise<TokenResult> {
  try {
    const res = await fetch(LOCAL_TOKENS_URL, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), credentials: 'omit' });
    const answer = (await res.json()) as { id?: unknown; error?: { message?: unknown } };
    if (typeof answer.id === 'string') return { token: answer as PaymentToken };
    return { error: { message: typeof answer.error?.message === 'string' ? answer.error.message : 'The payment details could not be checked.' } };
  } catch {
    return { error: { message: 'The payment processor could not be reached. Try again.' } };
  }
}

export const localPaymentTokens: PaymentTokens = {
  createBankAccountToken: (key, request) => requestToken({ key, bank_account: request }),
  createCardToken: (key, card) => requestToken({ key, card }),
};

let current: PaymentTokens = localPaymentTokens;

/** The processor's browser side the screens use. */
export const paymentTokens = (): PaymentTokens => current;

/** Puts another implementation (a test double) in place; gives back a function that restores the previous one. */
export function setPaymentTokens(tokens: PaymentTokens): () => void {
  const before = current;
  current = tokens;
  return () => { current = before; };
}
