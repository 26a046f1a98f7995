/**
 * `employerDemographics`: the employer dashboard's "Eligibility" page. The employer's
 * eligibility records in the server-paged table, with the operators' filters (terminated,
 * disabled, ineligible, source) as keys of the table's selector, the eligibility file's
 * export when the employer's records come from the platform's own import and the refresh of
 * the records from the benefits-portal partner; a name opens the record view. The second tab
 * holds the eligibility-file import.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { allowEligibilityExport } from '../../both/helpers/employer/eligibility-contexts';
import type { PartnerEligibilityReply } from '../../both/helpers/employer/eligibility-files';
import { isAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { datetimeElementId } from '../../both/lib/date-format';
import { exportCSVFile } from '../../both/lib/file-export';
import { EmployerDemographics } from '../../both/tables/eligibility';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { currentUser } from '../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { closeToast, showToast } from '../../platform/ui';
import { clientTableSource } from '../../client/lib/table-source';
import { callMethod } from '../../client/startup/connection';
import { RadioTabs } from './radio-tabs';

/**
 * Draws the page as two tabs and keeps the partner refresh as a plain function whose screen and
 * server calls are passed in. In the records tab the filter state goes through
 * `eligibilitySelector` into a memoized selector, and the server-paged table works from that, so
 * no rows are filtered here. The source list fetched per employer decides whether the export
 * button shows, while the partner ids are read from the `Employers` collection and handed to
 * `refreshFromPartner`. Changing the employer resets the filters and sources. The page can be used
 * by template name once `registerEligibilityPage` has run.
 */
type PageData = TemplateProps<{ employerSlug?: string | false } | undefined>;

/** The operators' filters. */
export interface EligibilityFilters {
  /**
   * Doubles as the on/off state: null means the box is unticked, a date is the cutoff fixed at the
   * tick. Storing the moment keeps the selector stable between renders, where a fresh date each
   * time would change it constantly.
   */
  hideTerminatedSince: Date | null;
  hideDisabled: boolean;
  hideIneligible: boolean;
  /**
   * Compared for equality with the record's `context`; a falsy value adds no key and so leaves the
   * source open.
   */
  context: string;
}

/**
 * Serves as both the initial state and the reset value. It is one shared object, so changes must
 * go into a copy, as `set` does, and never into this constant.
 */
export const NO_FILTERS: EligibilityFilters = { hideTerminatedSince: null, hideDisabled: false, hideIneligible: false, context: '' };

/** The table's selector: the employer, and one key per filter that is on. */
export function eligibilitySelector(employerSlug: string, f: EligibilityFilters): Record<string, unknown> {
  // Each filter that is off spreads an empty object and leaves no trace, and the keys that remain
  // must all match. With only `hideDisabled` on, the result is the employer's slug plus `status: {
  // $ne: 'Disabled' }`. `$ne` also matches records that lack the field, so a record without a
  // status stays in the list.
  return {
    employerSlug,
    // Not terminated before the moment the box was ticked (records without a date stay).
    ...(f.hideTerminatedSince ? { dateOfTermination: { $not: { $lt: f.hideTerminatedSince } } } : {}),
    ...(f.hideDisabled ? { status: { $ne: 'Disabled' } } : {}),
    ...(f.hideIneligible ? { _ineligible: { $ne: true } } : {}),
    ...(f.context ? { context: f.context } : {}),
  };
}

/** The partner's short name, as the refresh button names it. */
const PARTNER_NAME = 'Corvessa';
export const REFRESH_STARTED = 'The job was kicked off, and will run in the background. We will update you when it finishes.';
export const REFRESH_DONE = 'Success! The demographics have been updated.';
export const REFRESH_FAILED = 'Sorry, there was an error updating the demographics';

/** The partner's ids of the employer, or false for both unless the employer has both. */
export function partnerIdsOf(employer: { corvessa?: { tpaId?: unknown; employerId?: unknown } } | null | undefined): { tpaId: string | false; employerId: string | false } {
  // The fallback object lets a missing employer and an employer without partner data take the same
  // path, with both ids undefined.
  const { tpaId, employerId } = employer?.corvessa ?? {};
  // The ids are only useful as a pair: `tpaId` 'T1' without an `employerId` gives false for both,
  // not a half-filled result.
  return typeof tpaId === 'string' && tpaId !== '' && typeof employerId === 'string' && employerId !== '' ? { tpaId, employerId } : { tpaId: false, employerId: false };
}


/** What the refresh talks through: the server, a passing notice (returning its closer) and the alert. */
export interface RefreshUi {
  /**
   * Answers are untyped, so the caller has to check the shape before relying on it.
   */
  call(name: string, ...args: unknown[]): Promise<unknown>;
  notice(text: string): () => void;
  /**
   * The argument is markup, not plain text. `refreshFromPartner` therefore passes one of its own
   * constants and never the partner's message, which may contain tags.
   */
  alert(markup: string): Promise<void>;
}

/**
 * Used when `refreshFromPartner` gets no second argument, as in the page's own call.
 */
const PAGE_UI: RefreshUi = {
  call: callMethod,
  notice: (text) => {
    // The toast is closed by its id, so the id is kept in the returned closer.
    const id = showToast(text, 'info');
    return () => closeToast(id);
  },
  alert: (markup) => showAlert(markup),
};

/**
 * Refreshes the employer's records from the partner: the kick-off notice while the job runs,
 * then its outcome, with the server's reason. Resolves when the outcome is closed.
 */
export async function refreshFromPartner(ids: { tpaId: string | false; employerId: string | false }, ui: RefreshUi = PAGE_UI): Promise<void> {
  // Opened before the call so that the user sees it while waiting; the closer is kept for after
  // the answer.
  const closeNotice = ui.notice(REFRESH_STARTED);
  let outcome: string;
  try {
    // The cast checks nothing at run time, which is why the next step reads the status with `?.`
    // and survives a null answer. Ids that are false are sent as they are.
    const reply = (await ui.call('updateCorvessaDemographics', ids.tpaId, ids.employerId)) as PartnerEligibilityReply | null;
    // Only status 200 counts as success. A resolved reply with status 502 and a null reply both
    // end as `REFRESH_FAILED`, just like a rejected call.
    outcome = reply?.statusCode === 200 ? REFRESH_DONE : REFRESH_FAILED;
  } catch (error) {
    // The outcome is told in the page's own words; the server's reason goes to the console.
    console.error(error);
    outcome = REFRESH_FAILED;
  }
  // Runs on both paths because the catch above does not rethrow. It comes before the alert so that
  // the kick-off text is not still showing beside the outcome.
  closeNotice();
  await ui.alert(outcome);
}

/** `employerDemographics`. */
export function EmployerEligibility({ data }: PageData): JSX.Element {
  // Anything other than a usable string becomes false, so the code below needs just one truthiness
  // test.
  const employerSlug = typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false;
  return (
    <div class="employer-eligibility">
      <div class="card mb-3">
        <div class="card-body">
          <h1 class="h4">Eligibility</h1>
          <p class="mb-0">Review and import eligibility records for this employer group.</p>
        </div>
      </div>
      <RadioTabs
        name="tabset"
        tabs={[
          { title: 'View Eligibility Records', panel: 'demo-table', content: () => <EligibilityRecords employerSlug={employerSlug} /> },
          { title: 'Upload Eligibility Files', panel: 'demo-transforms-eligibility', content: () => <Template name="eligibilityTransformsFlow" data={{ employerSlug }} /> },
        ]}
      />
    </div>
  );
}

/**
 * Holds no state of its own: the caller's filters decide `checked`. The `id` is also the input's
 * class and the label's target, so it must be unique on the page.
 */
function Check({ id, label, checked, onChange }: { id: string; label: string; checked: boolean; onChange: (on: boolean) => void }): JSX.Element {
  return (
    <div class="form-check">
      <input class={`form-check-input ${id}`} type="checkbox" id={id} checked={checked} onChange={(e) => onChange((e.target as HTMLInputElement).checked)} />
      <label class="form-check-label" for={id}>{label}</label>
    </div>
  );
}

function EligibilityRecords({ employerSlug }: { employerSlug: string | false }): JSX.Element {
  const [filters, setFilters] = useState<EligibilityFilters>(NO_FILTERS);
  const [contexts, setContexts] = useState<string[]>([]);
  const [exporting, setExporting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const admin = useTracker(() => isAdmin(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  // Fetches just the partner field. Without a slug no lookup is made, and an employer that is not
  // found ends in the same pair of false ids.
  const partnerIds = useTracker(() => partnerIdsOf(employerSlug ? collection('Employers').findOne({ slug: employerSlug }, { fields: { corvessa: 1 } }) as Parameters<typeof partnerIdsOf>[0] : null), [employerSlug]);
  // Created once per mount so that the table keeps the same source across renders.
  const source = useMemo(() => clientTableSource(), []);
  const ref = useRef<HTMLDivElement>(null);

  // The resets come before the early return, so filters and sources of one employer are not
  // carried over to the next, even when the next slug is false.
  useEffect(() => {
    setFilters(NO_FILTERS);
    setContexts([]);
    if (!employerSlug) return undefined;
    // Cleared by the cleanup when the employer changes or the page closes, so a late answer for
    // the previous employer is dropped instead of overwriting the current sources.
    let live = true;
    callMethod<string[] | null>('getEmployerDemographicsContexts', employerSlug).then(
      (answer) => { if (live && Array.isArray(answer) && answer.length > 0) setContexts(answer); },
      (error: unknown) => console.error(error),
    );
    return () => { live = false; };
  }, [employerSlug]);

  // Caught through the wrapper's ref, since no element in this component's own markup carries the
  // action.
  useEvents(ref, {
    'click [data-action=show-demographics-user]': (event, el) => {
      event.preventDefault();
      const demographicsId = el.getAttribute('data-id');
      if (demographicsId) showTemplateInModal('demographicsUser', null, { demographicsId });
    },
  });

  const exportFile = async (): Promise<void> => {
    if (!employerSlug) return;
    setExporting(true);
    try {
      const csv = await callMethod<string>('exportEmployerDemographicsCSV', employerSlug);
      exportCSVFile(csv, `${employerSlug}-${datetimeElementId()}.csv`);
    } catch (error) {
      console.error(error);
      await showAlert('An error occured while generating the eligibility export.', { modalClass: 'text-center' });
    } finally {
      // On failure this waits for the error alert to resolve, so the button stays disabled until
      // then.
      setExporting(false);
    }
  };
  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    try {
      // A failed call comes back as an outcome rather than a rejection, so no error branch is
      // needed here. The button is released after the outcome alert resolves.
      await refreshFromPartner(partnerIds);
    } finally {
      setRefreshing(false);
    }
  };
  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // are both kept.
  const set = (change: Partial<EligibilityFilters>): void => setFilters((f) => ({ ...f, ...change }));
  // Null without an employer, which keeps the table from being drawn at all. Otherwise the object
  // is replaced only when the slug or a filter changes.
  const selector = useMemo(() => (employerSlug ? eligibilitySelector(employerSlug, filters) : null), [employerSlug, filters]);

  return (
    <div class="employer-eligibility-records" ref={ref}>
      {admin && employerSlug && (
        <div class="d-flex flex-wrap align-items-end gap-3 mb-3 eligibility-filters">
          <Check id="hide-terminated-filter" label="Hide Terminated" checked={filters.hideTerminatedSince !== null} onChange={(on) => set({ hideTerminatedSince: on ? new Date() : null })} />
          <Check id="hide-disabled-filter" label="Hide Disabled" checked={filters.hideDisabled} onChange={(on) => set({ hideDisabled: on })} />
          <Check id="hide-ineligible-filter" label="Hide Ineligible" checked={filters.hideIneligible} onChange={(on) => set({ hideIneligible: on })} />
          <div>
            <div aria-hidden="true">Source:</div>
            <Template name="customSelect" data={{
              selectId: 'context-status-filter', optsType: 'method', methodName: 'getEmployerDemographicsContextOptions', methodArgs: [employerSlug],
              class: 'form-select form-select-sm w-auto', otherAttributes: [{ attrName: 'aria-label', attrValue: 'Source' }], returnFunc: (v: string) => set({ context: v }),
            }} />
          </div>
          <button type="button" class="btn btn-outline-primary btn-sm update-demographics ms-auto" disabled={refreshing} aria-busy={refreshing} onClick={() => void refresh()}>
            <i class={`fa ${refreshing ? 'fa-spinner fa-spin' : 'fa-wrench'}`} aria-hidden="true" /> Update From {PARTNER_NAME}
          </button>
          {allowEligibilityExport(contexts) && (
            <button type="button" class="btn btn-outline-primary btn-sm export-demo-to-csv" disabled={exporting} onClick={() => void exportFile()}>
              <i class="fa fa-download" aria-hidden="true" /> Export Eligibility File
            </button>
          )}
        </div>
      )}
      {selector && <ServerTable table={EmployerDemographics} source={source} selector={selector} class="striped-table" id="employer-eligibility-table" />}
    </div>
  );
}

/** Registers the eligibility page. */
export function registerEligibilityPage(): void {
  registerTemplate('employerDemographics', EmployerEligibility);
}
