// @vitest-environment happy-dom
/** The eligibility record view: what it shows before and after the record arrives, who sees the admin panels, and the termination date's confirmation. */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collection } from '../../../both/collections/live';
import { DemographicsUser, dependentTerminated, relationshipWord, utcDayOf } from './demographics-user';

/**
 * State shared with the mock factories below, hoisted so that it exists when they are set up. The
 * mocks read it at call time, so a case can change the user or the answers after the imports have
 * run.
 */
const state = vi.hoisted(() => ({
  user: null as Record<string, unknown> | null,
  processing: true,
  confirm: [] as boolean[],
  asked: [] as string[],
  calls: [] as unknown[][],
  subscribed: [] as unknown[],
}));
vi.mock('../../startup/connection', () => ({
  currentUser: () => state.user,
  callMethod: (...args: unknown[]) => { state.calls.push(args); return Promise.resolve(); },
  // Records the subscription and returns a handle with a `stop`, which the view's effect cleanup
  // calls on unmount.
  getConnection: () => ({ subscribe: (name: string, id: unknown) => { state.subscribed.push([name, id]); return { stop: () => undefined }; } }),
}));
vi.mock('../../lib/environment', () => ({ allowAdminProcessing: () => state.processing }));
vi.mock('../../../platform/ui', () => ({
  // Answers are taken from the queue in order, and an exhausted queue counts as a cancel, so a
  // case must queue one `true` for each date it expects to be sent.
  showConfirm: (o: { text: string }) => { state.asked.push(o.text); return Promise.resolve(state.confirm.shift() ?? false); },
  showAlert: () => Promise.resolve(),
}));

const records = collection('Demographics');
/**
 * Finds a cell through the `data-label` that the facts tables put on each value. Dependents' cells
 * carry no such label and are checked by row text instead.
 */
const cell = (root: Element, label: string): string => root.querySelector(`td[data-label="${label}"]`)?.textContent ?? '';
const view = (id = 'r1') => render(<DemographicsUser data={{ demographicsId: id }} />).container;
/**
 * Gives the awaited confirmation and the method call that follows it time to settle, with the
 * resulting renders applied, before a case asserts.
 */
const flush = () => act(async () => { await Promise.resolve(); await Promise.resolve(); });

beforeEach(() => {
  Object.assign(state, { user: { _id: 'op', roles: ['admin'] }, processing: true, confirm: [], asked: [], calls: [], subscribed: [] });
});
// The view is unmounted before the records go, so that emptying the collection does not re-render
// a view still on the page.
afterEach(() => {
  cleanup();
  records.remove({});
});

describe('eligibility record view', () => {
  it('shows empty fields until the record arrives, then the record with its dependents', async () => {
    const root = view();
    expect(state.subscribed).toEqual([['demographicsRec', 'r1']]);
    // With no record, a date reads as a dash, the employee id takes its own "(Not Set)" branch,
    // and the context helper supplies "Not Found".
    expect([cell(root, 'DOB'), cell(root, 'Emp. ID'), cell(root, 'Context')]).toEqual(['-', '(Not Set)', 'Not Found']);
    expect(root.textContent).toContain('No Dependents Found');
    await act(async () => {
      records.insert({
        _id: 'r1', firstName: 'Ada', lastName: 'Byrne', dateOfBirth: new Date('1980-02-03T00:00:00Z'), employeeId: '*****6789', employerSlug: 'acme',
        alternateNames: ['A B', 'Addie'],
        dependents: [
          { firstName: 'Cy', relationship: 'C', dateOfTermination: new Date('2001-05-06T00:00:00Z') },
          { firstName: 'Di', relationship: 'X' as never, dateOfTermination: new Date('2999-01-01T00:00:00Z') },
          { firstName: 'Ed' },
        ],
      });
      await Promise.resolve();
    });
    // The masked id `*****6789` is shortened to `x6789`. "acme" is the employer's slug, shown
    // because no employer document is there to give a name.
    expect([cell(root, 'DOB'), cell(root, 'Emp. ID'), cell(root, 'M.I.'), cell(root, 'Employer'), cell(root, 'Alt. Names')]).toEqual(['2/3/80', 'x6789', '-', 'acme', 'A B,Addie']);
    // The two dashes in the expected text are Cy's missing middle initial and birth date; the
    // missing last name between them adds nothing. Di's end lies in 2999 and Ed has none, so
    // neither row is marked.
    const rows = [...root.querySelectorAll('tr.text-danger')];
    // Only the dependent whose end has passed is struck through, with its end date.
    expect(rows.map((r) => r.textContent)).toEqual(['Cy--ChildTerminated: 5/6/2001']);
    // Di's unknown code `X` is shown as it stands, while Ed, who has no code, reads "None Found".
    expect(root.textContent).toContain('X');
    expect(root.textContent).toContain('None Found');
  });

  // Columns after the title: roles, whether the deployment processes, whether the record id shows,
  // whether the admin panels show. The id needs only the admin role; the panels need the role and
  // the deployment together.
  it.each([
    ['an administrator on a processing deployment', ['admin'], true, true, true],
    ['an administrator elsewhere', ['admin'], false, true, false],
    ['a support user', ['support-tier-1-operations'], true, false, false],
  ])('%s', (_who, roles, processing, seesId, seesPanels) => {
    state.user = { _id: 'op', roles };
    state.processing = processing;
    const root = view();
    expect(root.querySelector('h3 small')?.textContent === ' (r1)').toBe(seesId);
    expect(root.textContent?.includes('Admin Actions')).toBe(seesPanels);
    // No record is inserted in these cases, so there is no linked account, and whoever sees the
    // panels sees the one for a missing user.
    expect(root.textContent?.includes('No User associated')).toBe(seesPanels);
  });

  it('asks before setting a date, sends nothing when cancelled, and the later date last', async () => {
    const root = view();
    const input = root.querySelector('input[type=date]') as HTMLInputElement;
    const pick = async (value: string) => {
      input.value = value;
      fireEvent.change(input);
      await flush();
    };
    // One answer per real date: 4 July is cancelled, 5 July and 1 August are confirmed.
    state.confirm = [false, true, true];
    await pick('2026-07-04');
    expect(state.asked).toEqual(['This will set a termination date of 7/4/26, are you sure?']);
    expect(state.calls).toEqual([]);
    await pick('2026-07-05');
    await pick('2026-08-01');
    expect(state.calls).toEqual([
      ['setTerminationDateOnDemographics', 'r1', new Date('2026-07-05T00:00:00Z')],
      ['setTerminationDateOnDemographics', 'r1', new Date('2026-08-01T00:00:00Z')],
    ]);
    // Clearing the input yields no calendar day, so the handler returns before asking and the
    // count stays at three.
    await pick('');
    expect(state.asked).toHaveLength(3);
  });
});

describe('display rules', () => {
  // `W` stands for any code outside the table and passes through unchanged; an empty string and
  // undefined both count as no code.
  it.each([['C', 'Child'], ['S', 'Spouse'], ['D', 'Dependent'], ['W', 'W'], ['', 'None Found'], [undefined, 'None Found']])('relationship %s reads %s', (code, word) => {
    expect(relationshipWord(code)).toBe(word);
  });

  it('ends a dependent strictly before now, and reads only real calendar days', () => {
    const now = new Date('2026-03-01T00:00:00Z');
    // The boundary: a date equal to `now` has not ended yet, while one millisecond earlier has.
    expect(dependentTerminated({ dateOfTermination: now }, now)).toBe(false);
    expect(dependentTerminated({ dateOfTermination: new Date(now.getTime() - 1) }, now)).toBe(true);
    // 30 February rolls over to 2 March in Date.UTC, and the changed day number gives it away.
    expect(utcDayOf('2026-02-30')).toBeNull();
    expect(utcDayOf('2026-02-28')?.toISOString()).toBe('2026-02-28T00:00:00.000Z');
  });
});
