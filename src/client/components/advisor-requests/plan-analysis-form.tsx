/**
 * `planAnalysisForm`: a plan analysis request in a dialog. The group's basic facts, the plan
 * design (typed, or imported from a saved calculator design) and the plan's summary of
 * benefits (SBC): the chooser opens only once the firm and all 21 details are given, and
 * choosing the file stores it in the requester's own folder of the firm and then records the
 * request, never the other way round.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { planAnalysisReady, withField, type PlanAnalysisFields } from '../../../both/advisor-requests/plan-analysis-fields';
import { DEFAULT_PLAN_ANALYSIS_BUCKET, requestFileKey } from '../../../both/advisor-requests/request-files';
import { collection } from '../../../both/collections/live';
import { HSA_FUNDING_FIELDS, hsaFunded, numberChange } from '../../../both/consumer-interest/design-form';
import { datetimeElementId } from '../../../both/lib/date-format';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { PUBLIC_SETTINGS } from '../../startup/settings';
import { CommittedInput } from '../committed-input';
import { callMethod } from '../../startup/connection';
import { BrokerFirmSelect, SectionHeading, submitRequest, SubmitWithFile, type RequestFormData } from './request-dialogs';

type SavedPlan = { _id: string; planName?: string; demo?: boolean; planFields?: Record<string, unknown> };

/**
 * The keys name the values in the form data, which is sent whole as planFields; the labels are
 * only shown. Changing a key therefore changes what the server receives.
 */
const BASIC: ReadonlyArray<[key: string, label: string]> = [
  ['employer_name', 'Employer Name'], ['plan_name', 'Plan Name'], ['carrer_name', 'Health Insurance Carrier'],
];
/**
 * Each inner list is drawn as one row of three number boxes, in the order individual, EE+1,
 * family.
 */
const DETAIL_ROWS: ReadonlyArray<ReadonlyArray<[key: string, label: string]>> = [
  [['employees_indi', 'Number of Individuals'], ['employees_ee1', 'Number of EE+1s'], ['employees_fam', 'Number of Families']],
  [['deductible_indi', 'Individual Deductible'], ['deductible_ee1', 'EE+1 Deductible'], ['deductible_fam', 'Familiy Deductible']],
  [['max_oop_indi', 'Individual Max OOP'], ['max_oop_ee1', 'EE+1 Max OOP'], ['max_oop_fam', 'Familiy Max OOP']],
  [['emp_hsa_funding_indi', 'Individual HSA Funding'], ['emp_hsa_funding_ee1', 'EE+1 HSA Funding'], ['emp_hsa_funding_fam', 'Familiy HSA Funding']],
  [['emp_hra_allow_indi', 'Individual HRA Allowance'], ['emp_hra_allow_ee1', 'EE+1 HRA Allowance'], ['emp_hra_allow_fam', 'Familiy HRA Allowance']],
];
/**
 * The address is joined without a separator, so documentsStoreUrl has to end in a slash.
 */
const SAMPLE_SBC = `${PUBLIC_SETTINGS.documentsStoreUrl}plan-analyses/sbc-completed-final.pdf`;

/**
 * The form data after choosing `plan`: both flags unticked, then every field of the saved
 * design written (a false or empty value removes it); fields it lacks keep what was entered.
 */
export function prefilled(form: PlanAnalysisFields, plan: SavedPlan | undefined): PlanAnalysisFields {
  // The flags are cleared first so that a design which lacks them doesn't inherit an earlier tick,
  // while one that has them set still wins in the loop. With { plan_name: 'A', hsa_qualified: true
  // } and a design of { deductible_indi: 1500 }, the result keeps the name, gains the deductible
  // and loses the tick. An undefined plan clears just the two flags.
  let next = withField(withField(form, 'hsa_qualified', false), 'qvd_rewards_enabled', false);
  for (const [key, value] of Object.entries(plan?.planFields ?? {})) next = withField(next, key, value);
  return next;
}

/**
 * Zero is shown as "0" and a missing value as an empty box, so the two remain distinguishable.
 */
const numberText = (v: unknown): string => (typeof v === 'number' ? String(v) : '');

/**
 * All entries, typed or imported, meet in the one form object, and each edit replaces it with a
 * changed copy. Readiness is worked out from it and the firm on every render, and submit sends
 * that same object as planFields. The dropdown's choice, the visibility of the details and the HSA
 * lock are kept beside it and aren't sent.
 */
export function PlanAnalysisForm({ data }: TemplateProps<RequestFormData | undefined>): JSX.Element {
  const salesMode = data?.salesUpload === true;
  const [chosenFirm, setChosenFirm] = useState('');
  // In sales mode the firm is the one picked in the dialog, and a slug passed in with the data is
  // ignored. The value is an empty string until a firm is known.
  const brokerSlug = salesMode ? chosenFirm : (data?.brokerSlug ?? '');
  const [form, setForm] = useState<PlanAnalysisFields>({});
  // Opened by the "click here" link or by an import; nothing closes it again while the form is
  // mounted.
  const [detailsShown, setDetailsShown] = useState(false);
  const [template, setTemplate] = useState('');
  const [busy, setBusy] = useState(false);

  // The saved designs offered for the import: the server decides which ones the form's data reaches.
  const pageFirm = data?.brokerSlug ?? null;
  // The cleanup stops the old subscription when the firm or the mode changes and when the dialog
  // goes away, so no more than one stays open.
  useEffect(() => {
    // Sales mode takes precedence over the page's firm. With neither, the arguments are an empty
    // object.
    const handle = clientRuntime().connection.subscribe('getConsumerInterestPlans', salesMode ? { salesUpload: true } : pageFirm ? { brokerSlug: pageFirm } : {});
    return () => handle.stop();
  }, [pageFirm, salesMode]);
  // A plan without the demo flag is kept; only an explicit true hides it.
  const plans = useTracker(() => (collection('ConsumerInterestPlans').find({}).fetch() as SavedPlan[]).filter((p) => p.demo !== true), []);

  // While busy the form counts as not ready, so that a second file isn't taken during an upload.
  const ready = planAnalysisReady(brokerSlug, form) && !busy;
  // The lock follows the HSA funding boxes alone: a tier zeroed through its employee count, or an
  // imported design, leaves it as it was.
  const [hsaLocked, setHsaLocked] = useState(false);
  // Any change to a detail puts the dropdown back to "Select a Plan", as the values no longer
  // match the saved design. It also lets the same plan be chosen again, since a select fires no
  // change event for the option it already shows. The basic text fields bypass this and leave the
  // choice standing.
  const editDetail = (next: PlanAnalysisFields): void => {
    setForm(next);
    setTemplate('');
  };
  // Opens the details so that the imported values can be seen and corrected. The HSA lock isn't
  // touched here.
  const choosePlan = (id: string): void => {
    setTemplate(id);
    setDetailsShown(true);
    setForm((f) => prefilled(f, plans.find((p) => p._id === id)));
  };

  const submit = async (input: HTMLInputElement): Promise<void> => {
    // The file has to be read before the input is cleared, because clearing empties its file list.
    // Clearing is what lets the same file be chosen again after a failed attempt, as the browser
    // reports no change otherwise.
    const file = input.files?.[0];
    input.value = '';
    const userId = currentUser()?._id;
    // Checked again at the moment of use, since the button's state only reflects the last render;
    // a cancelled chooser or a missing user also ends here.
    if (!file || !userId || !planAnalysisReady(brokerSlug, form)) return;
    setBusy(true);
    // Built once and used twice, for the upload and for the request, so the recorded key is the
    // one the file was stored under.
    const s3Key = requestFileKey(brokerSlug, userId, datetimeElementId(), file.name);
    // The request is handed over as a callback. It uses the form as it stood when the file was
    // chosen, so edits made during the upload don't reach it.
    await submitRequest(file, { bucket: DEFAULT_PLAN_ANALYSIS_BUCKET, key: s3Key, acl: 'private', contentType: file.type || '' },
      () => callMethod('createPlanAnalysis', { brokerSlug, planFields: form, s3Key }), 'Sorry, there seemed to be an issue with your import.', { loading: false });
    setBusy(false);
  };

  // The update works on the latest form, not on the one from this render, so two fields committed
  // close together don't overwrite each other.
  const text = (key: string, label: string): JSX.Element => (
    <div class="col-sm-6 mb-2" key={key}>
      <label class="form-label" for={`pa-${key}`}>{label}</label>
      <CommittedInput id={`pa-${key}`} type="text" class="form-control" maxLength={200} value={typeof form[key] === 'string' ? (form[key] as string) : ''}
        onCommit={(value) => setForm((f) => withField(f, key, value))} />
    </div>
  );
  const number = (key: string, label: string): JSX.Element => (
    <div class="col-4 mb-2" key={key}>
      <label class="form-label small" for={`pa-${key}`}>{label}</label>
      <CommittedInput id={`pa-${key}`} type="number" min={0} step={1} class="form-control" value={numberText(form[key])}
        onCommit={(value) => {
          // Computed outside the state update because both the lock and the form need the result.
          // The lock is judged on the whole new form, not just on the box that was edited.
          const next = numberChange(form, key, value);
          // An edit to another box, such as an employee count or a deductible, skips this line and
          // leaves the lock as it was.
          if (HSA_FUNDING_FIELDS.includes(key)) setHsaLocked(hsaFunded(next));
          editDetail(next);
        }} />
    </div>
  );
  // Only HSA-Qualified is given a lock; for the other flag it defaults to false. A missing value
  // shows as unticked, because just an exact true counts as checked.
  const flag = (key: string, label: string, box: string, locked = false): JSX.Element => (
    <div class="col-4 mb-2">
      <span class="form-label small d-block" id={`pa-${key}-label`}>{label}</span>
      <div class="form-check">
        <input id={`pa-${key}`} type="checkbox" class="form-check-input" aria-describedby={`pa-${key}-label`} checked={form[key] === true} disabled={locked}
          onChange={(e) => editDetail(withField(form, key, e.currentTarget.checked))} />
        <label class="form-check-label" for={`pa-${key}`}>{box}</label>
      </div>
    </div>
  );

  // The premiums field changes its label with the self-funded box but keeps its key, so an amount
  // already entered stays. The dropdown's empty option is disabled: it shows when nothing is
  // chosen but can't be picked.
  return (
    <div class="plan-analysis-form">
      <h2 class="h4">TORVA<sup>™</sup> Plan Analysis</h2>
      <SectionHeading icon="fa-user" text="Basic Information" />
      {salesMode && <BrokerFirmSelect onChoose={setChosenFirm} />}
      <div class="row g-2">
        {BASIC.map(([k, l]) => text(k, l))}
        <div class="col-sm-6 mb-2">
          <span class="form-label d-block" id="pa-self_funded-label">Are you self-funded/self-insured?</span>
          <div class="form-check">
            <input id="pa-self_funded" type="checkbox" class="form-check-input" aria-describedby="pa-self_funded-label" checked={form['self_funded'] === true}
              onChange={(e) => { const on = e.currentTarget.checked; setForm((f) => withField(f, 'self_funded', on)); }} />
            <label class="form-check-label" for="pa-self_funded">Yes</label>
          </div>
        </div>
        {text('last_year_premiums', form['self_funded'] === true ? 'Claims Contributions + Stop-Loss Premiums' : "Last Year's Premiums")}
        {text('plan_renewal_date', 'Plan Renewal Date')}
      </div>

      <SectionHeading icon="fa-list" text="Plan Details" />
      <p class="small"><i class="fa fa-circle-info me-1" aria-hidden="true" />
        Have you already entered the details of this plan into the Consumer Interest Calculator? If so, import the plan details from the dropdown
        below. If not, <a href="#" onClick={(e) => { e.preventDefault(); setDetailsShown(true); }}>click here</a> to manually enter the plan details.
      </p>
      <p class="small"><i class="fa fa-circle-info me-1" aria-hidden="true" />
        If the plan has only two deductible levels and treats EE+1 employees like families, set "Number of EE+1s" to zero and count those employees in the Families column.
      </p>
      <label class="visually-hidden" for="pa-saved-plan">Import a saved plan</label>
      <select id="pa-saved-plan" class="form-select mb-2" value={template} onChange={(e) => choosePlan(e.currentTarget.value)}>
        <option value="" disabled>Select a Plan</option>
        {plans.map((p) => <option key={p._id} value={p._id}>{p.planName}</option>)}
      </select>
      {detailsShown && (
        <div class="plan-analysis-details">
          {DETAIL_ROWS.map((row, i) => <div class="row g-2" key={String(i)}>{row.map(([k, l]) => number(k, l))}</div>)}
          <div class="row g-2">
            {number('coins_percent', 'Coinsurance Pct.')}
            {flag('hsa_qualified', 'HSA-Qualified', 'Yes', hsaLocked)}
            {flag('qvd_rewards_enabled', 'Lumvara', 'Enabled/Disabled')}
          </div>
        </div>
      )}

      <SectionHeading icon="fa-file-arrow-up" text="Upload Your SBC" />
      <p class="small">A Summary of Benefits and Coverage (SBC) is the standard document every health plan must provide: it describes the plan's benefits and coverage and the member's share of the costs.</p>
      <p class="small">Uploaded plan documents must follow the standard SBC format; see this <a href={SAMPLE_SBC} target="_blank" rel="noopener">completed SBC document</a>.</p>
      <p class="small">All form fields must be filled out and an SBC attached in order to complete the submission of your TORVA analysis.</p>
      <SubmitWithFile text="Upload SBC and Submit Plan" fileLabel="Plan summary (SBC)" buttonClass="btn-success" ready={ready} onFile={(input) => void submit(input)} />
    </div>
  );
}
