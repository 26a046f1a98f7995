/**
 * `pricingDataUpload`: the public page on which anyone submits a file of pricing data with a
 * contact e-mail address. The file goes straight from the browser into the private
 * pricing-data bucket through a form the server signs; once the bucket has it, the server is
 * asked to send the notice. The visitor is told what happened: a file of a refused type or
 * size is refused before anything is sent, a refusal of the bucket or the server is shown
 * with its reason, and success only once the file is stored and the notice sent.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import {
  PRICING_DATA_ACCEPT, PRICING_DATA_BUCKET, pricingDataFileProblem, pricingDataObjectKey,
} from '../../../both/helpers/search/pricing-data-upload';
import { closeModal } from '../../../platform/ui';
import { registerTemplate } from '../../../platform/templates';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { callMethod } from '../../startup/connection';
import { postFileToStorage, StorageRefused } from '../../lib/storage-post';
import { PUBLIC_SETTINGS } from '../../startup/settings';

const FAILURE = 'Sorry, there seemed to be an issue with your upload.';
const SUCCESS = 'Thanks! Your upload was successful.';

function reasonOf(error: unknown): string {
  if (error instanceof StorageRefused) return error.message;
  const e = error as { reason?: unknown; details?: { message?: unknown } } | null;
  const text = e?.details?.message ?? e?.reason;
  return typeof text === 'string' && text !== '' ? text : '';
}

/** Stores one file and sends its notice; resolves with the message the visitor sees. */
export async function submitPricingData(file: File, contactEmail: string, now: Date = new Date()): Promise<{ ok: boolean; message: string }> {
  try {
    // The server stores the file under a key of its form's own: the notice names that one.
    const key = await postFileToStorage(file, { bucket: PRICING_DATA_BUCKET, key: pricingDataObjectKey(now, file.name), contentType: file.type, acl: 'private' });
    await callMethod('sendPublicPricingDataUploadEmail', { contactEmail, fileName: file.name, fileType: file.type, s3Key: key });
    return { ok: true, message: SUCCESS };
  } catch (error) {
    console.error('pricing data upload failed:', error);
    const reason = reasonOf(error);
    return { ok: false, message: reason ? `${FAILURE} ${reason}` : FAILURE };
  }
}

/** The page. */
export function PricingDataUpload(): JSX.Element {
  const [contactEmail, setContactEmail] = useState<string | false>(false);
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const ready = typeof contactEmail === 'string' && contactEmail.trim() !== '' && !busy;
  const reference = PUBLIC_SETTINGS.pricingDataReferenceBase;

  const onFile = async (input: HTMLInputElement): Promise<void> => {
    const file = input.files?.[0];
    // Cleared at once, so that choosing the same file again submits it again.
    input.value = '';
    if (!file || typeof contactEmail !== 'string') return;
    const problem = pricingDataFileProblem(file);
    if (problem) {
      await showAlert(problem);
      return;
    }
    setBusy(true);
    const loading = showTemplateInModal('simpleLoading', { modalClass: 'loading-modal' }, { message: 'Uploading...' });
    const outcome = await submitPricingData(file, contactEmail.trim());
    closeModal(loading);
    setBusy(false);
    await showAlert(outcome.message);
  };

  return (
    <main class="pricing-data-upload mx-auto my-4 px-3 text-center" style={{ maxWidth: '750px' }}>
      <h1 class="h2 mb-4">Pricing Data Upload</h1>
      <section class="mb-4" aria-labelledby="pdu-contact">
        <h2 id="pdu-contact" class="h5">Contact Information</h2>
        <label class="form-label" for="pricing-data-contact-email">Contact Email</label>
        <input type="email" id="pricing-data-contact-email" class="form-control mx-auto" style={{ maxWidth: '400px' }} autocomplete="email"
          onChange={(e) => setContactEmail(e.currentTarget.value)} />
      </section>
      <section aria-labelledby="pdu-file">
        <h2 id="pdu-file" class="h5">File Submission</h2>
        <p>
          Please ensure that any submission adheres to this{' '}
          <a class="tap-inline" href={`${reference}/pricing_data_upload_data_dictionary.pdf`} target="_blank" rel="noopener noreferrer">specification document</a>
          {' '}and matches{' '}
          <a class="tap-inline" href={`${reference}/pricing_data_upload_header_file.csv`} target="_blank" rel="noopener noreferrer">this layout</a>.
        </p>
        <input ref={fileInput} type="file" id="pricing-data-file" class="d-none" accept={PRICING_DATA_ACCEPT}
          aria-label="Pricing data file" onChange={(e) => void onFile(e.currentTarget)} />
        <button type="button" class={`btn btn-primary${ready ? '' : ' disabled'}`} disabled={!ready} aria-disabled={!ready}
          onClick={() => fileInput.current?.click()}>
          <i class="fa fa-upload me-2" aria-hidden="true" />Upload and Submit File
        </button>
        <p class="small text-secondary mt-2">CSV, text, JSON, Excel or ZIP files of up to 50 MB.</p>
      </section>
    </main>
  );
}

/** Registers `pricingDataUpload`. */
export function registerPricingDataUploadTemplates(): void {
  registerTemplate('pricingDataUpload', PricingDataUpload);
}
