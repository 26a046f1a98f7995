/**
 * What the clients of outside partner services share: the service's address from the settings
 * file's `partners` block (https only, no credentials, query or fragment) with its key from the
 * environment, and an answer read with a size limit.
 */

/** How a service is reached. */
export interface PartnerServiceConfig {
  url: string;
  apiKey: string;
}

/** The configured service named by `partners.<setting>` and the key in `env[keyVariable]`, or null. */
export function partnerServiceConfig(file: Record<string, unknown>, env: NodeJS.ProcessEnv, setting: string, keyVariable: string): PartnerServiceConfig | null {
  const partners = file['partners'];
  if (!partners || typeof partners !== 'object' || Array.isArray(partners)) return null;
  const raw = (partners as Record<string, unknown>)[setting];
  const apiKey = env[keyVariable];
  if (typeof raw !== 'string' || raw.trim() === '' || !apiKey) return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`partners.${setting} must be an https address`);
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash) {
    throw new Error(`partners.${setting} must be an https address without credentials, query or fragment`);
  }
  return { url: url.toString().replace(/\/+$/, ''), apiKey };
}

/** The body of `res` as text; `tooBig()` is thrown past `limit` bytes. */
export async function limitedText(res: Response, limit: number, tooBig: () => Error): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > limit) throw tooBig();
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw tooBig();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
