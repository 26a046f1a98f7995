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
    router.go('/no/such/page');
    loaded = false;
    router.go('/support');
    expect(tag.mock.calls).toEqual([
      ['event', 'page_view', { page_path: '/support?x=1' }],
      ['event', 'page_view', { page_path: '/no/such/page' }],
    ]);
  });
});
