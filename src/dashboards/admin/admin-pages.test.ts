// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { checkLaterPages } from '../shared/later-pages-check';
import { ADMIN_PAGE_NAMES } from './admin-page-names';
import { HEALTH_PLAN_ACCOUNT_RECORD_NAMES, HEALTH_PLAN_ACCOUNTS_TABLE_NAMES } from './health-plan-accounts/health-plan-accounts-frames';

describe('the console knows what it loads after its first frame by a loader, and each module registers exactly its names', () => {
  // The rows repeat the pairs of module and name list that admin-imports registers, so a template
  // moved to another module has to move to that module's list too. The imports are wrapped in
  // functions, so building the table loads none of the modules.
  it.each([
    ['the first screen\'s table', () => import('./health-plan-accounts/health-plan-accounts'), HEALTH_PLAN_ACCOUNTS_TABLE_NAMES],
    ['an account\'s record dialog', () => import('./health-plan-accounts/health-plan-account-record'), HEALTH_PLAN_ACCOUNT_RECORD_NAMES],
    ['the other pages', () => import('./admin-pages'), ADMIN_PAGE_NAMES],
  ] as const)('%s', async (_label, later, names) => {
    const findings = await checkLaterPages(() => import('./admin-imports'), later, names);
    // Naming all four lists makes a failure show which templates are concerned and in what way.
    expect(findings).toEqual({ loadedEarly: [], unknown: [], unlisted: [], notRegistered: [] });
  });
});
