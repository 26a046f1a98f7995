/**
 * The cost of the message limits, which every incoming frame pays before anything else:
 * a typical call, and the hostile frames that once held the server (a sign-in with a huge
 * list, nesting thousands deep) up to the point where they are refused. Each figure is the
 * parse plus the limit pass, as the wire server runs them.
 */
import { DEFAULT_MESSAGE_LIMITS, findLimitBreach } from '../src/server/ddp/message-limits';

function perFrame(text: string, iterations: number): { ms: number; verdict: string } {
  let verdict = 'passes';
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    const breach = findLimitBreach(JSON.parse(text), Buffer.byteLength(text), DEFAULT_MESSAGE_LIMITS);
    verdict = breach ? `refused (${breach.limit})` : 'passes';
  }
  return { ms: (performance.now() - start) / iterations, verdict };
}

/** Prints ms per frame for each kind of frame. */
export async function run(): Promise<void> {
  const widgets = Array.from({ length: 50 }, (_, i) => ({ slug: `w${i}`, label: `Widget ${i}`, employerTags: ['a', 'b'], helpers: [{ helper: 'h', collection: 'c' }] }));
  const frames: Array<[string, string, number]> = [
    ['a sign-in', JSON.stringify({ msg: 'method', id: 'x:1', method: 'login', params: [{ user: { email: 'ann@example.com' }, password: { algorithm: 'sha-256', digest: 'a'.repeat(64) } }] }), 20_000],
    ['a theme record insert (50 widgets)', JSON.stringify({ msg: 'method', id: 'x:2', method: '/dashboardSettings/insert', params: [{ name: 'n', label: 'l', widgets }] }), 2_000],
    ['a sign-in with a 400,000-item e-mail list (under the frame cap)', `{"msg":"method","id":"x:3","method":"login","params":[{"user":{"email":[${'1,'.repeat(400_000)}1]}}]}`, 20],
    ['lists of 1,000 items past the value count', `{"msg":"method","id":"x:4","method":"addEvent","params":[${Array.from({ length: 40 }, () => `[${'1,'.repeat(999)}1]`).join(',')}]}`, 50],
    ['nesting 5,000 deep', `{"msg":"method","id":"x:5","method":"addEvent","params":[${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}]}`, 200],
  ];
  for (const [label, text, iterations] of frames) {
    const { ms, verdict } = perFrame(text, iterations);
    console.log(`${label.padEnd(66)} ${(text.length / 1024).toFixed(0).padStart(6)} KiB ${ms.toFixed(3).padStart(9)} ms/frame  ${verdict}`);
  }
}
