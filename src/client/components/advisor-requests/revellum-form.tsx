/**
 * `revellumSubmissionForm`: a Revellum request in a dialog. The facts of the group, the
 * business associate agreement and the claims file: the file chooser opens only once all six
 * are given, and choosing a file stores it in the requester's own folder of the firm and then
 * records the request, so a request never names a file that is not there.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { DEFAULT_REVELLUM_BUCKET, requestFileKey } from '../../../both/advisor-requests/request-files';
import { datetimeElementId } from '../../../both/lib/date-format';
import type { TemplateProps } from '../../../platform/templates';
import { currentUser } from '../../lib/client-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { PUBLIC_SETTINGS } from '../../startup/settings';
import { callMethod } from '../../startup/connection';
import { BrokerFirmSelect, SectionHeading, submitRequest, SubmitWithFile, type RequestFormData } from './request-dialogs';

/** The form's values, as read from its inputs. */
export interface RevellumFormState {
  /**
   * Empty while no firm is known, which keeps the file chooser shut.
   */
  brokerSlug: string;
  employerName: string;
  carrierName: string;
  /**
   * Kept as the input's text, so "0" is a non-empty string and passes the check.
   */
  numEmployees: string;
  /**
   * At most five characters, because the change handler cuts the text before it is kept.
   */
  employerZip: string;
  agreed: boolean;
}

/** Whether the claims file may be chosen: all five texts given ("0" counts) and the agreement ticked. */
export function allowUpload(s: RevellumFormState): boolean {
  return s.agreed && [s.brokerSlug, s.employerName, s.carrierName, s.numEmployees, s.employerZip].every((v) => v !== '');
}

/** The ZIP code as kept: its first five characters. */
export const cutZip = (text: string): string => text.slice(0, 5);

/**
 * Built once, when the module loads. The paths are appended without a separator, so the store
 * address in the settings has to end with a slash.
 */
const HELP = {
  dictionary: `${PUBLIC_SETTINGS.documentsStoreUrl}documents/revellum/claims-data-dictionary.pdf`,
  layout: `${PUBLIC_SETTINGS.documentsStoreUrl}documents/revellum/claims-header-layout.csv`,
};

/**
 * The inputs write into `values`, the firm comes from the opener or from the select, and each
 * render joins both into `state`. `allowUpload` judges that joined state twice: to enable the
 * button, and again once a file has been chosen. `submit` then hands the file and the recording
 * call to `submitRequest`, which fixes their order and tells the user the outcome.
 */
export function RevellumSubmissionForm({ data }: TemplateProps<RequestFormData | undefined>): JSX.Element {
  // Only a literal true turns sales mode on; a form opened without data is in advisor mode.
  const salesMode = data?.salesUpload === true;
  const [chosenFirm, setChosenFirm] = useState('');
  // The firm is left out because it has its own source in each mode and is added when `state` is
  // built.
  const [values, setValues] = useState<Omit<RevellumFormState, 'brokerSlug'>>({ employerName: '', carrierName: '', numEmployees: '', employerZip: '', agreed: false });
  const [busy, setBusy] = useState(false);
  // In sales mode a firm passed by the opener is ignored. A null or absent firm becomes the empty
  // string, the one value `allowUpload` treats as not given.
  const state: RevellumFormState = { ...values, brokerSlug: salesMode ? chosenFirm : (data?.brokerSlug ?? '') };
  // `busy` keeps the button disabled while a request is under way, so it cannot open the chooser
  // for a second one.
  const ready = allowUpload(state) && !busy;
  // Returns the change handler for one text field. It reads `value`, not `checked`, which is why
  // the agreement checkbox has a handler of its own.
  const set = (key: keyof typeof values) => (e: Event): void => {
    const input = e.currentTarget as HTMLInputElement;
    let v = input.value;
    // The cut text is written back to the input, so the reader sees what will be sent: "123456789"
    // leaves "12345" in both the field and the state.
    if (key === 'employerZip') {
      v = cutZip(v);
      input.value = v;
    }
    // Built from the old values rather than those of this render, so two changes before a redraw
    // do not undo each other.
    setValues((old) => ({ ...old, [key]: v }));
  };

  // Runs when a file has been chosen. It uses the `state` of the render that made it, so the
  // stored file's key and the recorded request speak of the same firm.
  const submit = async (input: HTMLInputElement): Promise<void> => {
    // The file has to be taken out before the input is emptied, since emptying it also clears its
    // file list.
    const file = input.files?.[0];
    // Emptied at once, so the same file can be chosen again.
    input.value = '';
    // The id becomes part of the storage key, so without a signed-in user nothing is stored or
    // recorded.
    const userId = currentUser()?._id;
    if (!file || !userId || !allowUpload(state)) return;
    setBusy(true);
    // Computed once and used twice, as the place the file is stored and as the `s3Key` of the
    // record; the two must be the same for the request to find its file.
    const s3Key = requestFileKey(state.brokerSlug, userId, datetimeElementId(), file.name);
    // The recording call is passed as a function, so it starts only after the file is stored.
    // `file.type` is empty when the browser does not know the type, and is passed on that way.
    await submitRequest(file, { bucket: DEFAULT_REVELLUM_BUCKET, key: s3Key, acl: 'private', contentType: file.type || '' }, () => callMethod('createClaimsRevellumSubmission', {
      brokerSlug: state.brokerSlug, employerName: state.employerName, carrierName: state.carrierName, numEmployees: state.numEmployees,
      employerZip: state.employerZip, fileName: file.name, fileType: file.type, s3Key,
    }), 'Sorry, there seemed to be an issue with your upload.', { loading: true });
    // `submitRequest` catches a refused file and a failed record itself, so this line is reached
    // after them too and the user can try again with the values still in place.
    setBusy(false);
  };

  return (
    <div class="revellum-submission-form">
      <h2 class="h4">Claims Revellum Submission</h2>
      <SectionHeading icon="fa-user" text="Basic Information" />
      {salesMode && <BrokerFirmSelect onChoose={setChosenFirm} />}
      <div class="mb-2">
        <label class="form-label" for="rev-employer-name">Employer Name</label>
        <input id="rev-employer-name" type="text" class="form-control" maxLength={200} onChange={set('employerName')} />
      </div>
      <div class="mb-2">
        <label class="form-label" for="rev-carrier-name">Health Insurance Carrier</label>
        <input id="rev-carrier-name" type="text" class="form-control" maxLength={200} onChange={set('carrierName')} />
      </div>
      <div class="row g-2 mb-2">
        <div class="col-sm-6">
          <label class="form-label" for="rev-num-employees">Enrolled Number of Employees</label>
          <input id="rev-num-employees" type="number" min={0} class="form-control" onChange={set('numEmployees')} />
        </div>
        <div class="col-sm-6">
          <label class="form-label" for="rev-employer-zip">Employer's Zipcode</label>
          <input id="rev-employer-zip" type="number" class="form-control" onChange={set('employerZip')} />
        </div>
      </div>
      <SectionHeading icon="fa-university" text="Business Associate Agreement" />
      <p class="small">
        This agreement covers the protected health information (PHI) that flows from your organisation to VEMRA's analytics company and back.
        We encourage you to read the agreement in detail before you proceed.
      </p>
      <p class="small">
        PHI is information, maintained or transmitted electronically or otherwise, that includes individually identifiable information. Its handling
        is governed by HIPAA, and the agreement defines the relationship between our two organisations and the notifications each owes the other
        for its storage, usage and transfer.
      </p>
      <div class="form-check mb-2">
        <input id="rev-agreement" type="checkbox" class="form-check-input" onChange={(e) => { const agreed = e.currentTarget.checked; setValues((old) => ({ ...old, agreed })); }} />
        <label class="form-check-label" for="rev-agreement">
          I agree to the <a href="#" class="modal-full" onClick={(e) => { e.preventDefault(); showTemplateInModal('termsOfService', { modalClass: 'modal-full' }); }}>terms and conditions</a>.
        </label>
      </div>
      <SectionHeading icon="fa-gem" text="Claims File Submission" />
      <p class="small">
        The Claims Revellum analysis requires the claims file to be submitted with some minimum data fields, while others add additional value to
        the analysis. Please follow the <a href={HELP.dictionary} target="_blank" rel="noopener">specification document</a> when you prepare your
        file; files that follow <a href={HELP.layout} target="_blank" rel="noopener">this layout</a> are processed first.
      </p>
      <SubmitWithFile text="Upload and Submit Claims File" fileLabel="Claims file" buttonClass="btn-primary" ready={ready} onFile={(input) => void submit(input)} />
    </div>
  );
}
