/**
 * Test kit for sign-in bursts over real sockets: every socket but the last sends a wrong
 * password at once; the last sends the right one once the limit is full (the burst still
 * being answered), so the test knows the right password came after the limit.
 */
import type { RawClient } from '../ddp/wire-test-kit';
import { sha256Hex } from './password';

/** Sends `login` on `c` and resolves with the answer's error code (200: signed in). */
export async function loginOver(c: RawClient, email: string, password: string): Promise<number> {
  const id = c.nextMethodId();
  c.send({ msg: 'method', id, method: 'login', params: [{ user: { email }, password: { algorithm: 'sha-256', digest: sha256Hex(password) } }] });
  const answer = await c.next((m) => m.msg === 'result' && m['id'] === id, 30_000);
  const error = answer['error'] as { error?: unknown } | undefined;
  return error ? Number(error.error) : 200;
}

/** What a burst was answered: the codes of the wrong passwords, and of the right one. */
export interface BurstAnswers {
  wrong: number[];
  right: number;
}

/** Fires the burst on `sockets`; `limitReached` tells when the limit is full. */
export async function passwordBurst(sockets: RawClient[], email: string, password: string, limitReached: () => Promise<boolean>): Promise<BurstAnswers> {
  const wrong = Promise.all(sockets.slice(0, -1).map((c, i) => loginOver(c, email, `guess ${i}`)));
  while (!(await limitReached())) await new Promise((r) => setTimeout(r, 1));
  const right = await loginOver(sockets[sockets.length - 1]!, email, password);
  return { wrong: await wrong, right };
}
