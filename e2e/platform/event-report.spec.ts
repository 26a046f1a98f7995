/**
 * The console's event log in Chromium against the real server: an operator narrows the log
 * to one benefit administrator and one of its employers, hides what was done while
 * impersonating, and downloads the report of what the filter shows through its signed link.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Stored = Record<string, unknown> & { _id: string };

const TPA = 'summit-benefits';
const TYPE = 'PROCEDURE-VIEW';

const events = (server: ServerProcess): Stored[] => storedDocs(server, 'events') as Stored[];
const ofTpa = (e: Stored): boolean => Array.isArray(e['entitySlugs']) && e['entitySlugs'].includes(TPA);
const impersonated = (e: Stored): boolean => e['type'] === 'IMPERSONATION' || (e['extraInfo'] as { impersonation?: unknown } | undefined)?.impersonation === true;

test.describe('event log report', () => {
  test('an operator filters the event log by TPA and employer, hides impersonations and downloads the report', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/events' });
    const summary = page.locator('.server-table[data-table=adminEvents] .table-info');
    const toast = (text: string) => page.locator('.toast').filter({ hasText: text });
    await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
    await page.getByRole('button', { name: 'Reset the date range' }).click();
    await expect(page.getByText('Use filters to search for events.')).toBeVisible();

    // Without a TPA or a type there is no report.
    await page.getByRole('button', { name: 'Generate Report From Current Filter' }).click();
    await expect(toast('Please specify either a TPA or event type before generating a CSV report.')).toBeVisible();

    // The TPA: its events, and its employers to choose from.
    await expect(page.locator('#employer-filter')).toHaveCount(0);
    await page.locator('#tpa-filter').selectOption(TPA);
    await expect(summary).toContainText(`of ${events(server).filter(ofTpa).length} entries (filtered from`);
    // Times to the minute; the eye column, which has no title, orders by its header.
    const table = page.locator('#events-table');
    await expect(table.locator('tbody tr').first().locator('td').nth(1)).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \([A-Z][a-z]{2}\) \d{2}:\d{2} [AP]M$/);
    const untitled = table.getByRole('button', { name: 'Column 1' });
    await untitled.click();
    await expect(table.locator('thead th').first()).toHaveAttribute('aria-sort', 'ascending');
    const firstId = [...events(server).filter(ofTpa).map((e) => e._id)].sort()[0]!;
    await expect(table.locator('tbody tr').first().locator('[data-action=view-record]')).toHaveAttribute('data-id', firstId);
    const employer = page.locator('#employer-filter');
    await expect(employer).toBeVisible();
    const chosen = await employer.locator('option').nth(1).getAttribute('value');
    expect(chosen).toBeTruthy();
    await employer.selectOption(chosen!);
    await page.getByLabel('Event Type:').selectOption(TYPE);
    const narrowed = (e: Stored): boolean => ofTpa(e) && e['employerSlug'] === chosen && e['type'] === TYPE;
    const all = events(server).filter(narrowed);
    await expect(summary).toContainText(`of ${all.length} entries (filtered from`);

    // Hiding impersonations drops the views made while impersonating.
    const shown = all.filter((e) => !impersonated(e));
    expect(shown.length).toBeLessThan(all.length);
    expect(shown.length).toBeLessThanOrEqual(1000);
    const toggle = page.getByRole('button', { name: 'Showing Impersonations' });
    await toggle.click();
    await expect(page.getByRole('button', { name: 'Hiding Impersonations' })).toHaveAttribute('aria-pressed', 'true');
    await expect(summary).toContainText(`of ${shown.length} entries (filtered from`);
    await expectNoSeriousA11yIssues(page);

    // The report: the cap's notice, then a link to the file of the events the page shows.
    await page.getByRole('button', { name: 'Generate Report From Current Filter' }).click();
    await expect(toast('All event reports are capped at 1000 events.')).toBeVisible();
    await expect(toast('CSV Report Generated!')).toBeVisible();
    const link = page.getByRole('dialog').getByRole('link', { name: 'Download File' });
    const href = await link.getAttribute('href');
    expect(href).toBeTruthy();
    const file = await page.request.get(new URL(href!, server.url).href);
    expect(file.ok()).toBe(true);
    const lines = (await file.text()).trim().split(/\r\n/).map((l) => l.split(',').map((cell) => cell.replace(/^"|"$/g, '')));
    expect(lines[0]).toEqual(['Event ID', 'Created At', 'Type', 'Notes', 'Employer', 'TPAs', 'User ID', 'User E-mail', 'User Name', 'Initiator']);
    expect(lines.slice(1).map((l) => l[0]).sort()).toEqual(shown.map((e) => e._id).sort());
    await page.keyboard.press('Escape');

    // Clearing the TPA drops the employer too.
    await page.locator('#tpa-filter').selectOption('');
    await expect(page.locator('#employer-filter')).toHaveCount(0);
    await expect(summary).toContainText(`of ${events(server).filter((e) => e['type'] === TYPE && !impersonated(e)).length} entries (filtered from`);
  });
});
