// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { checkLaterPages } from '../shared/later-pages-check';
import { SUPPORT_PAGE_NAMES } from './support-page-names';

it('the support dashboard knows its later pages by a loader, and their module registers exactly those', async () => {
  // Both modules go in as import functions: a top-level import of `support-pages` would run its
  // registrations before the check could see which came early.
  const findings = await checkLaterPages(() => import('./support-dashboard'), () => import('./support-pages'), SUPPORT_PAGE_NAMES);
  expect(findings).toEqual({ loadedEarly: [], unknown: [], unlisted: [], notRegistered: [] });
});
