/** The server side of the accounts refusals: the table lives with the client accounts layer. */
import { RemoteError } from '../../platform/ddp/errors';
import { ACCOUNT_ERRORS, type AccountErrorCode } from '../../platform/accounts/account-errors';

export { ACCOUNT_ERRORS };
export type { AccountErrorCode };

/** The wire error for `code`, with optional extra details. */
export function accountError(code: AccountErrorCode, details: Record<string, unknown> = {}): RemoteError {
  const { error, reason } = ACCOUNT_ERRORS[code];
  return new RemoteError(error, reason, { code, ...details });
}
