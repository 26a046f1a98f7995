/*
 * Runs scripts/ci-postgres.sh in a real bash, as a user who is not root, and evaluates the lines
 * it prints the way a calling shell would. The successful runs query the server through
 * PG_TEST_URL and then stop it by its PG_TEST_DIR; the failing runs check that the evaluating
 * command fails too. The suite is skipped where the server's programs, or a way to leave root, are
 * absent.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

// The server's programs, as the script finds them; without them the script would install them (as root) or refuse.
const installed = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));
/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const root = process.getuid?.() === 0;
const runuser = ['/usr/sbin/runuser', '/sbin/runuser', '/usr/bin/runuser'].find((p) => existsSync(p));
// A user who is not root: this one, or `nobody` when the tests run as root.
const asUser = root ? (runuser ? [runuser, '-u', 'nobody', '--'] : null) : [];

/** Runs `script` in bash as that user, from the repository's root. */
function run(script: string, env: NodeJS.ProcessEnv = {}): { status: number | null; stdout: string; stderr: string } {
  // A null asUser adds no prefix here, but the suite below is skipped in that case, so no script
  // runs as root.
  const [command, ...args] = [...(asUser ?? []), 'bash', '-c', script];
  // Both variables are taken out of the inherited environment, so a value seen in a test comes
  // from the script's own output and not from the shell that started the tests.
  const { PG_TEST_URL: _url, PG_TEST_DIR: _dir, ...rest } = process.env;
  // The caller's variables are spread last and win over inherited ones, which the TMPDIR case
  // below relies on.
  return spawnSync(command ?? 'bash', args, { env: { ...rest, ...env }, encoding: 'utf8' });
}

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick an unused port. The callback runs after listen has returned, so
    // probe is already assigned when it is read.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolving only once the probe has closed leaves the port free for the server to bind.
      probe.close(() => resolve(port));
    });
  });
}

describe.skipIf(!installed || asUser === null)('scripts/ci-postgres.sh for a user who is not root', () => {
  it('starts a server running as that user, which the printed lines reach, and stops it', () => {
    const started = run([
      'set -e',
      'eval "$(scripts/ci-postgres.sh)"',
      'echo "owner=$(stat -c %U "$PG_TEST_DIR/data") me=$(id -un)"',
      'echo "answer=$("$(ls -d /usr/lib/postgresql/*/bin | tail -n 1)/psql" "$PG_TEST_URL" -Atc "SELECT 40 + 2")"',
      'scripts/ci-postgres.sh stop "$PG_TEST_DIR"',
      'test ! -e "$PG_TEST_DIR" && echo "removed"',
    ].join('\n'));
    expect(started.stderr).not.toContain('Operation not permitted');
    expect(started.status).toBe(0);
    const owner = /owner=(\S+) me=(\S+)/.exec(started.stdout);
    expect(owner?.[1]).toBe(owner?.[2]);
    // The query is written as 40 + 2, so 42 can only come from an answer, not from an echo of the
    // command.
    expect(started.stdout).toContain('answer=42');
    expect(started.stdout).toContain('removed');
  }, 60_000);

  it('listens on the port it is given', async () => {
    const port = await freePort();
    const started = run([
      'set -e',
      `eval "$(scripts/ci-postgres.sh --port ${String(port)})"`,
      'echo "url=$PG_TEST_URL"',
      'echo "answer=$("$(ls -d /usr/lib/postgresql/*/bin | tail -n 1)/psql" "$PG_TEST_URL" -Atc "SHOW port")"',
      'scripts/ci-postgres.sh stop "$PG_TEST_DIR"',
    ].join('\n'));
    expect(started.status).toBe(0);
    // The "@" before and the "/" after pin the whole host and port; SHOW port below then asks the
    // server itself.
    expect(started.stdout).toContain(`@127.0.0.1:${String(port)}/`);
    expect(started.stdout).toContain(`answer=${String(port)}`);
  }, 60_000);

  it.each([
    ['a port that is not a number', '--port http'],
    ['a port past the last', '--port 70000'],
    ['an argument it does not know', '--prot 5432'],
  ])('fails the command that evaluates it on %s', (_what, args) => {
    // In bash, eval of an empty string succeeds, so a script that merely exits with an error would
    // still let the echo run. What it prints has to fail when evaluated.
    const failed = run(`eval "$(scripts/ci-postgres.sh ${args})" && echo "the tests ran"`);
    expect(failed.status).not.toBe(0);
    expect(failed.stdout).not.toContain('the tests ran');
    expect(failed.stderr).toContain('set-up failed');
  });

  it('fails the command that evaluates it when the set-up fails, instead of leaving the tests without PostgreSQL', () => {
    const failed = run('eval "$(scripts/ci-postgres.sh)" && echo "the tests ran"', { TMPDIR: '/nonexistent' });
    expect(failed.status).not.toBe(0);
    expect(failed.stdout).not.toContain('the tests ran');
    expect(failed.stderr).toContain('set-up failed');
  });
});
