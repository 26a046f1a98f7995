/**
 * The link a walk's account was last e-mailed, read from the server's outbox. The rows of a
 * stored collection come back in no particular order (on PostgreSQL least of all), so mails
 * are ordered as the server lists them: by time, then by the order they were written.
 */
import { byNewest } from '../../src/both/lib/write-order';
import type { ServerProcess } from './fixtures';
import { storedDocs } from './shell-kit';

/** The path and query of the newest e-mailed link to `to` under `path` (e.g. "/reset-password/"), or null. */
export function mailedLink(server: ServerProcess, to: string, path: string): string | null {
  const mails = storedDocs(server, 'outbox')
    .filter((m) => m['kind'] === 'email' && m['to'] === to)
    .sort(byNewest('createdAt'));
  const pattern = new RegExp(`https?://[^\\s"<]+(${path.replace(/\//g, '\\/')}[^\\s"<]+)`);
  for (const mail of mails) {
    const m = pattern.exec(String(mail['text']));
    if (m) return m[1] as string;
  }
  return null;
}
