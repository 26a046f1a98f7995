/**
 * `employerInternalNotes`: the staff's four notes on an employer, edited in a form generated
 * from the employer schema and written to the record through its bound update (the server
 * admits only staff, and only the notes). The notes come by their own staff publication:
 * the dashboard's employer record leaves them out for representatives, and the console's
 * employer list opens this form without the dashboard around it.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { EmployerSchema } from '../../../both/collections/schemas/employer';
import { isAdmin, isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import type { FormValue } from '../../../platform/schema';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../components/schema-form';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { showAlert } from '../../lib/dialogs';

const NOTE_FIELDS = ['notes.general', 'notes.sutrava', 'notes.insurance', 'notes.contactInformation'] as const;

export function EmployerInternalNotes({ data }: TemplateProps<{ employerSlug?: string | false } | undefined>): JSX.Element | null {
  const employerSlug = typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false;
  const staff = useTracker(() => {
    const me = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    return isAdmin(me) || isInternal(me);
  }, []);
  useEffect(() => {
    if (!staff || !employerSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('employerNotes', employerSlug);
    return () => handle.stop();
  }, [staff, employerSlug]);
  const employer = useTracker(
    () => (employerSlug ? (collection('Employers').findOne({ slug: employerSlug }, { transform: null }) as Record<string, unknown> | undefined) ?? null : null),
    [employerSlug],
  );
  if (!staff) return null;
  if (!employer) return <p class="text-secondary" role="status">Loading notes...</p>;
  const doc = { _id: employer['_id'], notes: employer['notes'] ?? {} } as unknown as FormValue;
  return (
    <div class="employer-internal-notes">
      <SchemaForm id="edit-employer-internal-notes-form" class="admin" schema={EmployerSchema} collection="employers" type="update"
        doc={doc} fields={NOTE_FIELDS} buttonContent="Save" buttonClasses="btn btn-brand d-block mx-auto"
        onSuccess={() => void showAlert('Notes Saved!')}
        onError={(f) => { if (!f.validation) void showAlert('Error saving information...'); }} />
    </div>
  );
}

/** Registers the notes form. */
export function registerInternalNotes(): void {
  registerTemplate('employerInternalNotes', EmployerInternalNotes);
}
