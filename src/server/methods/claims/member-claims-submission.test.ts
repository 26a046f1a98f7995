/** The claims-submission export: the caller's own lines only, every cell escaped. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * The store is looked up at call time, since `beforeEach` opens a new one for every test.
 */
const call = methodCaller(() => store);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'ann', roles: [] });
  await store.collection('users').insert({ _id: 'bob', roles: [] });
  const lines = store.collection('dravolinClaims');
  await lines.insert({ _id: 'l1', userId: 'ann', claimNumber: 'D1', lineNumber: '0', claimType: 'medical', allowedAmount: 120, providerName: '<img src=x onerror=alert(1)> & Co', serviceStartDate: new Date('2026-03-04T00:00:00Z') });
  // Leaves out the claim type and provider so the export has to fall back to its placeholder
  // texts.
  await lines.insert({ _id: 'l2', userId: 'ann', claimNumber: 'D2', lineNumber: '1', serviceStartDate: new Date('2026-05-01T00:00:00Z') });
  await lines.insert({ _id: 'l3', userId: 'bob', claimNumber: 'B9', lineNumber: '0', providerName: 'Bob Clinic' });
});

afterEach(() => store.close());

describe('buildUserDravolinTableForExport', () => {
  it("holds the caller's lines, newest first, with every cell escaped", async () => {
    const html = (await call('buildUserDravolinTableForExport', 'ann', 'ann')) as string;
    // One header row plus the two lines of `ann`; the line of `bob` must not add a fourth.
    expect(html.match(/<tr>/g)).toHaveLength(3);
    // `D2` was served in May and `D1` in March, so the later service date has to come first
    // although it was inserted second.
    expect(html.indexOf('D2')).toBeLessThan(html.indexOf('D1'));
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Co');
    expect(html).not.toContain('<img');
    expect(html).toContain('<td>Medical</td><td>$120.00</td>');
    expect(html).toContain('<td>None</td>');
    expect(html).not.toContain('B9');
  });

  it('writes a name a spreadsheet would run as a formula as text', async () => {
    await store.collection('dravolinClaims').insert({ _id: 'l4', userId: 'ann', claimNumber: 'D4', lineNumber: '0', providerName: '=HYPERLINK("x")' });
    // The apostrophe that turns the formula into text is added before the markup is escaped, so it
    // appears as `&#39;` itself.
    expect(await call('buildUserDravolinTableForExport', 'ann', 'ann')).toContain('<td>&#39;=HYPERLINK(&quot;x&quot;)</td>');
  });

  it.each([
    ["another member's id", 'ann', 'bob', 403],
    ['false while signed in', 'ann', false, 403],
    ['a visitor', null, false, 403],
    ['an object', 'ann', { $ne: null }, 400],
  ])('refuses %s', async (_n, caller, arg, code) => {
    // `false` passes the argument schema, so for a signed-in caller it is the comparison with the
    // caller's own id that gives 403. The object fails the schema with 400 and so never becomes
    // part of a query selector.
    await expect(call('buildUserDravolinTableForExport', caller, arg)).rejects.toMatchObject({ error: code });
  });
});
