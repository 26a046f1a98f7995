/**
 * The notes support staff keep on a member: the list `viewNotes` (data: the member's id)
 * and the editor `addNote` ({userId} for a new note, {userId, noteId} to change one). Both
 * read the member's notes from the record page's subscription and follow them; the server
 * decides who may write.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { defineSchema } from '../../../both/collections/schema-kit';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { ClientTable } from '../../../platform/tables/client-table';
import type { FormValue } from '../../../platform/schema';
import { registerTemplate, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';
import { SchemaForm } from '../../../client/components/schema-form';
import { closeTopModal, showTemplateInModal } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';

interface Note { id?: string; note?: string }

/**
 * Takes the server's reason first, then the message, then the value as text. An error with reason
 * 'Not allowed' and message 'Not allowed [403]' reads 'Not allowed'; a thrown null has neither and
 * reads 'null'.
 */
const reasonOf = (error: unknown): string => (error as { reason?: string; message?: string } | null)?.reason ?? (error as Error | null)?.message ?? String(error);

/**
 * Both templates read through this hook. It runs again when the member's document changes, so
 * after a note is saved or removed the list follows the stored notes and nobody has to refresh it
 * by hand.
 */
function useNotes(userId: string | undefined): Note[] {
  return useTracker(() => {
    const member = userId ? (collection('Users').findOne({ _id: userId }) as { notes?: unknown } | undefined) : undefined;
    // A member who is not loaded, or who has no notes array, gives an empty list, so callers can
    // map and search without a check.
    return Array.isArray(member?.notes) ? (member.notes as Note[]) : [];
  }, [userId]);
}

const NOTE_COLUMNS: ReadonlyArray<TableColumn<TableDoc>> = [
  { data: 'note', title: 'Note', className: 'member-note-text text-break', orderable: false, render: (value) => (typeof value === 'string' ? value : '') },
  {
    data: 'id', title: '', className: 'text-end text-nowrap', orderable: false, searchable: false,
    // The columns are shared by all tables and know nothing of the member, so the buttons just
    // carry the note's id in an attribute. ViewNotes listens for the clicks and adds the member's
    // id; the attribute and action names must match its selectors.
    render: (value) => (
      <>
        <button type="button" class="btn btn-sm btn-link" data-action="edit-note" data-note-id-edit={String(value)} aria-label="Edit note"><i class="fa fa-pencil-alt" aria-hidden="true" /></button>
        <button type="button" class="btn btn-sm btn-link text-danger" data-action="remove-note" data-note-id-delete={String(value)} aria-label="Remove note"><i class="fa fa-trash" aria-hidden="true" /></button>
      </>
    ),
  },
];

/** `viewNotes`. */
export function ViewNotes({ data }: TemplateProps<string | undefined>): JSX.Element {
  // This template's data is the bare id, not an object as in addNote.
  const userId = typeof data === 'string' ? data : undefined;
  const notes = useNotes(userId);
  const ref = useRef<HTMLDivElement>(null);
  // The listeners sit on the wrapper and match by selector, so they also serve rows that the table
  // draws later.
  useEvents(ref, {
    'click [data-action=edit-note]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('addNote', { modalClass: 'addNote' }, { userId, noteId: el.getAttribute('data-note-id-edit') });
    },
    'click [data-action=remove-note]': (event, el) => {
      event.preventDefault();
      // Keeps the click from reaching handlers further out while the question is open.
      event.stopPropagation();
      const noteId = el.getAttribute('data-note-id-delete') ?? '';
      // Nothing is sent until the question is answered with yes. The call has its own try, so a
      // refusal by the server ends in a toast with its reason and the note stays in the list.
      void showConfirm({ title: 'Are you sure you want to remove this note?', icon: 'warning', confirmButtonText: 'Yes', confirmDanger: true, cancelButtonText: 'No' }).then(async (yes) => {
        if (!yes) return;
        try {
          await callMethod('removeNote', { userId, noteId });
          showToast('Note removed successfully.', 'success');
        } catch (error) {
          console.error(error);
          showToast(reasonOf(error), 'error');
        }
      });
    },
  });
  // Fields absent from a stored note become empty strings, and the id is repeated as _id in text
  // form for the table's row identity.
  const rows = notes.map((n) => ({ _id: String(n.id ?? ''), id: n.id ?? '', note: n.note ?? '' }));
  return (
    <div ref={ref} class="member-notes">
      <div class="d-flex justify-content-end mb-2">
        <button type="button" class="btn btn-sm btn-primary" onClick={() => showTemplateInModal('addNote', { modalClass: 'addNote' }, { userId })}>+ New Note</button>
      </div>
      <ClientTable id="member-notes-table" class="table table-sm" settings={{
        columns: NOTE_COLUMNS, data: rows, paging: false, searching: false, ordering: false,
        language: { emptyTable: 'No notes found.' },
      }} />
    </div>
  );
}

/** The editor's form: the note's text; the ids travel hidden. */
const NoteFormSchema = defineSchema({
  userId: { type: String, autoform: { type: 'hidden' } },
  noteId: { type: String, optional: true, autoform: { type: 'hidden' } },
  note: { type: String, optional: true, label: 'Note', max: 20_000, autoform: { type: 'textarea', rows: 5, placeholder: 'Leave note' } },
});

/** `addNote`. */
export function AddNote({ data }: TemplateProps<{ userId?: string; noteId?: string } | undefined>): JSX.Element {
  const userId = data?.userId ?? '';
  const noteId = data?.noteId ?? '';
  // An absent id and an empty one both mean a new note. This flag picks the method, the button
  // text and the messages, so they cannot disagree.
  const editing = noteId !== '';
  // The note's text when the editor opens: a later change of the list does not reset what is typed.
  const notes = useNotes(userId);
  // Null means "not set yet". The assignment below fills it on the first render only, because even
  // an empty text is no longer null. For an edit, the note therefore has to be in the member's
  // list by that first render.
  const start = useRef<string | null>(null);
  start.current ??= editing ? notes.find((n) => n.id === noteId)?.note ?? '' : '';
  // The dialog closes before the toast, whether the save worked or failed. Validation failures do
  // not come here: onError filters them out, so the editor stays open with the typed text and the
  // user can correct it.
  const done = (ok: boolean, error?: unknown): void => {
    closeTopModal();
    if (ok) showToast(editing ? 'Note updated successfully.' : 'Note added successfully.', 'success');
    else {
      console.error(error);
      showToast(`${editing ? 'There was a problem updating the new note: ' : 'There was a problem adding the new note: '}${reasonOf(error)}`, 'warning');
    }
  };
  // The values sent are put together in before, with both ids taken from this component and not
  // from the hidden fields. A new note is sent with noteId as ''. The starting text comes from the
  // ref, so a live change of the notes does not alter doc.note.
  return (
    <SchemaForm id="member-note-form" schema={NoteFormSchema} type="method" method={editing ? 'editNote' : 'addNote'}
      doc={{ userId, noteId, note: start.current } as FormValue} buttonContent={editing ? 'Update Note' : 'Add Note'} buttonClasses="btn btn-primary float-end"
      // The text goes as typed; an empty field is an empty note.
      before={(value) => ({ userId, noteId, note: typeof value['note'] === 'string' ? value['note'] : '' })}
      onSuccess={() => done(true)}
      onError={(failure) => { if (!failure.validation) done(false, failure.error ?? failure.message); }} />
  );
}

// Registration happens when the module is loaded. The list's buttons open the editor by the name
// 'addNote', so that name must stay the same in both places.
registerTemplate('viewNotes', ViewNotes);
registerTemplate('addNote', AddNote);
