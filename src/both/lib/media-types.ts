/**
 * Whether a file's media type is among those a place takes. Both the upload dialog (before
 * anything is sent) and the server's upload rules (when a form is signed) decide with this, so a
 * screen never refuses what its rule accepts, nor the other way round.
 */

/** Whether `type` is one of `accepted`: "image/*" takes every image subtype; no list takes all. */
export function contentTypeAccepted(type: string, accepted: readonly string[] | undefined): boolean {
  if (!accepted) return true;
  const t = type.toLowerCase();
  return accepted.some((a) => {
    const entry = a.toLowerCase();
    return entry.endsWith('/*') ? t.startsWith(entry.slice(0, -1)) && t.length > entry.length - 1 : t === entry;
  });
}
