/**
 * `supportDashboardEligibility`, the members page: the administrator's eligibility records
 * that are linked to an account, active or terminated, filtered by employer and status. A
 * row opens the member's record through the frame. Staff of tier 1 and up run the exports
 * from the actions drop-down, each gated by its own rule (the server checks them again);
 * internal staff see how many employees have an e-mail address and a phone number.
 * The server keeps the table to the caller's administrators and employers whatever this
 * page's selector says.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { isInternal, roleSubjectOf } from '../../both/helpers/users-roles';
import { datetimeElementId } from '../../both/lib/date-format';
import { exportCSVFile } from '../../both/lib/file-export';
import { SupportDashboardEligibility } from '../../both/tables/eligibility';
import '../../client/lib/table-lookups';
import { ServerTable } from '../../platform/tables/table';
import { Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showPrompt } from '../../platform/ui';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { showToast } from '../../client/lib/toasts';
import { wirePlanDocumentControls } from './plan-documents';
import { ActionsSelect } from './actions-select';
import { cardFieldsFileName, MEMBER_EXPORTS, membersSelector, seesMemberActions, type MemberStatus } from './members-rules';

const call = (method: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(method, ...args);

/**
 * Failures are caught and turned into a toast here, so the returned promise does not reject when
 * the call fails and the page can start an export without awaiting it. The success toast comes
 * after the file has been handed over, so a failing call shows just the failure text.
 */
async function saveCsv(method: string, args: unknown[], fileName: string, failure: string): Promise<void> {
  try {
    const csv = await call(method, ...args);
    exportCSVFile(typeof csv === 'string' ? csv : '', fileName);
    showToast('Export generated successfully.', 'success');
  } catch (error) {
    console.error(error);
    showToast(failure, 'error');
  }
}

/**
 * For reports the server answers with a link and not with the content: the link is passed to the
 * fileDownload dialog. As in saveCsv, an error ends in the console and a toast.
 */
async function offerLink(method: string, args: unknown[]): Promise<void> {
  try {
    const urlLink = await call(method, ...args);
    showTemplateInModal('fileDownload', { modalClass: 'support-dashboard-modal' }, { urlLink });
  } catch (error) {
    console.error(error);
    showToast('There was an issue generating the export.', 'error');
  }
}

/** Runs export `value` for the page's administrator and selector. */
export async function runMemberExport(value: string, tpaSlug: string, selector: Record<string, unknown>): Promise<void> {
  // The values are the ones ActionsSelect hands to onChoose, so an option and its case here must
  // keep the same spelling; otherwise the choice falls to the default and just logs.
  switch (value) {
    case 'export-employee-contact-information-to-csv':
      // This export receives the table's selector, so it follows the employer and status chosen on
      // the page. The other cases send the administrator's slug and ignore those filters.
      return saveCsv('buildUsersContactInformationCSVExport', [selector], `eligibility-contact-export-${datetimeElementId()}.csv`, 'There was an issue exporting the table.');
    case 'export-engagement':
      return offerLink('buildEmployeeEngagementReport', [{ tpaSlug }]);
    case 'export-tpa-eligibility-to-csv':
      return offerLink('createTpaEligibilityReport', [tpaSlug]);
    case 'export-employee-email-report-to-csv':
      return saveCsv('buildUserToDemographicEmailReport', [tpaSlug], `tpa-email-report-${datetimeElementId()}.csv`, 'There was an issue exporting the table.');
    case 'export-vemrapay': {
      // This export needs one more answer before it can call the server, so the case has its own
      // block and waits for the prompt.
      const answer = await showPrompt({
        title: 'Include only demogrphic records mapped to a DAROVEzi program configuration?',
        inputType: 'select',
        inputOptions: [{ value: '', text: 'Choose one...' }, { value: '1', text: 'Yes' }, { value: '0', text: 'No' }],
      });
      // The placeholder's '' and whatever a dismissed prompt gives both end here without a call.
      // Testing for the two exact values keeps "no" ('0') apart from "no answer".
      if (answer !== '1' && answer !== '0') return undefined;
      // '1' sends onlyProgramMapping as true and '0' sends it as false.
      return saveCsv('buildDarovEziDemoFieldsReport', [{ tpaSlug, onlyProgramMapping: answer === '1' }], cardFieldsFileName(tpaSlug, new Date()), 'There was an issue generating the export.');
    }
    default:
      console.log('No Method');
      return undefined;
  }
}

interface TpaStats { employeeStats?: { total?: unknown; contact?: { hasEmailCount?: unknown; hasPhoneNumberCount?: unknown } } }
/**
 * Counts come from a stored document of unknown shape: a string, NaN, infinity, a negative number
 * or a missing field all become 0, so the circles can calculate without further checks.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The ring gets the finished part and the rest: 30 of 40 gives [30, 10]. Should done exceed total,
 * say 45 of 40, the rest is held at 0 instead of -5. A total of 0 shows the message and no ring.
 */
function ContactCircle({ title, field, total, done, noun }: { title: string; field: string; total: number; done: number; noun: string }): JSX.Element {
  return (
    <div class="col-md-6">
      <div class="card h-100">
        <div class="card-body text-center">
          <h3 class="h6"><i class="fa fa-lock" aria-hidden="true" /> {title}</h3>
          {total > 0 ? (
            <>
              <Template name="statusCircle" data={{ name: field, data: [done, Math.max(0, total - done)], circleText: 'complete' }} />
              <p class="mb-0"><strong>{done}</strong> out of <strong>{total}</strong> {noun}</p>
            </>
          ) : <p class="mb-0">No Data Available</p>}
        </div>
      </div>
    </div>
  );
}

export function SupportDashboardMembers({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = typeof data?.tpaSlug === 'string' ? data.tpaSlug : '';
  const ref = useRef<HTMLElement>(null);
  // One source is kept for the life of the page, so the table does not get a new one on each
  // render.
  const source = useMemo(() => clientTableSource(), []);
  // Null means the first employer list has not arrived. Filters and table stay hidden until then,
  // so the table does not ask the server with a half-built selector.
  const [selector, setSelector] = useState<Record<string, unknown> | null>(null);
  // The chosen filters live in a ref because both drop-downs write to it from memoized callbacks.
  // Each changes its own part and apply reads the two together, so choosing "terminated" keeps the
  // employer chosen before. State captured in those callbacks would be out of date.
  const filters = useRef<{ employer: string | readonly string[]; status: MemberStatus }>({ employer: [], status: 'active' });
  const user = useTracker(() => roleSubjectOf(currentUser() as Record<string, unknown> | null), []);
  // The slug is a dependency so that another administrator's figures are looked up when the page
  // changes to him.
  const stats = useTracker(() => (collection('TPAs').findOne({ slug: tpaSlug }) as TpaStats | undefined)?.employeeStats, [tpaSlug]);

  // Changing the ref renders nothing; this step turns the filters into a selector and puts it in
  // state, which refreshes the table. It has to follow each change of the ref. The current time is
  // taken afresh on each call.
  const apply = (): void => setSelector(membersSelector(tpaSlug, filters.current.employer, filters.current.status, new Date()));
  // Resolves to a list even on failure: an answer that is no array, or an error, gives an empty
  // one, and entries that are not strings are dropped. Callers therefore need no error branch of
  // their own.
  const eligibleEmployers = (): Promise<string[]> => call('getEligibleEmployersForTPA', tpaSlug)
    .then((list) => (Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : []))
    .catch((error: unknown) => { console.error(error); return []; });

  useEffect(() => {
    if (!tpaSlug) return undefined;
    // The flag drops an answer that arrives after the page has closed or moved to another
    // administrator; without it a slow reply could put the earlier administrator's employers into
    // the filters.
    let live = true;
    void eligibleEmployers().then((list) => {
      if (!live) return;
      // A new administrator starts from his full employer list and active members. The ref must be
      // set before apply reads it.
      filters.current = { employer: list, status: 'active' };
      apply();
    });
    return () => { live = false; };
  }, [tpaSlug]);

  useEvents(ref, wirePlanDocumentControls());

  // Memoized per administrator so the drop-down keeps the same data object between renders. The
  // slug must stay in the list, because returnFunc holds the apply of the render it was made in.
  const statusSelect = useMemo(() => ({
    selectId: 'employee-status-filter',
    optsType: 'params',
    opts: [{ text: 'Active Employees', value: 'active', selected: true }, { text: 'Terminated Employees', value: 'terminated' }],
    otherAttributes: [{ attrName: 'aria-label', attrValue: 'Member status' }],
    returnFunc: (value: string) => {
      // A value other than the two known ones is stored as the empty status, not passed through.
      filters.current.status = value === 'active' || value === 'terminated' ? value : '';
      apply();
    },
  }), [tpaSlug]);
  const employerSelect = useMemo(() => ({
    selectId: 'employer-filter',
    initialResultsMethod: 'initialEmployerResults',
    searchMethod: 'employerSelectSearch',
    firstOpt: { text: 'Select an Employer', value: '' },
    filters: [{ field: 'tpaSlug', value: tpaSlug }],
    returnFunc: (value: unknown) => {
      // A chosen employer takes the place of the whole list as a single slug, which is why the
      // filter's type allows a string or an array.
      if (typeof value === 'string' && value) {
        filters.current.employer = value;
        apply();
        return;
      }
      // Going back to the empty first option does not mean "no employer": the full list is fetched
      // again and becomes the filter.
      void eligibleEmployers().then((list) => {
        filters.current.employer = list;
        apply();
      });
    },
  }), [tpaSlug]);

  // Each export's own rule decides whether this user sees it in the list, apart from
  // seesMemberActions, which decides whether the drop-down appears at all.
  const exports = MEMBER_EXPORTS.filter((e) => e.shown(user));
  const total = count(stats?.total);
  return (
    <section ref={ref} class="support-dashboard-members" aria-labelledby="support-members-heading">
      <h2 id="support-members-heading" class="h5">Members</h2>
      {selector && (
        <>
          <div class="d-flex flex-wrap align-items-center gap-2 mb-2 support-members-filters">
            <Template name="customSelect" data={statusSelect} />
            <Template name="customSearchSelect" data={employerSelect} />
            {seesMemberActions(user) && (
              <ActionsSelect class="ms-auto" options={exports} onChoose={(value) => void runMemberExport(value, tpaSlug, selector)} />
            )}
          </div>
          <ServerTable table={SupportDashboardEligibility} source={source} selector={selector} id="support-members-table" class="striped-table hover-rows" exportable={false} />
        </>
      )}
      {isInternal(user) && (
        <div class="row g-3 mt-2">
          <ContactCircle title="Email Breakdown" field="hasEmailCount" total={total} done={count(stats?.contact?.hasEmailCount)} noun="employees have an email" />
          <ContactCircle title="Phone Number Breakdown" field="hasPhoneNumberCount" total={total} done={count(stats?.contact?.hasPhoneNumberCount)} noun="employees have a phone number." />
        </div>
      )}
    </section>
  );
}
