/*
 * Sends navigations through a real router with an in-memory history and compares the exact calls
 * the analytics tag receives. The reporter is attached before the router starts, so the opening
 * address is reported too.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouterCore, createMemoryHistory } from '../../platform/router';
import { reportPageViews } from './page-views';

describe('page views', () => {
  it('reports every navigation outside the console, and nothing without a tag', () => {
    const router = new RouterCore();
    router.route('/support', { name: 'support' });
    router.route('/admin/users', { name: 'viewUsers' });
    const tag = vi.fn();
    let loaded = true;
    reportPageViews(router, () => (loaded ? tag : null));
    router.start(createMemoryHistory('/support?x=1'));
    router.go('/admin/users');
    // No route matches here, so the console check falls back to the path itself and the view
    // counts.
    router.go('/no/such/page');
    // The tag is looked up again at each navigation, so nothing is sent from here on.
    loaded = false;
    router.go('/support');
    expect(tag.mock.calls).toEqual([
      ['event', 'page_view', { page_path: '/support?x=1' }],
      ['event', 'page_view', { page_path: '/no/such/page' }],
    ]);
  });

  // A token in the path gives way to its parameter's name: the segment s3cr3t%2Benrol, which
  // decodes to s3cr3t+enrol, becomes :enrollToken. A token in the query is dropped with its key,
  // while lang and embedded stay.
  it.each([
    ['/reset-password/s3cr3t-reset', '/reset-password/:resetToken'],
    ['/enroll-account/s3cr3t%2Benrol?lang=es', '/enroll-account/:enrollToken?lang=es'],
    ['/authTokenLogin?authToken=s3cr3t-login&embedded=1', '/authTokenLogin?embedded=1'],
  ])('reports %s without its token', (url, reported) => {
    const router = new RouterCore();
    router.route('/reset-password/:resetToken', { name: 'resetPassword' });
    router.route('/enroll-account/:enrollToken', { name: 'enrollAccount' });
    router.route('/authTokenLogin', { name: 'authTokenLogin' });
    const tag = vi.fn();
    reportPageViews(router, () => tag);
    router.start(createMemoryHistory(url));
    expect(tag.mock.calls).toEqual([['event', 'page_view', { page_path: reported }]]);
  });
});
