/** What the partner editors (OAuth2 clients, SAML entities) share: their header and their save failure. */
import type { JSX } from 'preact';
import type { FormFailure } from '../../../platform/schema';
import { showAlert } from '../../../client/lib/dialogs';

/** The editor's heading with the link back to its partner page. */
export function PartnerEditorHeader({ id, title, backHref, backLabel }: { id: string; title: string; backHref: string; backLabel: string }): JSX.Element {
  return (
    <div class="d-flex justify-content-between align-items-center">
      <h1 id={id} class="h3"><i class="fa fa-lock" aria-hidden="true" /> {title}</h1>
      <a href={backHref} class="btn btn-sm btn-outline-secondary">{backLabel}</a>
    </div>
  );
}

/** A refused save: the reason to the console, the standard message to the operator (the form keeps what was typed). */
export const partnerSaveFailed = (what: string) => (failure: FormFailure): void => {
  console.error(`${what} save failed:`, failure.message);
  void showAlert('Error saving information...');
};
