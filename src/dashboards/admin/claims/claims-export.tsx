/**
 * The claims administration's table pages: the submitted claims' export records
 * (`dravolinOutput`), the carrier overrides (`carrierDefaults`, with delete and the edit
 * dialog) and the partner's response codes (`adminCorvessaResponseCodes`, with the severity
 * prompt). Each page answers its table's links.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { exportCSVFile } from '../../../both/lib/file-export';
import { pathFor } from '../../../platform/router';
import { AdminDravolinTable, CorvessaResponseCodes, DravolinCarrierDefaults } from '../../../both/tables/claims-submission';
import { ServerTable } from '../../../platform/tables/table';
import type { TableDefinition } from '../../../platform/tables/definition';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { collection } from '../../../both/collections/live';
import { FilterSelect, FiltersBox, withFilter } from '../filter-box';
import { readResponseCodeFile } from '../../../both/lib/claims/response-codes';
import { FILL_IN_FIELDS, readFillIn, showFillIn, type FillInValue } from '../../../both/lib/claims/carrier-defaults';
import { showAlert, showPrompt } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';

/**
 * Frame for a page that is one heading and one table: the children land between the two, and the
 * section takes its accessible name from the heading.
 */
function TablePage({ title, icon, table, id, children }: { title: string; icon: string; table: TableDefinition; id: string; children?: JSX.Element }): JSX.Element {
  // Memoized so that the table receives the same source object on every render instead of a new
  // one each time its parent redraws.
  const source = useMemo(() => clientTableSource(), []);
  // The heading id grows out of the table id, for example "response-codes-table" gives
  // "response-codes-table-title". Two frames with the same id on one page would break the
  // labelling.
  const titleId = `${id}-title`;
  return (
    <section aria-labelledby={titleId}>
      <h1 id={titleId} class="h3"><i class={`fa ${icon}`} aria-hidden="true" /> {title}</h1>
      {children}
      <ServerTable table={table} source={source} id={id} class="striped-table" />
    </section>
  );
}

/**
 * Keys are field paths such as "dravolinClaimLine.claimType"; a value is either the plain value to
 * match or a condition object such as { $ne: 0 }.
 */
type Selector = Record<string, unknown>;

/** The error paths that mean a claim's patient matched neither the member nor a dependent. */
export const DEPENDENT_ERROR_PATHS = ['Dependent ID', 'DependentId', 'dependentId', 'Patient Relationship Code', 'Patient SSN'] as const;
/**
 * Each pair is the shown text first and the stored value second. The drop-down below destructures
 * them in that order, so swapping a pair would filter by the label.
 */
const CLAIM_TYPES = [['Medical', 'medical'], ['Pharmacy', 'pharmacy'], ['Dental', 'dental'], ['Vision', 'vision']] as const;

/**
 * Every count is optional because the page starts with an empty object and keeps it when the
 * server call fails.
 */
interface StatusCounts { review?: number; ready?: number; awaiting?: number }

/** `dravolinOutput`. */
export function DravolinOutputPage(): JSX.Element {
  // The first selector has to agree with the selectedOption of the Status drop-down further down.
  // If only one of them is changed, the page opens with rows that do not match the status it
  // displays.
  const [selector, setSelector] = useState<Selector>({ status: 'Requires Review' });
  const [counts, setCounts] = useState<StatusCounts>({});
  const [reporting, setReporting] = useState(false);
  const source = useMemo(() => clientTableSource(), []);
  useEffect(() => {
    // Asked for once when the page mounts, so the figures do not follow the filters or later
    // status changes. A failure is swallowed on purpose of the second handler: the counts stay
    // empty and the table shows zeros.
    clientRuntime().connection.callAsync('getDravolinCountsByStatus').then((c) => setCounts((c ?? {}) as StatusCounts), () => undefined);
  }, []);
  // Builds the change handler for one drop-down. An empty choice is passed on as undefined rather
  // than as an empty string, and the updater form lets each filter build on the latest selector,
  // so the other keys are kept.
  const equal = (key: string) => (v: string): void => setSelector((s) => withFilter(s, key, v ? v : undefined));
  // Builds the handler for a checkbox whose condition is fixed in advance: ticking puts the
  // condition under the key, clearing passes undefined for it.
  const box = (key: string, condition: unknown) => (e: Event): void => {
    // Read before setSelector, because an event's currentTarget is reset once its dispatch ends
    // and the updater may run later than that.
    const on = (e.currentTarget as HTMLInputElement).checked;
    setSelector((s) => withFilter(s, key, on ? condition : undefined));
  };
  // Fetches the report as text and turns it into a browser download. The button is disabled
  // through the flag while the call runs, so a second click cannot start a second report.
  const report = (): void => {
    setReporting(true);
    // Only a string result becomes a file; any other result ends quietly. A failure goes to the
    // console alone, and in both cases the flag is cleared at the end so the button works again.
    clientRuntime().connection.callAsync('generateDravolinDependentsReport').then(
      (csv) => { if (typeof csv === 'string') exportCSVFile(csv, 'missing-dependents.csv'); },
      (e: unknown) => console.error('generateDravolinDependentsReport failed', e),
    ).finally(() => setReporting(false));
  };
  // Undefined, zero, negative numbers and NaN all come out as "0", since NaN > 0 is false too; a
  // count of 12 comes out as "12".
  const count = (n: number | undefined): string => String(typeof n === 'number' && n > 0 ? n : 0);
  return (
    <section aria-labelledby="dravolin-output-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="dravolin-output-title" class="h3 me-auto mb-0"><i class="fa fa-credit-card" aria-hidden="true" /> Dravolin Claims</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminInsuranceClaimsPage')}>View Insurance Claims</a>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminCorvessaResponseCodes')}>Response Codes</a>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('carrierDefaults')}>Carrier Overrides</a>
      </div>
      <FiltersBox id="dravolin-filters">
          <div class="row g-2 mb-3">
            <FilterSelect id="dravolin-status" label="Status:" onValue={equal('status')} data={{ optsType: 'method', methodName: 'getDravolinClaimStatusesForSelect', selectedOption: 'Requires Review' }} />
            <FilterSelect id="dravolin-tpa" label="TPA:" onValue={equal('tpaSlug')} data={{ optsType: 'method', methodName: 'getTPAsForSelect' }} />
            <FilterSelect id="dravolin-carrier" label="Ins. Carrier:" onValue={equal('dravolinClaimLine.carrierSlug')} data={{ optsType: 'method', methodName: 'getInsuranceCarriersForSelect' }} />
            <FilterSelect id="dravolin-type" label="Claim Type:" onValue={equal('dravolinClaimLine.claimType')} data={{ optsType: 'params', opts: CLAIM_TYPES.map(([text, value]) => ({ text, value })) }} />
          </div>
          <div class="d-flex flex-wrap align-items-start gap-4">
            <div>
              <button type="button" class="btn btn-sm btn-brand mb-2" disabled={reporting} onClick={report}><i class="fa fa-download" aria-hidden="true" /> Missing Dependents</button>
              <div class="form-check">
                <input class="form-check-input" type="checkbox" id="dravolin-export-warning" onChange={box('exportResults.response_code', { $ne: 0 })} />
                <label class="form-check-label" for="dravolin-export-warning">Display Claims w/ Export Warning Only</label>
              </div>
              <div class="form-check">
                <input class="form-check-input" type="checkbox" id="dravolin-non-dependent" onChange={box('errors.property', { $nin: [...DEPENDENT_ERROR_PATHS] })} />
                <label class="form-check-label" for="dravolin-non-dependent">Display Non-Dependent Issues Only</label>
              </div>
            </div>
            <table class="table table-sm w-auto mb-0 dravolin-stats">
              <caption class="caption-top">Dravolin Claims Stats</caption>
              <tbody>
                <tr><th scope="row">Requires Review</th><td>{count(counts.review)}</td></tr>
                <tr><th scope="row">Ready For Export</th><td>{count(counts.ready)}</td></tr>
                <tr><th scope="row">Awaiting Acknowledgement</th><td>{count(counts.awaiting)}</td></tr>
              </tbody>
            </table>
          </div>
      </FiltersBox>
      <ServerTable table={AdminDravolinTable} source={source} id="dravolin-output-table" class="striped-table" selector={selector} />
    </section>
  );
}

/** `carrierDefaults`. */
export function CarrierDefaultsPage(): JSX.Element {
  // Marks the section that the delegated click handlers below listen within.
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEffect(() => {
    // The subscription lasts as long as the page is mounted; without the stop in the cleanup it
    // would go on after the operator has left.
    const handle = clientRuntime().connection.subscribe('activeInsuranceCarriers');
    return () => handle.stop();
  }, []);
  // The edit and delete links are drawn by the table, not by this component, so they are
  // recognised by class name and tell their row through data attributes. Renaming either in the
  // table definition disconnects them from these handlers.
  useEvents(ref, {
    'click .edit-carrier-default': (event, el) => {
      event.preventDefault();
      // A rule is named by carrier, context and claim type together, not by a record id. The
      // camel-case attribute name works because getAttribute lower-cases the name on HTML
      // elements; an absent attribute gives null, which the form accepts.
      showTemplateInModal('editCarrierDefault', null, { carrierSlug: el.getAttribute('data-slug'), context: el.getAttribute('data-context'), claimType: el.getAttribute('data-claimType') });
    },
    'click .delete-carrier-default': (event, el) => {
      event.preventDefault();
      // Deleted at once, as the page promises; a failure leaves the row and is told.
      clientRuntime().connection.callAsync('deleteCarrierOverride', el.getAttribute('data-id') ?? '').catch((e: unknown) => {
        void showAlert({ title: 'The override was not deleted', text: e instanceof Error ? e.message : 'Unknown error' });
      });
    },
  });
  return (
    <section aria-labelledby="carrier-defaults-title" ref={ref}>
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="carrier-defaults-title" class="h3 me-auto mb-0"><i class="fa fa-cog" aria-hidden="true" /> Dravolin Carrier Overrides</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('dravolinOutput')}>Dravolin Claims</a>
        <button type="button" class="btn btn-sm btn-brand" onClick={() => showTemplateInModal('editCarrierDefault', null, {})}>New Override Rule</button>
      </div>
      <ServerTable table={DravolinCarrierDefaults} source={source} id="carrier-defaults-table" class="striped-table" />
    </section>
  );
}

/** The claim type the rules table passes for a rule that holds for every claim type. */
const ALL_TYPES_MARKER = 'undefined';

/**
 * Everything is optional because "New Override Rule" opens the form with an empty object, and null
 * is allowed because the edit link passes raw attribute values.
 */
interface CarrierDefaultData { carrierSlug?: string | null; context?: string | null; claimType?: string | null }

/** `editCarrierDefault`: adds a rule, or edits the fill-in values of the rule the data names. */
export function EditCarrierDefault({ data }: TemplateProps<CarrierDefaultData | undefined>): JSX.Element {
  // Carrier and context are both required to name an existing rule; with either of them absent the
  // form adds a new one. The claim type is not tested, since a rule for all types has none.
  const editing = Boolean(data?.carrierSlug && data.context);
  // The data seeds these states at the first render only. While editing, no drop-down is drawn to
  // change them, so they keep naming the rule that was opened.
  const [carrierSlug, setCarrierSlug] = useState(editing ? String(data?.carrierSlug) : '');
  const [context, setContext] = useState(editing ? String(data?.context) : '');
  // The marker is the text "undefined", which would pass as a real value. It is turned into the
  // empty string, the form's own sign for all types: "undefined" becomes "" and shows as "All",
  // while "dental" stays "dental".
  const [claimType, setClaimType] = useState(editing && data?.claimType && data.claimType !== ALL_TYPES_MARKER ? data.claimType : '');
  // The values are returned as a JSON string so that the effect below compares content. A freshly
  // built object would differ on every run and overwrite the operator's unsaved edits even when
  // the rule had not changed.
  const stored = useTracker(() => {
    if (!editing) return undefined;
    // For a rule covering all types the lookup demands that the claimType field is absent;
    // searching for an empty string would not find it.
    const rule = collection('DravolinClaimsOutputCarrierDefaults').findOne({ carrierSlug, context, claimType: claimType || { $exists: false } }) as { missingValueDefaults?: Record<string, FillInValue> } | undefined;
    // A rule that has not arrived yet, or that holds no defaults, yields "{}" and so an empty
    // form. When it arrives the string changes and the effect fills the form.
    return JSON.stringify(rule?.missingValueDefaults ?? {});
  }, [editing, carrierSlug, context, claimType]);
  // The committed values, in the form save sends them. A key's presence matters by itself, because
  // it is what highlights the field's row.
  const [values, setValues] = useState<Record<string, FillInValue>>({});
  // The form follows the stored rule: a change delivered by the publication is copied in again.
  useEffect(() => { if (stored !== undefined) setValues(JSON.parse(stored) as Record<string, FillInValue>); }, [stored]);
  // Raw text per field while it is being typed. An input shows its draft before its committed
  // value, so half-typed text is not parsed on each keystroke, and an update of the stored rule
  // does not wipe it.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // Moves one field's draft into the values. It runs on Enter and on blur, so it must cope with
  // being called twice for the same entry.
  const commit = (field: string): void => {
    const typed = drafts[field];
    // No draft means nothing was typed since the last commit, as with the blur that follows Enter.
    // Returning here keeps the displayed text from being parsed again as though it were new input.
    if (typed === undefined) return;
    const value = readFillIn(typed);
    setValues((v) => {
      const next = { ...v };
      // When readFillIn gives undefined the key is removed, not set to undefined; otherwise "field
      // in values" would stay true and the row would remain highlighted.
      if (value === undefined) delete next[field];
      else next[field] = value;
      return next;
    });
    // With the draft gone the input falls back to showFillIn of the committed value, so the
    // operator sees how the entry was understood.
    setDrafts((d) => { const next = { ...d }; delete next[field]; return next; });
  };
  // Sends the committed values only; text still held as a draft counts once Enter or blur has
  // moved it over. The same arguments serve creating and updating, and just the method name
  // differs.
  const save = (): void => {
    setBusy(true);
    const method = editing ? 'updateCarrierDefaults' : 'createCarrierDefaultRecord';
    // A rule for all claim types is sent as false, not as an empty string. Both handlers return
    // showAlert's promise, so the button stays disabled until that promise settles as well.
    clientRuntime().connection.callAsync(method, carrierSlug, context, values, claimType || false).then(
      () => showAlert({ title: editing ? 'Carrier Defaults Updated' : 'Carrier Default Created' }),
      (e: unknown) => showAlert({ title: 'Error', text: e instanceof Error ? e.message : String(e) }),
    ).finally(() => setBusy(false));
  };
  // Draws one labelled drop-down of the add form. The body says where the options come from and is
  // spread last, so it can override the common settings; the chosen value comes back through set.
  const select = (id: string, label: string, body: Record<string, unknown>, set: (v: string) => void): JSX.Element => (
    <div class="mb-2">
      <label class="form-label mb-0" id={`${id}-label`} for={id}>{label}</label>
      <Template name="customSelect" data={{ selectId: id, class: 'form-select-sm', otherAttributes: [{ attrName: 'aria-labelledby', attrValue: `${id}-label` }], returnFunc: set, ...body }} />
    </div>
  );
  return (
    <div class="edit-carrier-default">
      <h2 class="h5">{editing ? 'Update Default Rule' : 'Add Default Rule'}</h2>
      {editing ? (
        <dl class="row mb-2">
          <dt class="col-5">Insurance Carrier:</dt><dd class="col-7">{carrierSlug}</dd>
          <dt class="col-5">Context:</dt><dd class="col-7">{context}</dd>
          <dt class="col-5">Claim Type:</dt><dd class="col-7">{claimType || 'All'}</dd>
        </dl>
      ) : (
        <>
          {select('carrier-default-carrier', 'Insurance Carrier:', { optsType: 'method', methodName: 'getInsuranceCarriersForSelect' }, setCarrierSlug)}
          {select('carrier-default-context', 'Context:', { optsType: 'method', methodName: 'getDravolinContextForSelect' }, setContext)}
          {select('carrier-default-type', 'Claim Type:', { optsType: 'params', firstOpt: { text: 'All Claim Types', value: '' }, opts: [['Medical', 'medical'], ['Pharmacy', 'pharmacy'], ['Dental', 'dental'], ['Vision', 'vision']].map(([text, value]) => ({ text, value })) }, setClaimType)}
        </>
      )}
      <table class="table table-sm fill-in-table">
        <tbody>
          {FILL_IN_FIELDS.map((field) => (
            <tr key={field} class={field in values ? 'table-success' : undefined}>
              <th scope="row"><label for={`fill-in-${field}`}>{field}</label></th>
              <td>
                <input id={`fill-in-${field}`} class="form-control form-control-sm" value={drafts[field] ?? showFillIn(values[field])}
                  onInput={(e) => { const v = e.currentTarget.value; setDrafts((d) => ({ ...d, [field]: v })); }}
                  onBlur={() => commit(field)} onKeyDown={(e) => { if (e.key === 'Enter') commit(field); }} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" class="btn btn-brand" disabled={busy} onClick={save}>{editing ? 'Update Defaults' : 'Create Defaults'}</button>
    </div>
  );
}

/**
 * The severity an answer of the severity prompt sets: the nearest whole number (halves go up;
 * what is no number counts as 0), "invalid" outside 1 to 5, and null for an empty answer,
 * which sets nothing.
 */
export function severityOf(answer: string): number | 'invalid' | null {
  // This test has to come first: Number turns blank text into 0, and an answer left empty would
  // then be reported as invalid instead of setting nothing.
  if (answer.trim() === '') return null;
  // Number wants the whole text to be numeric, so "3x" gives NaN, where parseInt would have
  // accepted it as 3.
  const n = Number(answer);
  // Adding a half and flooring sends halves upwards: 2.49 becomes 2.99 and then 2, while 2.5
  // becomes 3. NaN and infinities turn into 0, which the range test then refuses.
  const rounded = Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
  // The range is tested after rounding, so 0.5 is accepted as 1 and 5.4 as 5, whereas 0.4 rounds
  // to 0 and 5.5 to 6, both invalid.
  return rounded >= 1 && rounded <= 5 ? rounded : 'invalid';
}

/** `adminCorvessaResponseCodes`. */
export function ResponseCodesPage(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, {
    'click .update-response-code': (event, el) => {
      event.preventDefault();
      // An absent or non-numeric attribute gives NaN, and the click then does nothing. A code of 0
      // is an integer and passes, which a plain truthiness test would have prevented.
      const code = Number.parseInt(el.getAttribute('data-responseCode') ?? '', 10);
      if (!Number.isInteger(code)) return;
      // The step "any" lets the number input take fractions, which severityOf rounds afterwards.
      void showPrompt({ title: 'Enter a Severity between 1 and 5', inputType: 'number', inputStep: 'any', inputLabel: `Severity of code ${code}`, confirmButtonText: 'Update', cancelButtonText: 'Cancel' }).then(async (answer) => {
        const severity = answer === null ? null : severityOf(answer);
        // A cancelled prompt and an empty answer both arrive here as null and end without a
        // message or a server call.
        if (severity === null) return;
        if (severity === 'invalid') {
          await showAlert({ title: 'Please enter a valid severity.', modalClass: 'text-center' });
          return;
        }
        try {
          // Nothing is changed locally: the page only asks the server, and a refusal is shown to
          // the operator.
          await clientRuntime().connection.callAsync('updateResponseCodeSeverity', code, severity);
        } catch (e) {
          await showAlert(e);
        }
      });
    },
  });
  // The file input itself is hidden; the visible button forwards its click to it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  const upload = async (input: HTMLInputElement): Promise<void> => {
    // The file is taken before the input is cleared, because clearing also empties its file list.
    // Clearing is needed because choosing the same file again would otherwise fire no change
    // event.
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    setUploading(true);
    try {
      // Reading and parsing happen inside the try, so an unreadable file is reported in the same
      // way as a failed server call.
      const { records, skipped } = readResponseCodeFile(await file.text());
      // Skipped lines are announced but do not stop the upload: once this alert's promise settles,
      // the records that could be read are still sent.
      if (skipped > 0) await showAlert({ title: `Issue with ${String(skipped)} lines, most likely commas in cells. Remove them and run this again...` });
      await clientRuntime().connection.callAsync('upsertCorvessaResponseCodes', records);
      await showAlert({ title: 'Corvessa Response Codes uploaded successfully!' });
    } catch (e) {
      console.error('upsertCorvessaResponseCodes failed', e);
      await showAlert({ title: 'Error, see console.', text: e instanceof Error ? e.message : undefined });
    } finally {
      // Runs after success and failure alike; without it one failed upload would leave the button
      // disabled until the page is reopened.
      setUploading(false);
    }
  };
  return (
    <div ref={ref}>
      <TablePage title="Corvessa Response Codes" icon="fa-podcast" table={CorvessaResponseCodes} id="response-codes-table">
        <div class="d-flex flex-wrap gap-2 mb-3">
          <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
          <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminDashboard')}>Admin Dashboard</a>
          <button type="button" class="btn btn-sm btn-brand" disabled={uploading} onClick={() => chooser.current?.click()}>
            <i class="fa fa-upload" aria-hidden="true" /> Upsert Corvessa Response Information...
          </button>
          <input ref={chooser} type="file" accept=".csv,text/csv" class="d-none" aria-label="Response code file" tabIndex={-1} onChange={(e) => void upload(e.currentTarget)} />
        </div>
      </TablePage>
    </div>
  );
}

// Registration happens when the module is loaded. The names are a contract: pathFor links and
// showTemplateInModal refer to them as strings, so a rename has to be made there too.
registerTemplate('dravolinOutput', DravolinOutputPage);
registerTemplate('carrierDefaults', CarrierDefaultsPage);
registerTemplate('editCarrierDefault', EditCarrierDefault);
registerTemplate('adminCorvessaResponseCodes', ResponseCodesPage);
