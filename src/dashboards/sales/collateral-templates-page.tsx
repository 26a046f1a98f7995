/**
 * `collateralTemplates`: the default collateral templates, made here from an uploaded source
 * file (the server writes the markup document and the configuration), with their source and
 * markup documents, their JSON for developers, removal, and the edit and permissions dialogs.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { COLLATERAL_SOURCE_FOLDER, COLLATERAL_SOURCE_TYPES, DEFAULT_PUBLIC_IMAGES_BUCKET } from '../../both/helpers/support/public-images';
import { datetimeElementId } from '../../both/lib/date-format';
import { DefaultTemplatesTable } from '../../both/tables/collateral-data-sources';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showAlert, showConfirm, showPrompt } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { showStoredRecord } from '../../client/lib/record-dialog';
import { clientTableSource } from '../../client/lib/table-source';
import type { UploadResult } from '../../client/features/files/uploads';
import { showSubmitting } from '../../client/components/advisor-requests/request-dialogs';
import { viewTemplateDocument } from '../admin/sales/collateral-template-dialogs';

// Fixed for the page's life: this page lists and makes default collateral templates only.
const SELECTOR = Object.freeze({ templateCategory: 'default', templateType: 'collateral' });
/**
 * The type argument is the caller's assertion about the answer; nothing checks it at run time.
 * Failures arrive as a rejected promise, which each caller has to handle.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

/**
 * Runs in three steps, each started by the one before: ask for a label, upload the source file,
 * then have the server generate the template. Stopping at the label or in the upload dialog means
 * the generating method is not called.
 */
async function createTemplate(): Promise<void> {
  // Trimming makes a label of blanks equal to none, so a dismissed prompt, an empty answer and "
  // " all end here before a file is asked for.
  const label = (await showPrompt({ title: 'Enter the Label/Name of this Template', inputLabel: 'Template label', confirmButtonText: 'Continue', cancelButtonText: 'Cancel', confirmButtonIcon: 'fa fa-forward', cancelButtonIcon: 'fa fa-times' }))?.trim();
  if (!label) return;
  // The object key is fixed when the dialog opens, from the folder and a date-time id. The upload
  // asks for a `public-read` object, so the source file is meant to be readable without signing
  // in.
  showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
    s3Bucket: DEFAULT_PUBLIC_IMAGES_BUCKET, s3Key: `${COLLATERAL_SOURCE_FOLDER}${datetimeElementId()}`, acl: 'public-read', userNotes: 'Upload Template Source File',
    contentTypes: COLLATERAL_SOURCE_TYPES, typeNotice: 'Choose a text, HTML or image file.',
    // Runs with the upload's result; the label typed earlier is still held by the closure.
    returnFunc: (sourceDocument: UploadResult) => {
      // `done` ends the progress notice. Both outcomes call it before showing their message, so a
      // new outcome must do so too or the notice would stay up.
      const done = showSubmitting('Generating Collateral Template...');
      // The two fixed fields repeat the values in `SELECTOR`. Change them together, or newly made
      // templates will no longer match the list on this page.
      call('createCollateralTemplateFromSource', { newTempFields: { label, templateType: 'collateral', templateCategory: 'default' }, sourceDocument }).then(
        () => { done(); void showAlert('Successfully Generated Collateral Template'); },
        (error: unknown) => { done(); console.error(error); void showAlert(error); },
      );
    },
  });
}

/**
 * Only the create button is in this component's own markup. The view, JSON and delete actions
 * belong to elements the table draws, which are tied to the handlers by their `data-action` values
 * and `data-` attributes.
 */
export function CollateralTemplates(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Keys pair an event with a CSS selector, and the second argument of a handler is the matched
  // element, from which the record's id is read.
  useEvents(ref, {
    'click [data-action=create-collateral-template]': (event) => {
      event.preventDefault();
      void createTemplate();
    },
    'click [data-action=view-template]': (event, el) => {
      event.preventDefault();
      // A missing attribute gives null, and both values are passed on unchanged.
      void viewTemplateDocument(el.getAttribute('data-doc-id'), el.getAttribute('data-doc-field'));
    },
    'click [data-action=show-template-json]': (event, el) => {
      event.preventDefault();
      // The lookup is by collection name and id; a link without an id passes an empty string.
      showStoredRecord('CollateralTemplates', el.getAttribute('data-id') ?? '', 2);
    },
    'click [data-action=delete-template]': (event, el) => {
      event.preventDefault();
      const id = el.getAttribute('data-id');
      // Stops before the question is asked, so nobody confirms a deletion that has no record to
      // act on.
      if (!id) {
        console.error('delete-template: the link names no template');
        return;
      }
      void showConfirm('This will permanently delete this record, are you sure?').then((yes) => {
        // The server is called only after a yes. A refusal by the server is shown to the user;
        // success shows no message here.
        if (yes) call('deleteCollateralTemplate', { _id: id }).catch((error: unknown) => void showAlert(error));
      });
    },
  });
  return (
    <section ref={ref} class="internal-template-wrapper" aria-labelledby="collateral-templates-title">
      <div class="card card-body mb-3">
        <h1 id="collateral-templates-title" class="h3">Collateral Templates</h1>
        <p class="mb-0">Generate collateral templates that can be dynamically branded and distributed.</p>
      </div>
      <div class="d-flex justify-content-end mb-2">
        <button type="button" class="btn btn-primary btn-sm" data-action="create-collateral-template">
          <i class="fa fa-plus" aria-hidden="true" /> Generate Collateral Template
        </button>
      </div>
      <ServerTable table={DefaultTemplatesTable} source={source} selector={SELECTOR} id="collateral-templates-table" class="striped-table" />
    </section>
  );
}

// Runs when the module is loaded, so importing it is enough to make the page available by this
// name. The string must match the one used to draw it.
registerTemplate('collateralTemplates', CollateralTemplates);
