/**
 * `supportDashboardQPAs`: the QPA calculator. The user describes one claim and its lines,
 * the server prices each line on the contracted rates, and the outcome shows line by line
 * and downloads as a text report. The form keeps only the fields that hold a value, numbers
 * as numbers, so what is sent is exactly what was entered.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { qpaReportFileName, qpaReportText } from '../../../both/helpers/claims/qpa-report';
import { exportTextFile } from '../../../both/lib/file-export';
import { showAlert } from '../../../client/lib/dialogs';
import { showToast } from '../../../client/lib/toasts';
import { escapeHtml } from '../../../both/lib/markup';
import { userGates } from '../../../client/helpers/template-user';
import { callMethod } from '../../../client/startup/connection';
import { PUBLIC_SETTINGS } from '../../../client/startup/settings';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';

/**
 * The two forms an entry can take in state. An emptied field is held as neither, because `written`
 * takes its key out.
 */
type Value = string | number;
type Fields = Record<string, Value>;
/**
 * `key` identifies the line on the page, for rendering, element ids and error paths. Only `fields`
 * goes to the server, so the key stays out of the request.
 */
interface Line { key: number; fields: Fields }

/** A line result as the page reads it. */
interface LineResult {
  procedureCode?: string;
  /**
   * Only a literal `true` counts as success. An absent flag shows as an error in the table and
   * turns the download button to its error form.
   */
  valid?: boolean;
  /**
   * Each level is optional, so `details` falls back to an empty object and to empty strings
   * instead of assuming that a method was found.
   */
  findings?: { methodology?: { result?: string; geolocation?: string; description?: string } };
}

/**
 * `key` names both the entry in state and the property sent to the server, so renaming one changes
 * the request. `required` feeds the check in `generate`, not a browser attribute, and
 * `placeholder` is drawn only for selects, as a disabled first option.
 */
interface FieldDef { key: string; label: string; kind: 'text' | 'number' | 'date' | 'select'; required?: boolean; options?: ReadonlyArray<readonly [string, string]>; placeholder?: string }

const CODE_TYPES = [['CPT', 'CPT'], ['HCPCS', 'HCPCS'], ['MS-DRG', 'MS-DRG']] as const;
/**
 * Each word serves as both value and label, so 'visit' becomes ['visit', 'visit']. Keep 'visit' in
 * the list: `setLineField` writes it for DRG codes, and the select could not show it otherwise.
 */
const UNITS_TYPES = ['unit', 'each', 'visit', 'trip', 'mile', 'minute', 'hour', 'ml'].map((u) => [u, u] as const);

/**
 * Each inner array is one row of the grid. The claim number is not listed here because the form
 * draws it by hand beside the data source.
 */
const CLAIM_ROWS: ReadonlyArray<readonly FieldDef[]> = [
  [{ key: 'npi', label: 'NPI*', kind: 'number', required: true }, { key: 'ein', label: 'EIN*', kind: 'number', required: true }, { key: 'dateOfService', label: 'Date of Service*', kind: 'date', required: true }],
  [
    { key: 'serviceLocationZipcode', label: 'Location Zipcode*', kind: 'text', required: true },
    { key: 'placeOfServiceCode', label: 'Place of Service Code', kind: 'text' },
    { key: 'billingClass', label: 'Billing Class', kind: 'select', placeholder: 'Billing Class', options: [['institutional', 'Institutional'], ['professional', 'Professional']] },
  ],
];
const LINE_ROWS: ReadonlyArray<readonly FieldDef[]> = [
  [
    { key: 'procedureCode', label: 'Procedure Code*', kind: 'text', required: true },
    { key: 'procedureCodeType', label: 'Code Type*', kind: 'select', required: true, placeholder: 'Code Type*', options: CODE_TYPES },
    { key: 'procedureModifier', label: 'Procedure Modifier', kind: 'text' },
  ],
  [
    { key: 'charge', label: 'Amount Charged*', kind: 'number', required: true },
    { key: 'unitsValue', label: 'Units', kind: 'number' },
    { key: 'unitsType', label: 'Units Type', kind: 'select', placeholder: 'Units Type', options: UNITS_TYPES },
  ],
];
/**
 * The claim number has to be added by name since it stands outside `CLAIM_ROWS`; the rest follows
 * the `required` flags. This gives five keys: claimNumber, npi, ein, dateOfService and
 * serviceLocationZipcode.
 */
const REQUIRED_CLAIM = ['claimNumber', ...CLAIM_ROWS.flat().filter((f) => f.required).map((f) => f.key)];
/**
 * Gives procedureCode, procedureCodeType and charge, which are checked once for each line on the
 * form.
 */
const REQUIRED_LINE = LINE_ROWS.flat().filter((f) => f.required).map((f) => f.key);

/** The stored form of an entered text: a number for a number field, nothing when empty. */
function parsed(kind: FieldDef['kind'], text: string): Value | undefined {
  const t = text.trim();
  // Blank input, spaces included, becomes undefined, the one mark of a missing value that
  // `written` and the required check both look for.
  if (!t) return undefined;
  // Free text keeps its outer spaces. The input is redrawn from state at each keystroke, so
  // trimming here would swallow the space between two words as it is typed.
  if (kind !== 'number') return kind === 'text' ? text : t;
  const n = Number(t);
  // Text that is no finite number counts as missing: ' 12 ' gives 12, while 'abc' gives undefined.
  // A typed 0 stays 0.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Returns a new object and leaves the old one untouched, as state updates need. The key is taken
 * out first and put back only when there is a value, so a cleared field leaves no undefined entry
 * behind.
 */
function written(fields: Fields, key: string, value: Value | undefined): Fields {
  const { [key]: _old, ...rest } = fields;
  // Compares with undefined rather than testing for truth, so a charge of 0 is stored and passes
  // the required check.
  return value === undefined ? rest : { ...rest, [key]: value };
}

/** One labelled input of the form; its error mark clears when it takes the focus. */
function Field({ def, id, value, error, onValue, onFocus }: { def: FieldDef; id: string; value: Value | undefined; error: boolean; onValue: (text: string) => void; onFocus: () => void }): JSX.Element {
  // Tests for undefined alone, so that a stored 0 shows as '0' and not as an empty box.
  const shown = value === undefined ? '' : String(value);
  // Shared by the select and the input. The select sets its own `class` after spreading these, and
  // that order matters: spread last, `form-control` would replace `form-select`. The described-by
  // id must match the id of the message drawn below the field.
  const common = { id, class: `form-control${error ? ' is-invalid' : ''}`, 'aria-invalid': error || undefined, 'aria-describedby': error ? `${id}-error` : undefined, onFocus };
  return (
    <div class="col-md-4 mb-2 qpa-field">
      <label class="form-label" for={id}>{def.label}</label>
      {def.kind === 'select' ? (
        <select {...common} class={`form-select${error ? ' is-invalid' : ''}`} value={shown} onChange={(e) => onValue((e.target as HTMLSelectElement).value)}>
          <option value="" disabled>{def.placeholder}</option>
          {(def.options ?? []).map(([v, label]) => <option key={v} value={v}>{label}</option>)}
        </select>
      ) : (
        <input {...common} type={def.kind === 'date' ? 'date' : 'text'} inputMode={def.kind === 'number' ? 'decimal' : undefined} value={shown}
          onInput={(e) => onValue((e.target as HTMLInputElement).value)} />
      )}
      {error ? <div id={`${id}-error`} class="invalid-feedback"><i class="fa fa-exclamation-triangle" aria-hidden="true" /> This field is required</div> : null}
    </div>
  );
}

/**
 * A new line has no fields at all, so submitting it untouched marks its three required ones.
 */
const emptyLine = (key: number): Line => ({ key, fields: {} });

export function SupportDashboardQPAs({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  // Shows the slug until the administrator's record is in the local collection, or when the record
  // has no name. The tracker runs again when the record arrives or the slug changes.
  const tpaName = useTracker(() => {
    const tpa = collection('TPAs').findOne({ slug: tpaSlug }) as { name?: string } | undefined;
    return tpa?.name || tpaSlug;
  }, [tpaSlug]);
  // Decides whether the button showing the raw results as JSON is drawn beneath the report.
  const developer = useTracker(() => userGates.developerUser(), []);
  // Starts at 1 because the first line already holds key 0. The counter only goes up, even across
  // `startOver`, so a removed line's key is not given out again and a new line can't pick up its
  // error marks or its rendered inputs.
  const nextKey = useRef(1);
  const [claim, setClaim] = useState<Fields>({});
  const [lines, setLines] = useState<Line[]>([emptyLine(0)]);
  // Holds the paths of the marked fields: the bare key for a claim field, such as 'npi', and line
  // key, dot, field key for a line field, such as '0.charge'. The dot keeps the two kinds apart.
  const [errors, setErrors] = useState<ReadonlySet<string>>(new Set());
  // Empty means that there is nothing to show, and the panel then asks for a request instead of
  // drawing a table.
  const [results, setResults] = useState<LineResult[]>([]);
  const [loading, setLoading] = useState(false);

  // Returns the same set when the path is not marked, which spares a redraw at each focus.
  // Otherwise it deletes from a copy, because changing the set in place would leave its identity
  // as it was and the update would go unnoticed.
  const clearError = (path: string): void => setErrors((e) => { if (!e.has(path)) return e; const n = new Set(e); n.delete(path); return n; });
  const setClaimField = (def: FieldDef, text: string): void => setClaim((c) => written(c, def.key, parsed(def.kind, text)));
  // Looks the line up by key and not by position, so removing an earlier line can't send an edit
  // to the wrong one. The other lines are passed through as they are.
  const setLineField = (key: number, def: FieldDef, text: string): void => setLines((ls) => ls.map((l) => {
    if (l.key !== key) return l;
    // This is `let` because choosing a DRG code type overwrites the units afterwards. A line with
    // 3 hours becomes 1 visit when MS-DRG is picked; later edits to the units pass through here
    // without that step and stay.
    let fields = written(l.fields, def.key, parsed(def.kind, text));
    // A DRG is one inpatient stay: priced as one visit, which the user may still change.
    if (def.key === 'procedureCodeType' && text.includes('DRG')) fields = { ...fields, unitsValue: 1, unitsType: 'visit' };
    return { ...l, fields };
  }));

  // Checks the form, then asks for prices and replaces the results. Nothing is sent while a
  // required field is missing, and `loading` both swaps the results panel for the loading template
  // and blocks a second submit.
  const generate = async (): Promise<void> => {
    const missing = new Set<string>();
    for (const k of REQUIRED_CLAIM) if (claim[k] === undefined) missing.add(k);
    // The path built here must have the same form as the one in the line rendering below, or the
    // mark would not appear. An untouched form with one line yields eight paths: five for the
    // claim and three such as '0.charge'.
    for (const l of lines) for (const k of REQUIRED_LINE) if (l.fields[k] === undefined) missing.add(`${String(l.key)}.${k}`);
    // Set even when nothing is missing, so that an empty set wipes the marks of an earlier
    // attempt.
    setErrors(missing);
    if (missing.size) return;
    setLoading(true);
    try {
      // The line fields go out in form order without their page keys. The method name and the
      // `claimLines` property are what the server is called with, so they can't be changed on this
      // side alone.
      const reply = await callMethod<Array<{ data?: LineResult[] }>>('calculateQPAForClaim', { ...claim, claimLines: lines.map((l) => l.fields) });
      // Keeps the first result of each reply entry. An entry without data becomes an empty object
      // rather than being dropped, so the numbering holds: [{ data: [{ valid: true }] }, {}] gives
      // two rows, Success then Error. A reply that is not an array counts as no results.
      setResults((Array.isArray(reply) ? reply : []).map((e) => e.data?.[0] ?? {}));
    } catch (error) {
      console.error('calculateQPAForClaim failed:', error);
      // Reads the `error` property, where method errors carry their code. Anything thrown without
      // one is reported as 'unknown'.
      const code = (error as { error?: unknown } | null)?.error;
      showToast(`There was an issue with your request [${String(code ?? 'unknown')}]. Please try again.`, 'error');
      // Drops the results of an earlier request, which would otherwise reappear under the failure
      // message as if they belonged to this one.
      setResults([]);
    } finally {
      // Runs on success and on failure, so the submit button can't stay disabled after an error.
      setLoading(false);
    }
  };

  const startOver = (): void => {
    setClaim({});
    // Takes a fresh key instead of going back to 0, so the line is drawn as a new one and no old
    // input is reused for it.
    setLines([emptyLine(nextKey.current++)]);
    setErrors(new Set());
    setResults([]);
  };

  const download = (): void => exportTextFile(qpaReportText(results), qpaReportFileName(typeof claim['claimNumber'] === 'string' ? claim['claimNumber'] : String(claim['claimNumber'] ?? ''), new Date()));
  const details = (r: LineResult): void => {
    const m = r.findings?.methodology ?? {};
    // The texts come from the server and are put inside markup, so they are escaped first; a '<'
    // in a description then shows as a character. The `pre` element keeps the line breaks between
    // the three parts.
    void showAlert(`<pre class="text-start qpa-details">${escapeHtml([m.result ?? '', m.geolocation ?? '', m.description ?? ''].join('\n'))}</pre>`);
  };
  // `every` is true for an empty list, which does no harm here because the button reading it is
  // drawn only when there are results.
  const allValid = results.every((r) => r.valid === true);

  // Value, error mark and focus handler all use the same `def.key`, which is what ties a claim
  // field's mark to the check in `generate`.
  const claimField = (def: FieldDef): JSX.Element => (
    <Field key={def.key} def={def} id={`qpa-${def.key}`} value={claim[def.key]} error={errors.has(def.key)} onValue={(t) => setClaimField(def, t)} onFocus={() => clearError(def.key)} />
  );

  return (
    <section class="support-dashboard-qpas" aria-labelledby="qpa-heading">
      <h2 id="qpa-heading" class="visually-hidden">QPAs</h2>
      <div class="row">
        <div class="col-lg-7 mb-3">
          <div class="card h-100"><div class="card-body">
            <h3 class="h5 card-title">QPA Request Form</h3>
            <form id="qpa-request-form" noValidate onSubmit={(e) => { e.preventDefault(); if (!loading) void generate(); }}>
              <p>Please enter information about this claim and where it was performed.</p>
              <div class="row">
                {claimField({ key: 'claimNumber', label: 'Claim Number*', kind: 'text', required: true })}
                <div class="col-md-4 mb-2">
                  <label class="form-label" for="qpa-tpaSlug">Data Source</label>
                  <select id="qpa-tpaSlug" class="form-select" value={typeof claim['tpaSlug'] === 'string' ? claim['tpaSlug'] : ''} onChange={(e) => setClaim((c) => written(c, 'tpaSlug', (e.target as HTMLSelectElement).value || undefined))}>
                    <option value="">All Payors</option>
                    {tpaSlug ? <option value={tpaSlug}>{tpaName}</option> : null}
                  </select>
                </div>
              </div>
              {CLAIM_ROWS.map((row, i) => <div class="row" key={i}>{row.map(claimField)}</div>)}
              <p class="mt-2">Please enter details about each claim line on the claim.</p>
              {lines.map((l, index) => (
                <fieldset key={l.key} class="qpa-claim-line" aria-label={`Claim line ${String(index + 1)}`}>
                  {LINE_ROWS.map((row, r) => (
                    <div class="row" key={r}>
                      {row.map((def) => {
                        // Built on the line's key, not its index, so the marks stay with their
                        // line when an earlier one is removed. The index serves only for the
                        // number the user is given.
                        const path = `${String(l.key)}.${def.key}`;
                        return <Field key={def.key} def={def} id={`qpa-line-${String(l.key)}-${def.key}`} value={l.fields[def.key]} error={errors.has(path)} onValue={(t) => setLineField(l.key, def, t)} onFocus={() => clearError(path)} />;
                      })}
                    </div>
                  ))}
                  <button type="button" class="btn btn-link text-danger px-0" data-action="remove-nested-object" onClick={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}>
                    Remove Claim Line<span class="visually-hidden"> {index + 1}</span>
                  </button>
                  <hr />
                </fieldset>
              ))}
              <button type="button" class="btn btn-link px-0 d-block mb-3" data-action="add-nested-object" onClick={() => setLines((ls) => [...ls, emptyLine(nextKey.current++)])}>Add Another Claim Line</button>
              <div class="d-flex flex-wrap gap-2 align-items-center">
                <button type="submit" class="btn btn-primary" data-action="calculate-qpa" disabled={loading}>Generate QPA Report</button>
                <button type="button" class="btn btn-outline-secondary" data-action="clear-qpa-form" onClick={startOver}>Start Over</button>
                <a class="ms-auto" href={PUBLIC_SETTINGS.qpaHelpUrl} target="_blank" rel="noopener noreferrer">Need Help?</a>
              </div>
            </form>
          </div></div>
        </div>
        <div class="col-lg-5 mb-3">
          <div class="card h-100"><div class="card-body" aria-live="polite">
            <h3 class="h5 card-title">QPA Results</h3>
            {loading ? <Template name="loading" /> : results.length === 0 ? <p class="text-secondary">Please submit a QPA request</p> : (
              <>
                <table class="table table-sm qpa-results">
                  <thead><tr><th scope="col">Line</th><th scope="col">Procedure</th><th scope="col">Status</th><th scope="col">Details</th></tr></thead>
                  <tbody>
                    {results.map((r, i) => (
                      <tr key={i}>
                        <td>{i + 1}</td>
                        <td>{r.procedureCode}</td>
                        <td>{r.valid === true
                          ? <span class="text-success"><i class="fa fa-check" aria-hidden="true" /> Success</span>
                          : <span class="text-danger"><i class="fa fa-exclamation-triangle" aria-hidden="true" /> Error</span>}</td>
                        <td><button type="button" class="btn btn-link p-0" data-action="see-qpa-details" onClick={() => details(r)}>See Details<span class="visually-hidden"> of line {i + 1}</span></button></td>
                      </tr>
                    ))}
                  </tbody>
                </table>
                <button type="button" class={allValid ? 'btn btn-primary' : 'btn btn-danger'} data-action="download-qpa-report" onClick={download}>
                  {allValid ? 'Download Report' : 'Download Report w/ Errors'}
                </button>
                {developer ? (
                  <button type="button" class="btn btn-link d-block px-0 mt-2" data-action="see-full-qpa-details"
                    onClick={() => void showAlert(`<pre class="text-start qpa-details">${escapeHtml(JSON.stringify(results, null, 2))}</pre>`)}>See Full Developer Results</button>
                ) : null}
              </>
            )}
          </div></div>
        </div>
      </div>
    </section>
  );
}
