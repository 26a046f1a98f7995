/**
 * What the two sales pages of advisor report requests (Revellum reports, plan analyses)
 * share: the table selector built from the user's roles and the firm filter, the page frame
 * with the filter and the upload button, and the row actions every sales user has (hand the
 * request to another advisor of its firm, attach an employer) and the administrators' delete.
 * The server holds each caller to his own firms whatever selector the page sends.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { hasSalesAdminAccess, isAdmin, isSalesRep, roleSubjectOf } from '../../both/helpers/account/users-roles';
import type { RegisteredTable } from '../../both/tables';
import { ServerTable } from '../../platform/tables/table';
import { showConfirm } from '../../platform/ui';
import { Template, useEvents, useTracker, type EventMap, type TemplateProps } from '../../platform/templates';
import { currentUser } from '../../client/lib/client-runtime';
import { closeModal, showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';
import { REQUEST_DIALOG_CLASS } from '../../client/components/advisor-requests/request-dialogs';
import { FilterSelect, writeKey, type FilterMap } from '../shared/employer-filters';

const BASE: FilterMap = { demo: { $ne: true } };

const repFirms = async (): Promise<FilterMap[string]> => {
  const slugs = await callMethod<string[]>('getSalesRepsBrokerFirms');
  return { $in: Array.isArray(slugs) ? slugs : [] };
};

/** The signed-in user's id and roles, as the selector depends on them. */
function useRoles(): { key: string; salesAdmin: boolean; rep: boolean; admin: boolean } {
  const user = useTracker(() => {
    const u = currentUser() as { _id?: string; roles?: unknown } | null;
    return u ? { _id: u._id, roles: u.roles } : null;
  }, []);
  const subject = roleSubjectOf(user as Record<string, unknown> | null);
  return { key: JSON.stringify(user), salesAdmin: hasSalesAdminAccess(subject), rep: isSalesRep(subject), admin: isAdmin(subject) };
}

/**
 * The page's selector, null until the roles tell it, and what the firm filter does with it.
 * Rebuilt whenever the user's record changes (a chosen firm is then dropped).
 */
function useRequestSelector(): { selector: FilterMap | null; chooseFirm(slug: string): void; admin: boolean } {
  const roles = useRoles();
  const [selector, setSelector] = useState<FilterMap | null>(null);
  useEffect(() => {
    let live = true;
    if (roles.salesAdmin) setSelector(BASE);
    else if (roles.rep) repFirms().then((firms) => { if (live) setSelector({ ...BASE, brokerSlug: firms }); }, (err: unknown) => console.error(err));
    return () => { live = false; };
  }, [roles.key]);
  const chooseFirm = (slug: string): void => {
    if (slug || roles.salesAdmin) setSelector((m) => (m ? writeKey(m, 'brokerSlug', slug) : m));
    // The empty choice returns a representative to all of his firms.
    else if (roles.rep) repFirms().then((firms) => setSelector((m) => (m ? { ...m, brokerSlug: firms } : m)), (err: unknown) => console.error(err));
  };
  return { selector, chooseFirm, admin: roles.admin };
}

/** Attribute of the clicked element, '' when absent. */
export const attr = (el: Element, name: string): string => el.getAttribute(name) ?? '';

/**
 * The row actions both tables share; `calls` names the dialog of the advisor change, the
 * employer update and the delete call.
 */
export function sharedRowEvents(calls: { userDialog: string; idKey: string; employerAction: string; employerMethod: string; deleteMethod: string }): EventMap {
  return {
    'click [data-action=update-advisor]': (event, el) => {
      event.preventDefault();
      showTemplateInModal(calls.userDialog, null, { [calls.idKey]: attr(el, 'data-id'), brokerSlug: attr(el, 'data-brokerSlug') });
    },
    [`click [data-action=${calls.employerAction}]`]: (event, el) => {
      event.preventDefault();
      const id = attr(el, 'data-id');
      const current = attr(el, 'data-empSlug');
      showTemplateInModal('employerSelect', null, {
        ...(current ? { selectedOption: current } : {}),
        returnFunc: (slug: string) => {
          callMethod(calls.employerMethod, id, slug ?? '').then(() => closeModal(), (error: unknown) => {
            closeModal();
            void showAlert(error);
          });
        },
      });
    },
    'click [data-action=delete-report]': (event, el) => {
      event.preventDefault();
      const id = attr(el, 'data-id');
      void showConfirm('This will delete this record, are you sure?').then((yes) => {
        if (!yes) return;
        callMethod(calls.deleteMethod, id).catch((error: unknown) => {
          console.error(error);
          void showAlert('There was an error deleting the report');
        });
      });
    },
  };
}

const RELATED = ['Users'] as const;

/** The page: heading, the firm filter at the right, the upload button under it, then the table once the selector is known. */
export function RequestPage({ id, title, text, uploadLabel, uploadAction, uploadForm, table, events }: {
  id: string; title: string; text: string; uploadLabel: string; uploadAction: string; uploadForm: string; table: RegisteredTable; events: EventMap;
}): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  useEvents(ref, events);
  const source = useMemo(() => clientTableSource(), []);
  useRelatedRecords(RELATED);
  const { selector, chooseFirm, admin } = useRequestSelector();
  const firmSelect = useMemo(() => ({
    optsType: 'method', methodName: 'getBrokersForSelect', firstOpt: { text: 'Select a Broker Firm', value: '' }, returnFunc: (v: string) => chooseFirm(v),
  }), [chooseFirm]);
  return (
    <section ref={ref} class="internal-template-wrapper" aria-labelledby={`${id}-title`}>
      <div class="card card-body mb-3">
        <h1 id={`${id}-title`} class="h3">{title}</h1>
        <p class="mb-0">{text}</p>
      </div>
      <div class={admin ? '' : 'hide-admin-links'}>
        <div class="d-flex justify-content-end mb-2">
          <FilterSelect label="Broker Firm:" selectId={`${id}-broker-filter`} data={firmSelect} />
        </div>
        <div class="mb-2">
          <button type="button" class="btn btn-sm btn-primary" data-action={uploadAction}
            onClick={() => showTemplateInModal(uploadForm, { modalClass: REQUEST_DIALOG_CLASS }, { salesUpload: true })}>
            <i class="fa fa-plus me-1" aria-hidden="true" />{uploadLabel}
          </button>
        </div>
        {selector
          ? <ServerTable table={table} source={source} selector={selector as Record<string, unknown>} id={`${id}-table`} class="striped-table" />
          : <p class="text-muted" role="status">Loading…</p>}
      </div>
    </section>
  );
}

/** `editRevellumUser` / `editPlanAnalysisUser`: hands a request to another advisor of its firm. */
export function requestUserDialog(heading: string, idKey: string, method: string) {
  return function RequestUserDialog({ data }: TemplateProps<Record<string, unknown> | undefined>): JSX.Element {
    const id = typeof data?.[idKey] === 'string' ? data[idKey] : '';
    const brokerSlug = typeof data?.['brokerSlug'] === 'string' ? data['brokerSlug'] : '';
    const select = useMemo(() => ({
      selectId: 'request-user-select', optsType: 'method', methodName: 'getAdvisorsUnderBrokerForSelect', methodArgs: [{ brokerSlug }],
      otherAttributes: [{ attrName: 'aria-labelledby', attrValue: 'request-user-heading' }],
      returnFunc: (userId: string) => {
        if (userId) callMethod(method, id, userId).catch((error: unknown) => console.error(error));
      },
    }), [id, brokerSlug]);
    if (!id || !brokerSlug) return <p class="text-muted">No request chosen.</p>;
    return (
      <div class="request-user-dialog">
        <h2 id="request-user-heading" class="h5">{heading}</h2>
        <Template name="customSelect" data={select} />
      </div>
    );
  };
}
