/**
 * The demo-session badge, shown by the layouts while a demo session runs, and its exit dialog.
 * The name shown is the signed-in user's, which during the session is the impersonated user.
 */
import './demo-session.css';
import type { JSX } from 'preact';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { closeModal, showTemplateInModal } from '../../lib/dialogs';
import { demoSessionInProgress } from '../../lib/demo-session-state';
import { userName } from '../../helpers/template-user';
import { langTrans } from '../../lib/translation';
import { DEMO_SESSION } from './demo-session';

const openExitDialog = (): void => {
  showTemplateInModal('demoInProgressInfoOptions', { modalClass: 'impersonation-exit' });
};

/** `demoInProgress`: "Impersonating: <name>", and a click anywhere offers to end it. */
export function DemoInProgressBadge(): JSX.Element {
  // The words follow the signed-in user, who during the session is the impersonated member.
  const view = useTracker(() => ({ name: userName(), lead: langTrans('Impersonating:'), exit: langTrans('Click to Exit') }), []);
  return (
    <button type="button" id="demo-in-progress-container" class="impersonation" onClick={openExitDialog}>
      <span class="d-block">{view.lead} <strong>{view.name}</strong></span>
      <span class="d-block small"><i class="fa fa-sign-out me-1" aria-hidden="true" />{view.exit}</span>
    </button>
  );
}

/** `demoInProgressInfoOptions`: the question and, while a session runs, "End Impersonation". */
export function DemoInProgressInfoOptions(): JSX.Element {
  const state = useTracker(() => ({
    name: userName(),
    running: demoSessionInProgress(),
    heading: langTrans('Impersonation Session'),
    question: langTrans('Exit impersonation of'),
    end: langTrans('End Impersonation'),
  }), []);
  return (
    <div class="text-center">
      <h2 class="modal-title h5 mb-3"><i class="fa fa-user me-2" aria-hidden="true" />{state.heading}</h2>
      <p>{state.question} {state.name}?</p>
      {state.running && (
        <button type="button" class="btn btn-danger" data-action="endDemoSession" onClick={() => { closeModal(); DEMO_SESSION.endDemo(); }}>{state.end}</button>
      )}
    </div>
  );
}

/** Registers the badge and the exit dialog. */
export function registerDemoSessionTemplates(): void {
  registerTemplate('demoInProgress', DemoInProgressBadge);
  registerTemplate('demoInProgressInfoOptions', DemoInProgressInfoOptions);
}
