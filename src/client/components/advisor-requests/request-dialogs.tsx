/**
 * What both advisor request forms share: the dialog class every opener gives them (the form
 * closes the dialogs of that class once its request is recorded), the firm select of sales
 * mode, section headings, and storing the chosen file before anything is recorded.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { closeModal, openModals, showPrompt, showTemplateInModal as openTemplate } from '../../../platform/ui';
import { Template } from '../../../platform/templates';
import { escapeHtml } from '../../../both/lib/markup';
import { showAlert } from '../../lib/dialogs';
import { callMethod } from '../../startup/connection';
import { postFileToStorage, reasonOf, type StorageTarget } from '../../features/files/uploads';

/** The class of the dialog a request form is opened in. */
export const REQUEST_DIALOG_CLASS = 'create-revellum-modal';

/** What a request form is opened with: the firm (advisor page), or sales mode (sales page). */
export interface RequestFormData {
  brokerSlug?: string | null;
  salesUpload?: boolean;
}

/** Closes every open dialog of `modalClass`. */
export function closeDialogsOfClass(modalClass: string): void {
  for (const m of openModals()) {
    if ((m.options.modalClass ?? '').split(/\s+/).includes(modalClass)) closeModal(m.id);
  }
}

/** The centred alert of a recorded request. */
export function requestRecorded(): Promise<void> {
  closeDialogsOfClass(REQUEST_DIALOG_CLASS);
  return showAlert('<div class="text-center">Thanks! Your upload was successful.</div>');
}

/**
 * Stores `file` under `target`: null once it is stored, else the refusal (of the signing or
 * of the storage service) as markup for the user; nothing may be recorded after a refusal.
 */
export async function storeChosenFile(file: File, target: StorageTarget): Promise<string | null> {
  try {
    await postFileToStorage(file, target);
    return null;
  } catch (error) {
    console.error(error);
    return `The file could not be stored: ${escapeHtml(reasonOf(error))}`;
  }
}

/**
 * A form's submission: the chosen file is stored first, then `record` records the request;
 * with `loading` the loading dialog shows meanwhile. A refused file is told with its reason
 * and nothing is recorded; a failed record is told with `failure`, and the form stays open
 * with its values.
 */
export async function submitRequest(file: File, target: StorageTarget, record: () => Promise<unknown>, failure: string, { loading }: { loading: boolean }): Promise<void> {
  const done = loading ? showSubmitting() : () => undefined;
  try {
    const refused = await storeChosenFile(file, target);
    if (refused) {
      done();
      await showAlert(refused);
      return;
    }
    await record();
    done();
    await requestRecorded();
  } catch (error) {
    console.error(error);
    done();
    await showAlert(failure);
  } finally {
    done();
  }
}

function openLoading(data: { message?: string }): () => void {
  let id: string | null = openTemplate('simpleLoading', data, { modalClass: 'loading-modal' });
  return () => {
    if (id) closeModal(id);
    id = null;
  };
}

/** Opens the loading dialog; the result closes it (once, however often it is called). */
export function showSubmitting(message = 'Submitting...'): () => void {
  return openLoading({ message });
}

/** Opens the loading dialog with its own message, in the reader's language; the result closes it. */
export function showLoading(): () => void {
  return openLoading({});
}

/** "Broker Firm" over the firm select of sales mode; the empty first choice clears the firm. */
export function BrokerFirmSelect({ onChoose }: { onChoose(slug: string): void }): JSX.Element {
  return (
    <div class="mb-3">
      <label class="form-label" for="broker-filter">Broker Firm</label>
      <Template name="customSelect" data={{
        selectId: 'broker-filter', optsType: 'method', methodName: 'getBrokersForSelect',
        firstOpt: { text: 'Select a Broker Firm', value: '' },
        otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'broker-user-filter' }],
        returnFunc: onChoose,
      }} />
    </div>
  );
}

/** A section heading of a request form. */
export function SectionHeading({ icon, text }: { icon: string; text: string }): JSX.Element {
  return <h3 class="h5 mt-3 border-bottom pb-1"><i class={`fa ${icon} me-2`} aria-hidden="true" />{text}</h3>;
}

/** The submit control: a button that opens the hidden file chooser once `ready`; choosing a file submits. */
export function SubmitWithFile({ text, fileLabel, buttonClass, ready, onFile }: {
  text: string; fileLabel: string; buttonClass: string; ready: boolean; onFile(input: HTMLInputElement): void;
}): JSX.Element {
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <div class="text-center">
      <input ref={chooser} type="file" class="d-none" aria-label={fileLabel} tabIndex={-1} onChange={(e) => onFile(e.currentTarget)} />
      <button type="button" class={`btn ${buttonClass}`} disabled={!ready} onClick={() => { if (ready) chooser.current?.click(); }}>
        <i class="fa fa-upload me-2" aria-hidden="true" />{text}
      </button>
    </div>
  );
}

/** An administrator's report link of a Revellum request: asked for, then stored; a refusal is told. */
export async function promptReportLink(id: string): Promise<void> {
  const link = await showPrompt({
    title: "Enter the Tableau Link (Ex: 'Revellum-NAME/Dashboard1')", inputLabel: 'Tableau Link', modalClass: 'modal-brand show-footer',
    confirmButtonText: 'Update Link', cancelButtonText: 'Cancel', confirmButtonIcon: 'fa fa-wrench', cancelButtonIcon: 'fa fa-times',
  });
  if (!link) return;
  callMethod('updateTableauLinkForRevellum', id, link).catch((error: unknown) => {
    console.error(error);
    void showAlert(error);
  });
}
