/**
 * The fitness screens shown by name, walked by a member who reads Spanish: the connection
 * help's closing paragraph speaks his language, its opening words kept on one line, while the
 * tracker profile panel's fixed words stay as written; none of them is reported as missing; and
 * the fitness page asks for its phrases holding links as html phrases.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test('the connection help closes in Spanish and the profile panel keeps its fixed words', async ({ page, server }) => {
  const reported: string[] = [];
  // The listener is attached before the walk loads a page, so frames of the first socket are seen
  // too. Frames are kept as raw text, since the check at the end only looks for pieces of phrases.
  page.on('websocket', (ws) => ws.on('framesent', (f) => { if (typeof f.payload === 'string' && f.payload.includes('translatePhrase')) reported.push(f.payload); }));
  await walkInLanguage(page, server, account(server, 'fitness member (tabbed view)'), '/embedded?embeddedWidgetName=fitnessTrackerConnectionHelp', 'es', async () => {
    const help = page.locator('#fitness-tracker-connection-help-container');
    const closing = help.locator('p').last();
    await expect(closing).toContainText('Google Fit es una plataforma abierta que le permite controlar sus datos de actividad física desde varias aplicaciones y dispositivos.');
    await expect(closing).toContainText('Al conectar Google Fit, puede reunir fácilmente su actividad física de diversas fuentes para comprender mejor su progreso.');
    // A plain string must equal the element's whole text, so the unbroken part ends exactly at the
    // comma.
    await expect(closing.locator('.text-nowrap')).toHaveText('Al conectar Google Fit,');
    await expectNoSeriousA11yIssues(page);

    await page.goto(`${server.url}/fitness#zelvo`);
    const panel = page.locator('#fitness-user-profile');
    await expect(panel.locator('#fitness-tracker-connection-issues-container')).toContainText('Please note: it may take up to 24 hours for data to be processed.');
    await expect(panel).toContainText('Want to connect to a different fitness tracker?');
    await expect(panel.locator('[data-action=deactivate-current-connection]')).toHaveText('Deactivate current connection...');
  });
  // These are the English openings of the phrases. A piece is enough to recognise a report,
  // whatever follows it in the frame.
  const fixedOrSeeded = ['By connecting Google Fit', 'Google Fit is an open platform', 'Updated:', 'Please note: it may take', 'Want to connect to a different', 'Deactivate current connection'];
  // Reports of other phrases are tolerated. Comparing the filtered list with an empty one, rather
  // than checking its length, prints the offending frames when it fails.
  expect(reported.filter((r) => fixedOrSeeded.some((p) => r.includes(p)))).toEqual([]);
});

test('the fitness page asks for its phrases with links as html phrases', async ({ page, server }) => {
  const reports: Array<{ phrase: string; type?: string }> = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => {
    // Here the frames are parsed, because the type sent beside each phrase matters; a binary frame
    // becomes an empty object and is skipped.
    const call = typeof f.payload === 'string' ? (JSON.parse(f.payload) as { msg?: string; method?: string; params?: Array<{ phrase: string; type?: string }> }) : {};
    if (call.msg === 'method' && call.method === 'translatePhrase' && call.params?.[0]) reports.push(call.params[0]);
  }));
  await walkInLanguage(page, server, account(server, 'fitness member (no tracker)'), '/fitness', 'es', async () => {
    await expect(page.locator('.fitness-connect-button')).toHaveCount(2);
    await expect(page.locator('.fitness-limited-use a')).toHaveCount(2);
    // The list is filtered anew on each call, so the poll below notices reports that arrive after
    // the links are drawn.
    const withLinks = (): Array<{ phrase: string; type?: string }> => reports.filter((r) => r.phrase.startsWith('Need help on how to connect?') || r.phrase.includes('Google API Services User Data Policy'));
    await expect.poll(() => withLinks().length).toBe(2);
    // Both entries are expected to be equal, so the order of arrival does not matter. A phrase
    // sent without a type would show up as undefined and fail.
    expect(withLinks().map((r) => r.type)).toEqual(['html', 'html']);
  });
});
