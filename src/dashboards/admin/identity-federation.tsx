/**
 * The console's identity-federation pages: `oauth2Admin` (the authorisation server's
 * clients and the requests they made) and `samlAdmin` (the SAML partners and their
 * requests). A request's record is fetched from the server, masked, and shown as JSON.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { AdminOAuth2Clients, AdminOAuth2Interactions, AdminSAMLEntities, SAMLInteractions } from '../../both/tables/identity-federation';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { callOrToast, toggleRowBoxes } from './admin-table-host';

/**
 * Wires the clicks of a whole page through one ref, so the handlers cover both tables inside the
 * section. The trigger is spliced unquoted into an attribute selector and must therefore be a
 * plain CSS identifier such as view-interaction-doc; the method is the server call that takes a
 * record id.
 */
function useRecordViewer(ref: { current: HTMLElement | null }, trigger: string, method: string): void {
  useEvents(ref, {
    'click input.select-all': (_event, el) => toggleRowBoxes(el, 'input.selected'),
    // The clicked element carries the record's id in data-record-id. When the attribute is missing
    // the call still goes out, with an empty string as the id.
    [`click [data-trigger=${trigger}]`]: (event, el) => {
      event.preventDefault();
      void callOrToast<Record<string, unknown>>(method, 'The record could not be loaded.', el.getAttribute('data-record-id') ?? '').then((doc) => {
        if (doc) showTemplateInModal('collapseObject', { modalClass: 'modal-xl' }, { objOut: doc });
      });
    },
  });
}

/**
 * Both tables must stay inside the section that holds the ref, because useRecordViewer listens
 * there; a table moved outside it would lose its clicks.
 */
export function OAuth2Admin(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  // The empty dependency list keeps one source for the life of the mounted page, and both tables
  // share it across re-renders.
  const source = useMemo(() => clientTableSource(), []);
  useRecordViewer(ref, 'view-interaction-doc', 'getOAuth2Interaction');
  return (
    <section ref={ref} aria-labelledby="oauth2-title">
      <h1 id="oauth2-title" class="h3">OAuth2</h1>
      <h2 class="h4" id="oauth2-interactions-title">OAuth2 Interactions</h2>
      <ServerTable table={AdminOAuth2Interactions} source={source} id="admin-oauth2-interactions-table" class="striped-table" exportName="oauth2-interactions" />
      <div class="d-flex align-items-center gap-3 mt-4">
        <h2 class="h4 mb-0" id="oauth2-clients-title">OAuth2 Clients</h2>
        <a href="/admin/oauth2/new-client" class="btn btn-sm btn-primary">Create New Client</a>
      </div>
      <ServerTable table={AdminOAuth2Clients} source={source} id="admin-oauth2-clients-table" class="striped-table" exportName="oauth2-clients" />
    </section>
  );
}

export function SamlAdmin(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // This page listens for view-record-doc where the OAuth2 page uses view-interaction-doc; the
  // string has to match the data-trigger of the element that opens a record.
  useRecordViewer(ref, 'view-record-doc', 'getSAMLInteraction');
  return (
    <section ref={ref} aria-labelledby="saml-title">
      <h1 id="saml-title" class="h3">SAML</h1>
      <h2 class="h4" id="saml-interactions-title">SAML Interactions</h2>
      <ServerTable table={SAMLInteractions} source={source} id="admin-saml-interactions-table" class="striped-table" exportName="saml-interactions" />
      <div class="d-flex align-items-center gap-3 mt-4">
        <h2 class="h4 mb-0" id="saml-entities-title">SAML Entities</h2>
        <a href="/admin/saml/new-entity" class="btn btn-sm btn-primary">Create New Entity</a>
      </div>
      <ServerTable table={AdminSAMLEntities} source={source} id="admin-saml-entities-table" class="striped-table" exportName="saml-entities" />
    </section>
  );
}

// Registration is a side effect of importing this module, so the import has to run before either
// name can be rendered.
registerTemplate('oauth2Admin', OAuth2Admin);
registerTemplate('samlAdmin', SamlAdmin);
