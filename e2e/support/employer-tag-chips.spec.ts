/**
 * The support dashboard's employer groups in Chromium against the real server: an employer's
 * tag, attached by a colleague before the page opens, shows as its chip with the rows the
 * table's publication sends; the page subscribes to nothing of its own.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, storedDocs } from '../kit/shell-kit';

const PAGE = '/support-dashboard/summit-benefits?et=supportDashboardEmployers';

test("an employer's tags come with the table's rows", async ({ page, server }) => {
  const support = account(server, 'support tier 0');
  const renewal = String(storedDocs(server, 'tags').find((t) => t['label'] === 'Renewal Q3')?.['_id']);
  const colleague = await WireUser.signIn(server.url, support.email, support.password);
  const subscribed: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => {
    const m = JSON.parse(typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8')) as { msg?: string; name?: string };
    if (m.msg === 'sub' && m.name) subscribed.push(m.name);
  }));
  try {
    await colleague.call('updateEmployer', { slug: 'aspen-logistics' }, { $addToSet: { tags: { $each: [renewal] } } });
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    const row = page.locator('#support-dashboard-employers-table > tbody > tr').filter({ hasText: 'Aspen Logistics' });
    await expect(row.locator('.emp-tag-label')).toHaveText(['Renewal Q3']);
    expect(subscribed).not.toContain('getTags');
  } finally {
    await colleague.call('updateEmployer', { slug: 'aspen-logistics' }, { $pull: { tags: { $in: [renewal] } } });
    colleague.close();
  }
});
