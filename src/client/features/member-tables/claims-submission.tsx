/**
 * The claims-submission service's member pages: the table block `userDravolinTable` (his
 * own claim lines, with the CSV export unless the header is hidden), the page
 * `userDravolinClaims` (route "/dravolin-claims"), the landing page `dravolinLanding` (route
 * "/dravolin": his health plan accounts and submitted claims), the description panel
 * `dravolinDetails`, and `dravolinFooter`, the links the service's layout ends with.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { exportTableToCSV } from '../../../both/lib/file-export';
import { UserDravolinTable } from '../../../both/tables/claims-submission';
import { Session } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { curUserInfoAndLogout, userGates } from '../../helpers/template-user';
import { currentUser } from '../../lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { clientTableSource } from '../../lib/table-source';
import { callMethod } from '../../startup/connection';
import './claims-submission.css';

/** The service's header image on the public image store; empty draws the panel without it. */
export const DRAVOLIN_HEADER_IMAGE = '';

/** The failure text of the export (fixed, as the service writes it). */
export const EXPORT_FAILED = 'Sorry, there was an error with the export';

/** Asks the server for the member's lines as a table and offers it as "dravolin.csv". */
export async function exportMemberClaims(userId: string | false): Promise<void> {
  let markup: string;
  try {
    markup = await callMethod<string>('buildUserDravolinTableForExport', userId);
  } catch {
    void showAlert(EXPORT_FAILED);
    return;
  }
  exportTableToCSV(markup, 'dravolin.csv');
}

const Brand = (): JSX.Element => <>Dravolin<sup>™</sup></>;

/** `userDravolinTable`. */
export function UserDravolinTableBlock({ data }: TemplateProps<{ hideHeader?: boolean } | undefined>): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  const userId = useTracker(() => currentUser()?._id ?? null, []);
  // Once hidden by its data, the header stays hidden while the block lives.
  const hiddenOnce = useRef(false);
  if (data?.hideHeader === true) hiddenOnce.current = true;
  const hidden = hiddenOnce.current;
  const [busy, setBusy] = useState(false);
  const selector = useMemo(() => ({ userId: userId ?? false }), [userId]);
  const exportNow = (): void => {
    setBusy(true);
    void exportMemberClaims(userId ?? false).finally(() => setBusy(false));
  };
  return (
    <div class="user-dravolin-table">
      {!hidden && (
        <div class="d-flex flex-wrap align-items-center justify-content-between gap-2 mb-2">
          <h2 class="h4 mb-0"><Brand /></h2>
          <button type="button" class="btn btn-link dravolin-export" onClick={exportNow} disabled={busy} aria-busy={busy}>
            <i class="fa fa-download" aria-hidden="true" /> Export to CSV
          </button>
        </div>
      )}
      {/* The block's own export is the only one: hidden with the header, and never beside it twice. */}
      <ServerTable table={UserDravolinTable} source={source} selector={selector} id="user-dravolin-table" class="striped-table" />
    </div>
  );
}

/** `userDravolinClaims`. */
export function UserDravolinClaimsPage(): JSX.Element | null {
  const enabled = useTracker(() => userGates.dravolinEnabledUser(), []);
  if (!enabled) return null;
  return (
    <section class="container py-3" aria-labelledby="user-dravolin-title">
      <h1 id="user-dravolin-title" class="h3"><Brand /></h1>
      <p class="text-secondary">Note: Claims processing may take up to 24 hours</p>
      <Template name="userDravolinTable" data={{ hideHeader: true }} />
    </section>
  );
}

/** `dravolinLanding`. */
export function DravolinLanding(): JSX.Element {
  const allowed = useTracker(() => userGates.dravolinUser(), []);
  const noAccess = useTracker(() => langTrans('Account does not have access.'), []);
  if (!allowed) return <div class="container py-3"><p class="alert alert-warning">{noAccess}</p></div>;
  return (
    <section class="container py-3 dravolin-landing">
      <Template name="healthPlanAccounts" />
    </section>
  );
}

/** `dravolinDetails`. */
export function DravolinDetails(): JSX.Element {
  const t = useTracker(() => ({
    a: langTrans('With a'),
    b: langTrans('account, you can connect your health plan directly to the claims administration system used by your employer and benefits administrator.'),
    c: langTrans('This means that you’ll never need to jump through hoops or wait to receive claims reimbursements ever again! Chores like filling out medical claims reimbursement forms and mailing, faxing, or uploading copies of your Explanation of Benefits documents'),
    d: langTrans('are all things of the past.'),
    e: langTrans('will automatically retrieve and submit your'),
    f: langTrans('for reimbursement, getting you paid faster and making your life easier. It will also keep track of your claims, so you can easily review and substantiate your medical payments.'),
    g: langTrans('It’s like a rocket ship for your medical claims!'),
  }), []);
  const image = DRAVOLIN_HEADER_IMAGE;
  return (
    <div class="dravolin-details">
      {image && <img src={image} alt="Dravolin" class="img-fluid mb-3" />}
      <p>{[t.a, 'Dravolin', t.b].join(' ')}</p>
      <p>{[t.c, '(EOBs)', t.d, 'Dravolin', t.e, 'EOBs', t.f].join(' ')}</p>
      <p><em>{t.g}</em></p>
    </div>
  );
}

/** `dravolinFooter`: the links under the service's pages, by the user's roles and partners. */
export function DravolinFooter(): JSX.Element {
  const s = useTracker(() => ({
    support: userGates.isSupportTier0(),
    broker: userGates.advisor() ? userGates.getAdvisorBrokerSlug() : false,
    employer: userGates.employerRep(),
    dependent: userGates.dependentUser(),
    corvessa: userGates.allowCorvessaSSO(),
    zav: userGates.allowZavSSO(),
    contact: Session.get('hideContactSupportLinks') !== true,
    contactText: langTrans('Contact Support'),
    who: curUserInfoAndLogout(),
  }), []);
  const path = (name: string, params: Record<string, string> = {}): string => Router.pathFor(name, params);
  return (
    <footer class="dravolin-footer text-center">
      <nav class="d-flex flex-wrap justify-content-center gap-3 mb-2" aria-label="Claims submission">
        {s.support && <a href="#" role="button" data-action="go-to-support-dashboard">Support Dashboard</a>}
        {s.employer && <a href="#" role="button" data-action="go-to-employer-dashboard">Employer Dashboard</a>}
        {s.broker && <><a href={path('advisorDashboard', { slug: s.broker })}>Advisor Dashboard</a><hr class="w-100 my-1" /></>}
        {!s.dependent && s.corvessa && <a href={path('corvessa')}>Go to Corvessa Portal</a>}
        {!s.dependent && s.zav && <a href={path('zav')}>Go to ZAV Portal</a>}
        {s.contact && <button type="button" class="btn btn-link btn-sm p-0" onClick={() => showTemplateInModal('contactForm', null, {})}>{s.contactText}</button>}
      </nav>
      <div class="mb-2">{s.who}</div>
      <Template name="legalFooter" />
    </footer>
  );
}

/** Registers the claims-submission pages. */
export function registerClaimsSubmissionTemplates(): void {
  registerTemplate('userDravolinTable', UserDravolinTableBlock);
  registerTemplate('userDravolinClaims', UserDravolinClaimsPage);
  registerTemplate('dravolinLanding', DravolinLanding);
  registerTemplate('dravolinDetails', DravolinDetails);
  registerTemplate('dravolinFooter', DravolinFooter);
}
