// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';

/**
 * `vi.mock` factories are lifted above the imports, so what they use has to be made in
 * `vi.hoisted`. Tests change `admin.value` on this one shared object; the mocks keep reading the
 * same object, so the change reaches them.
 */
const calls = vi.hoisted(() => ({ method: vi.fn<(name: string, ...args: unknown[]) => Promise<unknown>>(), admin: { value: false } }));
vi.mock('../../startup/connection', () => ({ callMethod: calls.method }));
// Only `adminUser` has an answer; any other helper gives undefined. The flag is read at call time,
// so a test sets it before it renders.
vi.mock('../../helpers/registry', () => ({ callHelper: (name: string) => (name === 'adminUser' ? calls.admin.value : undefined) }));
vi.mock('../../lib/dialogs', () => ({ showAlert: vi.fn(async () => undefined) }));
/**
 * `made` collects the arguments of each subscription and is not emptied between tests, so a test
 * looks for its own entry or compares with the length it noted beforehand.
 */
const subscriptions = vi.hoisted(() => ({ made: [] as unknown[][], ready: true }));
// The rest of the real module is kept and only `clientRuntime` is replaced, since other exports
// may be needed by the components under test.
vi.mock('../../lib/client-runtime', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  clientRuntime: () => ({ connection: { subscribe: (...args: unknown[]) => { subscriptions.made.push(args); return { ready: () => subscriptions.ready, stop: () => undefined }; } } }),
}));
// The DOM of happy-dom breaks the sanitiser's tree walk, so these tests stand in for it with
// a parse that keeps everything: what they check is the markup the display hands to it and
// the frame-address check the display runs after it. Sanitising itself is the library's.
const sanitize = vi.hoisted(() => vi.fn((html: string) => {
  // Content of a template element is inert: parsing the test markup runs no script and loads no
  // frame. Its `content` is a fragment, the shape that `RETURN_DOM_FRAGMENT` asks of the library.
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
}));
vi.mock('dompurify', () => ({ default: { sanitize } }));

const { ClaimPortalDocsListDisplay, FileDisplay, FileDisplayList, fileListRecord, safeFileMarkup } = await import('./file-display');
const { collection } = await import('../../../both/collections/live');
const { IFrame, pdfFrameSource } = await import('./frames');
const { UploadFileToS3, refusedUpload, uploadResultRecord, readJsonFile } = await import('./uploads');
const { showAlert } = await import('../../lib/dialogs');

beforeEach(() => {
  // `mockReset` also drops queued one-time answers, so an unused one cannot leak into the next
  // test. After it the mock returns undefined, so a test that needs an answer queues its own.
  calls.method.mockReset();
  calls.admin.value = false;
});
// Unmounts what a test drew. Some tests search the whole document (`screen`,
// `document.querySelector`) and would otherwise find the buttons and inputs of earlier ones.
afterEach(() => cleanup());

describe('fileDisplay', () => {
  // Each row is a case name, the data given to the template and a check run on the rendered
  // container.
  it.each<[string, Record<string, unknown>, (el: Element) => void]>([
    ['an object as indented JSON, markup in it as text', { displayFileName: 'a.json', fileContents: { a: '<b>x</b>' } }, (el) => {
      // `textContent` gives the tags back as characters only if they were escaped; the next check
      // confirms that no real `b` element came of them. The expected text also fixes the indent at
      // four spaces.
      expect(el.querySelector('pre.pre-class')?.textContent).toBe('{\n    "a": "<b>x</b>"\n}');
      expect(el.querySelector('b')).toBeNull();
    }],
    ['the placeholders of a record with neither name nor contents', {}, (el) => {
      expect(el.textContent).toContain('(No filename provided)');
      expect(el.textContent).toContain('(No file contents to display)');
    }],
    ['no name row when the info is hidden', { hideFileInfo: true, fileContents: '<p>x</p>' }, (el) => {
      expect(el.querySelector('.download-file')).toBeNull();
      expect(el.querySelector('.file-contents p')?.textContent).toBe('x');
    }],
    ['no owner line for a non-administrator', { userId: 'u1', displayFileName: 'f' }, (el) => expect(el.textContent).not.toContain('User [')],
  ])('shows %s', (_case, data, check) => {
    const { container } = render(<FileDisplay data={data} />);
    check(container);
  });

  it.each([
    ['u1', 'User [u1]'],
    [undefined, 'User [(User ID not provided.)]'],
  ])('shows an administrator the owner %s', (userId, line) => {
    calls.admin.value = true;
    // The key is left out altogether when there is no user id, so the second case covers a record
    // without the field, not one holding undefined.
    const { container } = render(<FileDisplay data={{ displayFileName: 'f', ...(userId ? { userId } : {}) }} />);
    expect(container.querySelector('.file-user')?.textContent).toBe(line);
  });

  it('hands file markup to the sanitiser with PDF frames allowed', () => {
    safeFileMarkup('<p>x</p>');
    expect(sanitize).toHaveBeenCalledWith('<p>x</p>', expect.objectContaining({ ADD_TAGS: ['iframe'], RETURN_DOM_FRAGMENT: true }));
  });

  it.each([
    ['a script address in a frame', '<iframe src="javascript:alert(1)"></iframe>', '<iframe></iframe>'],
    ['a data address in a frame', '<iframe src="data:text/html,x"></iframe>', '<iframe></iframe>'],
    ['the frame of a PDF, kept', '<iframe src="/storage/b/a.pdf"></iframe>', '<iframe src="/storage/b/a.pdf"></iframe>'],
  ])('checks frame addresses after sanitising: %s', (_case, html, expected) => {
    expect(safeFileMarkup(html)).toBe(expected);
  });
});

describe('fileDisplayList', () => {
  // The id is the base64 of the key's UTF-8 bytes. The `ä` makes the case count: `docs/ä.pdf` has
  // 10 characters but 11 bytes, and `btoa` on the plain string would encode `ä` as one byte and
  // give another id.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof fileListRecord>>]>([
    ['an id from the storage key', { s3Location: { key: 'docs/ä.pdf', bucket: 'b' }, fileName: 'ä.pdf' }, { fileId: btoa(String.fromCharCode(...new TextEncoder().encode('docs/ä.pdf'))), s3Key: 'docs/ä.pdf', displayFileName: 'ä.pdf' }],
    ['an id given', { fileId: 'f-1', fullFileName: 'x/y.txt' }, { fileId: 'f-1', displayFileName: 'x/y.txt' }],
    ['the user id as the user name', { fileId: 'f', userId: 'u1' }, { userName: 'u1' }],
  ])('builds a list record with %s', (_case, file, expected) => {
    // `toMatchObject` compares only the fields named in the row, so a record may carry more than
    // these.
    expect(fileListRecord(file)).toMatchObject(expected);
  });

  it('gives two files without key or id ids of their own', () => {
    const a = fileListRecord({ fileName: 'a' });
    const b = fileListRecord({ fileName: 'b' });
    // With neither key nor id to derive it from, the id is ten lowercase letters or digits. The
    // file name does not have to make it unique.
    expect(a.fileId).toMatch(/^[0-9a-z]{10}$/);
    expect(a.fileId).not.toBe(b.fileId);
  });

  it('shows "No files..." and no hint for an empty list', () => {
    const { container } = render(<FileDisplayList data={{ files: [] }} />);
    expect(container.textContent).toContain('No files...');
    expect(container.textContent).not.toContain('Select a file');
  });

  it('fetches a clicked file and shows it; a failure shows the error block and the list stays usable', async () => {
    // The answers are used up in order: the first click gets the file, the second the refusal.
    // Changing the order of the clicks below means changing these too.
    calls.method.mockResolvedValueOnce({ fileType: 'text', fileContents: 'a<b', fileName: 'a.txt', displayFileName: 'a.txt' });
    calls.method.mockRejectedValueOnce({ error: 403, reason: 'Access denied' });
    const files = [
      { fileName: 'a.txt', fileDesc: 'first', s3Location: { key: 'users/u1/a.txt', bucket: 'b' } },
      { fileName: 'b.txt', infoType: 'portalDocument', s3Location: { key: 'users/u1/b.txt', bucket: 'b' } },
    ];
    const { container } = render(<FileDisplayList data={{ files }} />);
    expect(container.textContent).toContain('Select a file to display...');
    expect(container.textContent).toContain('Portal Document');
    // The async `act` lets the method's promise settle and the resulting state be drawn before the
    // test goes on.
    await act(async () => { fireEvent.click(screen.getByText('a.txt')); });
    await waitFor(() => expect(container.querySelector('.text-out')?.textContent).toBe('a<b'));
    expect(calls.method).toHaveBeenCalledWith('getS3FileDisplayData', expect.objectContaining({ s3Key: 'users/u1/a.txt' }));
    expect(container.querySelector('.file-entry.active')?.textContent).toContain('a.txt');
    await act(async () => { fireEvent.click(screen.getByText('b.txt')); });
    await waitFor(() => expect(container.textContent).toContain('Error retrieving file...'));
    // The failed file is the active entry, so the selection moves with the click and does not wait
    // for the fetch to succeed.
    expect(container.querySelector('.file-entry.active')?.textContent).toContain('b.txt');
  });
});

describe('claimPortalDocsListDisplay', () => {
  // The collection lives at module level and outlasts a test, so it is emptied here.
  afterEach(() => { collection('InsuranceClaims').remove({}); });

  it('lists the portal documents of a claim once its subscription is ready', async () => {
    collection('InsuranceClaims').insert({ _id: 'cl1', portalDocuments: [{ fileName: 'eob.pdf', description: 'Explanation of benefits', s3Location: { key: 'claims/cl1/eob.pdf', bucket: 'b' }, infoType: 'portalDocument' }] } as never);
    const { container } = render(<ClaimPortalDocsListDisplay data={{ insuranceClaimId: 'cl1' }} />);
    await waitFor(() => expect(container.textContent).toContain('Explanation of benefits'));
    expect(container.textContent).toContain('Claim Sources');
    expect(subscriptions.made).toContainEqual(['insClaimSources', 'cl1']);
  });

  it('lists the files it is given, without subscribing', () => {
    // Earlier tests may have left entries in `made`, so the test asserts that the length is
    // unchanged, not that it is zero.
    const before = subscriptions.made.length;
    const { container } = render(<ClaimPortalDocsListDisplay data={{ files: [{ fileName: 'a.txt', s3Location: { key: 'k/a.txt', bucket: 'b' } }] }} />);
    expect(container.textContent).toContain('a.txt');
    expect(subscriptions.made).toHaveLength(before);
  });
});

describe('frames', () => {
  // The viewer takes the address as a query value, so it is encoded whole: `:` becomes `%3A`, `/`
  // becomes `%2F` and the space `%20`. Without the viewer the address passes through untouched,
  // space included.
  it.each([
    [false, 'https://f.example/a b.pdf', 'https://f.example/a b.pdf'],
    [true, 'https://f.example/a b.pdf', 'https://docs.google.com/viewer?url=https%3A%2F%2Ff.example%2Fa%20b.pdf&embedded=true'],
  ])('a PDF frame through the outside viewer: %s', (needsViewer, url, src) => {
    expect(pdfFrameSource(url, needsViewer)).toBe(src);
  });

  it('an iFrame without src shows an empty frame and links that lead nowhere', () => {
    const { container } = render(<IFrame data={{ iFrameAttrs: { style: 'width:95%' } }} />);
    expect(container.querySelector('iframe')?.getAttribute('src')).toBeNull();
    // `every` is also true of an empty list, so the text check after it matters: it shows that the
    // paragraph holding a link was drawn.
    expect([...container.querySelectorAll('a')].every((a) => !a.getAttribute('href'))).toBe(true);
    expect(container.textContent).toContain('Display issues?');
  });
});

describe('uploads', () => {
  it('builds the record of a stored file', () => {
    const at = new Date('2024-03-07T14:05:09Z');
    // `s3Key` goes in as a folder and comes out as the full key: `docs`, a slash, the prefix
    // `2024-` and `a.pdf` give `docs/2024-a.pdf`. The date is passed in, so `createdAt` can be
    // compared exactly.
    expect(uploadResultRecord({ s3Bucket: 'b', s3Key: 'docs', filePrefix: '2024-' }, { name: 'a.pdf', type: 'application/pdf' }, at, 'https://store.example/storage')).toEqual({
      fullFileName: 'docs/2024-a.pdf', s3Key: 'docs/2024-a.pdf', fileName: '2024-a.pdf', originalFileName: 'a.pdf',
      fileURI: 's3://b/docs/2024-a.pdf', fileURL: 'https://store.example/storage/b/docs/2024-a.pdf',
      contentType: 'application/pdf', dataType: 'pdf', createdAt: at, s3Location: { key: 'docs/2024-a.pdf', bucket: 'b' },
    });
  });

  // No options are given here, so these refusals hold without a list of allowed types. An empty
  // type, which browsers report for files they do not recognise, is let through.
  it.each([
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', /Word Docs/],
    ['image/heic', /HEIC/],
    ['application/pdf', null],
    ['', null],
  ])('refuses %s before sending: %s', (type, message) => {
    const found = refusedUpload({ type });
    if (message) expect(found).toMatch(message);
    else expect(found).toBeNull();
  });

  // The last two rows guard the wildcard: `image` has no subtype and `imagex/png` merely starts
  // with the same letters, so a bare prefix test would wrongly take them. `IMAGE/PNG` shows that
  // case does not matter.
  it.each([
    ['image/jpeg', null],
    ['image/png', null],
    ['application/pdf', null],
    ['IMAGE/PNG', null],
    ['text/csv', /cannot be stored here/],
    ['image', /cannot be stored here/],
    ['imagex/png', /cannot be stored here/],
  ])('a list holding "image/*" takes every picture: %s', (type, message) => {
    const found = refusedUpload({ type }, { contentTypes: ['application/pdf', 'image/*'] });
    if (message) expect(found).toMatch(message);
    else expect(found).toBeNull();
  });

  it('names an unknown type once for a chosen file: the record does, the check before it is quiet', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = { name: 'a.gif', type: 'image/gif' };
    uploadResultRecord({ s3Bucket: 'b', s3Key: 'k' }, file, new Date(), 'https://store.example/storage');
    expect(refusedUpload(file, { contentTypes: ['image/*'] })).toBeNull();
    // The whole call list is compared, so a second message from `refusedUpload` would fail the
    // test as surely as a missing one from the record.
    expect(spy.mock.calls).toEqual([['Unknown Content Type: image/gif']]);
    spy.mockRestore();
  });

  it('looks disabled and does nothing without a bucket or key', () => {
    render(<UploadFileToS3 data={{ s3Key: 'docs' }} />);
    const button = screen.getByRole('button', { name: 'Upload File' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.className).toContain('disabled');
  });

  it('shows a signing refusal with its reason and hands nothing on', async () => {
    calls.method.mockRejectedValueOnce({ error: 403, reason: 'You may not store a file there' });
    const returnFunc = vi.fn();
    render(<UploadFileToS3 data={{ s3Bucket: 'vemra-files', s3Key: 'users/u1', returnFunc }} />);
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    const file = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
    // Script cannot fill a file input with an ordinary array through `files`, so the property is
    // redefined on this one element before the change event is fired.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    await act(async () => { fireEvent.change(input); });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('You may not store a file there'));
    // The form is asked for the file's size (4 bytes), as a presigned post takes it.
    expect(calls.method).toHaveBeenCalledWith('generateSignedS3Post', {
      Bucket: 'vemra-files', Fields: { key: 'users/u1/a.pdf', 'Content-Type': 'application/pdf', acl: 'private' }, Conditions: [['content-length-range', 0, 4]],
    });
    // Checked only after the alert has appeared, when the refusal has already been handled; any
    // earlier it would pass without proving anything.
    expect(returnFunc).not.toHaveBeenCalled();
  });

  // Text that does not parse resolves to `{ ok: false }` and does not reject, so callers test `ok`
  // and need no catch for it.
  it.each([
    ['{"a":[1,2]}', { ok: true, value: { a: [1, 2] } }],
    ['{not json', { ok: false }],
  ])('reads %s as JSON', async (textBody, expected) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await readJsonFile(new Blob([textBody]))).toEqual(expected);
    spy.mockRestore();
  });
});
