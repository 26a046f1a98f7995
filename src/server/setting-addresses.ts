/** Addresses read from the settings file for the page: a bad value counts as not set. */

/** `value` as an address of one of `protocols` without credentials, else null. */
export function settingAddress(value: unknown, protocols: readonly string[] = ['https:']): string | null {
  if (typeof value !== 'string' || value.length > 500) return null;
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) && !url.username && !url.password ? url.toString() : null;
  } catch {
    return null;
  }
}
