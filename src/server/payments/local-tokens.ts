/**
 * The local processor's token service: what the processor's browser script posts card and
 * bank details to. It answers a single-use token and the descriptive object the processor
 * returns (last four digits, bank name, card brand); the numbers themselves are checked and
 * dropped here, so the application's methods only ever see a token id. Tokens live in memory
 * for a quarter of an hour, as a hosted processor's would expire.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { Random } from '../../platform/random/random';
import { registerHttpRoute } from '../http/routes';
import { currentSettings } from '../settings';

/** Where the stand-in browser script posts; a hosted processor has its own address. */
export const LOCAL_TOKENS_PATH = '/local-processor/v1/tokens';
const TOKEN_LIFETIME_MS = 15 * 60 * 1000;
const MAX_BODY_BYTES = 4096;
const MAX_LIVE_TOKENS = 10_000;

/** What a token stands for once redeemed. */
export type TokenPayment =
  | { kind: 'bank_account'; last4: string; bank_name: string; fingerprint: string; account_holder_name: string; account_holder_type: string }
  | { kind: 'card'; last4: string; brand: string; fingerprint: string; exp_month: number; exp_year: number };

interface Held { payment: TokenPayment; expires: number }
const tokens = new Map<string, Held>();

/** The publishable key of the settings file's `billing.publishableKey`; not a secret, only a label of the account. */
export function publishableKey(file: Record<string, unknown> = currentSettings().file): string {
  const billing = (file['billing'] && typeof file['billing'] === 'object' ? file['billing'] : {}) as Record<string, unknown>;
  const key = billing['publishableKey'];
  return typeof key === 'string' && /^pk_[A-Za-z0-9_]{1,120}$/.test(key) ? key : 'pk_local_demo';
}

/** Takes a token out of the vault: a token serves once. */
export function redeemToken(id: string, now = Date.now()): TokenPayment | null {
  const held = tokens.get(id);
  tokens.delete(id);
  return held && held.expires > now ? held.payment : null;
}

function holdToken(prefix: string, payment: TokenPayment, now: number): string {
  if (tokens.size >= MAX_LIVE_TOKENS) for (const [id, held] of tokens) if (held.expires <= now) tokens.delete(id);
  if (tokens.size >= MAX_LIVE_TOKENS) throw new Error('token vault full');
  const id = `${prefix}_${Random.id(24)}`;
  tokens.set(id, { payment, expires: now + TOKEN_LIFETIME_MS });
  return id;
}

const fingerprint = (digits: string): string => createHash('sha256').update(`vemra-local:${digits}`).digest('base64url').slice(0, 16);

/** A US routing number: nine digits whose weighted sum (3, 7, 1, …) is a multiple of ten. */
export function validRoutingNumber(value: string): boolean {
  if (!/^\d{9}$/.test(value)) return false;
  const d = [...value].map(Number);
  return (3 * (d[0]! + d[3]! + d[6]!) + 7 * (d[1]! + d[4]! + d[7]!) + (d[2]! + d[5]! + d[8]!)) % 10 === 0;
}

/** A card number passes the Luhn check. */
export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  [...digits].reverse().forEach((c, i) => {
    let n = Number(c);
    if (i % 2 === 1) { n *= 2; if (n > 9) n -= 9; }
    sum += n;
  });
  return sum % 10 === 0;
}

const cardBrand = (digits: string): string => (digits.startsWith('4') ? 'Visa' : /^5[1-5]/.test(digits) ? 'MasterCard' : /^3[47]/.test(digits) ? 'American Express' : 'Unknown');
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The processor's answer to a token request, as its script hands it back. */
export type TokenAnswer = { id: string; [key: string]: unknown } | { error: { message: string } };

/** Checks a token request as the processor would and holds its token; the numbers are not kept. */
export function createToken(body: Record<string, unknown>, clientIp: string, now = Date.now()): TokenAnswer {
  if (body['key'] !== publishableKey()) return { error: { message: 'Invalid API Key provided.' } };
  const bank = body['bank_account'];
  if (bank && typeof bank === 'object') {
    const b = bank as Record<string, unknown>;
    const routing = str(b['routing_number']);
    const account = str(b['account_number']);
    const holderName = str(b['account_holder_name']).slice(0, 200);
    const holderType = str(b['account_holder_type']);
    if (b['country'] !== 'US' || b['currency'] !== 'usd') return { error: { message: 'Only US bank accounts in usd are supported.' } };
    if (!validRoutingNumber(routing)) return { error: { message: 'Routing number must have 9 digits and be a valid US routing number.' } };
    if (!/^\d{4,17}$/.test(account)) return { error: { message: 'Account number must have 4 to 17 digits.' } };
    if (!holderName) return { error: { message: 'The account holder name is required.' } };
    if (holderType !== 'company' && holderType !== 'individual') return { error: { message: 'The account holder type must be company or individual.' } };
    const payment: TokenPayment = { kind: 'bank_account', last4: account.slice(-4), bank_name: 'LOCAL TEST BANK', fingerprint: fingerprint(`${routing}:${account}`), account_holder_name: holderName, account_holder_type: holderType };
    const id = holdToken('btok', payment, now);
    return {
      id, object: 'token', type: 'bank_account', client_ip: clientIp,
      bank_account: { id: `ba_${Random.id(24)}`, object: 'bank_account', account_holder_name: holderName, account_holder_type: holderType, bank_name: payment.bank_name, country: 'US', currency: 'usd', last4: payment.last4, routing_number: routing, status: 'new' },
    };
  }
  const card = body['card'];
  if (card && typeof card === 'object') {
    const c = card as Record<string, unknown>;
    const number = str(c['number']).replace(/\s+/g, '');
    const month = Number(str(c['exp_month']));
    const year = Number(str(c['exp_year']));
    if (!luhnValid(number)) return { error: { message: 'Your card number is invalid.' } };
    const today = new Date(now);
    const fullYear = year < 100 ? 2000 + year : year;
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(fullYear) || fullYear * 12 + month < today.getUTCFullYear() * 12 + today.getUTCMonth() + 1) {
      return { error: { message: "Your card's expiration date is invalid." } };
    }
    if (!/^\d{3,4}$/.test(str(c['cvc']))) return { error: { message: "Your card's security code is invalid." } };
    const payment: TokenPayment = { kind: 'card', last4: number.slice(-4), brand: cardBrand(number), fingerprint: fingerprint(number), exp_month: month, exp_year: fullYear };
    const id = holdToken('tok', payment, now);
    return { id, object: 'token', type: 'card', client_ip: clientIp, card: { brand: payment.brand, country: 'US', exp_month: month, exp_year: fullYear, last4: payment.last4, funding: 'credit' } };
  }
  return { error: { message: 'A token needs a bank account or a card.' } };
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(chunk as Buffer);
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

registerHttpRoute('POST', LOCAL_TOKENS_PATH, async (req, res) => {
  const body = await readJson(req);
  if (!body) return answer(res, 400, { error: { message: 'The request could not be read.' } });
  const result = createToken(body, req.socket.remoteAddress ?? '');
  answer(res, 'error' in result ? 402 : 200, result);
});
