/**
 * The claim review editor, `adminReviewClaim` ("/admin/claims-review/:_id"): one review
 * record from the `adminReviewClaim` publication, its claim's totals and the amounts grid
 * (column sums against the stored totals, per-line ignore toggles, field tools), the save
 * that lists every change for confirmation, creating the insurance claim, and the review
 * actions. The inputs hold text like any form; the cleaned document the save compares comes
 * from the `ReviewClaimEditForm` schema, so typed values are converted as every form does.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { Schemas } from '../../../both/collections/registry';
import { CLAIM_LINE_AMOUNTS, claimTotalOf, type ClaimLineAmount } from '../../../both/collections/schemas/claims';
import { claimHistoryReportOut, type ClaimHistoryEntry } from '../../../both/helpers/claims/claims';
import { claimReviewChanges, type ReviewClaimFormDoc } from '../../../both/lib/claims/claim-review-changes';
import { applyFieldTool, claimPortalDocFiles, fieldToolsOf, gridColumnSums, sumText, type ClaimFieldTool, type ClaimGridInputs, type ServiceAmountField, type SummedLine } from '../../../both/lib/claims/claim-sums';
import { escapeHtml } from '../../../both/lib/markup';
import { getClaimTypeIcon } from '../../../both/lib/icons';
import { isRemoteError } from '../../../platform/ddp/errors';
import { pathFor, Router } from '../../../platform/router';
import { documentOf, formFields, initialRaw, type RawRecord } from '../../../platform/schema';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import { showAlert, showConfirm, showPrompt } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { dateTimeValue, dateValue } from '../../../client/helpers/template-values';
import { SchemaForm } from '../../../client/components/schema-form';
import { InsuranceHeader } from '../health-plan-accounts/insurance-header';
import { CarrierLogoAndName } from './claim-carrier';

/**
 * Stored records are handled as untyped key-value objects, so a field's type has to be tested or
 * cast at the point where it is read. The `text` and `list` helpers do this for display.
 */
type Plain = Record<string, unknown>;

/** The ten amount columns in the order every table of the page shows them, with both headings. */
export const AMOUNT_COLUMNS: ReadonlyArray<{ field: ClaimLineAmount; total: string; line: string; readOnly?: true }> = [
  { field: 'billed_amount', total: 'Billed', line: 'Billed', readOnly: true },
  { field: 'allowed_amount', total: 'Allowed', line: 'Allowed' },
  { field: 'plan_paid_amount', total: 'Plan Paid', line: 'Plan Paid' },
  { field: 'member_responsibility', total: 'Member Resp.', line: 'Member Resp.' },
  { field: 'deductible_amount', total: 'Deductible', line: 'Deductible' },
  { field: 'copay_amount', total: 'Copay', line: 'Copay' },
  { field: 'coinsurance_amount', total: 'Coinsurance', line: 'Coinsurance' },
  { field: 'not_covered_amount', total: 'Not Covered', line: 'Not Covered' },
  { field: 'discount_amount', total: 'DISCOUNT', line: 'Discount' },
  { field: 'other_ins_paid_amount', total: 'Other Ins. Paid', line: 'Other Ins. Paid' },
];

/**
 * The first entry has an empty value, so picking it puts '' into the hidden network input, the
 * same text `inputsOf` starts with.
 */
const NETWORK_CHOICES = [
  { value: '', text: 'Choose Network Status' }, { value: 'in', text: 'In-Network' }, { value: 'out', text: 'Out-of-Network' },
  { value: 'partial', text: 'Both In & Out' }, { value: 'undetermined', text: 'Undetermined' },
];
/**
 * An allow-list for the user box: a role missing from it is left out of the heading without
 * notice, so a new role has to be added here to show up.
 */
const SHOWN_ROLES = ['employer-rep', 'advisor', 'paying-user', 'shopping-user'];
/**
 * Strings pass unchanged and numbers are written out, so 0 shows as "0" and not as a blank. Null,
 * undefined, booleans, dates and objects all become ''. Dates therefore need `dateValue` or
 * `dateTimeValue` to be visible.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Non-string entries are dropped before joining: ['a', 3, 'b'] gives "a, b". A value that is not
 * an array falls through to `text`, so a single string still shows.
 */
const list = (v: unknown): string => (Array.isArray(v) ? v.filter((x) => typeof x === 'string').join(', ') : text(v));
/**
 * The type parameter is only asserted by the caller, since nothing checks the reply at run time.
 * Rejections pass straight through, so each caller has to catch its own.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync<T>(name, ...args);
/**
 * The JSON is inserted as HTML, so it is escaped first; otherwise a value containing "<" would be
 * parsed as markup inside the alert.
 */
const jsonAlert = (value: unknown): Promise<void> => showAlert({ html: `<pre class="text-start small">${escapeHtml(JSON.stringify(value, null, 4))}</pre>` });
/**
 * Used as a catch handler, this turns a rejection into a normal result: the awaiting caller goes
 * on once the alert's promise settles and does not see the error again.
 */
const failed = (e: unknown): Promise<void> => { console.error(e); return showAlert(e); };

/** What the editor's inputs hold: the hidden network status, the grid's texts, each line's ignore mark. */
interface EditorInputs extends ClaimGridInputs {
  /**
   * Opens as '' whatever the stored claim holds, and changes only through the Change Network
   * prompt or when the inputs are opened afresh.
   */
  networkStatus: string;
  /** Per line position: "true", "false", or "" while the stored line has no mark. */
  ignore: string[];
}

/**
 * Built once when the module loads and shared by `inputsOf` and `formDocOf`, so turning a claim
 * into input text and turning that text back into a document follow the same field definitions.
 */
const EDIT_FIELDS = formFields(Schemas['ReviewClaimEditForm']!);

/** The inputs a stored claim opens with. */
export function inputsOf(claim: Plain): EditorInputs {
  // Amount texts come from this schema-driven raw form, while the ignore marks are read from the
  // claim itself because they have three states: true gives "true", false gives "false", and a
  // missing mark gives "".
  const raw = initialRaw(EDIT_FIELDS, claim);
  // A claim without a services array opens with no lines and no ignore marks, which is also the
  // state before the record has arrived.
  const lines = Array.isArray(claim['services']) ? (claim['services'] as Plain[]) : [];
  // Raw lines are paired with stored lines by position. Where a raw line is missing, the optional
  // lookup yields '' for its amounts instead of throwing.
  const rawLines = (Array.isArray(raw['services']) ? raw['services'] : []) as RawRecord[];
  return {
    networkStatus: '',
    totals: Object.fromEntries(CLAIM_LINE_AMOUNTS.map((f) => [f, text(raw[claimTotalOf(f)])])),
    lines: lines.map((_l, i) => Object.fromEntries(CLAIM_LINE_AMOUNTS.map((f) => [f, text(rawLines[i]?.[f])]))),
    ignore: lines.map((l) => (typeof l['ignoreProcessing'] === 'boolean' ? String(l['ignoreProcessing']) : '')),
  };
}

/** The form's cleaned document: filled inputs only, typed by the edit form's schema. */
export function formDocOf(claim: Plain, inputs: EditorInputs): ReviewClaimFormDoc {
  // The stored lines decide how many lines the form document is built from; the inputs are only
  // looked up by index. Just after a new claim arrives, one render still holds the old inputs, and
  // the `?.` and `?? ''` fallbacks carry it through if the new claim has more lines.
  const stored = Array.isArray(claim['services']) ? (claim['services'] as Plain[]) : [];
  // The network status is included only if the stored claim has that key, matching the condition
  // for rendering its hidden input. Line number, procedure, service date and remarks are copied
  // from the stored line because the page has no input for them; only the amounts come from what
  // the operator typed.
  const raw: RawRecord = {
    ...(claim['networkStatus'] !== undefined ? { networkStatus: inputs.networkStatus } : {}),
    ...Object.fromEntries(CLAIM_LINE_AMOUNTS.map((f) => [claimTotalOf(f), inputs.totals[f] ?? ''])),
    services: stored.map((l, i) => ({
      line_number: text(l['line_number']), procedure_name: text(l['procedure_name']), procedure_code: text(l['procedure_code']),
      date_of_service: text(l['date_of_service']), payor_remarks: text(l['payor_remarks']),
      ...Object.fromEntries(CLAIM_LINE_AMOUNTS.map((f) => [f, inputs.lines[i]?.[f] ?? ''])),
    })),
  };
  // Typed text becomes schema values here, so the grid's sums and the save's comparison both work
  // on converted values and not on raw input strings.
  const doc = documentOf(EDIT_FIELDS, raw) as ReviewClaimFormDoc;
  // Marks are added after the schema conversion and matched by position, so the converted lines
  // must keep the stored order. The test is on the text, not on its meaning: with marks ["true",
  // "", "false"] the first line gets `ignoreProcessing: true`, the second gets no key from here,
  // and the third gets false, because "false" is a non-empty string.
  const lines = (doc.services ?? []).map((l, i) => (inputs.ignore[i] ? { ...l, ignoreProcessing: inputs.ignore[i] === 'true' } : l));
  // When there are no lines, the override is skipped and the converted document keeps whatever
  // `services` value it had, including none at all.
  return { ...doc, ...(lines.length ? { services: lines } : {}) };
}

/**
 * Runs as compare, confirm, store, then create the insurance claim. Declining the confirmation or
 * having no changes ends it before any server call, and a failed store ends it before the create
 * call.
 */
async function saveClaim(recordId: string, claim: Plain, inputs: EditorInputs): Promise<void> {
  // The three results have separate uses: `changes` is only shown for confirmation, `copy` is what
  // gets sent to the server, and `unmatched` is only reported.
  const { changes, copy, unmatched } = claimReviewChanges(claim, formDocOf(claim, inputs));
  // Each unmatched line gets its own alert, awaited in turn so that they do not overlap, with the
  // line itself written to the console. The comparison result is handled after the last one.
  for (const line of unmatched) {
    console.error('A form line has no stored line', line);
    await showAlert('ERROR (see console)');
  }
  // Stopping here also skips the create call, so an unchanged claim is turned into an insurance
  // claim through the separate Create/Update button.
  if (changes.length === 0) {
    await showAlert('No Claim Updates to save...');
    return;
  }
  // The change list holds stored and typed values and is placed in an HTML dialog, hence the
  // escaping. Indented JSON inside a `pre` keeps nested line changes readable.
  const ok = await showConfirm({ html: `<b>CONFIRM: Save Claim Changes?</b><pre class="text-start small">${escapeHtml(JSON.stringify(changes, null, 4))}</pre>` });
  if (!ok) return;
  try {
    // Must finish before the create call: that call carries only the record id, so the edits have
    // to reach the server through this one first.
    await call('upsertInsuranceClaimReviewClaim', recordId, copy);
  } catch (e) {
    // A failed store returns after the alert, because going on would create an insurance claim
    // from data without the operator's edits.
    console.error(e);
    await jsonAlert(e);
    return;
  }
  // The save carries on into the insurance claim; the page shows the outcome through the record,
  // and a failure here must not pass for a finished save.
  await call('createInsuranceClaimFromReview', recordId).catch(async (e: unknown) => {
    console.error(e);
    // Picks the most specific text available: a remote error's non-empty `reason`, then an Error's
    // message, then the value as a string. A remote error with an empty reason falls to its
    // message if it is an Error, and a thrown string "timeout" is shown as it is.
    const reason = isRemoteError(e) && e.reason ? e.reason : e instanceof Error ? e.message : String(e);
    await showAlert(`The claim data was saved, but creating the insurance claim from it failed: ${reason}`);
  });
}

/**
 * `hasClaim` changes only the wording of the question; the same server method is called either
 * way. The grid's inputs are not passed in, so unsaved edits play no part, which is why the prompt
 * asks for a save first.
 */
async function createClaim(recordId: string, hasClaim: boolean): Promise<void> {
  const question = hasClaim ? 'UPDATE the EXISTING InsuranceClaim record?' : 'CREATE an InsuranceClaim record?';
  const notes = await showPrompt({
    html: `<b>Are you sure you want to ${question}</b><p>Please add review notes, if desired.</p><p>(NOTE: must "Save Claim Data" first, if claim data changed)</p>`,
    inputPlaceholder: '[Enter review notes]', cancelButtonText: 'Cancel', confirmButtonText: 'CONFIRM: CREATE INSURANCE CLAIM',
  });
  // Null is treated as a cancelled prompt, while an empty string continues because notes are
  // optional. A plain falsy test would make it impossible to confirm without notes.
  if (notes === null) return;
  try {
    // The server's reply is displayed as JSON. The alert is awaited inside the `try`, so a
    // rejection from either the call or the alert ends up in `failed`.
    await jsonAlert(await call('createInsuranceClaimFromReview', recordId, notes));
  } catch (e) {
    await failed(e);
  }
}

/**
 * Uses the same prompt rule as `createClaim`: null stops, an empty note goes ahead. Success shows
 * no message here; any change to the record reaches the page through its subscription.
 */
async function ignoreRecord(recordId: string): Promise<void> {
  const notes = await showPrompt({
    html: '<b>CONFIRM: Ignore InsuranceClaimReview?</b><p>Are you sure you want to ignore this record? Please add review notes if desired.</p><p><i>NOTE: only ignore if you no longer want this Claim to be sent for review again.</i></p>',
    inputPlaceholder: '[Enter review notes]', cancelButtonText: 'Cancel', confirmButtonText: 'CONFIRM: IGNORE',
  });
  if (notes === null) return;
  await call('ignoreInsuranceClaimReview', recordId, notes).catch(failed);
}

/**
 * Asks a yes/no question instead of prompting for notes, so nothing but the record id goes to the
 * server.
 */
async function deleteRecord(recordId: string): Promise<void> {
  const ok = await showConfirm({
    html: '<b>CONFIRM: DELETE InsuranceClaimReview?</b><p>Are you sure you want to DELETE this record?</p><p><i>NOTE: should only be done in special circumstances...</i></p>',
    cancelButtonText: 'Cancel', confirmButtonText: 'CONFIRM: DELETE', modalClass: 'confirm-danger',
  });
  if (!ok) return;
  try {
    await call('deleteInsuranceClaimReview', recordId);
    // Reached only after the delete call has resolved. A rejection jumps to the catch block, which
    // leaves the page open with the error shown.
    window.close();
  } catch (e) {
    await failed(e);
  }
}

/**
 * The current note appears as the placeholder and the field itself starts empty, so the operator
 * types a complete new note and does not edit the old one in place.
 */
async function specialNotes(recordId: string, current: string | undefined): Promise<void> {
  const notes = await showPrompt({
    html: '<b>SPECIAL NOTES</b>', inputValue: '', inputPlaceholder: current || '[Enter special notes]',
    cancelButtonText: 'Close', confirmButtonText: 'Update Special Notes',
  });
  // Skips the server call when the prompt is cancelled or the same note is typed again. An empty
  // string is neither null nor equal to an existing note, so confirming an empty field does send
  // it.
  if (notes === null || notes === current) return;
  await call('insuranceClaimReviewSetSpecialNotes', recordId, notes).catch(failed);
}

/**
 * Acts on the stored record by id alone; edits still sitting in the inputs are not sent.
 */
async function unroll(recordId: string): Promise<void> {
  if (!(await showConfirm('Are you sure you want to unroll this claim?'))) return;
  await call('manuallyUnrollInsuranceClaimReview', recordId).catch(failed);
}

/**
 * The title serves as both the visible heading and the section's accessible label, so it has to be
 * a plain string; buttons and other markup belong in `titleExtra`. The `class` prop is renamed
 * because it is a reserved word and cannot name a variable.
 */
function Box({ title, children, class: cls = '', titleExtra }: { title: string; children: ComponentChildren; class?: string; titleExtra?: JSX.Element }): JSX.Element {
  return (
    <section class={`card mb-2 ${cls}`} aria-label={title}>
      <div class="card-header py-1 d-flex flex-wrap gap-2 align-items-center"><strong>{title}</strong>{titleExtra}</div>
      <div class="card-body p-2">{children}</div>
    </section>
  );
}

/**
 * Each name doubles as the element key, so the headings within one table must be distinct.
 */
function Heads({ names }: { names: readonly string[] }): JSX.Element {
  return <thead><tr>{names.map((n) => <th key={n} scope="col">{n}</th>)}</tr></thead>;
}

/** The amounts grid: sums in the heading, an information and an amounts row per line, the tools below. */
function AmountsGrid({ claim, inputs, setInputs }: { claim: Plain; inputs: EditorInputs; setInputs: (next: EditorInputs) => void }): JSX.Element {
  // Cast without a check, so the caller must render the grid only when the claim has a services
  // array; `AdminReviewClaim` does so by testing `lines.length`.
  const stored = claim['services'] as Plain[];
  // Recomputed on every render from the same document the save would compare, so the sums follow
  // each keystroke, tool click and ignore toggle.
  const working: SummedLine[] = (formDocOf(claim, inputs).services ?? []) as SummedLine[];
  // The second argument is the stored claim, not the inputs, so typing in the Claim Totals boxes
  // does not change what the sums are compared with.
  const sums = gridColumnSums(working, claim);
  const tool = (t: ClaimFieldTool, f: ServiceAmountField): void => {
    // Only totals and lines are taken from the tool's result; the spread keeps the network status
    // and ignore marks as the operator left them.
    const next = applyFieldTool(inputs, t, f);
    setInputs({ ...inputs, totals: next.totals, lines: next.lines });
  };
  return (
    <table class="table table-sm claim-services-grid mb-0">
      <thead>
        <tr>
          {AMOUNT_COLUMNS.map((c) => (
            <th key={c.field} scope="col">{c.line} <span class={`column-sum ${sums[c.field].matches ? 'text-success' : 'text-danger'}`} data-sum-field={c.field} data-matches={String(sums[c.field].matches)}>{sumText(sums[c.field].sum)}</span></th>
          ))}
        </tr>
      </thead>
      {stored.map((line, i) => {
        // Both "" and "false" count as included; only "true" strikes the line through and offers
        // the include button.
        const ignored = inputs.ignore[i] === 'true';
        // A line left out of processing stays readable but shows that it no longer counts.
        const faded = ignored ? ' text-decoration-line-through opacity-50' : '';
        const num = text(line['line_number']);
        const flip = (): void => setInputs({ ...inputs, ignore: inputs.ignore.map((v, j) => (j === i ? (ignored ? 'false' : 'true') : v)) });
        return (
          <tbody key={i} class={ignored ? 'ignored-line' : ''} data-line-index={i}>
            <tr class={`line-info${faded}`}>
              <td colSpan={10}>
                <button type="button" class="btn btn-link btn-sm p-0 me-1" data-action="ignore-line-toggle" data-line-num={num} data-toggle={ignored ? 'include-line' : 'ignore-line'}
                  aria-label={ignored ? `Include line ${num}` : `Ignore line ${num}`} onClick={flip}>
                  <i class={`fa ${ignored ? 'fa-plus-square' : 'fa-minus-square'}`} aria-hidden="true" />
                </button>
                <input type="hidden" name={`services.${String(i)}.ignoreProcessing`} value={inputs.ignore[i]} />
                <strong>LINE # {num}</strong> {text(line['procedure_name'])} - {text(line['procedure_code'])} - {text(line['date_of_service'])} -
                {line['payor_remarks'] ? <> | <span>Payor Remarks:</span> {text(line['payor_remarks'])}</> : null}
              </td>
            </tr>
            <tr class={`line-amounts${faded}`}>
              {AMOUNT_COLUMNS.map((c) => (
                <td key={c.field}>
                  <input type="number" step="0.01" class={`form-control form-control-sm${ignored ? ' bg-secondary-subtle' : ''}`} name={`services.${String(i)}.${c.field}`} aria-label={`Line ${num} ${c.line}`}
                    readOnly={c.readOnly} value={inputs.lines[i]?.[c.field] ?? ''}
                    onInput={(e) => setInputs({ ...inputs, lines: inputs.lines.map((l, j) => (j === i ? { ...l, [c.field]: (e.target as HTMLInputElement).value } : l)) })} />
                </td>
              ))}
            </tr>
          </tbody>
        );
      })}
      <tfoot>
        <tr>
          {AMOUNT_COLUMNS.map((c) => (
            <td key={c.field} class="field-tools small">
              {fieldToolsOf(c.field).map((t) => (
                <button key={t.tool} type="button" class="btn btn-link btn-sm p-0 d-block" data-field-name={c.field} data-field-action={t.tool} onClick={() => tool(t.tool, c.field)}>{t.text}</button>
              ))}
            </td>
          ))}
        </tr>
      </tfoot>
    </table>
  );
}

/** `adminReviewClaim`. */
export function AdminReviewClaim(): JSX.Element {
  // Read inside a tracker so that moving to another record updates the id. The '' fallback
  // switches off both the subscription and the lookup below.
  const recordId = useTracker(() => Router.current()?.params['_id'] ?? '', []);
  const [ready, setReady] = useState(false);
  // Ties one subscription to the current id. The ready flag is reset first, so the page is marked
  // busy again while the next record loads, and the cleanup stops the old subscription on an id
  // change or unmount.
  useEffect(() => {
    if (!recordId) return undefined;
    setReady(false);
    const handle = clientRuntime().connection.subscribe('adminReviewClaim', recordId, { onReady: () => setReady(true) });
    return () => handle.stop();
  }, [recordId]);
  // The lookup reruns as the client collection changes, which is how results of the server calls
  // appear on the page. Until the record arrives the empty object stands in, so the fields below
  // render as blanks.
  const record = useTracker(() => (recordId ? (collection('InsuranceClaimsReview').findOne({ _id: recordId }) as Plain | undefined) : undefined), [recordId]) ?? {};
  const claim = (record['claim'] ?? {}) as Plain;
  // Compares the claim by content instead of by object identity. A change elsewhere in the record,
  // such as reviewer notes, leaves this string the same, so the operator's unsaved edits survive
  // it.
  const claimKey = JSON.stringify(claim);
  // Keyed on the string and not on `claim`, which is a fresh empty object on every render until
  // data arrives. With `claim` as the dependency, `opened` would change each time and the effect
  // that resets the inputs would trigger renders without end.
  const opened = useMemo(() => inputsOf(claim), [claimKey]);
  // The initial value is used only on the first render, typically before the claim has loaded;
  // later claims reach the state through the effect.
  const [inputs, setInputs] = useState<EditorInputs>(opened);
  // A new stored claim (after a save, or another operator's) opens the inputs afresh.
  useEffect(() => setInputs(opened), [opened]);
  const status = text(record['reviewStatus']);
  // Tints the review box and hides the Ignore and Delete buttons; saving, creating and unrolling
  // remain available for an exported record.
  const exported = status === 'Exported';
  // Requires a non-empty string, since the value also becomes the id in the View Insurance Claim
  // link.
  const hasClaim = typeof record['insuranceClaimId'] === 'string' && record['insuranceClaimId'] !== '';
  const user = (record['user'] ?? {}) as Plain;
  const userId = text(record['userId']);
  const lines = Array.isArray(claim['services']) ? (claim['services'] as Plain[]) : [];
  // Stays '' without a user id, and both places that use it test for that: the header drops its
  // button and the user table shows plain text.
  const userLink = userId ? `${pathFor('adminUser', { _id: userId })}?et=adminUserInsurance` : '';
  // The type guard comes first so that non-string entries are discarded before the allow-list
  // check and the result is typed as strings.
  const roles = (Array.isArray(user['roles']) ? (user['roles'] as unknown[]) : []).filter((r): r is string => typeof r === 'string' && SHOWN_ROLES.includes(r));
  // Claim, history and issues have their own displays on the page, so they are taken out of the
  // copy given to the read-only record form. Destructuring builds a new object and leaves `record`
  // untouched.
  const { claim: _c, history: _h, issues: _i, ...shownRecord } = record;
  return (
    <section class="admin-review-claim" aria-labelledby="review-claim-title" aria-busy={!ready}>
      <InsuranceHeader id="review-claim-title" title="REVIEW CLAIM" links={[['InsuranceClaims', 'adminInsuranceClaimsPage'], ['Review Claims', 'adminClaimsReview'], ['Dravolin', 'dravolinOutput']]}
        actions={userLink ? <a class="btn btn-sm btn-outline-secondary" href={userLink}>User's Insurance</a> : null} />
      <form id="insurance-claim-review-form" onSubmit={(e) => e.preventDefault()}>
        <div class="row">
          <div class="col-lg-6">
            <Box title="Record Review" class={exported ? 'bg-success-subtle' : status === 'Ignore' ? 'bg-secondary-subtle' : ''}>
              <table class="table table-sm mb-1 record-review">
                <Heads names={['Review Status', 'Reviewer User ID', 'Review Date', 'Reviewer Notes']} />
                <tbody><tr><td>{status}</td><td>{text(record['reviewerUserId'])}</td><td>{record['reviewedDate'] ? dateValue(record['reviewedDate']) : ''}</td><td>{text(record['reviewerNotes'])}</td></tr></tbody>
              </table>
              <div class="d-flex flex-wrap gap-1 mb-1">
                <button type="button" class="btn btn-sm btn-primary" data-action="save-claim-data" onClick={() => void saveClaim(recordId, claim, inputs)}>Save Updates and Create InsClaim...</button>
                <button type="button" class="btn btn-sm btn-success" data-action="create-insurance-claim" onClick={() => void createClaim(recordId, hasClaim)}>{hasClaim ? 'Update' : 'Create'} Insurance Claim...</button>
                <button type="button" class="btn btn-sm btn-outline-secondary" data-action="manually-unroll-claim" onClick={() => void unroll(recordId)}>Unroll Claim...</button>
                {!exported && <button type="button" class="btn btn-sm btn-outline-warning text-dark" data-action="ignore-record" onClick={() => void ignoreRecord(recordId)}>Ignore Claim...</button>}
                {!exported && <button type="button" class="btn btn-sm btn-outline-danger" data-action="delete-record" onClick={() => void deleteRecord(recordId)}>Delete Claim...</button>}
              </div>
              <div>
                <button type="button" class="btn btn-sm btn-outline-dark" data-action="special-notes" onClick={() => void specialNotes(recordId, typeof record['specialNotes'] === 'string' ? record['specialNotes'] : undefined)}>Special Notes</button>
                {record['specialNotes'] ? <strong class="text-danger fst-italic ms-2 special-notes">{text(record['specialNotes'])}</strong> : null}
              </div>
              {hasClaim ? <p class="text-center mb-0 mt-1"><a href={pathFor('adminViewInsuranceClaim', { _id: text(record['insuranceClaimId']) })} target="_blank" rel="noopener">View Insurance Claim</a></p> : null}
            </Box>
          </div>
          <div class="col-lg-6">
            <Box title="Claim's Issue(s)" titleExtra={<button type="button" class="btn btn-sm btn-primary" data-action="similar-claims" onClick={() => showTemplateInModal('similarClaims', null, { userId, serviceDate: record['serviceDate'] })}>SHOW SIMILAR CLAIMS...</button>}>
              <ul class="list-unstyled mb-0 claim-issues">
                {(Array.isArray(record['issues']) ? (record['issues'] as Plain[]) : []).map((issue, i) => (
                  // Issue details are the markup the server composed.
                  <li key={i}>{dateValue(issue['createdAt'])}: <span dangerouslySetInnerHTML={{ __html: text(issue['details']) }} /></li>
                ))}
              </ul>
            </Box>
          </div>
        </div>
        <Box title="Claim's User" titleExtra={<small>Roles: {roles.join(', ')} · Req. ETLs: {list(user['requiredDataETLs'])}</small>}>
          <table class="table table-sm mb-0">
            <Heads names={['User ID', 'Name', 'Employer', 'TPA']} />
            <tbody><tr>
              <td>{userLink ? <a class="text-decoration-underline" href={userLink} target="_blank" rel="noopener">{userId}</a> : userId}</td>
              <td>{text(user['name'])}</td><td>{list(user['employerSlugs'])}</td><td>{list(user['tpaSlugs'])}</td>
            </tr></tbody>
          </table>
        </Box>
        <Box title="Record Information">
          <table class="table table-sm mb-0 record-information">
            <Heads names={['Portal', 'Type', 'Claim Status', 'Service Date', 'Claim #', 'Patient', 'Provider', 'Facility', 'Created', 'Modified']} />
            <tbody><tr>
              <td><CarrierLogoAndName slug={text(record['portalId'])} /></td>
              <td>{claim['claim_type'] ? <i class={getClaimTypeIcon(text(claim['claim_type']))} aria-hidden="true" /> : null}<br /><small>{text(claim['claim_type'])}</small></td>
              <td>{text(claim['claim_status'])}</td>
              <td>{claim['service_date'] ? dateValue(claim['service_date']) : ''}</td>
              <td><strong>{text(claim['claim_number'])}</strong></td>
              <td>{text(claim['patient_name'])}</td>
              <td>
                {text(claim['provider_name'])}
                {claim['networkStatus'] !== undefined && <input type="hidden" name="networkStatus" value={inputs.networkStatus} />}
                <br />
                <button type="button" class="btn btn-link btn-sm p-0 text-decoration-underline" data-action="set-network-status" onClick={() => void (async () => {
                  const choice = await showPrompt({ html: '<b>CHOOSE NETWORK STATUS to SET</b>', inputType: 'select', inputOptions: NETWORK_CHOICES });
                  // Uses the same test as `formDocOf` and the hidden input, so the three must
                  // change together: a claim without a `networkStatus` key has no place in the
                  // form document for the choice.
                  if (claim['networkStatus'] !== undefined) setInputs({ ...inputs, networkStatus: choice ?? '' });
                })()}>Change Network</button>
              </td>
              <td>{text(claim['facility_name'])}</td>
              <td>{record['createdAt'] ? dateTimeValue(record['createdAt']) : ''}</td>
              <td>{record['modifiedAt'] ? dateTimeValue(record['modifiedAt']) : ''}</td>
            </tr></tbody>
          </table>
        </Box>
        <div class="row">
          <div class="col-xl-9">
            <Box title="Claim Totals">
              <table class="table table-sm mb-0 claim-totals">
                <Heads names={AMOUNT_COLUMNS.map((c) => c.total)} />
                <tbody><tr>
                  {AMOUNT_COLUMNS.map((c) => (
                    <td key={c.field}>
                      <input type="number" step="0.01" class="form-control form-control-sm" name={claimTotalOf(c.field)} aria-label={`Total ${c.total}`} value={inputs.totals[c.field] ?? ''}
                        onInput={(e) => setInputs({ ...inputs, totals: { ...inputs.totals, [c.field]: (e.target as HTMLInputElement).value } })} />
                    </td>
                  ))}
                </tr></tbody>
              </table>
            </Box>
            <Box title="Claim Services">
              {lines.length ? <AmountsGrid claim={claim} inputs={inputs} setInputs={setInputs} /> : <strong>No Service Lines</strong>}
            </Box>
          </div>
          <div class="col-xl-3">
            <Template name="claimPortalDocsListDisplay" data={{ files: claimPortalDocFiles(claim) as unknown as Plain[] }} />
          </div>
        </div>
        <Box title="History" titleExtra={<small>of claim changes</small>}>
          {/* The report escapes every value it writes. */}
          <div dangerouslySetInnerHTML={{ __html: claimHistoryReportOut(record['history'] as ClaimHistoryEntry[] | undefined) }} />
        </Box>
      </form>
      {Object.keys(claim).length > 0 && (
        <>
          <h2 class="h5">Claim Object</h2>
          <Template name="collapseObject" data={{ objOut: claim, configOverrides: { set_show_to_level: 1 } }} />
        </>
      )}
      <h2 class="h5">Full InsuranceClaimReview Record</h2>
      {record['_id'] ? <SchemaForm id="insurance-claim-review-record-form" schema={Schemas['InsuranceClaimReview']!} type="readonly" collection="insuranceClaimsReview" doc={shownRecord} buttonContent={false} /> : null}
    </section>
  );
}

// Runs as a side effect of loading the module, so this file has to be imported before anything
// looks the template up by name.
registerTemplate('adminReviewClaim', AdminReviewClaim);
