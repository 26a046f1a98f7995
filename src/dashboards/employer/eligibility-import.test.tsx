// @vitest-environment happy-dom
/**
 * The eligibility-file import screen against a fake server: the indicator's looks, the
 * transform message's entries, the review filter, the switch, a cancelled note, a commit
 * the server refuses, which is shown as a failure with the review kept, and, on a fake
 * clock, what each stage shows from the moment its pause ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { EligibilityImportRecord } from '../../both/helpers/employer/eligibility-files';

/**
 * Stands in for the server: every `callMethod` the screen makes lands here with the method name
 * first, so `method.mock.calls[n]` reads as `[name, args]`. The mock below reaches it through an
 * arrow function, which looks `method` up at call time rather than when the mocked module loads.
 */
const method = vi.fn<(name: string, ...args: unknown[]) => Promise<unknown>>();
/**
 * `vi.mock` calls are lifted above the rest of the module, and their factories read these members
 * as soon as they run. `vi.hoisted` lifts this object along with them, so it already exists by
 * then.
 */
const dialogs = vi.hoisted(() => ({ showAlert: vi.fn(async () => undefined), showTemplateInModal: vi.fn(), showPrompt: vi.fn(), showConfirm: vi.fn() }));
vi.mock('../../client/startup/connection', () => ({ callMethod: (name: string, ...args: unknown[]) => method(name, ...args) }));
vi.mock('../../client/lib/dialogs', () => ({ showAlert: dialogs.showAlert, showTemplateInModal: dialogs.showTemplateInModal }));
// Spreads the real module and replaces two functions, so whatever else the screen's imports take
// from `platform/ui` keeps working. A full mock would leave those other exports undefined.
vi.mock('../../platform/ui', async (original) => ({ ...(await original<object>()), showPrompt: dialogs.showPrompt, showConfirm: dialogs.showConfirm }));

/**
 * Imported dynamically, after `method` and the mocks are set up, so the screen and its
 * dependencies load against the replacements. The collection is the same one the screen queries,
 * which lets the tests seed employers directly.
 */
const { collection } = await import('../../both/collections/live');
const screenModule = await import('./eligibility-import');
const { EligibilityTransformsFlow, PACING, filteredRecords, stageDisplay, transformErrorEntry } = screenModule;
const { registerTemplate } = await import('../../platform/templates');
// The pauses as the screen keeps them, before the tests below make them immediate.
const PAUSES = { ...PACING };

/**
 * Lets chained promises and zero-delay timers run out on the real clock: one round rarely
 * suffices, because a reply sets state, which schedules a timer, which sends the next call. `act`
 * flushes the renders each round. Under the fake clock further down, this would wait forever for a
 * timer that nobody advances; use `wait` there.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
};
/**
 * A row with just enough fields for the review table. `_id` and `lastName` derive from
 * `employeeId`, so rows in one list need different ids to stay distinct.
 */
const record = (employeeId: string, dataAction: EligibilityImportRecord['dataAction']): EligibilityImportRecord => ({
  _id: `id-${employeeId}`, employeeId, dataAction, relationship: 'E', firstName: 'Ann', lastName: `Lee${employeeId}`, phoneNumber: '6035550100', dependent: [],
});

// Writes into the shared `PACING` object instead of replacing it; the screen reads `PACING.x` at
// the moment it schedules a step, so the change reaches it. The timers still exist with a delay of
// 0, which is why tests have to `settle`.
beforeEach(() => {
  // The pauses between stages are for people; here every one is immediate.
  for (const k of Object.keys(PACING) as Array<keyof typeof PACING>) PACING[k] = 0;
  // The collection lives as long as the module, so rows of the previous test are removed before
  // the two employers go in again: `acme` with manual uploads on, and `closed` with no
  // `eligibility` field at all.
  collection('Employers').remove({});
  collection('Employers').insert({ _id: 'e1', slug: 'acme', name: 'Acme', status: 'Enabled', tpaSlug: 'tpa', eligibility: { allowManualFileUploads: true } });
  collection('Employers').insert({ _id: 'e2', slug: 'closed', name: 'Closed', status: 'Enabled', tpaSlug: 'tpa' });
});
// `clearAllMocks` forgets calls but keeps configured answers, so a test that opens the note prompt
// sets its own answer. `method` is reset fully, because an unused `mockResolvedValueOnce` would
// otherwise answer the next test's first call.
afterEach(() => { cleanup(); vi.clearAllMocks(); method.mockReset(); });

describe('indicator, messages and filter', () => {
  // Each row is stage, error state, the five looks and the status line. For `file-transformed`
  // with `delay`, the stage owns the second icon, so the first is done, the second turns to
  // attention and the status line is emptied. `review-eligibility` with `failure` has no look of
  // its own and therefore falls back to the plain display, text included.
  it.each([
    [null, 'none', ['idle', 'idle', 'idle', 'idle', 'idle'], ''],
    ['file-uploaded', 'failure', ['attention', 'pending', 'pending', 'pending', 'pending'], ''],
    ['file-transformed', 'none', ['done', 'done', 'pending', 'pending', 'pending'], 'Your file has been uploaded!'],
    ['file-transformed', 'delay', ['done', 'attention', 'pending', 'pending', 'pending'], ''],
    ['file-errors-analysis', 'failure', ['done', 'done', 'failed', 'pending', 'pending'], ''],
    ['review-eligibility', 'failure', ['done', 'done', 'done', 'done', 'pending'], 'Your file meets the eligibility criteria! Please review the table before submitting your file.'],
    ['file-submitted', 'none', ['done', 'done', 'done', 'done', 'done'], 'Your file has been submitted!'],
  ] as const)('stage %s with error state %s', (stage, error, looks, status) => {
    expect(stageDisplay(stage, error)).toEqual({ looks, status });
  });

  // The first row holds both markers and is cut at `for s3`; the second has just `for url` and is
  // cut there. The space left before the marker must be gone as well. A null entry means the
  // reason is dropped from the list, whereas `type` stands for a fixed notice.
  it.each([
    ['Bad header for s3://bucket/key for url x', { kind: 'text', text: 'Bad header' }],
    ['Timed out for url https://x', { kind: 'text', text: 'Timed out' }],
    ['Plain reason', { kind: 'text', text: 'Plain reason' }],
    ['failed to get sheets for s3://b/k', null],
    ['failed to recognize file type for s3://b/k', { kind: 'type' }],
  ])('the transform error %s', (error, entry) => {
    expect(transformErrorEntry(error)).toEqual(entry);
  });

  it('keeps the records a filter names, and leaves the rows as they were for no filter', () => {
    const records = [record('1', 'newUser'), record('2', 'editUser'), record('3', 'delUser')];
    expect(filteredRecords(records, 'show-added')?.map((r) => r.employeeId)).toEqual(['1']);
    expect(filteredRecords(records, 'show-all')).toHaveLength(3);
    // An empty array and null mean different things to the screen: a known filter that matches
    // nothing empties the table, while an unknown value such as the empty string leaves the
    // current rows in place.
    expect(filteredRecords([record('1', 'newUser')], 'show-terminated')).toEqual([]);
    expect(filteredRecords(records, '')).toBeNull();
  });
});

describe('the screen', () => {
  // The employer is found but lacks the permission, so the notice appears instead of the loading
  // template, and the absence of any button shows there is no way to start an upload.
  it('offers nothing but the notice when the employer has manual uploads off', () => {
    render(<EligibilityTransformsFlow data={{ employerSlug: 'closed' }} />);
    expect(screen.getByText('The manual eligibility service is not enabled for this group, contact your administator for details.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('uploads nothing when the note is cancelled', async () => {
    // Null is the prompt's answer for a cancel. An empty string, as the next test uses, means the
    // user continued without writing a note.
    dialogs.showPrompt.mockResolvedValue(null);
    render(<EligibilityTransformsFlow data={{ employerSlug: 'acme' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload An Eligibility File' }));
    await settle();
    expect(dialogs.showTemplateInModal).not.toHaveBeenCalled();
    // Pressing the button has already moved the screen to `start`, whose looks equal those of an
    // untouched screen, so a cancelled note leaves five idle icons.
    expect([...document.querySelectorAll('.stage-icon')].map((e) => e.getAttribute('data-look'))).toEqual(['idle', 'idle', 'idle', 'idle', 'idle']);
  });

  it("lists the service's reasons as text, with a new upload", async () => {
    dialogs.showPrompt.mockResolvedValue('');
    render(<EligibilityTransformsFlow data={{ employerSlug: 'acme' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload An Eligibility File' }));
    await settle();
    // The third argument is the data handed to the upload dialog. The test plays that dialog: it
    // checks the target folder, then calls `returnFunc` as if a file had been stored.
    const [, , data] = dialogs.showTemplateInModal.mock.calls[0] as [string, unknown, { s3Key: string; returnFunc: (u: unknown) => void }];
    expect(data.s3Key).toBe('transform-files/eligibility/acme');
    // The call itself succeeds, with an empty outer `errors`; the reasons sit in `result.errors`.
    // The reason is cut before `for s3`, leaving `<b>Row 3</b> is short`, and the text lookup
    // below finds the tags as literal characters, which would fail had they been turned into
    // markup.
    method.mockResolvedValueOnce({ data: { errors: [], result: { transformed: false, delayedTransform: false, errors: ['<b>Row 3</b> is short for s3://b/k'], bucket: 'b', inputFileKey: 'k', outputFileKey: null } } });
    data.returnFunc({ fileName: '1-1-2026-10-00-00-census.csv', originalFileName: 'census.csv' });
    await settle();
    // `toMatchObject` ignores fields not listed, here `userContext`. Note that `employerId` is the
    // slug `acme`, not the `_id` `e1`.
    expect(method.mock.calls[0]?.[1]).toMatchObject({ transformType: 'eligibility', employerSlug: 'acme', inputFileName: '1-1-2026-10-00-00-census.csv', notes: '', outputColumnData: { tpaId: 'tpa', employerId: 'acme', employerName: 'Acme' } });
    expect(screen.getByText('An error was encountered while trying to transform your file')).toBeTruthy();
    expect(screen.getByText('<b>Row 3</b> is short')).toBeTruthy();
    // `getByRole` throws on more than one match, so this also shows that the main upload button is
    // hidden while the message offers its own.
    expect(screen.getByRole('button', { name: 'Upload An Eligibility File' })).toBeTruthy();
  });

  it('reviews the records, and shows a refused commit as a failure with the review kept', async () => {
    dialogs.showPrompt.mockResolvedValue('note');
    dialogs.showConfirm.mockResolvedValue(true);
    // The screen logs the refused commit, so the console is silenced for this test and restored at
    // its end.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<EligibilityTransformsFlow data={{ employerSlug: 'acme' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload An Eligibility File' }));
    await settle();
    const [, , data] = dialogs.showTemplateInModal.mock.calls[0] as [string, unknown, { returnFunc: (u: unknown) => void }];
    // Three answers used up in call order: the transform, the dry run, then the commit. An
    // additional server call between them would shift the answers and break the test.
    method
      .mockResolvedValueOnce({ data: { errors: [], result: { transformed: true, delayedTransform: false, errors: [], bucket: 'b', inputFileKey: 'in', outputFileKey: 'transform-outputs/eligibility/acme/x.json' } } })
      .mockResolvedValueOnce({ data: { status: 'Success', errors: [], demographics: [record('1', 'newUser'), record('2', 'delUser')] } })
      .mockRejectedValueOnce({ error: 400, reason: 'The file has 1 errors' });
    data.returnFunc({ fileName: 'x.csv', originalFileName: 'x.csv' });
    await settle();
    // The dry run's address is joined from the transform result's bucket and output key. The
    // commit further down must carry the same address, with `commit` true as the sole difference.
    expect(method.mock.calls[1]).toEqual(['importEmployerEligibilityFromS3', { employerSlug: 'acme', commit: false, s3Uri: 's3://b/transform-outputs/eligibility/acme/x.json' }]);
    expect(screen.getByText('This file can be imported!')).toBeTruthy();
    const rows = [...document.querySelectorAll('#eligibility-review-table tbody tr')].map((r) => r.textContent);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toContain('Addition');
    expect(rows[0]).toContain('(603) 555-0100');
    expect(rows[1]).toContain('Termination');

    fireEvent.click(screen.getByRole('button', { name: 'Submit Eligibility File' }));
    await settle();
    expect(method.mock.calls[2]).toEqual(['importEmployerEligibilityFromS3', { commit: true, employerSlug: 'acme', s3Uri: 's3://b/transform-outputs/eligibility/acme/x.json' }]);
    // The rejection's `reason` ends up in the alert. The submit button still being there and the
    // missing completion text show that the stage did not move on.
    expect(dialogs.showAlert).toHaveBeenCalledWith('Your eligibility file could not be submitted. The file has 1 errors', expect.anything());
    expect(screen.getByRole('button', { name: 'Submit Eligibility File' })).toBeTruthy();
    expect(screen.queryByText(/No more action is required/)).toBeNull();
    logged.mockRestore();
  });
});

describe('the pauses between the stages', () => {
  const TRANSFORMED = { data: { errors: [], result: { transformed: true, delayedTransform: false, errors: [], bucket: 'b', inputFileKey: 'in', outputFileKey: 'out.json' } } };
  const looks = (): Array<string | null> => [...document.querySelectorAll('.stage-icon')].map((e) => e.getAttribute('data-look'));
  const status = (): string | null => document.querySelector('.stage-status')?.textContent ?? null;
  const loading = (): string | null => document.querySelector('.loading-stub')?.textContent ?? null;
  // Tells dry runs from commits by `commit === false`, since both go to the same server method.
  const dryRuns = (): number => method.mock.calls.filter(([name, args]) => name === 'importEmployerEligibilityFromS3' && (args as { commit?: boolean }).commit === false).length;
  // The asynchronous advance lets promise callbacks run between timers, and `act` applies the
  // resulting renders. `wait(0)` therefore settles replies without letting any of the real pauses
  // elapse.
  const wait = async (ms: number): Promise<void> => { await act(async () => { await vi.advanceTimersByTimeAsync(ms); }); };

  // The outer `beforeEach` runs first and zeroes the pauses; this one puts the saved values back.
  // The stub prints the loading message so that `loading()` can read it, and gives null once the
  // screen stops being busy.
  beforeEach(() => {
    Object.assign(PACING, PAUSES);
    registerTemplate('simpleLoading', ({ data }: { data?: { message?: string } }) => <p class="loading-stub">{data?.message}</p>);
    // Fakes just the two timer functions the screen's pauses use, leaving `Date` and the rest
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  /** Uploads a file whose transform succeeds and whose dry run answers `reply`; resolves at the transform reply. */
  const uploadWith = async (reply: unknown): Promise<void> => {
    dialogs.showPrompt.mockResolvedValue('');
    // Answers by method name and `commit` flag instead of by order, so the time of a call has no
    // influence on the reply it gets.
    method.mockImplementation(async (name, args) => (name === 'transformFeedFile' ? TRANSFORMED : (args as { commit?: boolean }).commit === false ? reply : undefined));
    render(<EligibilityTransformsFlow data={{ employerSlug: 'acme' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload An Eligibility File' }));
    await wait(0);
    const [, , data] = dialogs.showTemplateInModal.mock.calls[0] as [string, unknown, { returnFunc: (u: unknown) => void }];
    data.returnFunc({ fileName: 'x.csv', originalFileName: 'x.csv' });
    await wait(0);
    expect([loading(), looks(), status()]).toEqual(['Transforming file...', ['done', 'done', 'pending', 'pending', 'pending'], 'Your file has been uploaded!']);
    // The dry run goes out 3 s after the transform's reply, not before.
    await wait(PAUSES.dryRun - 1);
    // At 2,999 ms nothing has been sent; one more millisecond sends the dry run. Its reply
    // resolves within that same `wait`, so the callers' tables count their seconds from here.
    expect(dryRuns()).toBe(0);
    await wait(1);
    expect(dryRuns()).toBe(1);
  };

  it('tells a failed dry run at 2, 4 and 5 seconds after its reply', async () => {
    const errors = [1, 2, 3].map((row) => ({ row, column: 'dob', message: 'missing' }));
    await uploadWith({ data: { status: 'Failure', errors, demographics: [] } });
    // [seconds after the reply, loading text, icons, status line, error rows]
    const steps: Array<[number, string | null, string[], string, number]> = [
      [1.999, 'Transforming file...', ['done', 'done', 'pending', 'pending', 'pending'], 'Your file has been uploaded!', 0],
      [2, 'Determining if file has errors...', ['done', 'done', 'pending', 'pending', 'pending'], 'Your file has been uploaded!', 0],
      [3.999, 'Determining if file has errors...', ['done', 'done', 'pending', 'pending', 'pending'], 'Your file has been uploaded!', 0],
      [4, 'Determining if file has errors...', ['done', 'done', 'failed', 'pending', 'pending'], '', 0],
      [4.999, 'Determining if file has errors...', ['done', 'done', 'failed', 'pending', 'pending'], '', 0],
      [5, null, ['done', 'done', 'failed', 'pending', 'pending'], '', 3],
    ];
    // Holds the milliseconds already advanced, so each step waits for the difference: from 1.999 s
    // to 2 s is 2000 - 1999 = 1 ms. Rounding keeps decimal fractions from leaking into the timer
    // values.
    let at = 0;
    for (const [seconds, text, icons, line, rows] of steps) {
      await wait(Math.round(seconds * 1000) - at);
      at = Math.round(seconds * 1000);
      // The error table has three columns, so nine plain cells divided by three make three rows;
      // cells with a `colspan` are not counted. `seconds` stands on both sides so that a failure
      // names its step.
      expect([seconds, loading(), looks(), status(), document.querySelectorAll('#eligibility-error-table tbody tr td:not([colspan])').length / 3]).toEqual([seconds, text, icons, line, rows]);
    }
    expect(screen.getByRole('button', { name: 'Upload Corrected Eligibility File' })).toBeTruthy();
  });

  it('reviews a passed dry run at once, 3 and 5 seconds after its reply', async () => {
    await uploadWith({ data: { status: 'Success', errors: [], demographics: [record('1', 'newUser'), record('2', 'editUser')] } });
    const TRANSFORMED_LINE = 'Your file has been transformed!';
    // [seconds after the reply, loading text, icons, status line, filter shown, review rows]
    const steps: Array<[number, string | null, string[], string, boolean, number]> = [
      [0, 'Determining if file has errors...', ['done', 'done', 'done', 'pending', 'pending'], TRANSFORMED_LINE, false, 0],
      [2.999, 'Determining if file has errors...', ['done', 'done', 'done', 'pending', 'pending'], TRANSFORMED_LINE, false, 0],
      [3, 'Seeing if file is ready for integration...', ['done', 'done', 'done', 'attention', 'pending'], '', true, 0],
      [4.999, 'Seeing if file is ready for integration...', ['done', 'done', 'done', 'attention', 'pending'], '', true, 0],
      [5, null, ['done', 'done', 'done', 'attention', 'pending'], '', true, 2],
    ];
    let at = 0;
    for (const [seconds, text, icons, line, filter, rows] of steps) {
      await wait(Math.round(seconds * 1000) - at);
      at = Math.round(seconds * 1000);
      // The filter label and the table are checked apart because they come at different times: the
      // label with the review stage at 3 s, the rows at 5 s.
      expect([seconds, loading(), looks(), status(), screen.queryByText('Table Display Filter:') !== null, document.querySelectorAll('#eligibility-review-table tbody tr').length]).toEqual([seconds, text, icons, line, filter, rows]);
    }
    expect(screen.getByRole('button', { name: 'Submit Eligibility File' })).toBeTruthy();
  });
});
