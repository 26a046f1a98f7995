/**
 * The operators' claims search: the page `adminInsuranceClaimsPage` ("/admin/insurance-claims")
 * and the search `adminInsuranceClaims`, which a user's insurance tab embeds limited to that
 * user. The selects change the selector at once; "Submit" asks the server how many claims it
 * matches and loads them only when they are 1 to 1,000, into a table filtered, ordered and
 * paged in the client.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { moneyTwoDecimals } from '../../../both/lib/money';
import { formatDate, formatShortDatetime, formatTableSortDatetime } from '../../../both/lib/date-format';
import { fileTypeIconClasses, getClaimTypeIcon } from '../../../both/lib/icons';
import type { TableColumn, TableDoc } from '../../../platform/tables/definition';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import { pathFor } from '../../../platform/router';
import { registerTemplate, Template, useEvents, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { closeModal, showTemplateInModal } from '../../../client/lib/dialogs';
import { InsuranceHeader } from '../health-plan-accounts/insurance-header';
import { FilterSelect } from '../../shared/employer-filters';
import type { SelectOption } from '../../../client/components/custom-select/custom-select';
import { PortalCell, useCarrierRecords } from './claim-carrier';

type Plain = Record<string, unknown>;

/** The most claims a search loads. */
export const CLAIMS_SEARCH_LIMIT = 1000;
const CLAIM_TYPES: SelectOption[] = [{ value: 'medical', text: 'Medical' }, { value: 'pharmacy', text: 'Pharmacy' }, { value: 'dental', text: 'Dental' }, { value: 'vision', text: 'Vision' }];

/** The selector with one filter's condition set (a non-empty value) or removed. */
export function updateSelector(selector: Readonly<Plain>, key: string, value: unknown): Plain {
  // Works on a copy: the argument is the component's state, which Preact compares by identity, so
  // a selector changed in place would not count as an update.
  const out: Plain = { ...selector };
  // An empty list counts as empty, so choosing no plans removes the condition instead of leaving
  // `{ $in: [] }`, which matches nothing.
  const empty = value === '' || value === null || value === undefined || (Array.isArray(value) && value.length === 0);
  if (key === 'npi') {
    // `parseInt` takes the leading digits: '1234abc' gives 1234 and 'abc' gives NaN. A value that
    // is not a string gives NaN as well, and so removes the condition.
    const n = typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
    // One NPI box stands for three fields, so its condition lives under `$or`; another filter
    // using that key would overwrite it. The safe-integer test turns away NaN and numbers too
    // large to be held exactly.
    if (empty || !Number.isSafeInteger(n)) delete out['$or'];
    else out['$or'] = [{ provider_npi: n }, { billing_npi: n }, { facility_npi: n }];
    // Returns early so that no field called `npi` gets into the selector.
    return out;
  }
  // The key is deleted rather than set to '', which would ask for claims whose field is the empty
  // string.
  if (empty) delete out[key];
  else out[key] = key === 'planName' ? { $in: value } : value;
  return out;
}

/** The service-date condition of two picked days ("YYYY-MM-DD"): the whole UTC days from the first to the last. */
export function serviceDateRange(from: string, to: string): { $gte: Date; $lte: Date } | null {
  if (!from || !to) return null;
  // The Z makes both ends UTC whatever the browser's zone. '2026-03-01' to '2026-03-31' runs from
  // 00:00:00.000 on the 1st to 23:59:59.999 on the 31st, so the last day is included in full.
  const start = new Date(`${from}T00:00:00.000Z`);
  const end = new Date(`${to}T23:59:59.999Z`);
  // Text that is no date gives an Invalid Date, whose time is NaN; the result is then null, which
  // `updateSelector` takes as no condition.
  return Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) ? null : { $gte: start, $lte: end };
}

/**
 * Reads the local parts, since the picker's dates are local midnights. Months count from 0, hence
 * the 1 added: local midnight on 1 March 2026 gives '2026-03-01' in any zone, and the padding
 * keeps the text in the form `serviceDateRange` parses.
 */
const calendarDay = (d: Date): string => `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The service-date condition of a range the date picker gives (its days at local midnight).
 * Service dates are stored and shown as UTC days, so the days picked are taken as those UTC
 * days: converting local midnight to UTC first would move every pick east of UTC a day back.
 */
export function pickedServiceDates(range: { dateStart: Date; dateEnd: Date } | null): { $gte: Date; $lte: Date } | null {
  if (!range || !(range.dateStart instanceof Date) || !(range.dateEnd instanceof Date)) return null;
  return serviceDateRange(calendarDay(range.dateStart), calendarDay(range.dateEnd));
}

/** What the table shows for the count the server gave. */
export function countOutcome(count: unknown): { load: true } | { load: false; message: string } {
  if (typeof count !== 'number') return { load: false, message: `Error: ${String(count)}` };
  if (count === -1) return { load: false, message: 'Use filters to search for claims.' };
  if (count === 0) return { load: false, message: 'No insurance claims found. Please adjust your search criteria.' };
  if (count > CLAIMS_SEARCH_LIMIT) return { load: false, message: 'Please narrow results by applying filters.' };
  // What is left over, such as NaN, 0.5 or a negative other than -1, becomes an error, so a load
  // means a count from 1 to the limit.
  return count >= 1 ? { load: true } : { load: false, message: `Error: ${String(count)}` };
}

/**
 * A `reason` field comes first, then an Error's message, then the plain text of whatever was
 * thrown. The order matters for an Error that carries both.
 */
const errorText = (e: unknown): string => (e && typeof e === 'object' && 'reason' in e ? String((e as { reason: unknown }).reason) : e instanceof Error ? e.message : String(e));
/**
 * A missing amount counts as 0 here, where the single-claim view shows a warning icon instead.
 */
const money = (v: unknown): string => `$${moneyTwoDecimals(typeof v === 'number' ? v : 0)}`;
/** The kinds of the claim's portal documents, one per document, in order. */
const documentTypes = (d: TableDoc): string[] => (Array.isArray(d['portalDocuments']) ? (d['portalDocuments'] as Array<{ dataType?: unknown } | null>).map((p) => (typeof p?.dataType === 'string' ? p.dataType : '')) : []);
const capitalised = (t: string): string => (t ? t[0]!.toUpperCase() + t.slice(1) : '');

/**
 * `data` names a column's row field, while `render` draws the cell. `claim_text` and
 * `amounts_text` are not claim fields but are added by `rowsOf`; the service-date column is
 * pointed at its sortable text in `settings`. The initial order there refers to a column by
 * position, so a column put in front of Service Date shifts it.
 */
const COLUMNS: ReadonlyArray<TableColumn<TableDoc>> = [
  {
    data: '_id', title: <input type="checkbox" class="select-all" aria-label="Select all claims" />, orderable: false, searchable: false,
    // An ignored claim gets no checkbox, so neither 'select all' nor the bulk reprocess can pick
    // it up.
    render: (_v, d) => (d['ignoreProcessing'] === true ? '' : <input type="checkbox" class="selected" data-id={String(d._id)} aria-label={`Select claim ${String(d['claim_number'] ?? d._id)}`} />),
  },
  { data: 'portalId', title: 'Portal', orderable: false, searchable: false, render: (v) => <PortalCell portalId={typeof v === 'string' ? v : ''} /> },
  {
    data: 'claim_text', title: 'Claim',
    render: (_v, d) => {
      // Must stay the same text as in `claimCellText`, or the filter box would search for
      // something the cell does not show.
      if (d['ignoreProcessing'] === true) return 'IGNORED CLAIM';
      const type = typeof d['claim_type'] === 'string' ? d['claim_type'] : '';
      const userId = typeof d['user_id'] === 'string' ? d['user_id'] : '';
      return (
        <span>
          <a href={pathFor('adminViewInsuranceClaim', { _id: String(d._id) })} target="_blank" rel="noopener">{String(d['claim_number'] ?? '')}</a>{' '}
          {userId ? <a href={`${pathFor('adminUser', { _id: userId })}?et=adminUserInsurance`} target="_blank" rel="noopener" aria-label="Member's insurance"><i class="fa fa-user" aria-hidden="true" /></a> : null}{' '}
          <button type="button" class="btn btn-link btn-sm p-0" data-action="view-claim-sources" data-record-id={String(d._id)} aria-label={`View claim ${String(d['claim_number'] ?? '')}`}><i class="fa fa-eye" aria-hidden="true" /></button>
          <br />{type ? <><i class={`fal ${getClaimTypeIcon(type)}`} aria-hidden="true" /> {capitalised(type)}</> : null}
          {documentTypes(d).length ? <span class="d-block claim-document-icons">{documentTypes(d).map((t, k) => <i key={k} class={`${fileTypeIconClasses(t)} fa-fw`} role="img" aria-label={`${t || 'unknown'} document`} title={t} />)}</span> : null}
          {d['reprocessClaim'] === true ? <em class="text-danger d-block">Ready for Reprocessing</em> : null}
        </span>
      );
    },
  },
  { data: 'service_date', title: 'Service Date', searchable: false, render: (v) => <strong>{v ? formatDate(v as Date) : ''}</strong> },
  {
    data: 'amounts_text', title: 'Amounts', orderable: false,
    render: (_v, d) => (
      <table class="table table-sm mb-0 small">
        <thead><tr><th>Billed</th><th>Allowed</th><th>Plan Paid</th><th>Memb</th></tr></thead>
        <tbody><tr><td>{money(d['total_billed_amount'])}</td><td>{money(d['total_allowed_amount'])}</td><td>{money(d['total_plan_paid_amount'])}</td><td>{money(d['total_member_responsibility'])}</td></tr></tbody>
      </table>
    ),
  },
  {
    data: 'modifiedAt', title: <i class="fa fa-clock" role="img" aria-label="Times" />, searchable: false,
    render: (_v, d) => (
      <table class="table table-sm mb-0 small"><tbody>
        <tr><th scope="row">Created</th><td>{d['createdAt'] ? formatShortDatetime(d['createdAt'] as Date) : ''}</td></tr>
        <tr><th scope="row">Modified</th><td>{d['modifiedAt'] ? formatShortDatetime(d['modifiedAt'] as Date) : ''}</td></tr>
        <tr><th scope="row">Reprocessed</th><td>{d['reprocessClaimDate'] ? formatShortDatetime(d['reprocessClaimDate'] as Date) : ''}</td></tr>
      </tbody></table>
    ),
  },
];

const AMOUNTS = ['total_billed_amount', 'total_allowed_amount', 'total_plan_paid_amount', 'total_member_responsibility'] as const;

/** What the Claim cell reads as text: the filter box finds and the column orders claims by it. */
export function claimCellText(d: Plain): string {
  if (d['ignoreProcessing'] === true) return 'IGNORED CLAIM';
  const type = typeof d['claim_type'] === 'string' ? capitalised(d['claim_type']) : '';
  // Empty parts are left out so that no stray spaces appear: claim C-1 of type medical, marked for
  // reprocessing, reads 'C-1 Medical Ready for Reprocessing', and without type or mark just 'C-1'.
  return [String(d['claim_number'] ?? ''), type, d['reprocessClaim'] === true ? 'Ready for Reprocessing' : ''].filter(Boolean).join(' ');
}

/** What the Amounts cell reads as text: its heads and the four amounts in dollars. */
export function amountsCellText(d: Plain): string {
  // Goes through the same `money` as the cell, so the text holds each amount exactly as it is
  // displayed.
  return ['Billed Allowed Plan Paid Memb', ...AMOUNTS.map((f) => money(d[f]))].join(' ');
}

/** Claims as the table filters and orders them: dates by their sortable text, the Claim and Amounts cells by what they show. */
function rowsOf(docs: readonly Plain[]): Plain[] {
  // Each row is a new object, and the fetched claims stay as they were. `service_date` is kept
  // beside its sortable text because the cell still formats the Date; a claim without a date gets
  // ''.
  return docs.map((d) => ({
    ...d, service_date_sort: d['service_date'] ? formatTableSortDatetime(d['service_date'] as Date) : '',
    claim_text: claimCellText(d), amounts_text: amountsCellText(d),
  }));
}

type TableState = { kind: 'loading' } | { kind: 'message'; message: string } | { kind: 'rows'; rows: Plain[] };

/** `adminInsuranceClaims`. */
export function AdminInsuranceClaims({ data }: TemplateProps<{ userPage?: boolean; userId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // Both fields are needed: a `userId` without `userPage` does not limit the search.
  const userId = data?.userPage && data.userId ? data.userId : '';
  const [selector, setSelector] = useState<Plain>(userId ? { user_id: userId } : {});
  // `user_id` must start the same as in the selector. `submit` writes all four boxes into the
  // selector, so an empty box here would remove the user limit on the first submit.
  const [texts, setTexts] = useState({ claim_number: '', user_id: userId, _id: '', npi: '' });
  const [tpaSlug, setTpaSlug] = useState('');
  const [employerSlug, setEmployerSlug] = useState('');
  const [planSelected, setPlanSelected] = useState(false);
  const [table, setTable] = useState<TableState>({ kind: 'loading' });
  const [notice, setNotice] = useState('');
  // Used as the table's key: a new number for each search mounts a new `ClientTable` rather than
  // passing new rows to the one before.
  const [draw, setDraw] = useState(0);
  useCarrierRecords(table.kind === 'rows' ? table.rows.map((r) => r['portalId']) : []);

  // Takes the selector as an argument instead of reading the state, because `submit` calls it
  // before its `setSelector` has shown up in a render. A search is two calls, the count first and
  // then the claims with the same selector, and the second is skipped when `countOutcome` gives a
  // message.
  const build = async (current: Plain): Promise<void> => {
    setTable({ kind: 'loading' });
    setDraw((n) => n + 1);
    const call = clientRuntime().connection;
    try {
      const outcome = countOutcome(await call.callAsync<number>('getInsuranceClaimsCount', current));
      if (!outcome.load) { setTable({ kind: 'message', message: outcome.message }); return; }
      setTable({ kind: 'rows', rows: rowsOf(await call.callAsync<Plain[]>('getTheseInsuranceClaims', current)) });
    } catch (e) {
      // A failure of either call ends here and leaves the loading state, which would otherwise
      // keep Submit disabled.
      console.error(e);
      setTable({ kind: 'message', message: `Error: ${errorText(e)}` });
    }
  };
  // Runs once, on mount, with the starting selector. Later choices change the selector without a
  // search until it is submitted.
  useEffect(() => { void build(selector); }, []);

  const submit = (): void => {
    // The four boxes are merged one after another into a local value, since `selector` itself does
    // not change within this call. Conditions from the selects are kept, and a box that was
    // emptied loses its condition.
    let next = selector;
    for (const key of ['claim_number', 'user_id', '_id', 'npi'] as const) next = updateSelector(next, key, texts[key]);
    setSelector(next);
    void build(next);
  };
  // Updates from the previous state rather than the `selector` of this render: the functions made
  // with it are kept in memos and called much later, when that `selector` could be out of date.
  const choose = (key: string) => (v: unknown): void => setSelector((s) => updateSelector(s, key, v));
  // The selects' data stay the same objects while their feeders do, so each asks for its options once.
  const selects = useMemo(() => ({
    carrier: { optsType: 'method', methodName: 'getInsuranceCarriersForSelect', returnFunc: choose('portalId') },
    // The empty first entry leaves the claim type as it was.
    type: { optsType: 'params', opts: CLAIM_TYPES, returnFunc: (v: string) => { if (v) choose('claim_type')(v); } },
    tpa: {
      optsType: 'method', methodName: 'getTPAsForSelect',
      returnFunc: (v: string) => { choose('tpaSlugs')(v); setEmployerSlug(''); setTpaSlug(v); },
    },
  }), []);
  const employerSelect = useMemo(() => ({
    selectId: 'employer-filter', labelledBy: 'employer-filter-label',
    initialResultsMethod: 'initialEmployerResults', searchMethod: 'employerSelectSearch',
    firstOpt: { text: 'Select an option', value: '' }, filters: [{ field: 'tpaSlug', value: tpaSlug }], searchPlaceholder: 'Search employers',
    // A value that is not a string becomes '', which removes the condition and hides the plan
    // button.
    returnFunc: (v: unknown) => { const slug = typeof v === 'string' ? v : ''; choose('employerSlugs')(slug); setEmployerSlug(slug); },
  }), [tpaSlug]);
  const dateRange = useMemo(() => ({
    noDefaultDate: true,
    returnFunction: (range: { dateStart: Date; dateEnd: Date } | null) => choose('service_date')(pickedServiceDates(range)),
  }), []);
  const reprocess = async (): Promise<void> => {
    // The ticks are held by the checkboxes, not in state, so they are read from the page; rows
    // that are not in the table body at this moment are not included.
    const ids = [...(ref.current?.querySelectorAll<HTMLInputElement>('#insurance-claims-table tbody input.selected:checked') ?? [])].map((b) => b.getAttribute('data-id') ?? '').filter(Boolean);
    if (ids.length === 0) { await showAlert('Please select at least one claim to continue.'); return; }
    if (!(await showConfirm('This will set the selected Claims to be reprocessed (later). Are you sure you want to do this?'))) return;
    try {
      await clientRuntime().connection.callAsync('bulkReprocessInsuranceClaims', ids);
      setNotice('Claims set to reprocessed.');
    } catch (e) {
      console.error(e);
      await showAlert('Error setting Claims to be reprocessed...');
    }
  };
  // These elements are drawn by `COLUMNS`, which is defined outside the component and can't reach
  // its ref or state, so their events are handled from the surrounding div.
  useEvents(ref, {
    'change input.select-all': (_e, el) => {
      for (const b of ref.current?.querySelectorAll<HTMLInputElement>('#insurance-claims-table tbody input.selected') ?? []) b.checked = (el as HTMLInputElement).checked;
    },
    'click [data-action=view-claim-sources]': (e, el) => {
      e.preventDefault();
      // The id travels from the Claim cell's `data-record-id` to the `insuranceClaimId` that the
      // dialog's template reads.
      showTemplateInModal('adminInsuranceClaim', { modalClass: 'modal-full' }, { insuranceClaimId: el.getAttribute('data-record-id') });
    },
  });
  // The service-date column takes `service_date_sort` as its data but still shows the Date. A
  // message travels as the text of an empty table: for a count of 0 there are no rows and it reads
  // '>>> No insurance claims found. Please adjust your search criteria. <<<'. The 3 in `order` is
  // the service-date column, counted from 0.
  const settings = useMemo<ClientTableSettings>(() => ({
    columns: COLUMNS.map((c) => (c.data === 'service_date' ? { ...c, data: 'service_date_sort', render: (_v, d) => <strong>{d['service_date'] ? formatDate(d['service_date'] as Date) : ''}</strong> } : c)),
    data: table.kind === 'rows' ? table.rows : [],
    pageLength: 10, lengthMenu: [5, 10, 25, 50, 100], order: [[3, 'desc']],
    language: { search: <i class="fa fa-filter" role="img" aria-label="Filter" />, searchPlaceholder: 'Filter', emptyTable: table.kind === 'message' ? `>>> ${table.message} <<<` : '' },
  }), [table]);
  const box = (key: keyof typeof texts, label: string, placeholder: string): JSX.Element => (
    <label class="form-label mb-0 small">{label}
      <input type="text" class="form-control form-control-sm" placeholder={placeholder} value={texts[key]}
        onInput={(e) => setTexts((t) => ({ ...t, [key]: (e.target as HTMLInputElement).value }))} onKeyDown={(e) => { if (e.key === 'Enter') submit(); }} />
    </label>
  );
  // The employer select appears after a TPA is chosen and the plan button after an employer, as
  // each needs the slug of the step before.
  return (
    <div ref={ref} class="admin-insurance-claims">
      <div class="d-flex flex-wrap gap-2 align-items-end mb-2">
        {box('claim_number', 'Claim #', 'Claim Number')}
        {box('user_id', 'User ID', 'User ID')}
        {box('_id', '_ID', 'Claim ID')}
        {box('npi', 'NPI', 'Provider/Billing/Facility')}
        <FilterSelect label="Carrier/HP:" selectId="carrier-filter" filterId="carrier" data={selects.carrier} />
        <FilterSelect label="Claim Type:" selectId="type-filter" filterId="type-filter" data={selects.type} />
        <FilterSelect label="TPA:" selectId="tpa-user-filter" filterId="tpa-filter" data={selects.tpa} />
        {tpaSlug && (
          // A new TPA brings the employer select back empty, fed with that TPA's employers.
          <div class="d-flex align-items-center gap-1" key={tpaSlug}>
            <span id="employer-filter-label" class="small fw-bold">EMPLOYER:</span>
            <Template name="customSearchSelect" data={employerSelect} />
          </div>
        )}
        {employerSlug && (
          <button type="button" class={`btn btn-sm ${planSelected ? 'btn-success' : 'btn-outline-secondary'}`} data-action="view-employer-plans" onClick={() => showTemplateInModal('claimsPlanSelector', null, {
            tpaSlug, employerSlug,
            // An empty list of names removes the plan condition and turns the button back to
            // 'Select A Plan'.
            retFunc: (names: string[]) => { setPlanSelected(names.length > 0); setSelector((s) => updateSelector(s, 'planName', names)); closeModal(); },
          })}>{planSelected ? 'Plan Selection is Set' : 'Select A Plan'}</button>
        )}
        <div class="d-flex align-items-center gap-1">
          <span class="small fw-bold" aria-hidden="true">Date</span>
          <Template name="dateRangeInput" data={dateRange} />
        </div>
        <button type="button" class="btn btn-sm btn-primary" disabled={table.kind === 'loading'} onClick={submit}>Submit</button>
        <button type="button" class="btn btn-link btn-sm" data-action="bulk-reprocess-selected-claims" onClick={() => void reprocess()}>Reprocess Selected Claims</button>
      </div>
      {notice && <div class="alert alert-success py-1" role="status">{notice}</div>}
      {table.kind === 'loading' && <div class="text-center"><Template name="multiSpinLoading" /></div>}
      {table.kind !== 'loading' && <ClientTable key={draw} settings={settings} id="insurance-claims-table" class="table table-sm insurance-claims" />}
    </div>
  );
}

/** `adminInsuranceClaimsPage`. */
export function AdminInsuranceClaimsPage(): JSX.Element {
  // Without data the search has no user limit and starts from an empty selector.
  return (
    <section aria-labelledby="insurance-claims-title">
      <InsuranceHeader id="insurance-claims-title" title="Insurance Claims" icon="fa-ambulance" links={[['Claims Review', 'adminClaimsReview'], ['Dravolin Claims', 'dravolinOutput']]} />
      <AdminInsuranceClaims data={undefined} />
    </section>
  );
}

registerTemplate('adminInsuranceClaims', AdminInsuranceClaims);
registerTemplate('adminInsuranceClaimsPage', AdminInsuranceClaimsPage);
