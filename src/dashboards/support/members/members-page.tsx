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
import { collection } from '../../../both/collections/live';
import { isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { datetimeElementId } from '../../../both/lib/date-format';
import { SupportDashboardEligibility } from '../../../both/tables/eligibility';
import '../../../client/lib/table-lookups';
import { ServerTable } from '../../../platform/tables/table';
import { Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { clientTableSource } from '../../../client/lib/table-source';
import { wirePlanDocumentControls } from './plan-documents';
import { ActionsSelect } from '../actions-select';
import { ContactBreakdown, type ContactStats } from '../home/contact-breakdown';
import { exportCardFields, offerFileLink, saveCsvFrom } from '../export-calls';
import { MEMBER_EXPORTS, membersSelector, seesMemberActions, type MemberStatus } from './members-rules';

const LINK_FAILURE = 'There was an issue generating the export.';
const call = (method: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(method, ...args);

/** Runs export `value` for the page's administrator and selector. */
export async function runMemberExport(value: string, tpaSlug: string, selector: Record<string, unknown>): Promise<void> {
  // Only the contact export receives the selector and so follows the filters on screen; the others
  // are given just the administrator's slug, whatever the filters say. The CSV cases put a date
  // and time element into the file name.
  switch (value) {
    case 'export-employee-contact-information-to-csv':
      return saveCsvFrom('buildUsersContactInformationCSVExport', [selector], `eligibility-contact-export-${datetimeElementId()}.csv`, 'There was an issue exporting the table.');
    case 'export-engagement':
      return offerFileLink('buildEmployeeEngagementReport', [{ tpaSlug }], LINK_FAILURE);
    case 'export-tpa-eligibility-to-csv':
      return offerFileLink('createTpaEligibilityReport', [tpaSlug], LINK_FAILURE);
    case 'export-employee-email-report-to-csv':
      return saveCsvFrom('buildUserToDemographicEmailReport', [tpaSlug], `tpa-email-report-${datetimeElementId()}.csv`, 'There was an issue exporting the table.');
    case 'export-vemrapay':
      return exportCardFields({ tpaSlug }, 'There was an issue generating the export.');
    // A value without a case resolves quietly, with a console line and no notice to the user. The
    // cases must therefore match the values in `MEMBER_EXPORTS`.
    default:
      console.log('No Method');
      return undefined;
  }
}

export function SupportDashboardMembers({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = typeof data?.tpaSlug === 'string' ? data.tpaSlug : '';
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Null until the first list of employers has been answered; the filters, the table and the
  // actions menu are drawn only after that.
  const [selector, setSelector] = useState<Record<string, unknown> | null>(null);
  // Kept in a ref because the memoised callbacks below outlive a render and must see the latest
  // choices. Changing it draws nothing by itself; `apply` has to follow.
  const filters = useRef<{ employer: string | readonly string[]; status: MemberStatus }>({ employer: [], status: 'active' });
  const user = useTracker(() => roleSubjectOf(currentUser() as Record<string, unknown> | null), []);
  const stats = useTracker(() => (collection('TPAs').findOne({ slug: tpaSlug }) as { employeeStats?: ContactStats } | undefined)?.employeeStats, [tpaSlug]);

  // Builds the selector from both filters, so changing one keeps the other: with 'terminated'
  // chosen, picking an employer still lists terminated members. The date is that of the moment of
  // applying.
  const apply = (): void => setSelector(membersSelector(tpaSlug, filters.current.employer, filters.current.status, new Date()));
  // Never rejects: a failed call is logged and gives an empty list, as does an answer that is not
  // an array. The first load therefore still reaches `apply`, and the table is drawn even then.
  const eligibleEmployers = (): Promise<string[]> => call('getEligibleEmployersForTPA', tpaSlug)
    .then((list) => (Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : []))
    .catch((error: unknown) => { console.error(error); return []; });

  useEffect(() => {
    if (!tpaSlug) return undefined;
    // Guards against an answer that arrives after the administrator has changed or the page has
    // closed; it would otherwise put the former administrator's employers into the filters.
    let live = true;
    void eligibleEmployers().then((list) => {
      if (!live) return;
      // Puts the status back to 'active', the option that the status select marks as selected.
      filters.current = { employer: list, status: 'active' };
      apply();
    });
    return () => { live = false; };
  }, [tpaSlug]);

  useEvents(ref, wirePlanDocumentControls());

  // Rebuilt when the administrator changes, since `returnFunc` holds the `apply` of the render
  // that made it, and with it that render's slug. The employer select below depends on the slug
  // for the same reason.
  const statusSelect = useMemo(() => ({
    selectId: 'employee-status-filter',
    optsType: 'params',
    opts: [{ text: 'Active Employees', value: 'active', selected: true }, { text: 'Terminated Employees', value: 'terminated' }],
    otherAttributes: [{ attrName: 'aria-label', attrValue: 'Member status' }],
    returnFunc: (value: string) => {
      // Anything but the two known values becomes the empty string, so `membersSelector` receives
      // only 'active', 'terminated' or ''.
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
      if (typeof value === 'string' && value) {
        filters.current.employer = value;
        apply();
        return;
      }
      // The blank first option means no single employer, so the full list is asked for again.
      // Until it arrives the table keeps its former selector.
      void eligibleEmployers().then((list) => {
        filters.current.employer = list;
        apply();
      });
    },
  }), [tpaSlug]);

  // Two rules apply in turn: `seesMemberActions` decides whether the drop-down appears at all, and
  // each export's own `shown` whether it is listed in it.
  const exports = MEMBER_EXPORTS.filter((e) => e.shown(user));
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
          <ServerTable table={SupportDashboardEligibility} source={source} selector={selector} id="support-members-table" class="striped-table hover-rows" />
        </>
      )}
      {isInternal(user) && <ContactBreakdown stats={stats} locked />}
    </section>
  );
}
