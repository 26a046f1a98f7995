/**
 * The origins this server's pages are served from, which alone may open its websocket: the
 * public address (settings `publicUrl`, whatever its default) and the loopback address the
 * start-up line prints, under each of its loopback names (a page opened at 127.0.0.1 is as
 * much this machine's as one opened at localhost, and the Android emulator reaches this
 * machine's loopback as 10.0.2.2, which is where its pages then come from).
 */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

const originOf = (address: string): string | null => {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
};

/** The page origins of a server whose public address is `publicUrl` and whose printed address is `printedUrl`. */
export function servedOrigins(publicUrl: string, printedUrl: string): Set<string> {
  const origins = new Set<string>();
  const own = originOf(publicUrl);
  if (own) origins.add(own);
  const printed = originOf(printedUrl);
  if (printed) {
    origins.add(printed);
    const url = new URL(printed);
    if (LOOPBACK_NAMES.includes(url.hostname)) {
      for (const name of LOOPBACK_NAMES) origins.add(`${url.protocol}//${name}${url.port ? `:${url.port}` : ''}`);
    }
  }
  return origins;
}
