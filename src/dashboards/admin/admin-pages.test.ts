// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { checkLaterPages } from '../shared/later-pages-check';
import { ADMIN_PAGE_NAMES } from './admin-page-names';

it('the console knows its later pages by a loader, and their module registers exactly those', async () => {
  const findings = await checkLaterPages(() => import('./admin-imports'), () => import('./admin-pages'), ADMIN_PAGE_NAMES);
  expect(findings).toEqual({ loadedEarly: [], unknown: [], unlisted: [], notRegistered: [] });
});
