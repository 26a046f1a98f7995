// @vitest-environment happy-dom
/** What the recording tables and the support dashboard's request table show for their edge cases. */
import { describe, expect, it } from 'vitest';
import { cellOf } from './table-test-kit';
import { deviceDescription, durationAndPages, MouseflowRecordings, SupportDasboardMouseflowRecordings, type RecordingRow } from './session-recordings';
import { SupportDashContactSupportSubmissions } from './contact-support';

/**
 * `_id` is 'r1' while `id` is 'mf1', so an assertion on 'mf1' proves that a link carries the
 * replay service's id and not the record's own. The spread comes last, so a case can replace
 * either one.
 */
const rec = (fields: Partial<RecordingRow>): RecordingRow => ({ _id: 'r1', id: 'mf1', ...fields });

describe('session recording cells', () => {
  it('puts the play link directly in the first cell, with the region only when set', () => {
    // Positions passed to `cellOf` count from zero over the whole `columns` array, hidden columns
    // included, so inserting or moving a column shifts the numbers used in these tests.
    const withRegion = cellOf(MouseflowRecordings, 0, rec({ region: 'CO' }));
    expect(withRegion.querySelector('[data-action=view-record]')?.getAttribute('data-id')).toBe('mf1');
    expect(withRegion.querySelector('[data-action=view-recording]')?.getAttribute('data-recording-id')).toBe('mf1');
    expect(withRegion.querySelector('b')?.textContent).toBe('CO');
    expect(cellOf(MouseflowRecordings, 0, rec({})).querySelector('b')).toBeNull();
    const support = cellOf(SupportDasboardMouseflowRecordings, 0, rec({}));
    expect(support.querySelector('[data-action=view-recording]')?.getAttribute('data-recording-id')).toBe('mf1');
  });

  // The last element of each case is the expected link target, where null means that no anchor is
  // drawn. Variables appear even when no user is known, and the user id stands in for a missing
  // display name.
  it.each<[string, Partial<RecordingRow>, string, string | null]>([
    ['no user', {}, '', null],
    ['no user but variables', { variables: ['plan=PPO'] }, 'plan=PPO', null],
    ['a user without display name', { vemra: { userId: 'u7' } }, 'u7', '/admin/user/u7'],
    ['a named user', { vemra: { userId: 'u7', userDisplayName: 'Ana Ruiz' } }, 'Ana Ruiz', '/admin/user/u7'],
  ])('shows %s in the User cell', (_what, fields, text, href) => {
    const cell = cellOf(MouseflowRecordings, 2, rec(fields));
    expect(cell.textContent).toBe(text);
    // `getAttribute` returns the path as written, whereas the `href` property would give a
    // resolved absolute URL. A missing anchor yields undefined, which `?? null` turns into the
    // null of the case table.
    expect(cell.querySelector('a')?.getAttribute('href') ?? null).toBe(href);
  });

  // `textContent` joins the nested blocks without a separator, which is why REF: follows the entry
  // address directly. The parentheses stay, empty, when the referrer has no type.
  it.each<[string, Partial<RecordingRow>, string]>([
    ['no referrer', { entry: 'https://a.test/' }, 'https://a.test/'],
    ['a referrer with its type', { entry: 'https://a.test/', referrer: 'https://m.test/', referrerType: 'email' }, 'https://a.test/REF: https://m.test/ (email)'],
    ['a referrer without type', { entry: 'https://a.test/', referrer: 'https://m.test/' }, 'https://a.test/REF: https://m.test/ ()'],
  ])('writes the entry page with %s', (_what, fields, text) => {
    expect(cellOf(MouseflowRecordings, 5, rec(fields)).textContent).toBe(text);
  });

  // Durations are milliseconds: 125,000 is 2 × 60,000 plus 5 × 1,000. The pattern has no hour
  // unit, so 3,600,000 stays 60 min. Without a duration the text keeps the space before its
  // parenthesis.
  it.each<[Partial<RecordingRow>, string]>([
    [{ duration: 125_000, pages: 3 }, '2 min, 5 sec (3 pages)'],
    [{ duration: 3_600_000, pages: 1 }, '60 min, 0 sec (1 pages)'],
    [{ pages: 2 }, ' (2 pages)'],
  ])('writes duration and pages of %j', (fields, text) => {
    expect(durationAndPages(rec(fields))).toBe(text);
  });

  // Missing parts leave runs of spaces that are collapsed to one, and the ends are trimmed: a lone
  // 'Desktop' first becomes the word, three spaces and '()'. The screen-size parentheses remain
  // even when empty.
  it.each<[Partial<RecordingRow>, string]>([
    [{ device: 'Phone', os: 'iOS 18', browser: 'Safari', screenRes: '390x844' }, 'Phone iOS 18 Safari (390x844)'],
    [{ device: 'Desktop' }, 'Desktop ()'],
    [{ browser: 'Chrome', screenRes: '1920x1080' }, 'Chrome (1920x1080)'],
  ])('describes the device of %j', (fields, text) => {
    expect(deviceDescription(rec(fields))).toBe(text);
  });

  it('shows no tags as an empty cell and several joined', () => {
    expect(cellOf(MouseflowRecordings, 7, rec({})).textContent).toBe('');
    expect(cellOf(MouseflowRecordings, 7, rec({ tags: ['search', 'price-list'] })).textContent).toBe('search, price-list');
  });

  it('sends the fields the cells read, the device cell\'s `os` among them, and searches the hidden e-mail', () => {
    // `os` has no column of its own; the device cell reads it from the document, so it has to be
    // listed in `extraFields` of both tables.
    for (const def of [MouseflowRecordings, SupportDasboardMouseflowRecordings]) expect(def.extraFields).toContain('os');
    expect(MouseflowRecordings.columns.find((c) => c.data === 'vemra.userEmail')?.searchable).not.toBe(false);
  });
});

describe('support dashboard contact requests', () => {
  it('shows the whole message and opens the member from the row, without a value when the request names none', () => {
    const message = 'Short question.';
    expect(cellOf(SupportDashContactSupportSubmissions, 2, { _id: 'c', message }).textContent).toBe(message);
    // Calls the row hook directly and keeps just the attributes, since the member is opened from
    // the row element and not from a link in a cell.
    const row = (doc: Record<string, unknown>) => SupportDashContactSupportSubmissions.rowCallback!({ _id: 'c', ...doc }, 0)?.attributes;
    expect(row({ userId: 'u1' })).toMatchObject({ 'data-action': 'open-nested-dashboard-page', 'data-template': 'supportDashboardEmployee', 'data-key': 'userId', 'data-value': 'u1' });
    expect(row({})).not.toHaveProperty('data-value');
  });

  it('writes the date short', () => {
    // 10:00 UTC falls on 4 March in zones from UTC-10 to UTC+13, so the expected day holds there
    // even if the formatter uses local time.
    expect(cellOf(SupportDashContactSupportSubmissions, 0, { _id: 'c', createdAt: new Date('2026-03-04T10:00:00Z') }).textContent).toBe('3/4/26');
  });
});
