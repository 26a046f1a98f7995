// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import SimpleSchema from 'simpl-schema';
import { AutoForm, type AutoFormProps, type FormFailure } from './auto-form';

// The validator throws on a rule key it does not know, so `autoform` has to be registered before
// the first `new SimpleSchema` in this module runs. `Thing`, `Amount` and `Org` all carry such
// hints.
SimpleSchema.extendOptions(['autoform']);

// The form hints are an extended option, which the validator's own types do not list.
const thingRules: Record<string, unknown> = {
  name: { type: String, label: 'Name', max: 20 },
  count: { type: SimpleSchema.Integer, optional: true, label: 'Count' },
  ratio: { type: Number, optional: true, label: 'Ratio' },
  active: { type: Boolean, optional: true, label: 'Active' },
  startsOn: { type: Date, optional: true, label: 'Starts On' },
  status: { type: String, optional: true, allowedValues: ['Ready for Review', 'Done'], label: 'Status' },
  size: { type: String, optional: true, allowedValues: ['S', 'M'], label: 'Size', autoform: { type: 'select-radio' } },
  email: { type: String, optional: true, regEx: /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i, label: 'Email' },
  notes: { type: String, optional: true, label: 'Notes', autoform: { type: 'textarea', rows: 4 } },
  states: { type: Array, optional: true, label: 'States' },
  'states.$': { type: String },
  roles: { type: Array, optional: true, label: 'Roles', autoform: { type: 'select-checkbox-inline', options: [{ label: 'Admin', value: 'admin' }, { label: 'Staff', value: 'staff' }] } },
  'roles.$': { type: String },
  contacts: { type: Array, optional: true, label: 'Contacts' },
  'contacts.$': { type: Object },
  'contacts.$.who': { type: String, label: 'Who' },
  'contacts.$.phone': { type: String, optional: true, label: 'Phone' },
  place: { type: Object, optional: true, label: 'Place' },
  'place.city': { type: String, label: 'City' },
  'place.zip': { type: String, optional: true, label: 'ZIP' },
  secretNote: { type: String, optional: true, autoform: { omit: true } },
  slug: { type: String, optional: true, label: 'Slug', autoform: { readonly: true } },
  legacy: { type: String, optional: true, label: 'Legacy', autoform: { disabled: true } },
  createdAt: { type: Date, optional: true, autoform: { omit: true }, autoValue(this: { isModifier: boolean }) { return this.isModifier ? undefined : new Date(); } },
};
/**
 * The cast is needed because the rules are held as `unknown` values; the compiler therefore does
 * not check them, and a misspelt rule shows up only when the tests run.
 */
const Thing = new SimpleSchema(thingRules as ConstructorParameters<typeof SimpleSchema>[0]);

// Unmounts the form of the finished test. The tests find elements by label and by form id across
// the whole document, so a leftover form would make a label ambiguous and could receive the submit
// meant for the next one.
afterEach(() => cleanup());

/**
 * Typing the mock by its parameters lets the tests read positional arguments, such as
 * `calls[0]?.[2]` for an update's modifier.
 */
type Call = ReturnType<typeof vi.fn<(name: string, ...args: unknown[]) => Promise<unknown>>>;

/**
 * Renders an insert form on `Thing` unless `props` says otherwise. `props` is spread last, so it
 * can replace any default; when a test passes its own `call`, the `call` returned here is the
 * replaced default and records nothing. Because an `onError` is supplied by default, AutoForm
 * hands failures to it and does not add its own form-level alert.
 */
function mount(props: Partial<AutoFormProps> = {}): { call: Call; onSuccess: ReturnType<typeof vi.fn>; onError: ReturnType<typeof vi.fn> } {
  // The resolved value is what AutoForm passes on as the first argument of `onSuccess`, hence the
  // 'new-id' in the expectations.
  const call: Call = vi.fn(async () => 'new-id');
  const onSuccess = vi.fn();
  const onError = vi.fn();
  render(<AutoForm id="thing-form" schema={Thing} type="insert" collection="things" call={call} onSuccess={onSuccess} onError={onError} {...props} />);
  return { call, onSuccess, onError };
}

/**
 * Fires one input event with the complete new text, so it replaces what the field held and does
 * not append to it. An empty string clears the field.
 */
const type = (label: string, value: string): void => {
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
};
/**
 * Dispatches the event on the form itself, so a disabled submit button does not hold it back. The
 * async `act` lets the promise steps of the submit handler (before-send, checks, call) and the
 * resulting renders settle before the test asserts.
 */
const submit = async (): Promise<void> => {
  await act(async () => { fireEvent.submit(document.getElementById('thing-form') as HTMLFormElement); });
};
/**
 * Follows the input's `aria-describedby` to the text it points at, so a message counts only when
 * it is tied to its field for assistive technology. Gives null when the field has no description.
 * Errors and advice are both read this way.
 */
const messageBeside = (label: string): string | null => {
  const input = screen.getByLabelText(label);
  const id = input.getAttribute('aria-describedby');
  return id ? document.getElementById(id)?.textContent ?? null : null;
};

describe('generated form: one field per kind, from typed input to the sent document', () => {
  // Each row's fill step is a function because its queries can only run after the form is mounted.
  // The third entry lists what the step adds to `{ name: 'Widget' }`. A date is expected as UTC
  // midnight of the typed day; the month in `Date.UTC(2024, 2, 7)` counts from zero, so it is
  // March.
  it.each<[string, () => void, Record<string, unknown>]>([
    ['text', () => type('Name', 'Widget'), {}],
    ['whole number', () => type('Count', '2'), { count: 2 }],
    ['decimal number', () => type('Ratio', '2.5'), { ratio: 2.5 }],
    ['yes/no', () => fireEvent.click(screen.getByLabelText('Active')), { active: true }],
    ['date', () => type('Starts On', '2024-03-07'), { startsOn: new Date(Date.UTC(2024, 2, 7)) }],
    ['allowed values as a select', () => fireEvent.change(screen.getByLabelText('Status'), { target: { value: 'Done' } }), { status: 'Done' }],
    ['allowed values as radios', () => fireEvent.click(screen.getByLabelText('M')), { size: 'M' }],
    ['e-mail', () => type('Email', 'a@example.com'), { email: 'a@example.com' }],
    ['long text', () => type('Notes', 'line one\nline two'), { notes: 'line one\nline two' }],
    ['list of values', () => {
      // Each click adds one empty item, and the items are labelled from 1, so two clicks are
      // needed before 'States 2' can be found.
      fireEvent.click(screen.getByRole('button', { name: 'Add States' }));
      fireEvent.click(screen.getByRole('button', { name: 'Add States' }));
      type('States 1', 'CO');
      type('States 2', 'UT');
    }, { states: ['CO', 'UT'] }],
    ['row of checkboxes', () => fireEvent.click(screen.getByLabelText('Staff')), { roles: ['staff'] }],
    ['list of sub-records', () => {
      // The sub-record's inputs are labelled without a number, so one entry is added; a second
      // would make 'Who' ambiguous. Its phone stays empty and is left out of the expected entry.
      fireEvent.click(screen.getByRole('button', { name: 'Add Contacts' }));
      type('Who', 'Pat');
    }, { contacts: [{ who: 'Pat' }] }],
    ['nested block', () => type('City', 'Denver'), { place: { city: 'Denver' } }],
  ])('%s', async (_kind, fill, expected) => {
    const { call, onSuccess } = mount();
    // Name is the schema's one required top-level key, so without it the check would stop every
    // row but the first before the call.
    type('Name', 'Widget');
    fill();
    await submit();
    // The match covers the whole document, so it also shows that untouched optional fields are not
    // sent as empty values and that `createdAt`, which has an `autoValue`, is not added by the
    // form.
    expect(call).toHaveBeenCalledWith('/things/insert', { name: 'Widget', ...expected });
    expect(onSuccess).toHaveBeenCalledWith('new-id', { name: 'Widget', ...expected });
  });
});

describe('generated form: a value that breaks its rule is shown beside its field and nothing is sent', () => {
  // Each row gives the faulty input, the field expected to carry the message, and a pattern for
  // its text. Input that cannot be read as its field's kind, such as 'many' for a number, is
  // reported before the schema is consulted: AutoForm runs the schema check only when there are no
  // unreadable inputs.
  it.each<[string, () => void, string, RegExp]>([
    ['a required text left empty', () => undefined, 'Name', /Name is required/],
    ['a whole number with a fraction', () => type('Count', '2.5'), 'Count', /integer/i],
    ['a number that is no number', () => type('Ratio', 'many'), 'Ratio', /must be a number/],
    ['a text longer than its max', () => type('Name', 'x'.repeat(21)), 'Name', /20/],
    ['a malformed e-mail', () => type('Email', 'not-an-address'), 'Email', /Email/],
    ['a day that does not exist', () => type('Starts On', '2024-02-31'), 'Starts On', /must be a date/],
    ['a required key inside a present sub-record', () => fireEvent.click(screen.getByRole('button', { name: 'Add Contacts' })), 'Who', /Who is required/],
    ['a required key inside a present block', () => type('ZIP', '80202'), 'City', /City is required/],
  ])('%s', async (_case, fill, label, message) => {
    const { call, onError } = mount();
    // Fills the required name when another field is under test. Left empty, it would be a second
    // fault standing earlier in the form and would take the focus that the assertion below expects
    // on `label`.
    if (label !== 'Name') type('Name', 'Widget');
    fill();
    await submit();
    expect(call).not.toHaveBeenCalled();
    expect(messageBeside(label)).toMatch(message);
    // The focus is moved by an effect that looks for the first `aria-invalid` element after the
    // errors have been rendered, so this also shows that the faulty input is marked invalid.
    expect(document.activeElement).toBe(screen.getByLabelText(label));
    // `validation: true` tells the error step that the form refused the value itself; a rejected
    // call reports false.
    expect((onError.mock.calls[0]?.[0] as FormFailure).validation).toBe(true);
  });

  // The counterpart of the last two rows above: `contacts.$.who` and `place.city` are required
  // only once their parent exists. Adding a contact or typing a ZIP creates the parent; here
  // neither happens, so the parents are missing from the document and their keys are not demanded.
  it('a required key inside an absent block or list raises nothing', async () => {
    const { call } = mount();
    type('Name', 'Widget');
    await submit();
    expect(call).toHaveBeenCalledWith('/things/insert', { name: 'Widget' });
  });

  // Two fields are at fault: Name is empty and Count holds 1.5. Count is the one edited, yet Name
  // takes the focus because it comes first in the form. Typing in Name then drops only the error
  // stored under its path, so Count keeps its message until it is edited or the form is submitted
  // again.
  it('focuses the first field at fault in form order and clears a message once its field is edited', async () => {
    mount();
    type('Count', '1.5');
    await submit();
    expect(document.activeElement).toBe(screen.getByLabelText('Name'));
    type('Name', 'W');
    expect(messageBeside('Name')).toBeNull();
    expect(messageBeside('Count')).toMatch(/integer/i);
  });
});

describe('generated form: hints', () => {
  // Read-only and disabled differ in what is sent: both fields open with a value from `doc`, but
  // only the read-only slug reaches the document. The legacy value is shown and left out.
  it('leaves omitted fields out, shows read-only ones unchangeable and never sends disabled ones', async () => {
    const { call } = mount({ doc: { slug: 'kept', legacy: 'old' } });
    expect(screen.queryByLabelText(/secret/i)).toBeNull();
    expect((screen.getByLabelText('Slug') as HTMLInputElement).readOnly).toBe(true);
    expect((screen.getByLabelText('Legacy') as HTMLInputElement).disabled).toBe(true);
    type('Name', 'Widget');
    await submit();
    expect(call).toHaveBeenCalledWith('/things/insert', { name: 'Widget', slug: 'kept' });
  });

  // The schema declares name first, so the expected order can only come from `fields`. A dotted
  // path picks a single key out of a block, without its sibling ZIP. The ' *' removed from the
  // label text is the mark of a required field.
  it('shows only the chosen fields, in the chosen order', () => {
    mount({ fields: ['email', 'place.city', 'name'] });
    const labels = [...document.querySelectorAll('#thing-form label')].map((l) => l.textContent?.replace(' *', ''));
    expect(labels).toEqual(['Email', 'City', 'Name']);
  });

  // The record includes a list so that the button query covers the list's own add and remove
  // controls as well as the submit button.
  it('a read-only form shows the record and has no button', () => {
    mount({ type: 'readonly', doc: { name: 'Widget', states: ['CO'] } });
    expect((screen.getByLabelText('Name') as HTMLInputElement).readOnly).toBe(true);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('generated form: what each type sends', () => {
  // The date has a time of 15:30, while its input holds only the day. Reading the input back would
  // give midnight, so the field has to stay out of the modifier unless the user edits it.
  const doc = { _id: 'T1', name: 'Widget', count: 3, notes: 'keep', startsOn: new Date('2024-03-07T15:30:00Z') };

  // The two types order their arguments differently: an update sends a selector and then the
  // modifier, a method-update sends the modifier and then the bare id. In both, the changed name
  // goes under `$set` and the emptied count under `$unset`.
  it.each<[AutoFormProps['type'], Partial<AutoFormProps>, unknown[]]>([
    ['update', { collection: 'things' }, ['/things/update', { _id: 'T1' }, { $set: { name: 'Gadget' }, $unset: { count: '' } }]],
    ['method-update', { method: 'updateThing' }, ['updateThing', { $set: { name: 'Gadget' }, $unset: { count: '' } }, 'T1']],
  ])('%s: the modifier of what changed, for the document', async (formType, extra, expected) => {
    const { call } = mount({ type: formType, doc, ...extra });
    type('Name', 'Gadget');
    type('Count', '');
    await submit();
    // The untouched date keeps its time of day: it is not in the modifier.
    expect(call.mock.calls[0]).toEqual(expected);
  });

  it('method: the document, to the method', async () => {
    const { call } = mount({ type: 'method', method: 'createThing' });
    type('Name', 'Widget');
    await submit();
    expect(call).toHaveBeenCalledWith('createThing', { name: 'Widget' });
  });

  // With no difference from the record there is no modifier, and AutoForm returns before it checks
  // or calls anything. It still runs the success step, with 0 as the result and an empty object as
  // what was sent, so a screen that closes on success closes here too.
  it('an update with nothing changed sends nothing and succeeds', async () => {
    const { call, onSuccess } = mount({ type: 'update', collection: 'things', doc });
    await submit();
    expect(call).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalled();
  });

  // The step runs before the checks, so what it returns is the value that is both checked and
  // sent. It can set `slug` although the user cannot type in that field.
  it('the before-send step may change the document', async () => {
    const { call } = mount({ before: (v) => ({ ...v, slug: 'widget' }) });
    type('Name', 'Widget');
    await submit();
    expect(call).toHaveBeenCalledWith('/things/insert', { name: 'Widget', slug: 'widget' });
  });
});

describe("generated form: a colleague's save while the form is open", () => {
  // The record holds a value for nearly every kind of field, so a row below can change just one of
  // them. The form and the changed record share `_id` 'T1'; a different id would make AutoForm
  // open the new record afresh and discard the user's edits.
  const opened = {
    _id: 'T1', name: 'Widget', count: 3, notes: 'keep', active: false, status: 'Ready for Review', startsOn: new Date('2024-03-07T15:30:00Z'),
    states: ['CO'], roles: ['staff'], contacts: [{ who: 'Pat' }], place: { city: 'Denver', zip: '80202' },
  };
  const valueOf = (label: string): string => (screen.getByLabelText(label) as HTMLInputElement).value;
  const checked = (label: string): boolean => (screen.getByLabelText(label) as HTMLInputElement).checked;

  /** Opens an update form on `opened`, lets the user edit, then the record changes under it. */
  function openEditedThenChanged(edit: () => void, theirs: Record<string, unknown>, props: Partial<AutoFormProps> = {}): Call {
    // Rendered directly instead of through `mount`, because the test needs `rerender` to hand the
    // same form instance a new `doc`.
    const call: Call = vi.fn(async () => 1);
    const all = { id: 'thing-form', schema: Thing, type: 'update' as const, collection: 'things', call, ...props };
    const { rerender } = render(<AutoForm {...all} doc={opened} />);
    edit();
    // The content of `doc` must differ for the form to react, since it compares the JSON text of
    // the record. An override of `undefined`, as in the 'emptied field' row, drops the key from
    // that text and so counts as a change.
    rerender(<AutoForm {...all} doc={{ ...opened, ...theirs }} />);
    return call;
  }

  // The colleague changed one field of each kind (or emptied one); this user changed only the name.
  it.each<[string, Record<string, unknown>, () => void]>([
    ['text', { notes: 'theirs' }, () => expect(valueOf('Notes')).toBe('theirs')],
    ['number', { count: 7 }, () => expect(valueOf('Count')).toBe('7')],
    ['select', { status: 'Done' }, () => expect(valueOf('Status')).toBe('Done')],
    ['checkbox', { active: true }, () => expect(checked('Active')).toBe(true)],
    ['row of checkboxes', { roles: ['admin', 'staff'] }, () => expect([checked('Admin'), checked('Staff')]).toEqual([true, true])],
    ['date', { startsOn: new Date('2025-01-02T00:00:00Z') }, () => expect(valueOf('Starts On')).toBe('2025-01-02')],
    ['list of values', { states: ['CO', 'UT'] }, () => expect(valueOf('States 2')).toBe('UT')],
    ['list of sub-records', { contacts: [{ who: 'Pat', phone: '555' }] }, () => expect(valueOf('Phone')).toBe('555')],
    ['nested block', { place: { city: 'Boulder', zip: '80202' } }, () => expect(valueOf('City')).toBe('Boulder')],
    ['emptied field', { count: undefined }, () => expect(valueOf('Count')).toBe('')],
  ])('%s: the save sends only this user\'s change and the input shows the colleague\'s value', async (_kind, theirs, shows) => {
    // Take the number row: the form opens with count 3, the user types a name, then the record's
    // count becomes 7. The input must show 7 and the modifier must hold the name alone; a 3 sent
    // along would undo the colleague's save.
    const call = openEditedThenChanged(() => type('Name', 'Mine'), theirs);
    shows();
    await submit();
    expect(call.mock.calls[0]).toEqual(['/things/update', { _id: 'T1' }, { $set: { name: 'Mine' } }]);
  });

  // Each row gives the user's edit, the colleague's change and the exact modifier. When both
  // changed the name, this later save wins. The nested row expects the dotted key 'place.zip':
  // setting the whole `place` would write the old city 'Denver' over 'Boulder'. Unticking the only
  // role gives `$unset`, not an empty list.
  it.each<[string, () => void, Record<string, unknown>, Record<string, unknown>]>([
    ['a field both changed is this later save\'s', () => type('Name', 'Mine'), { name: 'Theirs', count: 7 }, { $set: { name: 'Mine' } }],
    ['a field this user emptied is unset, nothing else', () => type('Notes', ''), { count: 7 }, { $unset: { notes: '' } }],
    ['a box this user ticked is set, nothing else', () => fireEvent.click(screen.getByLabelText('Active')), { count: 7, notes: 'theirs' }, { $set: { active: true } }],
    ['the last choice this user unticked empties its list, nothing else', () => fireEvent.click(screen.getByLabelText('Staff')), { count: 7, active: true }, { $unset: { roles: '' } }],
    ['a nested field this user changed leaves its sibling to the colleague', () => type('ZIP', '80301'), { place: { city: 'Boulder', zip: '80202' } }, { $set: { 'place.zip': '80301' } }],
  ])('%s', async (_case, edit, theirs, modifier) => {
    const call = openEditedThenChanged(edit, theirs);
    await submit();
    expect(call.mock.calls[0]?.[2]).toEqual(modifier);
  });

  // Following the record must not overwrite text the user has entered, even when the record's
  // value for that same field has moved on.
  it("keeps the user's text in a field the record changed under it", () => {
    openEditedThenChanged(() => type('Name', 'Mine'), { name: 'Theirs' });
    expect(valueOf('Name')).toBe('Mine');
  });

  it('method-update: the modifier holds only what this user changed', async () => {
    const call = openEditedThenChanged(() => type('Name', 'Mine'), { count: 7, notes: 'theirs' }, { type: 'method-update', method: 'updateThing' });
    await submit();
    expect(call.mock.calls[0]).toEqual(['updateThing', { $set: { name: 'Mine' } }, 'T1']);
  });

  // This type sends the whole document, so unedited fields are written too. They must therefore
  // hold the record's current values: count goes out as 7, where the 3 the form opened with would
  // revert the colleague. `fields` keeps the document to three keys.
  it("method: the document carries the colleague's values in the fields this user left alone", async () => {
    const call = openEditedThenChanged(() => type('Name', 'Mine'), { count: 7 }, { type: 'method', method: 'saveThing', fields: ['name', 'count', 'notes'] });
    await submit();
    expect(call.mock.calls[0]).toEqual(['saveThing', { name: 'Mine', count: 7, notes: 'keep' }]);
  });

  // A successful save ends the user's claim on the fields it sent. If 'Mine' still counted as an
  // edit afterwards, the input would ignore the rename to 'Theirs' and the second save would write
  // 'Mine' back over it.
  it('after a save, a field it sent follows the record again and is not sent twice', async () => {
    const call: Call = vi.fn(async () => 1);
    const all = { id: 'thing-form', schema: Thing, type: 'update' as const, collection: 'things', call };
    const { rerender } = render(<AutoForm {...all} doc={opened} />);
    type('Name', 'Mine');
    await submit();
    // The colleague renames it afterwards, then this user changes the notes.
    rerender(<AutoForm {...all} doc={{ ...opened, name: 'Theirs' }} />);
    expect(valueOf('Name')).toBe('Theirs');
    type('Notes', 'mine too');
    await submit();
    // The third argument of each call is its modifier, so the list shows exactly two calls, the
    // second without the name.
    expect(call.mock.calls.map((c) => c[2])).toEqual([{ $set: { name: 'Mine' } }, { $set: { notes: 'mine too' } }]);
  });
});

describe('generated form: while the call runs and when the server refuses', () => {
  it('disables the button while the call runs and ignores a second submit', async () => {
    // Receives the promise's resolver once the call is made, so the test decides when the call
    // ends. The empty function only gives the variable a value before that.
    let finish: (v: unknown) => void = () => undefined;
    const call = vi.fn(() => new Promise<unknown>((resolve) => { finish = resolve; }));
    // `translate` wraps its phrase in brackets, so finding the button by '[Save]' shows that its
    // text went through translation.
    render(<AutoForm id="thing-form" schema={Thing} type="method" method="m" call={call} buttonContent="Save" translate={(s) => `[${s}]`} />);
    type('Name', 'Widget');
    await submit();
    const button = screen.getByRole('button', { name: '[Save]' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The submit event reaches the form although its button is disabled, so it is the handler's
    // own busy flag that has to refuse it.
    await submit();
    expect(call).toHaveBeenCalledTimes(1);
    // Resolving the call lets the handler reach its `finally` block, which enables the button
    // again. That happens in later promise steps, hence the wait below.
    await act(async () => finish('ok'));
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  });

  // The refusal carries two texts. The one in `details` is preferred to the general `reason`, so
  // 'Name is taken' is shown and not 'Match failed'. The field name in `details` places it beside
  // the input, and `error` passes the rejected value on unchanged.
  it('shows a refusal that names a field beside it and hands it to the error step; the typed text stays', async () => {
    const refusal = { error: 400, reason: 'Match failed', details: { field: 'name', message: 'Name is taken' } };
    const { onError, onSuccess } = mount({ call: vi.fn(async () => { throw refusal; }) });
    type('Name', 'Widget');
    await submit();
    expect(messageBeside('Name')).toBe('Name is taken');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ validation: false, message: 'Name is taken', error: refusal }));
    expect(onSuccess).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Widget');
  });

  it('without an error step, shows the server reason in the form', async () => {
    // Rendered without `mount`, whose default `onError` would keep the message out of the form.
    // The refusal has no `details`, so its `reason` is used.
    render(<AutoForm id="thing-form" schema={Thing} type="insert" collection="things" call={vi.fn(async () => { throw { error: 403, reason: 'Access denied' }; })} />);
    type('Name', 'Widget');
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('Access denied');
    // No field is marked invalid, so the focus goes to the alert, which can take it because it has
    // a `tabIndex` of -1.
    expect(document.activeElement).toBe(screen.getByRole('alert'));
  });
});

describe('generated form: following and rewriting what is typed', () => {
  // The format accepts digits with at most one decimal and returns null for anything else, which
  // leaves the text as it is. So '12.5' becomes '12.50', while 'abc' is kept.
  const Amount = new SimpleSchema({
    fee: { type: String, optional: true, label: 'Fee', autoform: { format: (t: string) => (/^\d+(\.\d)?$/.test(t) ? Number(t).toFixed(2) : null) } },
  } as unknown as ConstructorParameters<typeof SimpleSchema>[0]);

  it('rewrites a field when it is left, keeps text the rewrite refuses, and tells the screen each change', async () => {
    const seen: unknown[] = [];
    render(<AutoForm id="amount-form" schema={Amount} type="method" method="m" call={vi.fn(async () => 1)} onValues={(raw) => seen.push(raw['fee'])} />);
    const field = screen.getByLabelText('Fee') as HTMLInputElement;
    fireEvent.input(field, { target: { value: '12.5' } });
    // The change event stands for leaving the field; the input event before it does not trigger
    // the rewrite.
    fireEvent.change(field);
    await waitFor(() => expect(field.value).toBe('12.50'));
    fireEvent.input(field, { target: { value: 'abc' } });
    fireEvent.change(field);
    expect(field.value).toBe('abc');
    // The rewrite counts as a change of its own, so '12.50' is reported after '12.5'. Nothing is
    // reported for the opening state, because `onValues` is called only once a field has been set.
    await waitFor(() => expect(seen).toEqual(['12.5', '12.50', 'abc']));
  });
});

describe('generated form: checks that ask the server, advice, and text rewritten as typed', () => {
  // The schema asks nothing of the ZIP except that it is present, so a complaint about its content
  // can come only from a server check or a hint. The code's `asTyped` drops non-digits and puts a
  // hyphen after the second digit when a third follows.
  const Org = new SimpleSchema({
    name: { type: String, label: 'Name' },
    zip: { type: String, label: 'ZIP' },
    code: { type: String, optional: true, label: 'Code', autoform: { asTyped: (t: string) => t.replace(/\D/g, '').replace(/^(\d{2})(\d)/, '$1-$2') } },
  } as unknown as ConstructorParameters<typeof SimpleSchema>[0]);
  // Has its own submit helper because the shared one looks up 'thing-form', while this form's id
  // is 'org-form'.
  const renderOrg = (props: Partial<AutoFormProps>) => {
    const call = vi.fn(async () => 1);
    const onError = vi.fn();
    render(<AutoForm id="org-form" schema={Org} type="method" method="m" call={call} onError={onError} {...props} />);
    const submitOrg = async (): Promise<void> => { await act(async () => { fireEvent.submit(document.getElementById('org-form') as HTMLFormElement); }); };
    return { call, onError, submitOrg };
  };

  // The server check runs although the schema has already found the missing name, and both lists
  // are joined, so one attempt marks both fields. The second attempt, with both corrected, goes
  // through.
  it("marks the schema's problems and the server check's at once, and sends nothing", async () => {
    const serverCheck = vi.fn(async (value: Record<string, unknown>) => (value['zip'] === '00000' ? [{ name: 'zip', type: 'zip', message: 'Invalid ZIP code' }] : []));
    const { call, onError, submitOrg } = renderOrg({ serverCheck });
    type('ZIP', '00000');
    await submitOrg();
    expect(messageBeside('Name')).toBe('Name is required');
    expect(messageBeside('ZIP')).toBe('Invalid ZIP code');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ validation: true }));
    expect(call).not.toHaveBeenCalled();
    type('Name', 'Acme');
    type('ZIP', '80202');
    await submitOrg();
    expect(call).toHaveBeenCalledWith('m', { name: 'Acme', zip: '80202' });
  });

  // A problem counts even when it has nothing to say: its presence in the list stops the call,
  // while its empty message leaves no field marked and no alert shown.
  it('stops without a mark on a server problem with no message', async () => {
    const { call, submitOrg } = renderOrg({ serverCheck: async () => [{ name: '', type: 'no-answer', message: '' }] });
    type('Name', 'Acme');
    type('ZIP', '80202');
    await submitOrg();
    expect(call).not.toHaveBeenCalled();
    expect(document.querySelectorAll('[aria-invalid="true"], [role="alert"]')).toHaveLength(0);
  });

  it('advises under changed fields, then under all once a submission was tried, and never blocks', async () => {
    // Returns advice for every path that has some; AutoForm then shows only the paths the user has
    // touched. That is why nothing appears at first, and why the untouched ZIP stays silent after
    // 'Ab' is typed.
    const hints = (raw: Record<string, unknown>): Record<string, string> => ({
      ...(String(raw['name'] ?? '').length < 3 ? { name: 'Three letters at least' } : {}),
      ...(/^\d{5}$/.test(String(raw['zip'] ?? '')) ? {} : { zip: 'Five digits' }),
    });
    const { call, submitOrg } = renderOrg({ hints });
    expect(messageBeside('Name')).toBeNull();
    type('Name', 'Ab');
    expect(messageBeside('Name')).toBe('Three letters at least');
    expect(messageBeside('ZIP')).toBeNull();
    type('ZIP', '802');
    await submitOrg();
    // Both values still have advice against them, yet they are sent: hints are not part of the
    // problems that stop a submission.
    expect(call).toHaveBeenCalledWith('m', { name: 'Ab', zip: '802' });
    expect(messageBeside('ZIP')).toBe('Five digits');
  });

  // Only input events are fired, so the rewrite does not wait for the field to be left. '12a3'
  // loses its letter to become '123', then gains the hyphen: '12-3'. A single '1' is too short for
  // one and stays as typed.
  it('rewrites a field at every keystroke', () => {
    renderOrg({});
    const field = screen.getByLabelText('Code') as HTMLInputElement;
    fireEvent.input(field, { target: { value: '1' } });
    expect(field.value).toBe('1');
    fireEvent.input(field, { target: { value: '12a3' } });
    expect(field.value).toBe('12-3');
  });
});

describe('a laid-out form', () => {
  it('places the fields the layout names, follows with the rest, and sends a read-only value the screen set', async () => {
    const { call } = mount({
      type: 'update', doc: { _id: 't1', name: 'Widget', slug: 'old' }, fields: ['name', 'slug', 'notes'],
      // The layout places the slug alone and asks for a path the form does not have, which gives
      // null and draws nothing. Its button is of type 'button', so clicking it sets the value
      // without submitting the form.
      layout: (kit) => (
        <div class="cols">
          <div class="right">{kit.field('slug')}</div>
          <button type="button" onClick={() => kit.set('slug', 'new-slug')}>Fill slug</button>
          {kit.field('nowhere')}
        </div>
      ),
    });
    const right = document.querySelector('.cols .right') as HTMLElement;
    // The label query fails when it finds more than one match, so this also shows that a placed
    // field is not drawn a second time among the remaining ones.
    expect(right.querySelector('input')?.id).toBe((screen.getByLabelText('Slug') as HTMLInputElement).id);
    // The fields the layout left out follow it, in their order.
    const labels = [...document.querySelectorAll('#thing-form label')].map((l) => l.textContent);
    expect(labels).toEqual(['Slug', 'Name', 'Notes']);
    // `kit.set` goes through the same path as typing, so the new slug counts as an edit. The
    // read-only hint stops the user's keyboard, not the screen, and the modifier holds the slug
    // alone.
    fireEvent.click(screen.getByRole('button', { name: 'Fill slug' }));
    await submit();
    expect(call).toHaveBeenCalledWith('/things/update', { _id: 't1' }, { $set: { slug: 'new-slug' } });
  });
});
