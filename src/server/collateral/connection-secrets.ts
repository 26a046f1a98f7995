/**
 * The outside database connections' secrets at rest. A secret is needed to dial the database,
 * so it cannot be a digest: it is sealed with a settings key before it is stored.
 */
import { createSecretBox, type SecretBox } from '../accounts/secret-box';
import { getSecret } from '../settings';

let box: SecretBox | null = null;

/** The box of the connections' secrets, keyed when first needed (settings load first). */
export function connectionSecretBox(): SecretBox {
  box ??= createSecretBox(getSecret('totpEncryptionKey'), 'database-connection-secret');
  return box;
}
