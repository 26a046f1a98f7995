/** Shared steps of the shell walks: demo accounts by role, the accessibility check, stored records. */
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, type DemoAccountLine, type ServerProcess } from './fixtures';
import { expectTapTargets } from './tap-targets';
import { storedDocsOnPostgres } from './walk-store';
import { byNewest } from '../../src/both/lib/write-order';
import { parse } from '../../src/platform/ejson';

/** The demo account whose printed role starts with `role`. */
export function account(server: ServerProcess, role: string): DemoAccountLine {
  const found = server.demoAccounts.find((a) => a.role === role || a.role.startsWith(`${role} (`));
  if (!found) throw new Error(`no demo account for "${role}" among: ${server.demoAccounts.map((a) => a.role).join(', ')}`);
  return found;
}

/** Widths at which a walk is on a phone, where every control must also be big enough to tap. */
const PHONE_MAX_WIDTH = 575;

/**
 * No serious or critical accessibility violation on the page as it stands; at a phone's width,
 * no control under the tap-target minimum either (so every phone walk measures each screen it
 * checks). `experimental` names rules the installed axe still marks experimental (and so skips)
 * that a walk runs as well; `tapTargets: false` leaves the tap-target measure out, for the
 * console's pages, whose table links are not laid out for a finger.
 */
export async function expectNoSeriousA11yIssues(page: Page, options: { experimental?: readonly string[]; tapTargets?: boolean } = {}): Promise<void> {
  // Colours are measured as drawn: a dialog's backdrop still fading out over the page would
  // count as low contrast. Endless animations (spinners) are not waited for.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  // Every rule runs on every node of every frame, but in the page itself, and only violations
  // are written out in full: carrying every node's results out to a second page to be put
  // together took most of the check's time on a console page of hundreds of rows (21 s of a
  // 30 s walk, quiet).
  const builder = new AxeBuilder({ page }).setLegacyMode().options({
    resultTypes: ['violations'],
    ...(options.experimental?.length ? { rules: Object.fromEntries(options.experimental.map((id) => [id, { enabled: true }])) } : {}),
  });
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  if (options.tapTargets !== false && (page.viewportSize()?.width ?? Infinity) <= PHONE_MAX_WIDTH) await expectTapTargets(page);
}

/**
 * The record a server table ordered by the date `field` shows first. The server orders rows tied
 * on the field by write order, then by id, in the same direction; ties happen, since walks of one
 * server change several records in one write, which leaves them one stamp.
 */
export function firstInTableOrder<T extends { _id: string }>(docs: readonly T[], field: keyof T & string, direction: 'asc' | 'desc'): T {
  const newest = byNewest(field);
  const first = [...docs].sort(direction === 'desc' ? newest : (a, b) => newest(b, a))[0];
  if (!first) throw new Error(`no records to order by ${field}`);
  return first;
}

/** The documents of a store collection, read straight from the server's database (its file, or its PostgreSQL schema). */
export function storedDocs(server: ServerProcess, collection: string): Array<Record<string, unknown>> {
  if (server.postgres) return storedDocsOnPostgres(server.postgres, collection);
  const db = new Database(join(server.dataDir, 'vemra.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const exists = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(`c_${collection}`);
    if (!exists) return [];
    const rows = db.prepare(`SELECT doc FROM "c_${collection}"`).all() as Array<{ doc: string }>;
    return rows.map((r) => parse(r.doc) as Record<string, unknown>);
  } finally {
    db.close();
  }
}

/**
 * Whether a stored user is one of the printed demo accounts. Walks that change a member pick
 * one who is not, since other walks of the same server sign in as those.
 */
export function isDemoAccountUser(server: ServerProcess): (user: Record<string, unknown>) => boolean {
  const printed = new Set(server.demoAccounts.map((a) => a.email));
  return (user) => ((user['emails'] as Array<{ address?: string }> | undefined) ?? []).some((e) => printed.has(e.address ?? ''));
}

/**
 * Collects the page's console errors and uncaught exceptions from now on (with `warnings`, its
 * warnings too); call the result to read them.
 */
export function watchConsoleErrors(page: Page, options: { warnings?: boolean } = {}): () => string[] {
  const errors: string[] = [];
  const kinds = new Set(options.warnings ? ['error', 'warning'] : ['error']);
  page.on('console', (m) => { if (kinds.has(m.type())) errors.push(`${m.type()}: ${m.text()}`); });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return () => [...errors];
}

/**
 * Collects every refusal of the page's Content-Security-Policy from now on, over every page
 * the walk opens: the documents' `securitypolicyviolation` events and the console's notes.
 */
export async function watchPolicyViolations(page: Page): Promise<() => string[]> {
  const seen: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => { seen.push(text); });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportPolicyViolation(t: string): Promise<void> }).reportPolicyViolation(`${e.effectiveDirective} refused ${e.blockedURI || 'inline'} on ${e.documentURI}`);
    });
  });
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) seen.push(`console: ${m.text()}`); });
  return () => [...seen];
}

/** From the platform demo page, begins a demo session as `userId` and waits for its badge. */
export async function beginDemoSession(page: Page, userId: string): Promise<void> {
  const start = page.getByRole('region', { name: 'Demo session' });
  await start.getByLabel('User id').fill(userId);
  await start.getByRole('button', { name: 'Begin demo session' }).click();
  await expect(page.locator('#demo-in-progress-container')).toContainText('Impersonating:');
}

/** Goes to `path` inside the application, as a link the router follows: the page (and an impersonation in it) stays. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Ends the demo session from its badge, so that no return token outlives the walk. */
export async function endDemoSession(page: Page): Promise<void> {
  await page.locator('#demo-in-progress-container').click();
  await page.getByRole('dialog').filter({ hasText: 'Impersonation Session' }).getByRole('button', { name: 'End Impersonation' }).click();
  await expect(page.locator('#demo-in-progress-container')).toHaveCount(0);
}

/** Signs out the way a member does: the profile menu of the navigation bar, then "Sign Out". */
export async function signOutThroughBar(page: Page): Promise<void> {
  await page.locator('#profile-btn').click();
  await expect(page.locator('#profile-btn')).toHaveAttribute('aria-expanded', 'true');
  await page.locator('#profile-items').getByRole('button', { name: 'Sign Out' }).click();
}

/** Answers the open dialog that shows `text` with its button `button`, and waits for it to close. */
export async function answerDialog(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

/** The interface language stored in a user's profile. */
export function storedLanguageOf(server: ServerProcess, userId: string): unknown {
  const user = storedDocs(server, 'users').find((u) => u['_id'] === userId) as { profile?: { communication?: { preferences?: { language?: string } } } } | undefined;
  return user?.profile?.communication?.preferences?.language;
}
