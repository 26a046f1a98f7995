/**
 * An administrator's custom style sheet: stored in the public bucket (members' browsers load
 * it by its address) under "stylesheets/<administrator>/<time stamp>/<file>.css", as CSS only.
 */
export const STYLESHEET_FOLDER = 'stylesheets';
export const STYLESHEET_TYPE = 'text/css';
export const STYLESHEET_MAX_BYTES = 1024 * 1024;

/** The key prefix of one upload. */
export const stylesheetKeyPrefix = (tpaSlug: string, stamp: string): string => `${STYLESHEET_FOLDER}/${tpaSlug}/${stamp}`;

/** The administrator a style sheet key belongs to, or null for any other key. */
export function stylesheetOwner(key: string): string | null {
  const [folder, tpaSlug, ...rest] = key.split('/');
  return folder === STYLESHEET_FOLDER && tpaSlug && rest.length > 0 ? tpaSlug : null;
}

/**
 * Whether `address` is a site path of a style sheet of `tpaSlug` in `bucket`: no query, no
 * fragment, no "." or ".." segment, a ".css" name.
 */
export function isStoredStylesheet(address: string, bucket: string, tpaSlug: string): boolean {
  const prefix = `/storage/${bucket}/${STYLESHEET_FOLDER}/${tpaSlug}/`;
  if (!address.startsWith(prefix) || address.length > 1000 || /[?#\\]/.test(address)) return false;
  const rest = address.slice(prefix.length).split('/');
  return rest.length >= 2 && rest.every((s) => s !== '' && s !== '.' && s !== '..' && !/%2e%2e|%2f/i.test(s)) && /\.css$/i.test(address);
}
