/**
 * Controls an account card answers wherever they stand inside it (no markup of the card emits
 * them): a portal document to open, a data retrieval to ask for, a scroll to the identity box,
 * and a pop-up note to toggle.
 */
import { makeDataRetrievalRequest } from '../../../both/helpers/health-plan-accounts/health-plan-accounts-attach';
import { portalDoc } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import type { HealthPlanAccountDoc } from '../../../both/collections/schemas/health-plan-accounts';
import { clientRuntime } from '../../lib/client-runtime';
import { showAlert, showPortalDocFileInModal } from '../../lib/dialogs';
import { setupS3FileDisplayData } from '../../lib/file-display';
import { scrollPageTo } from '../../lib/page-utils';

/** Handles a click inside the card of `hpa`; true when one of the controls took it. */
export function answerCardControl(target: HTMLElement, hpa: HealthPlanAccountDoc): boolean {
  const doc = target.closest<HTMLElement>('[data-trigger="show-portal-document"]');
  if (doc) {
    const found = portalDoc(hpa, doc.dataset['docId'] ?? '');
    if (!found) {
      void showAlert('Sorry, portal document is not available...');
      return true;
    }
    clientRuntime().connection.callAsync('getS3FileDisplayData', found).then(
      (record) => void showPortalDocFileInModal(String(setupS3FileDisplayData(record).fileContents ?? '')),
      (e: unknown) => {
        console.error(e);
        void showPortalDocFileInModal('<div class="alert alert-danger mb-0">Error retrieving file...</div>');
      },
    );
    return true;
  }
  const retrieval = target.closest<HTMLElement>('.hpa-data-retrieval-request');
  if (retrieval) {
    const id = retrieval.dataset['id'];
    if (!id) {
      console.error(Object.assign(new Error('HPA ID REQUIRED'), { code: 'id-required' }));
      return true;
    }
    retrieval.setAttribute('disabled', 'disabled');
    retrieval.insertAdjacentHTML('beforeend', ' <span class="spinner-border spinner-border-sm" aria-hidden="true"></span>');
    makeDataRetrievalRequest(id);
    return true;
  }
  if (target.closest('.go-to-complete-id-confirmation')) {
    setTimeout(() => scrollPageTo('.health-plan-account-connection-form-container', 10, 500), 250);
    return true;
  }
  const note = target.closest<HTMLElement>('.hover-more-info');
  if (note) {
    note.classList.toggle('hover');
    return true;
  }
  return false;
}
