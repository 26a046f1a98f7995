/**
 * `kybVerificationForm`: step one of an organisation's business verification, its legal
 * name, EIN, document of legal existence and address. The server checks every field again
 * (EIN format, known ZIP code) and answers with the reason the form shows.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import SimpleSchema from 'simpl-schema';
import { collection } from '../../both/collections/live';
import { KYB_DOCUMENTS_BUCKET, kybDocumentFolder } from '../../both/helpers/kyb-documents';
import { SchemaForm } from '../../client/components/schema-form';
import { callMethod } from '../../client/startup/connection';
import type { UploadResult } from '../../client/features/files/uploads';
import { registerTemplate, type TemplateProps } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { closeModal, showAlert, showToast } from '../../platform/ui';
import { KYB_NOTICE, STATE_OPTIONS, datetimeFilePrefix, type EntityData } from './organisation-rules';

const DOCUMENT_KINDS: Record<string, string> = {
  certifiedArticlesOfIncorporation: 'Certified Articles of Incorporation',
  unexpiredGovernmentIssuedBusinessLicense: 'Unexpired Government Issued Business License',
  partnershipAgreement: 'Partnership Agreement',
  trustInstrument: 'Trust Instrument',
};

/** Two digits, then a hyphen, then the rest (at most nine digits in all). */
export function formatEin(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 9);
  return digits.length >= 2 ? `${digits.slice(0, 2)}-${digits.slice(2)}` : digits;
}

const text = (label: string, extra: Record<string, unknown> = {}) => ({ type: String, label, max: 200, ...extra });

const schema = new SimpleSchema({
  entityName: text('Business Name'),
  einInput: text('Employer Identification Number', { max: 10, autoform: { placeholder: '##-#######', format: formatEin } }),
  documentType: text('Type of document showing legal existence of entity', { allowedValues: Object.keys(DOCUMENT_KINDS), autoform: { options: DOCUMENT_KINDS } }),
  address1: text('Street Address 1'),
  address2: text('Street Address 2 (optional)', { optional: true }),
  city: text('City'),
  state: text('State', { allowedValues: STATE_OPTIONS.map((o) => o.value), autoform: { options: STATE_OPTIONS } }),
  zipcode: text('Zipcode', { max: 10 }),
});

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
        // The stored EIN is published masked: an edit asks for the number again.
        entityName: editing.entityName ?? '', einInput: '', documentType: editing.documentType ?? '',
        address1: editing.entityAddress?.address1 ?? '', address2: editing.entityAddress?.address2 ?? '', city: editing.entityAddress?.city ?? '',
        state: editing.entityAddress?.state ?? '', zipcode: editing.entityAddress?.zipcode ?? '',
      }
    : {};

  const upload = (): void => {
    showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
      s3Bucket: KYB_DOCUMENTS_BUCKET, s3Key: kybDocumentFolder('business', entity.entityType, entity.entitySlug), acl: 'private',
      accept: 'application/pdf,image/*', contentTypes: ['application/pdf', 'image/*'],
      userNotes: 'Please upload a document showing the legal existence of the entity', filePrefix: datetimeFilePrefix(),
      returnFunc: (r: UploadResult) => setDocument({ key: r.fullFileName, bucket: r.s3Location.bucket, originalFileName: r.originalFileName }),
    });
  };

  const send = async (_name: string, value: unknown): Promise<unknown> => {
    const record = { ...entity, s3Location: document ?? {}, address2: '', ...(value as Record<string, unknown>) };
    return editing ? callMethod('updateKybDoc', editing._id, record) : callMethod('createKnowYourBusinessDoc', record);
  };

  return (
    <div class="kyb-verification-form">
      <h2 class="h4">DAROVEzi Business Verification</h2>
      <p class="small">{KYB_NOTICE}</p>
      <h3 class="h5">Entity Information</h3>
      <SchemaForm
        id="kyb-verification-form" schema={schema} type="method" method="createKnowYourBusinessDoc" doc={initial}
        buttonContent={editing ? 'Update' : 'Save'} call={send}
        before={(value) => {
          if (!document) {
            void showAlert({ title: 'No document', text: 'Must upload document before submitting!', icon: 'warning' });
            return null;
          }
          return value;
        }}
        onSuccess={() => {
          closeModal();
          if (editing) {
            showToast('Successfully updated your business verification information.', 'success');
            return;
          }
          showToast('Successfully submitted your business verification information. Please complete the beneficial owner form next.', 'success');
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
