/**
 * `fundingSourcesContactPeople`: the people who manage the organisation's bank accounts, so
 * that the program can send them account activity notices. The list is edited here and sent
 * whole with "Submit Form"; it is kept with the organisation's business verification, so
 * without one there is nowhere to keep it yet.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import SimpleSchema from 'simpl-schema';
import { SchemaForm } from '../../client/components/schema-form';
import { callMethod } from '../../client/startup/connection';
import { registerTemplate, type TemplateProps } from '../../platform/templates';
import { closeModal, showAlert, showToast } from '../../platform/ui';
import { savedContacts, type Contact, type ContactFields } from './funding-rules';

// The dialog takes what is typed; the server refuses an incomplete contact with its reason.
const contactSchema = new SimpleSchema({
  firstName: { type: String, label: 'First Name', max: 200, optional: true },
  lastName: { type: String, label: 'Last Name', max: 200, optional: true },
  email: { type: String, label: 'Email', max: 254, optional: true },
});

type KybRecord = { _id?: string; entitySlug?: string; entityType?: string; fundingSourcesContacts?: Contact[] };

const SUBMIT_FAILED = 'There was an issue submitting your information.';

export function FundingSourcesContactPeople({ data }: TemplateProps<KybRecord | null | undefined>): JSX.Element {
  const kyb = data ?? {};
  const [contacts, setContacts] = useState<Contact[]>(() => (kyb.fundingSourcesContacts?.length ? kyb.fundingSourcesContacts.map((c) => ({ ...c })) : []));
  const [editing, setEditing] = useState<number | false>(false);
  const [formOpen, setFormOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [problem, setProblem] = useState('');
  const edited = editing === false ? undefined : contacts.find((c) => c.id === editing);

  const open = (id: number | false): void => {
    setEditing(id);
    setFormOpen(true);
  };
  const save = (typed: ContactFields): void => {
    setContacts(savedContacts(contacts, editing, typed));
    setEditing(false);
    setFormOpen(false);
  };
  const submit = async (): Promise<void> => {
    if (contacts.length === 0) {
      await showAlert({ title: 'No contacts', text: 'You must add at least one person before submitting!', icon: 'warning' });
      return;
    }
    setSending(true);
    setProblem('');
    try {
      await callMethod('updateKybDoc', kyb._id, { entitySlug: kyb.entitySlug, entityType: kyb.entityType, fundingSourcesContacts: contacts });
      closeModal();
      showToast('Successfully updated KYB form.', 'success');
    } catch (e) {
      console.error(e);
      // The list stays as edited, with the server's reason, for another try.
      showToast(SUBMIT_FAILED, 'error');
      setProblem((e as { reason?: string }).reason ?? '');
    } finally {
      setSending(false);
    }
  };

  return (
    <div class="funding-sources-contacts">
      <h2 class="h4">Funding Sources' Contacts</h2>
      <p>Provide details for the selected personnel responsible for managing your business's DAROVEzi funding sources.</p>
      <p>This will enable us to communicate important updates regarding the connected bank accounts.</p>
      {!kyb._id ? (
        <p class="alert alert-warning" role="alert">The contact list is kept with your business verification. Please start the KYB verification first, then add your contacts here.</p>
      ) : (
        <>
          <ul class="list-unstyled">
            {contacts.filter((c) => c.id !== editing).map((c) => (
              <li key={c.id} class="card mb-2" data-contact-id={c.id}>
                <div class="card-body d-flex justify-content-between align-items-start py-2">
                  <div>
                    <div class="fw-bold">{c.firstName} {c.lastName}</div>
                    <div class="small">{c.email}</div>
                  </div>
                  <button type="button" class="btn btn-link p-1" aria-label={`Edit ${c.firstName} ${c.lastName}`} onClick={() => open(c.id)}>
                    <i class="fa fa-pencil" aria-hidden="true" />
                  </button>
                </div>
              </li>
            ))}
          </ul>
          {formOpen ? (
            <SchemaForm
              key={editing === false ? 'new' : `edit-${editing}`} id="funding-source-contact-form" schema={contactSchema} type="method" method="saveContact"
              doc={{ firstName: edited?.firstName ?? '', lastName: edited?.lastName ?? '', email: edited?.email ?? '' }} buttonContent="Save"
              // Nothing is sent before "Submit Form": saving only edits the list here.
              call={async (_name, value) => value}
              onSuccess={(_result, sent) => save({ firstName: String(sent['firstName'] ?? ''), lastName: String(sent['lastName'] ?? ''), email: String(sent['email'] ?? '') })}
            />
          ) : (
            <>
              <button type="button" class="btn btn-outline-primary mb-3" onClick={() => open(false)}>Add New Contact</button>
              <div class="submit-contacts">
                <p>When you have added all the necessary people, please click the button below to submit this list of people.</p>
                {problem ? <p class="text-danger" role="alert">{problem}</p> : null}
                <button type="button" class="btn btn-success" disabled={sending} onClick={() => void submit()}>
                  {sending ? <span class="spinner-border spinner-border-sm me-1" aria-hidden="true" /> : null}Submit Form
                </button>
              </div>
            </>
          )}
        </>
      )}
    </div>
  );
}

registerTemplate('fundingSourcesContactPeople', FundingSourcesContactPeople);
