// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { checkLaterPages } from '../shared/later-pages-check';
import { EMPLOYER_PAGE_NAMES } from './employer-page-names';

// A page added to or dropped from `employer-pages.ts` needs the same change in
// `EMPLOYER_PAGE_NAMES`, because the lists of differences must all come back empty.
it('the employer dashboard knows its later pages by a loader, and their module registers exactly those', async () => {
  const findings = await checkLaterPages(() => import('./employer-dashboard'), () => import('./employer-pages'), EMPLOYER_PAGE_NAMES);
  expect(findings).toEqual({ loadedEarly: [], unknown: [], unlisted: [], notRegistered: [] });
});
