import { defineConfig } from '@playwright/test';
import type { ServerFixtures } from './e2e/kit/fixtures';

const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

/**
 * The main road of every role, walked a second time against a server on PostgreSQL with the
 * demo seed: the member, employer, advisor, sales, support, billing and admin-console homes,
 * the sign-in, the price search, claims, rewards, health plans and the shared tables; and the
 * roads whose screens write what they show (a saved provider, funding sources, uploads, report
 * requests, the employees' filters, the restored sign-in). The whole suite runs on SQLite; what differs between the engines is held by the store's
 * contract tests, so this set proves the product end to end without walking everything twice.
 */
const POSTGRES_WALKS = [
  'account/sign-in', 'account/landing-page-steps', 'home/member-road', 'search/price-search', 'rewards/rewards', 'health-plans/health-plans',
  'employer/employer-dashboard', 'employer/eligibility-import', 'advisor/advisor-dashboard', 'sales/sales-dashboard', 'support/support-home',
  'support/support-members', 'support/support-member-record-sections', 'billing/billing-panel', 'claims/claims', 'platform/console-tables',
  'users-organisations/admin-users', 'users-organisations/broker-firm-actions', 'shell/tables',
  'search/price-dialog', 'search/pricing-data-upload', 'providers/provider-page', 'card-organisation/card-funding-sources',
  'employer/employer-employees', 'advisor/advisor-requests', 'home/member-frame', 'account/file-manager',
  'sales/template-source-files', 'shell/pdf-frame', 'card-organisation/verification-documents', 'search/mrf-staff-pages',
  'platform/table-page-cap', 'support/record-tabs', 'search/mrf-search-visitors',
  'support/support-stylesheet', 'platform/console-themes', 'support/support-widgets', 'support/support-announcements',
  'health-plans/benefit-plans', 'employer/employer-performance', 'data-transforms/hospital-link-uploads', 'shell/table-row-order',
  'users-organisations/colleague-saves', 'employer/internal-notes-colleagues',
  'drugs/pharmacy-drugs', 'card-organisation/card-organisation', 'drugs/prescription-drugs', 'drugs/good-rx', 'shell/shell-legal-footer', 'search/price-quality-dialog', 'shell/shell-qr',
  'home/member-home', 'health-plan-accounts/hpa-accounts-table', 'health-plan-accounts/hpa-interactions-page',
  'users-organisations/admin-user-page', 'users-organisations/tpa-admin', 'plan-guide/plan-guide', 'shell/shell-demo-language',
  'rewards/admin-rewards-filters', 'search/radius-dialog-language',
  'claims/dravolin-review', 'search/price-dialogs-language', 'claims/shared-filters-language', 'employer/collateral-language', 'search/record-tree-language', 'support/tag-picker-language', 'shell/verified-account-language',
  'fitness/fitness-help-language', 'data-transforms/live-status-patches', 'support/employer-tag-chips', 'account/identity-language',
  'support/support-member-panels', 'claims/carrier-defaults',
  'shell/dashboard-chooser',
].map((walk) => `**/e2e/${walk}.spec.ts`);

// Under CI the PostgreSQL walks always run (and fail without a database); elsewhere when one is configured.
const withPostgres = Boolean(process.env['PG_TEST_URL']) || ['1', 'true'].includes((process.env['CI'] ?? '').toLowerCase());

export default defineConfig<object, ServerFixtures>({
  testDir: 'e2e',
  // Ceilings for a page that never shows what a walk waits for, not budgets: every wait ends as
  // soon as the page shows it, so they cost a passing walk nothing. They are set for a machine
  // busy with several suites at once, where what a quiet one shows in 3 s may take 20.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  // A walk that passes only on a second try has a fault to find; no retries hide it.
  retries: 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  globalSetup: './e2e/kit/global-setup.ts',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'sqlite', use: { store: 'sqlite' } },
    ...(withPostgres ? [{ name: 'postgres', testMatch: POSTGRES_WALKS, use: { store: 'postgres' as const } }] : []),
  ],
});
