/**
 * Vitest global set-up: says once, at the top of a run, that the PostgreSQL cases are skipped
 * and how to run them. Under CI they never skip (see test-db.ts), so it says nothing there.
 */
export default function setup(): void {
  const configured = Boolean(process.env['PG_TEST_URL']?.trim() || process.env['PG_TEST_URL_FILE']);
  const inCi = ['1', 'true'].includes((process.env['CI'] ?? '').toLowerCase());
  if (configured || inCi) return;
  console.log('PostgreSQL cases skipped (no PG_TEST_URL); to run them too: eval "$(scripts/ci-postgres.sh)" && npm test');
}
