/**
 * A stand-in for the processor's browser side in tests: it answers a token for every
 * request (or the error it was told to give) and keeps what it was asked, so a test can say
 * how many tokens a form asked for and that nothing else saw the numbers.
 */
import type { BankAccountTokenRequest, CardEntry, PaymentTokens, TokenResult } from './payment-tokens';

export interface PaymentTokensDouble extends PaymentTokens {
  readonly requests: Array<{ kind: 'bank_account'; request: BankAccountTokenRequest } | { kind: 'card'; card: CardEntry }>;
  /** The next answers are this error. */
  failWith(message: string | null): void;
}

export function paymentTokensDouble(): PaymentTokensDouble {
  const requests: PaymentTokensDouble['requests'] = [];
  let failure: string | null = null;
  const answer = (token: () => TokenResult): Promise<TokenResult> => Promise.resolve(failure ? { error: { message: failure } } : token());
  return {
    requests,
    failWith(message) { failure = message; },
    createBankAccountToken(_key, request) {
      requests.push({ kind: 'bank_account', request });
      return answer(() => ({ token: { id: `btok_${requests.length}`, bank_account: { id: 'ba_1', object: 'bank_account', last4: request.account_number.slice(-4), bank_name: 'TEST BANK', status: 'new' } } }));
    },
    createCardToken(_key, card) {
      requests.push({ kind: 'card', card });
      return answer(() => ({ token: { id: `tok_${requests.length}`, client_ip: '10.0.0.1', card: { brand: 'Visa', country: 'US', exp_month: card.exp_month, exp_year: card.exp_year < 100 ? 2000 + card.exp_year : card.exp_year, last4: card.number.slice(-4), funding: 'credit' } } }));
    },
  };
}
