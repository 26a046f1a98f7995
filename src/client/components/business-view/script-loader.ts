/**
 * Loads an outside script once per address, for the embeds that need one. Only web addresses
 * are loaded; the same address asked for twice shares one load.
 */
const loads = new Map<string, Promise<void>>();

/** Adds the script of `url` to the page once; resolves when it has run. */
export function loadExternalScript(url: string, doc: Document = document): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.reject(new Error('Not a script address'));
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return Promise.reject(new Error('Not a script address'));
  const known = loads.get(parsed.href);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const el = doc.createElement('script');
    el.src = parsed.href;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      loads.delete(parsed.href);
      reject(new Error('The script could not be loaded'));
    };
    doc.head.appendChild(el);
  });
  loads.set(parsed.href, load);
  return load;
}
