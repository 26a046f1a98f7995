/**
 * The console's identity-federation pages: `oauth2Admin` (the authorisation server's
 * clients and the requests they made) and `samlAdmin` (the SAML partners and their
 * requests). A request's record is fetched from the server, masked, and shown as JSON (text
 * for OAuth2, the JSON tree dialog for SAML).
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { AdminOAuth2Clients, AdminOAuth2Interactions, AdminSAMLEntities, SAMLInteractions } from '../../../both/tables/identity-federation';
import type { RegisteredTable } from '../../../both/tables/registry';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents } from '../../../platform/templates';
import { pathFor } from '../../../platform/router';
import { escapeHtml } from '../../../both/lib/markup';
import { objectOut } from '../../../both/lib/objects';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { toggleRowBoxes } from '../admin-table-host';
import { OAuth2ClientAdmin } from './oauth2-client-editor';
import { SamlEntityAdmin } from './saml-entity-editor';
import { InteractionFilters, useInteractionSelector, type KeyFilter } from '../interaction-filters';

/** How a fetched request record is shown: as indented JSON text in an alert, or in the JSON tree dialog. */
type RecordView = 'text' | 'tree';

/**
 * Keyed by the full RecordView union, so adding a view to the type fails to compile until it has a
 * way to be shown here.
 */
const showRecord: Record<RecordView, (doc: Record<string, unknown>) => void> = {
  // The alert receives a string of HTML, so the JSON is escaped before it is wrapped in the pre
  // element. Without that step, a record value containing angle brackets would be read as markup
  // instead of being displayed as text.
  text: (doc) => void showAlert(`<pre class="pre-class text-start" tabindex="0">${escapeHtml(objectOut(doc))}</pre>`),
  tree: (doc) => { showTemplateInModal('collapseObject', null, { objOut: doc }); },
};

/** A request's record, fetched by its id and shown as the page asks; a failure says why. */
function useRecordViewer(ref: { current: HTMLElement | null }, trigger: string, method: string, view: RecordView): void {
  // Both handlers hang on the page's ref and so serve the request table and the partner table
  // alike. The select-all box passes itself to toggleRowBoxes with the selector of the row boxes
  // it governs.
  useEvents(ref, {
    'click input.select-all': (_event, el) => toggleRowBoxes(el, 'input.selected'),
    // The computed key builds the selector from the page's trigger, for example click
    // [data-trigger=view-record-doc] for SAML. The value is unquoted there, so it has to remain a
    // plain CSS identifier.
    [`click [data-trigger=${trigger}]`]: (event, el) => {
      event.preventDefault();
      // The two outcomes are given to a single then: a fetched record goes to the view's function,
      // and a rejected call goes to the alert with its error. The second callback handles only the
      // call's own rejection, not an exception thrown while the record is being shown.
      clientRuntime().connection.callAsync<Record<string, unknown>>(method, el.getAttribute('data-record-id') ?? '').then(
        showRecord[view],
        (e: unknown) => void showAlert(e),
      );
    },
  });
}

/**
 * Everything in which the two pages differ. The id is a prefix for element ids: oauth2 yields
 * oauth2-title, oauth2-interactions-title and admin-oauth2-interactions-table, so it must be
 * unique among pages shown together.
 */
interface FederationPageProps {
  title: string;
  id: string;
  /**
   * The trigger and method belong together: the first picks the clicked element, the second
   * fetches the record whose id that element carries.
   */
  requests: { title: string; table: RegisteredTable; trigger: string; method: string; view: RecordView; filters: readonly KeyFilter[] };
  /**
   * The anchor is used twice, as the target of the header link and as the id of the block above
   * the partner table. It must differ from tableId, as oauth2-clients-table does from
   * admin-oauth2-clients-table, or two elements would share an id.
   */
  partners: { title: string; table: RegisteredTable; tableId: string; anchor: string; createLabel: string; createPath: string };
}

/** A federation page: the header, the request log with its record view, the partner list with its create link. */
function FederationPage({ title, id, requests, partners }: FederationPageProps): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  // Created once per mounted page and shared by both tables, so a filter change that re-renders
  // the page does not replace the source.
  const source = useMemo(() => clientTableSource(), []);
  // InteractionFilters reports through update, and the resulting selector is passed to the request
  // table alone. The partner table takes no selector, so filtering the log leaves the partner list
  // as it was.
  const [selector, update] = useInteractionSelector();
  useRecordViewer(ref, requests.trigger, requests.method, requests.view);
  return (
    <section ref={ref} aria-labelledby={`${id}-title`}>
      <header class="mb-3">
        <h1 id={`${id}-title`} class="h3"><i class="fa fa-lock" aria-hidden="true" /> {title}</h1>
        <nav class="d-flex flex-wrap gap-2 align-items-center" aria-label={`${title} links`}>
          <a href="#" class="btn btn-sm btn-outline-secondary" data-action="back">Back</a>
          <a href={pathFor('adminDashboard')} class="btn btn-sm btn-outline-secondary">Admin Dashboard</a>
          <a href={`#${partners.anchor}`} class="btn btn-sm btn-outline-primary">{partners.title}</a>
        </nav>
      </header>
      <h2 class="h4" id={`${id}-interactions-title`}>{requests.title}</h2>
      <InteractionFilters filters={requests.filters} update={update} />
      <ServerTable table={requests.table} source={source} selector={selector} id={`admin-${id}-interactions-table`} class="striped-table" />
      <hr />
      <div id={partners.anchor} class="d-flex align-items-center gap-3 mt-4">
        <h2 class="h4 mb-0" id={`${id}-partners-title`}>{partners.title}</h2>
        <a href={partners.createPath} class="btn btn-sm btn-primary" target="_blank" rel="noopener">{partners.createLabel}</a>
      </div>
      <ServerTable table={partners.table} source={source} id={partners.tableId} class="striped-table" />
    </section>
  );
}

/**
 * The part of the TPA filter that both pages share. The OAuth2 list takes it unchanged, while the
 * SAML list writes its own key after the spread; placed before the spread, that key would be
 * overwritten by tpaSlug.
 */
const TPA_FILTER = { method: 'getTPAsForSelect', key: 'tpaSlug', label: 'TPA' };

/**
 * Each key is a field of the request record. Client and client name are separate filters because
 * one matches on oauth2ClientSlug and the other on clientName.
 */
const OAUTH2_FILTERS: readonly KeyFilter[] = [
  { selectId: 'client-filter', method: 'oauth2ClientSelectOptions', firstText: 'Filter by CLIENT', key: 'oauth2ClientSlug', label: 'Client' },
  { selectId: 'client-name-filter', method: 'oauth2ClientNameSelectOptions', firstText: 'Filter by CLIENT NAME', key: 'clientName', label: 'Client name' },
  { selectId: 'tpa-filter', firstText: 'TPA', ...TPA_FILTER },
];

// A SAML request names its administrator and employer inside the sign-on parameters.
const SAML_FILTERS: readonly KeyFilter[] = [
  { selectId: 'entity-filter', method: 'samlEntititySelectOptions', firstText: 'Filter by CLIENT', key: 'samlEntitySlug', label: 'Entity' },
  { selectId: 'tpa-filter', firstText: 'Filter by TPA', ...TPA_FILTER, key: 'authParams.tpaSlug' },
  { selectId: 'employer-filter', method: 'getEmployersSlugsForSelect', firstText: 'EMPLOYER', key: 'authParams.employerSlug', label: 'Employer' },
];

/**
 * Supplies the OAuth2 values to the shared page. Its records open as text in an alert, and its TPA
 * filter works on the top-level tpaSlug.
 */
export function OAuth2Admin(): JSX.Element {
  return (
    <FederationPage
      title="QVD OAuth2 Server Admin" id="oauth2"
      requests={{ title: 'OAuth2 Interactions', table: AdminOAuth2Interactions, trigger: 'view-interaction-doc', method: 'getOAuth2Interaction', view: 'text', filters: OAUTH2_FILTERS }}
      partners={{ title: 'OAuth2 Clients', table: AdminOAuth2Clients, tableId: 'admin-oauth2-clients-table', anchor: 'oauth2-clients-table', createLabel: 'Create New Client', createPath: '/admin/oauth2/new-client' }}
    />
  );
}

/**
 * Supplies the SAML values to the shared page. Its records open in the tree dialog, and two of its
 * filters reach into authParams by dotted path.
 */
export function SamlAdmin(): JSX.Element {
  return (
    <FederationPage
      title="QVD SAML Server Admin" id="saml"
      requests={{ title: 'SAML Interactions', table: SAMLInteractions, trigger: 'view-record-doc', method: 'getSAMLInteraction', view: 'tree', filters: SAML_FILTERS }}
      partners={{ title: 'SAML Entities', table: AdminSAMLEntities, tableId: 'admin-saml-entities-table', anchor: 'saml-entities-table', createLabel: 'Create New Entity', createPath: '/admin/saml/new-entity' }}
    />
  );
}

// Importing this module registers the two list pages and also the two editors, which are imported
// here for that purpose.
registerTemplate('oauth2Admin', OAuth2Admin);
registerTemplate('samlAdmin', SamlAdmin);
registerTemplate('oauth2ClientAdmin', OAuth2ClientAdmin);
registerTemplate('samlEntityAdmin', SamlEntityAdmin);
