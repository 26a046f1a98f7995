// @vitest-environment happy-dom
/**
 * The theme list's edit links (NEW and the name links) open the editor in a new tab, except
 * while an operator is impersonating: the other tab would not carry the impersonation, so the
 * editor opens in the same window.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Router, createMemoryHistory } from '../../../platform/router';
import { setClientRuntime } from '../../../client/lib/client-runtime';
import { Impersonate } from '../../../client/lib/impersonation';
import { installFakeRuntime } from '../../../client/lib/test-runtime';
import { DashboardSettingsAdmin } from './themes-widgets';

/**
 * Holds the mounted page; made afresh before each case and removed after it.
 */
let host: HTMLElement;

// The router is started once for both cases, on a memory history, so the editor's route can be
// followed without a real address bar. The first two routes are those the page's header links
// name.
beforeAll(() => {
  Router.route('/admin', { name: 'adminDashboard' });
  Router.route('/admin/users', { name: 'viewUsers' });
  Router.route('/admin/dashboard-settings', { name: 'dashboardSettingsAdmin' });
  Router.route('/admin/dashboard-settings/:_id', { name: 'dashboardSettingsAdminEdit' });
  Router.start(createMemoryHistory('/admin/dashboard-settings'));
});
afterAll(() => Router.stop());
beforeEach(() => {
  const fake = installFakeRuntime({ users: [{ _id: 'staff', roles: ['admin'] }, { _id: 'member', roles: [] }], signedIn: 'staff' });
  // Answers the impersonation request with the pair of users and a token, as the server's part of
  // `Impersonate.do`.
  fake.respond('impersonate', (call) => {
    const { toUser } = call.args[0] as { toUser: string };
    call.answer(undefined, { fromUser: 'staff', toUser, returnToken: 't' });
  });
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => render(<DashboardSettingsAdmin />, host));
});
afterEach(() => {
  act(() => render(null, host));
  host.remove();
  Impersonate.clear();
  setClientRuntime(null);
  vi.restoreAllMocks();
  // The router outlives each case, so it is sent back to the list; otherwise the next case would
  // start on the editor's path.
  Router.go('/admin/dashboard-settings');
});

// A null tab path means that `window.open` must not be called at all.
it.each<[string, boolean, string | null, string]>([
  ['in a new tab', false, '/admin/dashboard-settings/0', '/admin/dashboard-settings'],
  ['in the same window while impersonating', true, null, '/admin/dashboard-settings/0'],
])('NEW opens the editor %s', (_name, impersonating, tabPath, windowPath) => {
  // Must come before the click, since the choice of window is made when the link is followed.
  if (impersonating) Impersonate.do('member');
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  host.querySelector<HTMLElement>('[data-action=edit-record][data-id="0"]')!.click();
  // Compares only the address given to each call, leaving its other arguments free.
  expect(open.mock.calls.map((c) => c[0])).toEqual(tabPath === null ? [] : [tabPath]);
  expect(Router.current()?.path).toBe(windowPath);
});
