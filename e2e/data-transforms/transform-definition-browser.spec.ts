/**
 * The console's Transform Definitions and OMS views and the single-file transform form in
 * Chromium against the real server: an operator picks a type, edits a definition's JSON,
 * saves it, sees the audit entry, restores the earlier version, has invalid JSON refused
 * with its text kept, and deletes a scratch definition; in OMS he sets a time window,
 * filters the tasks, picks a metric key, opens a task's state transitions and the state
 * machine behind them; and the single-file form, opened by its template name, looks up a
 * price file's definitions and runs them with an output folder.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const SLUG = 'regional-chargemaster';
const SCRATCH = 'scratch-claims-layout';

async function answer(page: Page, text: string, button = 'OK'): Promise<void> {
  const dialog = page.locator('.swal2-popup');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // The answer to a question may open at once in its place.
  await expect(dialog.filter({ hasText: text })).toHaveCount(0);
}

const stored = (server: Parameters<typeof storedDocs>[0], slug: string) => storedDocs(server, 'DataTransforms').find((d) => d['slug'] === slug);

test.describe('definition browser, task monitor and single-file transform', () => {

  test('edit, save, audit, restore and delete definitions', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await page.getByRole('button', { name: 'Transform Definitions' }).click();
    const view = page.locator('.transform-definition-browser');
    const editor = view.locator('#ta-tdef-editor');
    await expect(editor).toHaveValue(/select a definition/);
    await expect(view.getByRole('button', { name: 'Save definition' })).toBeDisabled();

    await view.getByLabel('Definition type').selectOption('HospitalDataTransform');
    await view.getByRole('button', { name: SLUG, exact: true }).click();
    await expect(editor).toHaveValue(/"notes": "Regional chargemaster layout"/);
    // The seeded history, each change with the version before it, newest first.
    const dates = view.getByLabel('Audit log date').locator('option');
    const logged = storedDocs(server, 'DataTransformsAudit').filter((a) => a['slug'] === SLUG).length;
    expect(logged).toBeGreaterThan(1);
    await expect(dates).toHaveCount(logged);
    await expectNoSeriousA11yIssues(page);

    const original = await editor.inputValue();
    await editor.fill(original.replace('"Regional chargemaster layout"', '"Regional chargemaster layout, reviewed"'));
    await view.getByRole('button', { name: 'Save definition' }).click();
    await answer(page, `Save ${SLUG} transform definition ?`);
    await answer(page, `${SLUG} checked in`, 'Close');
    await expect.poll(() => stored(server, SLUG)?.['notes']).toBe('Regional chargemaster layout, reviewed');
    await expect(dates).toHaveCount(logged + 1);
    await expect(dates.first()).toContainText(admin.email);

    await view.getByRole('button', { name: 'Toggle audit previous' }).click();
    await expect(view.locator('#ta-tdef-editor-prev')).toHaveValue(/"notes": "Regional chargemaster layout"/);
    await view.getByRole('button', { name: 'Restore previous' }).click();
    await answer(page, `Restore ${SLUG} previous transform definition from`);
    await answer(page, `${SLUG} checked in`, 'Close');
    await expect.poll(() => stored(server, SLUG)?.['notes']).toBe('Regional chargemaster layout');
    // The restore is logged; the view keeps the versions it shows until the definition is opened again.
    await expect.poll(() => storedDocs(server, 'DataTransformsAudit').filter((a) => a['slug'] === SLUG).length).toBe(logged + 2);
    await expect(dates).toHaveCount(logged + 1);

    // Invalid JSON is refused with its reason, and the typed text stays.
    await view.getByRole('button', { name: 'Toggle audit previous' }).click();
    await editor.fill('{ "slug": "regional-chargemaster", ');
    await view.getByRole('button', { name: 'Save definition' }).click();
    await answer(page, `Save ${SLUG} transform definition ?`);
    await answer(page, 'JSON', 'Close');
    await expect(editor).toHaveValue('{ "slug": "regional-chargemaster", ');

    await view.getByLabel('Definition type').selectOption('ClaimsDataTransform');
    await view.getByRole('button', { name: SCRATCH, exact: true }).click();
    await expect(editor).toHaveValue(/Scratch layout, safe to delete/);
    await view.getByRole('button', { name: 'Delete definition' }).click();
    await answer(page, `Delete ${SCRATCH} transform definition ?`);
    await answer(page, `${SCRATCH} removed`, 'Close');
    await expect.poll(() => stored(server, SCRATCH)).toBeUndefined();
    await expect.poll(() => storedDocs(server, 'DataTransformsAudit').some((a) => a['slug'] === SCRATCH && a['after'] === null)).toBe(true);
  });

  test('the task monitor: a time window, filters, a metric key, metrics and their source', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const tasks = storedDocs(server, 'OmJournalTask');
    const loads = tasks.filter((t) => t['type'] === 'warehouse-load');
    expect(loads.length).toBeGreaterThan(5);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await page.getByRole('button', { name: 'OMS' }).click();
    const view = page.locator('.transform-oms-view');
    const rows = view.locator('#transform-task-table tbody tr');
    // The seeded week lies before the last day: a window brings it.
    await view.getByRole('button', { name: 'Tasks Time Window' }).click();
    const dialog = page.getByRole('dialog', { name: 'Time window' });
    await dialog.getByLabel('Start Time').fill('2025-12-20T00:00');
    await dialog.getByLabel('End Time').fill('2026-01-02T00:00');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(view.locator('#transform-task-table thead')).toContainText(`Name [${tasks.length}]`);
    // No metric chosen yet: the source pane stands empty, a named region still.
    await expect(view.getByLabel('Source script')).toHaveText('');
    await expectNoSeriousA11yIssues(page);

    await view.getByLabel('Filter tasks').fill('WAREHOUSE');
    await view.getByLabel('Filter tasks').press('Tab');
    await expect(rows).toHaveCount(loads.length);
    await view.getByLabel('Metric key').selectOption('rows_written');
    const newest = [...loads].sort((a, b) => String(b['st']).localeCompare(String(a['st'])))[0]!;
    const written = (newest['metrics'] as Array<{ key: string; val: unknown }>).filter((m) => m.key === 'rows_written').pop()!.val;
    await expect(rows.first()).toContainText(String(written));

    await rows.first().getByRole('button', { name: `Metrics of ${String(newest['name'])}` }).click();
    // The task whose metrics are shown stands out whole.
    await expect(rows.first().locator('td').nth(4)).toHaveCSS('font-weight', '700');
    await view.getByLabel('STT', { exact: true }).check();
    const metrics = view.locator('#transform-task-metrics-table');
    await expect(metrics.locator('thead')).toContainText('Current State');
    await expect(metrics.locator('tbody tr')).toHaveCount(1);
    await metrics.getByRole('button', { name: 'warehouse_load' }).click();
    await expect(view.locator('#transform-task-source-table tbody tr')).toHaveCount(2);
    await expect(view.getByLabel('Source script')).toContainText('machine warehouse_load');
    await expectNoSeriousA11yIssues(page);
    await view.getByLabel('Table', { exact: true }).check();
    await expect(view.getByLabel('Source script')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
  });

  test('the single-file form looks up a file\'s definitions and runs them into an output folder', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/data-transforms' });
    await expect(page.getByRole('heading', { name: 'File Transform Service' })).toBeVisible();
    // No screen opens the form: it is shown by its template name, as a page-wide dialog link would.
    await page.evaluate(() => {
      const link = document.createElement('a');
      Object.assign(link, { href: '#', textContent: 'Transform one file' });
      link.setAttribute('data-modal-show', 'true');
      link.setAttribute('data-modal-template', 'adminFileTransformService');
      link.setAttribute('data-modal-class', 'modal-fullscreen');
      document.querySelector('main')?.append(link);
      link.click();
      link.remove();
    });
    const form = page.locator('.admin-file-transform-service');
    await expect(form.getByRole('heading', { name: 'Transform File' })).toBeVisible();
    await form.getByLabel('Enter an Input File URI:').fill('s3://vemra-transform-sources/hospitals/regional/chargemaster.csv');
    await form.getByRole('button', { name: 'Next' }).click();
    // The stored definition fits once its header statement (run in the sandbox) renames a column.
    const table = form.locator('#file-transform-rows-table');
    await expect(table.locator('thead')).toContainText('Gross Charge');
    await expect(table.locator('tbody tr')).toHaveCount(3);
    await expect(form.getByLabel('Current Transform Definition(s) 1', { exact: true })).toHaveValue(/"slug": "regional-chargemaster"/);
    await expect(form.getByRole('button', { name: 'Save Transform Definition 1' })).toHaveText('Save Transform Definition');

    await form.getByLabel('Output File Slug').fill('walk-output');
    await expect(form.locator('#file-transform-output-uri')).toContainText('s3://vemra-file-transform-output/file-transform-service/walk-output/');
    await form.getByLabel('Rows to return').selectOption('25');
    await form.getByRole('button', { name: 'Transform File' }).click();
    await expect(form.getByText('Successfully transformed this file and saved it to S3')).toBeVisible();
    await expect(table.locator('tbody tr')).toHaveCount(3);
    await expectNoSeriousA11yIssues(page);

    // A definition that does not parse is refused before anything is sent.
    await form.getByLabel('Current Transform Definition(s) 1', { exact: true }).fill('{ "slug": ');
    await form.getByRole('button', { name: 'Transform File' }).click();
    await answer(page, 'There is a syntax error in a transform definition (check the console logs)', 'Close');
    await expect(form.getByLabel('Current Transform Definition(s) 1', { exact: true })).toHaveValue('{ "slug": ');
  });
});
