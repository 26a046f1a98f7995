// @vitest-environment happy-dom
/**
 * One TPA's member-auth configuration form without a server: the words its fields go by, the
 * two columns with the note over the question list, the defaults of a TPA that has none, and
 * what SAVE sends and shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';

/**
 * Every call made through the mocked connection, in order. It is recorded before the answer is
 * produced, so a refused save appears here too.
 */
const calls: Array<{ name: string; args: unknown[] }> = [];
/**
 * Read afresh on each call, which lets a test swap in a failure after the mock has been set up.
 */
let answer: () => Promise<unknown> = async () => true;
// Vitest hoists this above the other statements. That works because calls and answer are touched
// only when callMethod runs, by which time both are initialised.
vi.mock('../../../client/startup/connection', () => ({
  callMethod: vi.fn(async (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
    return answer();
  }),
}));
const alerts: unknown[] = [];
vi.mock('../../../client/lib/dialogs', () => ({ showAlert: vi.fn(async (text: unknown) => { alerts.push(text); }) }));

/**
 * Imported dynamically, after the mocks and their recorders, so the form picks up the mocked
 * connection and dialogs.
 */
const { MemberAuthConfigForm } = await import('./member-auth-config');
const { MemberAuthConfigSchema } = await import('../../../both/collections/schemas/identity-check');

// The arrays are emptied in place because the mocks hold on to these same objects. The answer is
// reset as well, since the refusal test replaces it.
beforeEach(() => {
  calls.length = 0;
  alerts.length = 0;
  answer = async () => true;
});
// Unmounts the form between tests; a leftover one would give getByLabelText two matches for a
// label, which makes it throw.
afterEach(() => cleanup());

const form = (): HTMLFormElement => document.querySelector('form#member-auth-config-form')!;
const saveButton = (): HTMLButtonElement => screen.getByRole('button', { name: 'SAVE' });

describe('the member-auth configuration form', () => {
  // The path appears only in the test's title. The label finds the field, and the column class is
  // then looked for among its ancestors.
  it.each<[string, string, string]>([
    ['status', 'Status', 'member-auth-config-main'],
    ['questionsConfig.numQuestionsToAnswer', '# of Questions to Ask/Answer', 'member-auth-config-main'],
    ['internalNotes', 'Internal Notes', 'member-auth-config-main'],
  ])('shows %s as "%s" in the left column', (_path, label, column) => {
    render(<MemberAuthConfigForm slug="harbor" config={undefined} />);
    expect(screen.getByLabelText(label).closest(`.${column}`)).not.toBeNull();
  });

  it('puts the note over "Allowed Question IDs" in the right column and SAVE under both', () => {
    render(<MemberAuthConfigForm slug="harbor" config={undefined} />);
    const right = form().querySelector('.member-auth-config-questions')!;
    const note = right.firstElementChild!;
    expect(note.textContent).toBe('NOTE: leave blank to allow all ENABLED Auth Question Templates');
    expect(right.textContent).toContain('Allowed Question IDs');
    expect(saveButton().getAttribute('data-action')).toBe('save-form');
    // Having no row ancestor shows that the button sits outside the two-column block and not
    // inside either column.
    expect(saveButton().closest('.row')).toBeNull();
    // The status choice offers exactly the two states.
    const status = screen.getByLabelText('Status') as HTMLSelectElement;
    // Dropping empty values ignores a blank placeholder option, should the select have one.
    expect([...status.options].map((o) => o.value).filter(Boolean)).toEqual(['Enabled', 'Disabled']);
  });

  // The form's wording is put on a clone, so the shared schema must still answer with its longer
  // labels after the form module has loaded.
  it('leaves the record\'s own schema labels as they are', () => {
    expect(MemberAuthConfigSchema.label('questionsConfig.numQuestionsToAnswer')).toBe('Auth Questions: Number of Questions to Answer ([3-7])');
    expect(MemberAuthConfigSchema.label('questionsConfig.allowedQuestionIds')).toBe('Auth Questions: Allowed Question IDs');
  });

  // The count is compared as a string because that is what an input's value holds: no
  // configuration gives the default '5', a stored 4 gives '4'. The last number is how many inputs
  // the allowed list draws, one per stored id and none for an empty list.
  it.each<[string, Parameters<typeof MemberAuthConfigForm>[0]['config'], string, number]>([
    ['a TPA without a configuration', undefined, '5', 0],
    ['a stored configuration', { status: 'Enabled', questionsConfig: { numQuestionsToAnswer: 4, allowedQuestionIds: ['q-zip', 'q-dob'] }, internalNotes: 'Pilot' }, '4', 2],
  ])('opens %s with its count and allowed list', (_case, config, count, listed) => {
    render(<MemberAuthConfigForm slug="harbor" config={config} />);
    expect((screen.getByLabelText('# of Questions to Ask/Answer') as HTMLInputElement).value).toBe(count);
    expect(form().querySelectorAll('.member-auth-config-questions input')).toHaveLength(listed);
  });

  it('saves the typed record under the TPA\'s slug and says so', async () => {
    render(<MemberAuthConfigForm slug="harbor" config={undefined} />);
    fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'Enabled' } });
    fireEvent.input(screen.getByLabelText('Internal Notes'), { target: { value: 'Checked with the TPA' } });
    fireEvent.click(saveButton());
    // The save is asynchronous and the alert follows its success, so once the alert is there the
    // call has already been recorded.
    await waitFor(() => expect(alerts).toEqual(['Saved successfully!']));
    // The form starts with an empty allowedQuestionIds, yet the expected record has no such key:
    // an empty list is left out of what is sent. The untouched default of 5 is sent.
    expect(calls).toEqual([{ name: 'saveEntityMemberAuthConfig', args: ['harbor', { status: 'Enabled', internalNotes: 'Checked with the TPA', questionsConfig: { numQuestionsToAnswer: 5 } }] }]);
  });

  it('shows the server\'s refusal and keeps what was typed', async () => {
    answer = async () => { throw Object.assign(new Error('Status is not allowed'), { reason: 'Status is not allowed' }); };
    render(<MemberAuthConfigForm slug="harbor" config={undefined} />);
    fireEvent.input(screen.getByLabelText('Internal Notes'), { target: { value: 'Draft' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(alerts).toEqual(['Status is not allowed']));
    // Checked after the alert, so it shows that a failed save did not reset the form.
    expect((screen.getByLabelText('Internal Notes') as HTMLInputElement).value).toBe('Draft');
  });
});
