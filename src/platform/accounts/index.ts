export { ACCOUNT_ERRORS, accountErrorCode } from './account-errors';
export type { AccountErrorCode } from './account-errors';
export { Accounts, CURRENT_USER_PUBLICATION } from './accounts';
export type { AccountsClientOptions, CurrentUserDoc, LoginResult, TwoFactorActivation, UserSelector } from './accounts';
export { hashPassword, sha256Hex } from './digest';
export type { HashedPassword } from './digest';
export { TOKEN_STORAGE_KEYS, TokenStore } from './token-store';
export type { KeyValueStorage, SavedLogin } from './token-store';
