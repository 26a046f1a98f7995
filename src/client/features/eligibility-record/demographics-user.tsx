/**
 * `demographicsUser`: one eligibility record for the staff who look after members: the
 * employee, the source, the eligibility dates, the masked employee id, employer and
 * administrator, and the dependents. An administrator on a processing deployment also sees
 * the linked account and sets the record's termination date here.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { DemographicsDoc, Dependent } from '../../../both/collections/schemas/eligibility';
import { employeeIdMask } from '../../../both/helpers/account/demographics-record';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { formatShortDate } from '../../../both/lib/date-format';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { dateValue } from '../../helpers/template-values';
import { allowAdminProcessing } from '../../lib/environment';
import { demographicsContextOutput } from '../../lib/page-utils';
import { callMethod, currentUser, getConnection } from '../../startup/connection';

/**
 * Only a Date object is formatted; a missing value, or a date held as a string, shows as a dash.
 */
const shortDate = (v: unknown): string => (v instanceof Date ? formatShortDate(v) : '-');
/**
 * Differs from `text` only in the empty case: a missing initial shows a dash, where other missing
 * text leaves the cell blank.
 */
const initial = (v: unknown): string => (typeof v === 'string' && v ? v : '-');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const RELATIONSHIPS: Readonly<Record<string, string>> = { C: 'Child', S: 'Spouse', D: 'Dependent' };

/** The word of a relationship code: the known codes spelled out, others as they stand, none as "None Found". */
export function relationshipWord(code: unknown): string {
  if (typeof code !== 'string' || code === '') return 'None Found';
  // The index type promises a string, but a code outside the table gives undefined at run time.
  // The fallback then shows the code itself, so "S" reads "Spouse" and "W" stays "W".
  return RELATIONSHIPS[code] ?? code;
}

/** Whether a dependent's termination date lies strictly before `now`. */
export function dependentTerminated(dep: Pick<Dependent, 'dateOfTermination'>, now: Date = new Date()): boolean {
  // The instanceof test makes a dependent without a termination date count as not ended. A date
  // equal to `now` also counts as not ended.
  return dep.dateOfTermination instanceof Date && dep.dateOfTermination.getTime() < now.getTime();
}

/** A picked calendar day ("YYYY-MM-DD") as that day at 00:00 UTC; null for anything else. */
export function utcDayOf(value: string): Date | null {
  // Anchored at both ends, so an empty input or a value with a time attached does not match.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  // Months count from zero here, hence the minus one. UTC keeps the picked day the same whatever
  // the browser's time zone.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  // Date.UTC does not refuse a day beyond the month's end but rolls it forward: "2026-02-30"
  // becomes 2 March, whose day 2 differs from 30, so the result is null. "2026-02-28" keeps its 28
  // and is returned.
  return d.getUTCDate() === Number(m[3]) ? d : null;
}

/**
 * Just the fields of a user document that the associated-user panel reads. All but the id are
 * optional, so the panel passes them through the display helpers.
 */
interface LinkedUser {
  _id: string;
  createdAt?: Date;
  profile?: { first_name?: string; last_name?: string; emailPrimary?: string };
}

/**
 * A card whose `tone` colours both border and header; without one it stays neutral. `aside` is
 * placed inside the heading, after the title, and carries the linked account's id.
 */
function Panel({ title, tone, icon, aside, children }: { title: JSX.Element | string; tone?: string; icon: string; aside?: JSX.Element; children: JSX.Element | JSX.Element[] }): JSX.Element {
  return (
    <section class={`card mb-3${tone ? ` border-${tone}` : ''}`}>
      <header class={`card-header${tone ? ` text-bg-${tone}` : ''}`}>
        <h3 class="h6 mb-0"><i class={`fa ${icon}`} aria-hidden="true" /> {title}{aside && <> {aside}</>}</h3>
      </header>
      <div class="card-body">{children}</div>
    </section>
  );
}

/**
 * Lays the pairs out as one header row and one value row. The label is also the key of both cells,
 * so labels must be unique within a table; the same label is repeated on the value cell as
 * `data-label`.
 */
function Facts({ caption, rows }: { caption: string; rows: ReadonlyArray<[string, string]> }): JSX.Element {
  return (
    <table class="table table-sm mb-0">
      <caption class="visually-hidden">{caption}</caption>
      <thead><tr>{rows.map(([label]) => <th key={label} scope="col">{label}</th>)}</tr></thead>
      <tbody><tr>{rows.map(([label, value]) => <td key={label} data-label={label}>{value}</td>)}</tr></tbody>
    </table>
  );
}

function Dependents({ list }: { list: readonly Dependent[] }): JSX.Element {
  if (list.length === 0) return <p class="text-center mb-0">No Dependents Found</p>;
  // Taken once for the whole list, so all rows are judged against the same instant.
  const now = new Date();
  return (
    <table class="table table-sm mb-0">
      <caption class="visually-hidden">Dependents</caption>
      <thead><tr><th scope="col">First Name</th><th scope="col">M.I.</th><th scope="col">Last Name</th><th scope="col">DOB</th><th scope="col">Relation</th></tr></thead>
      <tbody>
        {list.map((d, i) => {
          // One flag drives the row's colour, the strike-through and the extra end-date line, so
          // they cannot disagree. A date still to come changes nothing in the row.
          const ended = dependentTerminated(d, now);
          return (
            <tr key={i} class={ended ? 'text-danger line-through' : undefined} style={ended ? { textDecoration: 'line-through' } : undefined}>
              <td>{text(d.firstName)}</td><td>{initial(d.middleInitial)}</td><td>{text(d.lastName)}</td><td>{shortDate(d.dateOfBirth)}</td>
              <td>
                {relationshipWord(d.relationship)}
                {ended && <div class="small-text">Terminated: {dateValue(d.dateOfTermination)}</div>}
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Holds only what is picked here: the input starts blank even when the record already has a
 * termination date, which is shown in the eligibility table instead.
 */
function TerminationDate({ recordId }: { recordId: string }): JSX.Element {
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const onChange = async (picked: string): Promise<void> => {
    // Stored before any check because the input is controlled; the picked day therefore stays
    // visible during the question, and also after a cancel.
    setValue(picked);
    const day = utcDayOf(picked);
    // Clearing the field gives an empty string and so no day. Nothing is asked or sent, which
    // means this control cannot remove a date.
    if (!day) return;
    const sure = await showConfirm({ text: `This will set a termination date of ${formatShortDate(day)}, are you sure?` });
    if (!sure) return;
    // Disables the input while the call is pending, so a second date cannot be picked and overtake
    // the first. It is set only after the confirmation, so a cancel has nothing to undo.
    setBusy(true);
    try {
      // The day travels as midnight UTC: picking 5 July 2026 sends 2026-07-05T00:00:00Z.
      await callMethod('setTerminationDateOnDemographics', recordId, day);
    } catch (e) {
      void showAlert(e);
    } finally {
      // Runs after a failure as well, so the input is usable again once the error has been shown.
      setBusy(false);
    }
  };
  return (
    <label class="d-inline-flex align-items-center gap-2 mb-0">
      Set Termination Date:
      <input type="date" class="form-control form-control-sm w-auto" value={value} disabled={busy} onChange={(e) => void onChange((e.target as HTMLInputElement).value)} />
    </label>
  );
}

/** `demographicsUser`. */
export function DemographicsUser({ data }: TemplateProps<{ demographicsId?: string } | undefined>): JSX.Element {
  // Missing, empty and non-string ids all become `false`, the single value that the subscription,
  // the lookup and the admin panel test for. The hooks below still run on each render, as their
  // order must not change.
  const id = typeof data?.demographicsId === 'string' && data.demographicsId ? data.demographicsId : false;
  useEffect(() => {
    if (!id) return undefined;
    // Only a stop that carries an error is reported, so an ordinary end of the subscription passes
    // silently.
    const handle = getConnection().subscribe('demographicsRec', id, {
      onStop: (error?: { reason?: string }) => { if (error) void showAlert(error.reason ?? 'This eligibility record could not be loaded.'); },
    });
    // Ends the subscription when the view unmounts or shows another id; without it the old
    // record's subscription would stay open.
    return () => handle.stop();
  }, [id]);

  // Reads the local collections reactively, so the view fills in when the subscription delivers
  // the record and follows later changes. Until then `record` is undefined, and the lookups that
  // depend on it are skipped.
  const view = useTracker(() => {
    const record = id ? (collection('Demographics').findOne({ _id: id }) as DemographicsDoc | undefined) : undefined;
    const employer = record?.employerSlug ? collection('Employers').findOne({ slug: record.employerSlug }) : undefined;
    const tpa = record?.tpaSlug ? collection('TPAs').findOne({ slug: record.tpaSlug }) : undefined;
    const linked = record?.userId ? (collection('Users').findOne({ _id: record.userId }) as LinkedUser | undefined) : undefined;
    // With nobody signed in, the fallback to an empty role list makes the check come out as not an
    // administrator.
    const admin = isAdmin(roleSubjectOf(currentUser() as Record<string, unknown> | null) ?? { roles: [] });
    // The employer and the administrator are shown by name when their document is at hand,
    // otherwise by the slug on the record, and blank when there is neither.
    return { record, employerName: text(employer?.['name']) || text(record?.employerSlug), tpaName: text(tpa?.['name']) || text(record?.tpaSlug), linked, admin };
  }, [id]);

  const r = view.record;
  // Being an administrator is enough to see the record id in the heading; the linked account and
  // the termination date also need a deployment that allows processing.
  const processing = view.admin && allowAdminProcessing();
  // `r` may still be undefined here, so the values go through helpers that accept a missing one,
  // and employeeIdMask is called only with a record. The "No User associated" panel also stands
  // while the record or its user's document is absent from the local collections. The termination
  // panel depends on the id alone, not on the record having arrived.
  return (
    <div class="demographics-user text-start">
      <Panel icon="fa-address-card" title={<>Eligibility{view.admin && id && <small> ({id})</small>}</>}>
        <Facts caption="Name" rows={[['First Name', text(r?.firstName)], ['M.I.', initial(r?.middleInitial)], ['Last Name', text(r?.lastName)], ['Gender', text(r?.gender)], ['DOB', shortDate(r?.dateOfBirth)]]} />
        <hr />
        <Facts caption="Address" rows={[['Address', text(r?.address1)], ['City', text(r?.city)], ['State', text(r?.state)], ['Zipcode', text(r?.zipCode)]]} />
        <hr />
        <Facts caption="Eligibility" rows={[
          ['Elig. Start', shortDate(r?.eligibilityStart)], ['Term. Date', shortDate(r?.dateOfTermination)], ['Context', demographicsContextOutput(r?.context)],
          ['Alt. Names', Array.isArray(r?.alternateNames) ? r.alternateNames.join(',') : ''],
        ]} />
        <hr />
        <Facts caption="Employment" rows={[
          ['Email', text(r?.employeeEmail)], ['Emp. ID', r ? employeeIdMask(r) : '(Not Set)'], ['Employer', view.employerName], ['TPA', view.tpaName],
        ]} />
      </Panel>
      <Panel icon="fa-address-card" title="Dependents">
        <Dependents list={Array.isArray(r?.dependents) ? r.dependents : []} />
      </Panel>
      {processing && (view.linked
        ? (
          <Panel icon="fa-lock" tone="success" title="Associated User"
            aside={<a href={`/admin/user/${encodeURIComponent(view.linked._id)}`} target="_blank" rel="noopener" class="text-reset"><u>{view.linked._id}</u></a>}>
            <Facts caption="Associated user" rows={[
              ['First Name', text(view.linked.profile?.first_name)], ['Last Name', text(view.linked.profile?.last_name)],
              ['Primary Email', text(view.linked.profile?.emailPrimary)], ['Created', shortDate(view.linked.createdAt)],
            ]} />
          </Panel>
        )
        : <Panel icon="fa-lock" tone="danger" title="No User associated"><p class="mb-0">[Show suggested matches here...]</p></Panel>)}
      {processing && id && (
        <Panel icon="fa-lock" tone="primary" title="Admin Actions">
          <TerminationDate recordId={id} />
        </Panel>
      )}
    </div>
  );
}

/** Registers the eligibility record view. */
export function registerEligibilityRecordTemplates(): void {
  registerTemplate('demographicsUser', DemographicsUser);
}
