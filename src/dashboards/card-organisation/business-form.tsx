/**
 * `kybVerificationForm`: step one of an organisation's business verification, its legal
 * name, EIN, document of legal existence and address. Every field is checked at once (the
 * ZIP code against the location dictionary last) and each failing one is marked, the dialog
 * staying open with what was typed; the server checks every field again.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import SimpleSchema from 'simpl-schema';
// The schema kit teaches the schemas the form hints (`autoform`).
import '../../both/collections/schema-kit';
import { collection } from '../../both/collections/live';
import { KYB_DOCUMENTS_BUCKET, kybDocumentFolder } from '../../both/helpers/card-organisation/kyb-documents';
import { SchemaForm } from '../../client/components/schema-form';
import { callMethod } from '../../client/startup/connection';
import type { UploadResult } from '../../client/features/files/uploads';
import { registerTemplate, type TemplateProps } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { closeModal, showAlert, showToast } from '../../platform/ui';
import { validateEIN } from '../../both/lib/identity-numbers';
import { KYB_NOTICE, STATE_OPTIONS, checksFailed, datetimeFilePrefix, uploadFailed, withOwnIds, zipProblems, type EntityData } from './organisation-rules';
import './verification-forms.css';

const DOCUMENT_KINDS: Record<string, string> = {
  certifiedArticlesOfIncorporation: 'Certified Articles of Incorporation',
  unexpiredGovernmentIssuedBusinessLicense: 'Unexpired Government Issued Business License',
  partnershipAgreement: 'Partnership Agreement',
  trustInstrument: 'Trust Instrument',
};

/** Two digits, then a hyphen, then the rest; a tenth digit stays, and the format check refuses it. */
export function formatEin(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.length >= 2 ? `${digits.slice(0, 2)}-${digits.slice(2)}` : digits;
}

const text = (label: string, extra: Record<string, unknown> = {}) => ({ type: String, label, max: 200, ...extra });

/** The business form's fields; the EIN's format is checked with the others, the ZIP code after them. */
export const kybFormSchema = new SimpleSchema(withOwnIds({
  entityName: text('Business Name'),
  einInput: text('Employer Identification Number', {
    max: 20, autoform: { placeholder: '##-#######', asTyped: formatEin },
    custom(this: { value: unknown }) { return typeof this.value === 'string' && this.value !== '' && !validateEIN(this.value.trim()) ? 'badEin' : undefined; },
  }),
  documentType: text('Type of document showing legal existence of entity', { allowedValues: Object.keys(DOCUMENT_KINDS), autoform: { firstOption: 'Select one', options: DOCUMENT_KINDS } }),
  address1: text('Street Address 1'),
  address2: text('Street Address 2 (optional)', { optional: true }),
  city: text('City'),
  state: text('State', { allowedValues: STATE_OPTIONS.map((o) => o.value), autoform: { firstOption: 'Select One', options: STATE_OPTIONS } }),
  zipcode: text('Zipcode', { max: 10 }),
}) as ConstructorParameters<typeof SimpleSchema>[0], { getErrorMessage: (error: { type: string }) => (error.type === 'badEin' ? 'Invalid EIN format' : undefined) });

type KybRecord = {
  _id: string; entityName?: string; ein?: string; documentType?: string;
  s3Location?: { key?: string; bucket?: string; originalFileName?: string };
  entityAddress?: { address1?: string; address2?: string; city?: string; state?: string; zipcode?: string };
};

type Uploaded = { key: string; bucket: string; originalFileName: string } | null;

export function KybVerificationForm({ data }: TemplateProps<(EntityData & { id?: string }) | undefined>): JSX.Element {
  const entity = { entitySlug: data?.entitySlug ?? '', entityType: data?.entityType ?? 'employer' };
  const editing = useMemo(() => (data?.id ? (collection('KnowYourBusiness').findOne({ _id: data.id }) as KybRecord | undefined) : undefined), [data?.id]);
  const [document, setDocument] = useState<Uploaded>(() => {
    const stored = editing?.s3Location;
    return stored?.key && stored.originalFileName ? { key: stored.key, bucket: stored.bucket ?? KYB_DOCUMENTS_BUCKET, originalFileName: stored.originalFileName } : null;
  });
  const initial = editing
    ? {
        entityName: editing.entityName ?? '', einInput: editing.ein ?? '', documentType: editing.documentType ?? '',
        address1: editing.entityAddress?.address1 ?? '', address2: editing.entityAddress?.address2 ?? '', city: editing.entityAddress?.city ?? '',
        state: editing.entityAddress?.state ?? '', zipcode: editing.entityAddress?.zipcode ?? '',
      }
    : {};

  const upload = (): void => {
    showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
      s3Bucket: KYB_DOCUMENTS_BUCKET, s3Key: kybDocumentFolder('business', entity.entityType, entity.entitySlug), acl: 'private',
      accept: 'application/pdf,image/*', contentTypes: ['application/pdf', 'image/*'],
      userNotes: 'Please Upload Document Showing Legal Existence of Entity', filePrefix: datetimeFilePrefix(),
      returnFunc: (r: UploadResult) => setDocument({ key: r.fullFileName, bucket: r.s3Location.bucket, originalFileName: r.originalFileName }),
      failFunc: uploadFailed,
    });
  };

  const send = (_name: string, value: unknown): Promise<unknown> => {
    const record = { ...entity, s3Location: document ?? {}, address2: '', ...(value as Record<string, unknown>) };
    return editing ? callMethod('updateKybDoc', editing._id, record) : callMethod('createKnowYourBusinessDoc', record);
  };

  return (
    <div class="kyb-verification-form">
      <h2 class="h4">DAROVEzi Business Verification</h2>
      <p class="small">{KYB_NOTICE}</p>
      <h3 class="h5">Entity Information</h3>
      <SchemaForm
        id="kyb-verification-form" class="kyb-form" schema={kybFormSchema} type="method" method="createKnowYourBusinessDoc" doc={initial}
        buttonContent={editing ? 'Update' : 'Save'} call={send}
        serverCheck={(value) => zipProblems((z) => callMethod('getLocationDictInfo', z), value['zipcode'])}
        before={(value) => {
          if (!document) {
            void showAlert(editing
              ? 'There was an issue  with your previously uploaded file, please upload a new file to contine.'
              : 'Must upload document before submitting!');
            return null;
          }
          return value;
        }}
        onError={(failure) => {
          if (failure.validation) { checksFailed(); return; }
          closeModal();
          showToast('There was an issue submitting your information.', 'error');
        }}
        onSuccess={() => {
          closeModal();
          if (editing) {
            showToast('Successfully updated KYB form.', 'success');
            return;
          }
          showToast('Step 1 complete! Thanks for submitting you entity verification!', 'success');
          setTimeout(() => showTemplateInModal('beneficialOwnerKycForm', null, entity), 1000);
        }}
      >
        <div class="mb-3">
          <span class="form-label d-block">Upload Document</span>
          <button type="button" class="btn btn-outline-primary btn-sm" onClick={upload}>{document ? document.originalFileName : 'Upload Document'}</button>
        </div>
        <p class="fw-bold">Please verify that all the information entered above is correct before submitting!</p>
      </SchemaForm>
    </div>
  );
}

registerTemplate('kybVerificationForm', KybVerificationForm);
