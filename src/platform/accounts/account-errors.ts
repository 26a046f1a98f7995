/**
 * Every refusal the server's accounts methods give, in one table, so the sign-in, two-factor,
 * token and account pages can switch on them. Each refusal carries `error` (numeric where the
 * screens branch on a number, a string otherwise), a `reason` sentence (some screens match
 * the exact text) and `details.code`, a stable string name that never changes wording.
 *
 * An unknown e-mail and a wrong password give the same `wrongCredentials` answer.
 */

/** The refusals of the accounts methods, by stable name. */
export const ACCOUNT_ERRORS = {
  /** initiateLogin: the two-factor code belongs to a past time step or was used already. */
  codeExpired: { error: 400, reason: 'Two-factor code expired' },
  /** initiateLogin: the two-factor code is not one of this account's. */
  codeInvalid: { error: 401, reason: 'Two-factor code invalid' },
  /** Unknown e-mail, wrong password or refused account: never told apart before the password matched. */
  wrongCredentials: { error: 403, reason: 'Incorrect email or password' },
  /** initiateLogin without an e-mail address. */
  noEmail: { error: 404, reason: 'Email required' },
  /** A biometric sign-in for a device with no registration: sign in with e-mail and password first. */
  biometricNeedsPassword: { error: 405, reason: 'Sign in with email and password first' },
  /** login: right password, e-mail address still unconfirmed. */
  notVerified: { error: 401, reason: 'Email not verified' },
  /** login: the account has no password yet (an activation e-mail has been sent). */
  noPassword: { error: 403, reason: 'User has no password set' },
  /** login: right password, account disabled. */
  disabled: { error: 403, reason: 'Account disabled' },
  /** login: two-factor sign-in is on and no code came with the password. */
  no2faCode: { error: 'no-2fa-code', reason: 'Two-factor code required' },
  /** login or enable2fa: the code does not match (or is stale). */
  invalid2faCode: { error: 'invalid-2fa-code', reason: 'Invalid two-factor code' },
  /** login by resume token: unknown, signed out or expired token; the client forgets it. */
  resumeRefused: { error: 403, reason: 'Login token expired or invalid' },
  /** Enrolment, reset or verification token past its expiry: the page asks for a new e-mail. */
  tokenExpired: { error: 'token-expired', reason: 'Token expired' },
  /** Enrolment, reset or verification token unknown or used already. */
  tokenInvalid: { error: 'token-invalid', reason: 'Token invalid' },
  /** resetPassword: the password is set, but two-factor sign-in keeps the user signed out. */
  passwordSetTwoFactorOn: { error: 'password-set-2fa-on', reason: 'Changed password, but user not logged in because 2FA is enabled' },
  /** Two-factor setup confirmed without a pending activation. */
  no2faActivation: { error: 'no-2fa-activation', reason: 'Make an activation first' },
  /** A request for an e-mail about an account that cannot receive one. */
  noAddress: { error: 'no-address', reason: 'The account has no e-mail address' },
  /** Too many failed attempts; `details.timeToReset` is the wait in milliseconds. */
  tooManyAttempts: { error: 429, reason: 'Too many attempts. Please try again later.' },
} as const satisfies Record<string, { error: string | number; reason: string }>;

/** The stable name of an accounts refusal. */
export type AccountErrorCode = keyof typeof ACCOUNT_ERRORS;

/** The stable name (`details.code`) of a refusal, if `e` is an accounts refusal. */
export function accountErrorCode(e: unknown): AccountErrorCode | null {
  const code = (e as { details?: { code?: unknown } } | null)?.details?.code;
  return typeof code === 'string' && Object.hasOwn(ACCOUNT_ERRORS, code) ? (code as AccountErrorCode) : null;
}
