/**
 * `beneficialOwnerKycForm`: one owner's or executive's identity form, filed by that person;
 * `addAnotherBeneficialOwner`: the submission of all forms for review. The server checks the
 * SSN, birth date, e-mail and ZIP code again; it shows the SSN back only masked and the birth
 * date not at all, so an edit shows the masked number and an empty date, and keeps the stored
 * ones unless the user types new ones.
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
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { closeModal, showAlert, showToast } from '../../platform/ui';
import { validateSSN } from '../../both/lib/identity-numbers';
import { langTrans } from '../../client/lib/translation';
import { KYB_NOTICE, STATE_OPTIONS, checksFailed, datetimeFilePrefix, uploadFailed, withOwnIds, zipProblems, type EntityData } from './organisation-rules';
import './verification-forms.css';

/** Digits only, at most nine, hyphenated after the third and fifth as they come. */
export function formatSsn(typed: string): string {
  const d = typed.replace(/\D/g, '').slice(0, 9);
  if (d.length > 5) return `${d.slice(0, 3)}-${d.slice(3, 5)}-${d.slice(5)}`;
  if (d.length > 3) return `${d.slice(0, 3)}-${d.slice(3)}`;
  return d;
}

const ID_KINDS: Record<string, string> = { driversLicense: 'Drivers License', passport: 'Passport' };
const text = (label: string, extra: Record<string, unknown> = {}) => ({ type: String, label, max: 200, ...extra });

const ownerFields = (shownSsn: string | null): Record<string, Record<string, unknown>> => withOwnIds({
  firstName: text('First Name'),
  lastName: text('Last Name'),
  // An entry being edited keeps its stored birth date when the field is left empty.
  dateOfBirth: text('Date of Birth', { max: 10, autoform: { type: 'date' }, ...(shownSsn === null ? {} : { optional: true }) }),
  ssn: text('Social Security Number', {
    max: 11, autoform: { placeholder: '###-##-####', asTyped: formatSsn, autocomplete: 'off' },
    custom(this: { value: unknown }) {
      if (typeof this.value !== 'string' || this.value === '' || this.value === shownSsn) return undefined;
      return validateSSN(this.value.trim()) ? undefined : 'badSsn';
    },
  }),
  documentType: text('Form of Identification', { allowedValues: Object.keys(ID_KINDS), autoform: { firstOption: 'Select one', options: ID_KINDS } }),
  address: text('Address'),
  city: text('City'),
  state: text('State', { allowedValues: STATE_OPTIONS.map((o) => o.value), autoform: { firstOption: 'Select One', options: STATE_OPTIONS } }),
  zipcode: text('Zipcode', { max: 10 }),
  email: text('Email', { max: 254 }),
});

/**
 * The owner form's fields; the SSN's format is checked with the others, the ZIP code after them.
 * Editing an entry, `shownSsn` is its number as published (masked): sent back unchanged, as with
 * an empty birth date, the server keeps the stored one.
 */
export function ownerFormSchema(shownSsn: string | null = null): SimpleSchema {
  return new SimpleSchema(ownerFields(shownSsn) as unknown as ConstructorParameters<typeof SimpleSchema>[0], {
    getErrorMessage: (error: { type: string }) => (error.type === 'badSsn' ? 'Invalid SSN format' : undefined),
  });
}

type Image = { key: string; bucket: string; originalFileName: string };

/** A stored image as the form starts with it: present, with its name, and no key (nothing new to send). */
const storedImage = (image: Partial<Image> | undefined): Image | null =>
  image?.originalFileName ? { key: '', bucket: KYB_DOCUMENTS_BUCKET, originalFileName: image.originalFileName } : null;
type StoredOwner = { _id: string; ssn?: string; firstName?: string; lastName?: string; documentType?: string; address?: string; city?: string; state?: string; zipcode?: string; email?: string; s3Locations?: Array<Partial<Image>> };

export function BeneficialOwnerKycForm({ data }: TemplateProps<(EntityData & { id?: string }) | undefined>): JSX.Element {
  const entity = { entitySlug: data?.entitySlug ?? '', entityType: data?.entityType ?? 'employer' };
  const stored = useMemo(() => {
    if (!data?.id) return undefined;
    const record = collection('KnowYourBusiness').findOne({ entitySlug: entity.entitySlug }) as { beneficialOwners?: StoredOwner[] } | undefined;
    return record?.beneficialOwners?.find((o) => o._id === data.id);
  }, [data?.id]);
  // An entry being edited starts with its stored images, which count as present until the kind changes.
  const [front, setFront] = useState<Image | null>(() => storedImage(stored?.s3Locations?.[0]));
  const [back, setBack] = useState<Image | null>(() => storedImage(stored?.s3Locations?.[1]));
  const [newFront, setNewFront] = useState(false);
  const [newBack, setNewBack] = useState(false);
  const [kind, setKind] = useState(stored?.documentType ?? '');

  const upload = (side: 'front' | 'back'): void => {
    showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
      s3Bucket: KYB_DOCUMENTS_BUCKET, s3Key: kybDocumentFolder('owner', entity.entityType, entity.entitySlug), acl: 'private',
      accept: 'application/pdf,image/*', contentTypes: ['application/pdf', 'image/*'],
      userNotes: 'Please Upload a Legal Form of Identification ', filePrefix: datetimeFilePrefix(),
      returnFunc: (r: UploadResult) => {
        const image = { key: r.fullFileName, bucket: r.s3Location.bucket, originalFileName: r.originalFileName };
        if (side === 'front') { setFront(image); setNewFront(true); } else { setBack(image); setNewBack(true); }
      },
      failFunc: uploadFailed,
    });
  };

  const send = (_name: string, value: unknown): Promise<unknown> => {
    // Only an image uploaded in this dialog carries its key; a stored one is named and kept.
    const images = [newFront && front ? front : { bucket: KYB_DOCUMENTS_BUCKET, originalFileName: front?.originalFileName ?? '' }, ...(newBack && back ? [back] : [])];
    const record = { ...entity, s3Locations: images, ...(value as Record<string, unknown>) };
    return stored ? callMethod('updateBeneficialOwner', { ownerId: stored._id, kycDoc: record, newDocument: newFront }) : callMethod('addKycInfo', record);
  };

  const schema = useMemo(() => ownerFormSchema(stored ? stored.ssn ?? '' : null), [stored]);
  const initial = stored
    ? { firstName: stored.firstName ?? '', lastName: stored.lastName ?? '', dateOfBirth: '', ssn: stored.ssn ?? '', documentType: stored.documentType ?? '', address: stored.address ?? '', city: stored.city ?? '', state: stored.state ?? '', zipcode: stored.zipcode ?? '', email: stored.email ?? '' }
    : {};

  return (
    <div class="beneficial-owner-form">
      <h2 class="h4">DAROVEzi Beneficial Owner Verification</h2>
      <p class="small">{KYB_NOTICE}</p>
      <p class="small">
        The purpose of this form is to establish the identity of the beneficial owner(s) of your business.
        {' '}Each person with more than 25% ownership and one executive officer/senior manager able to bind the organization, who may themselves be one of the 25% owners, is required to submit the information below.
        {' '}In the case where a 25% owner is a trust, the trustee must be identified below.
      </p>
      <p class="fw-bold">Please fill out your own information only.</p>
      <h3 class="h5">Executive Officer/Senior Manager/Beneficial Owner</h3>
      {stored ? <p class="small">Your Social Security number and date of birth are kept as stored unless you enter new ones.</p> : null}
      <SchemaForm
        id="beneficial-owner-form" class="kyb-form" schema={schema} type="method" method="addKycInfo" doc={initial} autocomplete="off"
        buttonContent={stored ? 'Update' : 'Save'} call={send}
        serverCheck={(value) => zipProblems((z) => callMethod('getLocationDictInfo', z), value['zipcode'])}
        onValues={(raw) => {
          const next = typeof raw['documentType'] === 'string' ? raw['documentType'] : '';
          if (next === kind) return;
          // Another kind of document needs its own front image.
          setKind(next);
          setFront(null);
          setNewFront(false);
          setBack(null);
          setNewBack(false);
        }}
        before={(value) => {
          if (!front) {
            void showAlert('Must upload front of document before submitting!');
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
          if (stored) showToast('Successfully updated Beneficial Owner form.', 'success');
        }}
        layout={({ field }) => (
          <>
            {field('firstName')}{field('lastName')}{field('dateOfBirth')}{field('ssn')}{field('documentType')}
            {/* The images belong to the kind of document chosen just above them. */}
            <div class="mb-3 d-flex gap-2">
              <button type="button" class="btn btn-outline-primary btn-sm" onClick={() => upload('front')}>{front ? front.originalFileName : 'Upload Front of Document'}</button>
              {kind === 'driversLicense' ? <button type="button" class="btn btn-outline-primary btn-sm" onClick={() => upload('back')}>{back ? back.originalFileName : 'Upload Back of Document'}</button> : null}
            </div>
            {field('address')}{field('city')}{field('state')}{field('zipcode')}
            <p class="small">We require a valid email address so that we may update you regarding your DAROVEzi verification status.</p>
            {field('email')}
          </>
        )}
      />
    </div>
  );
}

export function AddAnotherBeneficialOwner({ data }: TemplateProps<EntityData | undefined>): JSX.Element {
  const [busy, setBusy] = useState(false);
  const ask = useTracker(() => langTrans('Has your team added all necessary members? Each person with more than 25% ownership and one executive officer/senior manager able to bind the organization, who may themselves be one of the 25% owners, is required to submit their information.', 'html'), []);
  const submit = (): void => {
    if (!data) return;
    setBusy(true);
    callMethod('finishVerification', { entitySlug: data.entitySlug, entityType: data.entityType })
      .then(() => {
        closeModal();
        showToast('Thanks for submitting your verification information! Your verification status is currently pending!', 'success');
      })
      .catch((e: unknown) => {
        setBusy(false);
        closeModal();
        console.error('There was a problem with finishing your verification', e);
      });
  };
  return (
    <div class="submit-beneficial-owners">
      <p class="fw-bold" dangerouslySetInnerHTML={{ __html: ask }} />
      <p>To submit your forms click the button below. Pressing "Submit Forms" confirms you have supplied all required information and it is ready for review.</p>
      <button type="button" class="btn btn-primary" disabled={busy} onClick={submit}>Submit Forms</button>
    </div>
  );
}

registerTemplate('beneficialOwnerKycForm', BeneficialOwnerKycForm);
registerTemplate('addAnotherBeneficialOwner', AddAnotherBeneficialOwner);
