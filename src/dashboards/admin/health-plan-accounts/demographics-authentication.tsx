/**
 * The operators' page of the member identity check, `demographicsAuthenticationAdmin`
 * ("/admin/demographics-authentication"): every check a new member ran on a landing page,
 * filtered by administrator, employer and status, and, on request, the catalogue of
 * knowledge-question templates. It answers the sessions table's links.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { AdminDemographicsAuthSessions, AuthQuestionTemplates } from '../../../both/tables/identity-checks';
import { go, pathFor } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { isImpersonating } from '../../../client/lib/impersonation';
import { clientTableSource } from '../../../client/lib/table-source';
import { callAndForget } from '../../../client/startup/connection';
import { DemographicsAuthQuestions, MemberAuthConfigAdmin } from '../identity-federation/member-auth-config';
import { MethodOrStaticSelect } from '../console-selects';
import type { SelectFilter } from './health-plan-account-controls';
import { RECORD_LINK_EVENTS, showDemographicsUser } from './demographics';

/** The filters of the sessions: the administrator the check ran for, its employer, its status. */
const SESSION_FILTERS: readonly SelectFilter[] = [
  { id: 'auth-session-tpa', selectId: 'tpa-filter', label: 'TPA', key: 'entitySlug', method: 'getTPAsForSelect', condition: (v) => v },
  { id: 'auth-session-employer', selectId: 'employer-filter', label: 'EMPLOYER', key: 'employerSlug', method: 'getEmployersSlugsForSelect', condition: (v) => v },
  { id: 'auth-session-status', selectId: 'status-filter', label: 'STATUS', key: 'status', method: 'getAuthSessionStatusesForSelect', condition: (v) => v },
];

/** The sessions table's selector: each filter's key with its chosen value, none for an empty one. */
export function sessionsSelector(chosen: Readonly<Record<string, string>>): Record<string, unknown> {
  // Reads only the keys that SESSION_FILTERS declares. For example, { entitySlug: 'acme', status:
  // '' } gives { entitySlug: 'acme' }: the empty status is dropped instead of being matched as an
  // empty string.
  return Object.fromEntries(SESSION_FILTERS.filter((f) => chosen[f.key]).map((f) => [f.key, chosen[f.key]]));
}

/** `demographicsAuthenticationAdmin`. */
export function DemographicsAuthenticationAdmin(): JSX.Element {
  // Attached to the outermost section, so the handlers below cover links anywhere on the page, not
  // just those in the sessions table.
  const ref = useRef<HTMLDivElement>(null);
  // One source is created per mounted page and shared by the question templates table and the
  // sessions table.
  const source = useMemo(() => clientTableSource(), []);
  // Holds the raw select values by filter key, such as 'entitySlug', not by filter id. A key is
  // missing until its select is first used, which the selects show as an empty value; each change
  // merges into the old object so the other filters keep their choice.
  const [chosen, setChosen] = useState<Record<string, string>>({});
  // Goes from false to true once and is never set back. The templates table is mounted only then,
  // so it does no work for operators who do not ask for it, and the button that shows it is
  // disabled afterwards.
  const [showTemplates, setShowTemplates] = useState(false);
  // Recomputed only when a filter changes, so showing the templates does not give the sessions
  // table a new selector object.
  const selector = useMemo(() => sessionsSelector(chosen), [chosen]);

  // The shared handlers are spread first, so an entry below with the same key would replace the
  // shared one. They supply the knowledge questions link, which works the same way on the
  // eligibility records page.
  useEvents(ref, {
    ...RECORD_LINK_EVENTS,
    'click [data-action=view-record][data-id]': (event, el) => {
      event.preventDefault();
      // The event key requires a data-id attribute, so view-record links without one never open
      // this dialog.
      showTemplateInModal('demographicsAuthSessionAdmin', { modalClass: 'modal-fullscreen' }, { sessionId: el.getAttribute('data-id') });
    },
    'click [data-action=view-demographics-user]': (event, el) => {
      event.preventDefault();
      // Uses the same helper as the eligibility records page, so both open the record in the same
      // dialog. Here the link's data-id is a demographics id, not a session id.
      showDemographicsUser(el.getAttribute('data-id') ?? '');
    },
    'click [data-action=view-employer]': (event, el) => {
      event.preventDefault();
      // The path is built once from the link's slug, so both branches below lead to the same
      // dashboard and differ only in the tab they use.
      const path = pathFor('empDashboard', { slug: el.getAttribute('data-slug') ?? '' });
      // An impersonated session lives in this tab only, so its dashboard opens here.
      if (isImpersonating()) go(path);
      else window.open(path, '_blank', 'noopener');
    },
  });

  // Takes a route name, not a path, and lets the router build the address. The result is an
  // ordinary anchor, so it can also be opened in a new tab.
  const link = (label: string, route: string): JSX.Element => <a class="btn btn-sm btn-outline-secondary" href={pathFor(route)}>{label}</a>;
  // The templates container is always rendered and merely hidden, so the button's aria-controls
  // refers to an existing element even before the table inside it is mounted.
  return (
    <section aria-labelledby="demographics-auth-title" ref={ref}>
      <header class="mb-3">
        <h1 id="demographics-auth-title" class="h3"><i class="fa fa-id-card" aria-hidden="true" /> Demographics Authentication</h1>
        <nav class="d-flex flex-wrap gap-2" aria-label="Demographics authentication links">
          <a class="btn btn-sm btn-outline-secondary" href="#" data-action="back">Back</a>
          {link('Demographics', 'adminDemographics')}{link('Users', 'viewUsers')}{link('TPAs', 'adminTpas')}{link('Dash Settings', 'dashboardSettingsAdmin')}
        </nav>
      </header>
      <section class="mb-4" aria-labelledby="member-auth-config-title">
        <h2 id="member-auth-config-title" class="h5">Entity Member Auth Configuration</h2>
        <MemberAuthConfigAdmin data={undefined} />
      </section>
      <section class="mb-4" aria-labelledby="auth-question-templates-title">
        <h2 id="auth-question-templates-title" class="h5">Auth Question Templates</h2>
        <div class="d-flex gap-2 mb-2">
          <button type="button" class="btn btn-sm btn-outline-secondary" data-action="show-auth-question-templates" aria-controls="authQuestionTemplates" disabled={showTemplates} onClick={() => setShowTemplates(true)}>
            Show Question Templates
          </button>
          <button type="button" class="btn btn-sm btn-outline-secondary" data-action="refresh-auth-question-templates" onClick={() => callAndForget('refreshAuthQuestionTemplates', [], true)}>
            Refresh Question Templates
          </button>
        </div>
        <div id="authQuestionTemplates" hidden={!showTemplates}>
          {showTemplates && <ServerTable table={AuthQuestionTemplates} source={source} id="auth-question-templates-table" class="striped-table" />}
        </div>
      </section>
      <hr />
      <section aria-labelledby="demographics-auth-sessions-title">
        <h2 id="demographics-auth-sessions-title" class="h5">Demographics Authentication Sessions</h2>
        <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
          {SESSION_FILTERS.map((f) => (
            <MethodOrStaticSelect key={f.id} filter={f} value={chosen[f.key] ?? ''} onChange={(v) => setChosen((old) => ({ ...old, [f.key]: v }))} />
          ))}
        </div>
        <ServerTable table={AdminDemographicsAuthSessions} source={source} selector={selector} id="admin-demographics-auth-sessions" class="striped-table" />
      </section>
    </section>
  );
}

/** `demographicsAuthSessionAdmin`: one session as the table delivered it, as a tree. */
export function DemographicsAuthSessionAdmin({ data }: TemplateProps<{ sessionId?: string } | undefined>): JSX.Element {
  // A dialog opened without a session id falls back to an empty string, which skips the lookup
  // below and shows the "not loaded" text.
  const id = data?.sessionId ?? '';
  // Finds the session among the documents the client already holds and requests nothing itself.
  // Being tracked, the lookup runs again when the document arrives or changes, so an open dialog
  // follows it.
  const doc = useTracker(() => (id ? collection('DemographicsAuthSessions').findOne({ _id: id }) : undefined), [id]);
  return (
    <div class="text-start">
      <h2 class="h5">Identity check session <small>{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 1 } }} /> : <p>This session is not loaded.</p>}
    </div>
  );
}

registerTemplate('demographicsAuthenticationAdmin', DemographicsAuthenticationAdmin);
// The view-record handler above opens the dialog by this name, so renaming one means renaming the
// other.
registerTemplate('demographicsAuthSessionAdmin', DemographicsAuthSessionAdmin);
// The page renders this component directly; the registration additionally makes it available by
// name.
registerTemplate('memberAuthConfigAdmin', MemberAuthConfigAdmin);
// The component comes from another module but gets its name here.
// showDemographicsAuthQuestionsModal opens it by this exact string and passes the record's
// demographicsId.
registerTemplate('demographicsAuthQuestions', DemographicsAuthQuestions);
