// @vitest-environment happy-dom
/**
 * The portal documents' lists as the viewers collect them, the record of a failed fetch, and
 * the full-size view, which keeps a stored web page in its sandbox and JSON as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { AdminUserFacingPortalDoc, fullSizeMarkup, interactionPortalDocuments, portalDocErrorRecord, userFacingPortalDocuments, USER_FACING_ACCOUNTS } from './portal-documents';

/**
 * The mock below is hoisted above the imports, yet it may use this array because `calls` is read
 * only when `callMethod` runs, not when the factory does.
 */
const calls: Array<{ name: string; args: unknown[] }> = [];
vi.mock('../../../client/startup/connection', () => ({
  callMethod: vi.fn(async (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
    return { fileType: 'json', fileContents: {}, fileName: 'extract.json' };
  }),
}));
// The array is emptied in place, since the mock keeps pushing to this same array; without that,
// one test's calls would show up in the next.
afterEach(() => { cleanup(); calls.length = 0; });

/**
 * Midnight UTC on a day of January 2026, so `at(3)` is the same instant in every time zone.
 */
const at = (day: number): Date => new Date(Date.UTC(2026, 0, day));

describe('the interactions\' documents', () => {
  const interactions = [
    { _id: 'old', userId: 'u1', portalId: 'west', endTime: at(1), portalDocuments: [{ description: 'Landing', dataType: 'png', infoType: 'screenshot', createdAt: at(1), userFacing: true }] },
    { _id: 'new', userId: 'u2', portalId: 'east', endTime: at(5), portalDocuments: [{ description: 'Extract', dataType: 'json', fileType: 'application-json', fileDate: at(3), endTime: at(4) }, { description: 'Page', dataType: 'html', endTime: at(4) }] },
    { _id: 'empty', userId: 'u3', portalId: 'east', endTime: at(9), portalDocuments: [] },
    { _id: 'none', userId: 'u4', portalId: 'east', endTime: at(10) },
  ];

  // The fixtures are given oldest first and must come out by run end, day 5 before day 1. The runs
  // of days 9 and 10 have no documents and add no rows. "Extract" keeps its own `fileType` and its
  // `fileDate` of day 3 over its `endTime` of day 4, while "Page" falls back to `dataType` and
  // `endTime`.
  it('lists newest run first, each document with its source, type and date', () => {
    const docs = interactionPortalDocuments(interactions);
    expect(docs.map((d) => [d['interactionId'], d['description'], d['fileType'], d['fileDate']])).toEqual([
      ['new', 'Extract', 'application-json', at(3)],
      ['new', 'Page', 'html', at(4)],
      ['old', 'Landing', 'png', at(1)],
    ]);
    expect(docs[2]).toMatchObject({ userId: 'u1', portalId: 'west', fileDesc: 'west\n"Landing"\nUser ID: [u1]', memberFacing: true });
    // "Extract" has no `userFacing` flag, and `toBe(false)` demands a real false here, not
    // undefined.
    expect(docs[0]?.['memberFacing']).toBe(false);
  });
});

describe('the user-facing documents', () => {
  // The number sets the account's id, its user and its retrieval day together, so a user id in the
  // result tells which day was taken.
  const account = (n: number, docs: unknown[]) => ({ _id: `a${n}`, userId: `u${n}`, portalId: 'west', portalName: 'West Health', statuses: { latestDataRetrievalSuccess: at(n) }, details: { portalDocuments: docs } });

  // The limit counts accounts, not documents. Of accounts 1 to 25 the latest 20 are 25 down to 6,
  // and account 25 holds two documents, which makes 21 rows ending at `u6`. The `bare` account,
  // with neither statuses nor documents, must not throw, add a row or use up a place.
  it('takes the 20 latest retrieved accounts, each document a cell of its own', () => {
    const accounts = Array.from({ length: 25 }, (_, i) => account(i + 1, [{ description: `Summary ${i + 1}` }]));
    accounts[24]!.details.portalDocuments.push({ description: 'Second' });
    const docs = userFacingPortalDocuments([...accounts, { _id: 'bare', userId: 'x', details: {} }]);
    expect(docs).toHaveLength(USER_FACING_ACCOUNTS + 1);
    expect(docs.slice(0, 2).map((d) => [d['userId'], d['portalName'], d['description']])).toEqual([['u25', 'West Health', 'Summary 25'], ['u25', 'West Health', 'Second']]);
    expect(docs.at(-1)?.['userId']).toBe('u6');
  });
});

describe('a fetched document', () => {
  it('is asked for whole, as the grid hands it over', async () => {
    const [doc] = userFacingPortalDocuments([{ _id: 'a1', userId: 'u1', portalId: 'west', portalName: 'West Health', details: { portalDocuments: [
      { fileName: 'extract.json', description: 'Plan details extract', s3Location: { key: 'k/extract.json', bucket: 'b' }, createdAt: at(2), dataType: 'json', infoType: 'details', userFacing: true },
    ] } }]);
    render(<AdminUserFacingPortalDoc data={doc} />);
    // The call follows the render, hence the wait. The argument is compared with the entire listed
    // record, so passing only its storage location would fail.
    await waitFor(() => expect(calls).toEqual([{ name: 'getS3FileDisplayData', args: [doc] }]));
  });

  // The file name comes first and the storage key is the fallback; each row holds the case's
  // title, the document and the name expected in the error record.
  it.each([
    ['its file name', { fileName: 'page.html', s3Location: { key: 'k/page.html', bucket: 'b' } }, 'page.html'],
    ['its storage key without a file name', { s3Location: { key: 'k/page.html', bucket: 'b' } }, 'k/page.html'],
  ])('that fails names %s', (_case, doc, name) => {
    expect(portalDocErrorRecord(doc)).toMatchObject({ fileName: name, fileContents: expect.stringContaining('Error retrieving file...') as unknown });
  });

  // An empty `sandbox` attribute applies every restriction, so the page's script cannot run,
  // whereas a missing attribute would read as null and fail. The quotes in the title and the tags
  // in the page must survive as attribute values, and a single child element shows that nothing
  // spilled out of the frame. For JSON, finding no `b` element proves that the tags inside the
  // value were escaped.
  it('keeps a web page in an empty sandbox and JSON as text, full size', () => {
    const host = document.createElement('div');
    host.innerHTML = fullSizeMarkup({ fileType: 'html', displayFileName: 'Plan "page"', fileContents: '<p>Plan</p><script>parent.x = 1</script>' });
    const frame = host.querySelector('iframe');
    expect(host.children).toHaveLength(1);
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('srcdoc')).toBe('<p>Plan</p><script>parent.x = 1</script>');
    expect(frame?.getAttribute('title')).toBe('Plan "page"');
    host.innerHTML = fullSizeMarkup({ fileType: 'json', fileContents: { name: '<b>Gold</b>' } });
    expect(host.querySelector('b')).toBeNull();
    expect(host.querySelector('pre')?.textContent).toContain('"name": "<b>Gold</b>"');
  });
});
