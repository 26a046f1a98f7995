/**
 * The built-in support address that the theme form names as the default for administrators,
 * kept apart from the theme schema so that the client can set it at start without loading
 * the schemas.
 */

let builtInSupportAddress = 'support@vemra.app';

/** Sets the built-in support address. */
export function setBuiltInSupportAddress(address: string): void {
  builtInSupportAddress = address;
}

/** The built-in support address (used where a theme names none). */
export function getBuiltInSupportAddress(): string {
  return builtInSupportAddress;
}
