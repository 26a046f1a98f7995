/**
 * `samlEntityAdmin`: creates or edits one SAML sign-on partner through the form generated
 * from its schema, written through the collection's checked write path. A new entity sends
 * the operator back to the SAML page; an edited one keeps the editor open.
 */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { SAMLEntitySchema, type SAMLEntityDoc } from '../../../both/collections/schemas/identity-federation';
import type { FormValue } from '../../../platform/schema';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert } from '../../../client/lib/dialogs';
import { PartnerEditorHeader, partnerSaveFailed } from '../partner-entries/partner-editor-kit';
import './saml-entity-editor.css';

const FORM_FIELDS = ['name', 'slug', 'demographicsContext', 'sso', 'validIPs', 'validTpaSlugs', 'active', 'internalNotes'] as const;

export function SamlEntityAdmin({ data }: TemplateProps<SAMLEntityDoc | null | undefined>): JSX.Element {
  const id = data?._id ?? null;
  const entity = useTracker(() => (id ? (collection('SAMLEntities').findOne({ _id: id }) as SAMLEntityDoc | undefined) ?? null : null), [id]);
  const editing = entity !== null;

  const onSuccess = (result: unknown): void => {
    void showAlert('SAML ENTITY Saved!').then(() => {
      if (result !== 1) window.location.assign('/admin/saml');
    });
  };

  return (
    <section class="saml-entity-admin container py-3" aria-labelledby="saml-entity-title">
      <PartnerEditorHeader id="saml-entity-title" title={editing ? 'Edit SAML Entity' : 'Create SAML Entity'} backHref="/admin/saml" backLabel="SAML ADMIN" />
      <SchemaForm id="editSAMLEntity" class="admin" schema={SAMLEntitySchema} collection="samlEntities"
        type={editing ? 'update' : 'insert'} fields={FORM_FIELDS}
        {...(entity ? { doc: entity as unknown as FormValue } : {})}
        buttonContent="Save" onSuccess={onSuccess} onError={partnerSaveFailed('SAML entity')} />
    </section>
  );
}
