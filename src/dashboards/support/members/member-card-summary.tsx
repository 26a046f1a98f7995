/**
 * `employeeDarovEzi`: how one member is set up in the payment card program, for each of his
 * mapped eligibility records: the plan and the program it maps to (whose configuration opens
 * read-only), whether the record has every field the card program needs (the field list
 * shows on hover or focus), and his card accounts with their available balances, each
 * opening its transactions. Read once per change of the data, not on a timer.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { getAccountDisplayName, getNotRequiredDarovEziDemoFields, getRequiredDarovEziDemoFields } from '../../../both/helpers/card/card-program';
import { moneyTwoDecStr } from '../../../both/lib/money';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';

/**
 * The transactions are expected newest first, since availableBalance reads just the first one.
 */
interface Offering { id: string; name?: string; transactions?: Array<{ _metadata?: { availableBalance?: unknown } }> }
export interface SummaryProgram {
  demographic?: Record<string, unknown> & { hasSsn?: boolean };
  programConfiguration?: { _id?: string; programName?: string };
  offerings?: Offering[];
}

/**
 * Worked out once when the module loads; missingCardFields and FieldTable share it, so they agree
 * on which fields may stay blank.
 */
const OPTIONAL: readonly string[] = getNotRequiredDarovEziDemoFields();
/**
 * Only undefined, null and '' count as empty. The number 0 and false are real values: they pass as
 * filled in and are shown as they are, not as a dash.
 */
const empty = (v: unknown): boolean => v === undefined || v === null || v === '';
const text = (v: unknown): string => (empty(v) ? '-' : String(v));

/** The required card-program fields `record` lacks; every one of them when there is no record. */
export function missingCardFields(record: Record<string, unknown> | undefined): string[] {
  // The required list also holds fields that need not be filled in, so those are taken out before
  // looking for blanks. A record with a blank optional field and all the others filled gives an
  // empty list, which ProgramBlock reads as complete.
  return getRequiredDarovEziDemoFields().filter((f) => !OPTIONAL.includes(f) && empty(record?.[f]));
}

/** An account's balance as of its newest transaction, "$0.00" without one. */
export function availableBalance(offering: Offering): string {
  // Without transactions, metadata or a balance the chain falls to 0. Number also accepts a
  // balance stored as text, so '12.5' is formatted as 12.5.
  return moneyTwoDecStr(Number(offering.transactions?.[0]?._metadata?.availableBalance ?? 0));
}

const Cross = ({ label }: { label: string }): JSX.Element => <i class="fa fa-times text-danger" role="img" aria-label={label} />;

/**
 * Lists the optional fields too, marked as not mandatory. The ssn row is decided first and says
 * just whether a number is on file, taken from hasSsn, so the number itself is not put on the
 * page.
 */
function FieldTable({ record }: { record: SummaryProgram['demographic'] }): JSX.Element {
  return (
    <table class="table table-sm mb-0 card-field-table">
      <tbody>
        {getRequiredDarovEziDemoFields().map((field) => {
          const optional = OPTIONAL.includes(field);
          const value = record?.[field];
          // A blank optional field is not missing: it shows a dash, while a blank mandatory one
          // colours its row and shows the cross.
          const missing = !optional && empty(value);
          return (
            <tr key={field} class={missing ? 'table-danger card-field-missing' : ''}>
              <th scope="row">{optional ? `${field} (not mandatory)` : field}</th>
              <td>{field === 'ssn' ? (record?.hasSsn ? 'Has SSN' : 'No SSN') : missing ? <Cross label="Missing" /> : text(value)}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

function ProgramBlock({ entry, userId }: { entry: SummaryProgram; userId: string }): JSX.Element {
  const record = entry.demographic;
  // The record is loosely typed, so the slug is checked before it is used in a query; anything but
  // a string counts as no employer.
  const employerSlug = typeof record?.['employerSlug'] === 'string' ? record['employerSlug'] : '';
  // The name is looked up live and may not be there at first. Until then the table shows the slug,
  // and a dash when there is no slug either.
  const employerName = useTracker(() => (employerSlug ? (collection('Employers').findOne({ slug: employerSlug }) as { name?: string } | undefined)?.name : undefined), [employerSlug]);
  // Uses the same test as the field list in the popover. An entry without a demographic record
  // lacks each mandatory field, so it gets the cross.
  const complete = missingCardFields(record).length === 0;
  // An entry may have no configuration; its button is then disabled, so the dialog is not opened
  // without an id.
  const configId = entry.programConfiguration?._id;
  return (
    <div class="row g-3 card-program-entry border-bottom pb-3 mb-3">
      <div class="col-lg-5">
        <table class="table table-sm card-program-table">
          <tbody>
            <tr><th scope="row">Employer</th><td>{employerName ?? text(employerSlug)}</td></tr>
            <tr><th scope="row">Plan Name</th><td>{text(record?.['planName'])}</td></tr>
            <tr><th scope="row">Plan ID</th><td>{text(record?.['planId'])}</td></tr>
            <tr><th scope="row">Is Mapped to...</th><td>{entry.programConfiguration?.programName ? <strong>{entry.programConfiguration.programName}</strong> : '-'}</td></tr>
          </tbody>
        </table>
        <button type="button" class="btn btn-outline-primary btn-sm" data-action="show-program-configuration" data-id={configId} disabled={!configId}
          onClick={() => showTemplateInModal('supportDashboardProgramConfiguration', null, { programConfigId: configId })}>
          <i class="fa fa-eye" aria-hidden="true" /> View Program Config Settings
        </button>
      </div>
      <div class="col-lg-7">
        <div class="card-fields-hover position-relative" tabIndex={0} aria-describedby={undefined}>
          <strong>Has Required DAROVEzi Demographic Fields?</strong>{' '}
          {complete
            ? <i class="fa fa-check fa-lg text-success" role="img" aria-label="Yes" />
            : <i class="fa fa-times fa-lg text-danger" role="img" aria-label="No" />}
          <div class="card-fields-popover shadow bg-body border rounded p-2"><FieldTable record={record} /></div>
        </div>
        <h3 class="h6 mt-3">DAROVEzi Accounts and Transactions</h3>
        <div class="d-flex flex-wrap gap-2">
          {(entry.offerings ?? []).map((o) => (
            <button key={o.id} type="button" class="btn btn-light border text-start card-account-tile d-flex align-items-center gap-3" data-action="go-to-offering" data-id={o.id}
              onClick={() => showTemplateInModal('darovEziOffering', { modalClass: 'modal-full' }, { offeringId: o.id, userId, showHeader: false })}>
              <span>
                <span class="d-block fs-4 fw-bold">{getAccountDisplayName(o.name)}</span>
                <span class="d-block small">Available balance: {availableBalance(o)}</span>
              </span>
              <i class="fa fa-chevron-right" aria-hidden="true" />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function EmployeeDarovEzi({ data }: TemplateProps<{ tpaSlug?: string; userId?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug;
  const userId = data?.userId;
  const [loading, setLoading] = useState(true);
  const [programs, setPrograms] = useState<SummaryProgram[]>([]);
  useEffect(() => {
    if (!tpaSlug || !userId) return undefined;
    // Cleared when the member or administrator changes or the panel closes, so a late answer
    // cannot replace the data of the member now shown.
    let live = true;
    // The error handler is the second argument of then, so a failed call is logged and the chain
    // goes on as settled; finally then ends the loading state after success and failure alike.
    (clientRuntime().connection.callAsync('getDarovEziSummaryForSupportDashboardEmployee', { userId, tpaSlug }) as Promise<{ programs?: SummaryProgram[] }>)
      .then((answer) => { if (live) setPrograms(answer.programs ?? []); }, (e: unknown) => console.error(e))
      .finally(() => { if (live) setLoading(false); });
    return () => { live = false; };
  }, [tpaSlug, userId]);

  if (loading) {
    return <div class="text-center py-3" role="status"><Template name="multiSpinLoading" /><p class="mb-0">Loading... May take a minute</p></div>;
  }
  if (programs.length === 0) return <p class="mb-0">DAROVEzi is enabled for this TPA but no program mappings have been created for this user.</p>;
  // The configuration's id is the key, with the position as a fallback for entries that have none.
  // The member's id goes along because the account dialog needs it besides the offering's.
  return <div class="employee-darovezi">{programs.map((p, i) => <ProgramBlock key={p.programConfiguration?._id ?? i} entry={p} userId={userId ?? ''} />)}</div>;
}
