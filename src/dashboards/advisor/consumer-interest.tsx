/**
 * `consumerInterest`: the plan-design calculator and the saved plans panel. The form keeps
 * itself consistent while edited (a zero tier zeroes its amounts, HSA funding makes the plan
 * HSA-qualified and rules out copays), the server grades the design, and a graded design is
 * saved under a name: the caller's own plan of that name is replaced, after a question.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { COPAY_KEYS, getScorePhrase, missingFields, TIERS, type ConsumerInterestScores } from '../../both/consumer-interest/grading';
import { isAdmin, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { HSA_FUNDING_FIELDS, hsaFunded, numberChange as designNumberChange, updateData } from '../../both/consumer-interest/design-form';
import { Template, useTracker } from '../../platform/templates';
import { showConfirm } from '../../platform/ui';
import { DialGauge } from '../../client/components/dial-gauge/dial-gauge';
import { CommittedInput } from '../../client/components/committed-input';
import { threeTiers, StatusIcon, FactorBar, type SavedPlan } from '../../client/components/saved-plan-card/saved-plan-card';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';
import type { AdvisorPageProps } from './pages';

/**
 * An absent field means unset: updateData drops false, empty text and null, while 0 stays as a
 * real answer. Hence flags are tested with === true and amounts with typeof. Within this module
 * the name hides the browser's own FormData.
 */
type FormData = Record<string, number | boolean | string[]>;
type Plan = SavedPlan & { userId?: string; brokerSlug?: string; hidePlan?: boolean; demo?: boolean };

/**
 * Counted from the server's reply and not from the click, so a call that takes 2 seconds shows its
 * dial after about 5.
 */
const REVEAL_MS = 3000;
/**
 * The second item is a field prefix that the form joins to a tier, so 'deductible' with 'fam'
 * gives deductible_fam. The same prefixes are spelled out in onNumber, which must be changed along
 * with this table.
 */
const ROWS: ReadonlyArray<[string, string]> = [
  ['Number of Employees', 'employees'], ['Deductibles', 'deductible'], ['Max Out-of-Pocket', 'max_oop'],
  ['Employer HSA Funding', 'emp_hsa_funding'], ['Employer HRA Allowance', 'emp_hra_allow'],
];
const TIER_PLACEHOLDERS: Readonly<Record<string, string>> = { indi: 'Individuals', ee1: 'EE+1s', fam: 'Families' };
const COPAY_LABELS: Readonly<Record<string, string>> = {
  ambulance: 'Ambulance', dur_med_equip: 'Durable Medical Equipment', lab_path_services: 'Laboratory/Pathology Services',
  non_prev_off_visits: 'Non-Preventative Office Visits', endo_colon: 'Endoscopy & Colonoscopy', chiro: 'Chiropractic',
  emerg_room: 'Emergency Room', rad_imaging_services: 'Radiology/Imaging Services', occ_phys_speech: 'Occupational, Physical, and Speech Therapy',
  outpatient_surgery: 'Outpatient Surgery',
};

export { updateData };

/** A number box's change under the calculator's rules (HSA funding rules out copays). */
export const numberChange = (form: FormData, field: string, text: string): FormData => designNumberChange(form, field, text, { dropCopays: true });

/** The copay link's state. */
export function copayButton(form: FormData): 'not-eligible' | 'clear' | 'select' {
  // Funding is checked besides the flag, since a form can hold one without the other: {
  // emp_hsa_funding_indi: 100 } has no flag and still gives 'not-eligible'.
  if (form['hsa_qualified'] === true || hsaFunded(form)) return 'not-eligible';
  // Compares lengths, not contents, so it relies on copays holding no duplicates; the checkbox
  // handler keeps to that by filtering a key out before adding it. With one key lacking the answer
  // is 'select', and a form with no copays field gives the same.
  return Array.isArray(form['copays']) && form['copays'].length === COPAY_KEYS.length ? 'clear' : 'select';
}

const planList = (plans: Plan[], showHidden: boolean, byScore: boolean): Plan[] => {
  const listed = showHidden ? plans : plans.filter((p) => p.hidePlan !== true);
  // sort works in place, so it gets a copy; without hidden plans filtered out, listed is the very
  // array held in view.plans. The order is highest score first with an unscored plan counted as 0:
  // scores 40, none and 75 come out as 75, 40, none. Without byScore the collection's order
  // stands.
  return byScore ? [...listed].sort((a, b) => (b.totalScore ?? 0) - (a.totalScore ?? 0)) : listed;
};

/**
 * Runs the page as a cycle held in local state. Edits go through edit into form; submit checks
 * them, hides the form and sends them off; the reply fills scoreData and graded, and a timer sets
 * revealed, which brings up the dial and the name box; save then stores graded under planName.
 * editPlan carries the id of the plan a save would replace, set by editSaved or by a name match in
 * onName. The table and the template list read live plans, so deleting and hiding change no local
 * list.
 */
export function ConsumerInterest({ data }: AdvisorPageProps): JSX.Element {
  const brokerSlug = data?.brokerSlug ?? null;
  const demoSession = data?.demoSession === true;
  const [form, setForm] = useState<FormData>({});
  const [template, setTemplate] = useState('');
  const [missing, setMissing] = useState<ReadonlySet<string>>(new Set());
  // Disables the HSA-Qualified checkbox once employer HSA funding is typed in, because
  // numberChange sets that flag itself. Taking the funding back to 0 frees the box but leaves it
  // ticked, so the user unticks it by hand.
  const [hsaLocked, setHsaLocked] = useState(false);
  const [loading, setLoading] = useState(false);
  const [scoreData, setScoreData] = useState<ConsumerInterestScores | false>(false);
  // Kept apart from scoreData because the result arrives before it may be shown: the results block
  // needs both, and revealed turns true when the timer ends.
  const [revealed, setRevealed] = useState(false);
  const [formShown, setFormShown] = useState(true);
  // The form as it was scored. save sends this and not form, so edits made after grading stay out
  // of the saved plan.
  const [graded, setGraded] = useState<FormData>({});
  const [editPlan, setEditPlan] = useState<string | false>(false);
  const [planName, setPlanName] = useState('');
  const [saving, setSaving] = useState(false);
  const [selected, setSelected] = useState<string[]>([]);
  const [showHidden, setShowHidden] = useState(false);
  const [byScore, setByScore] = useState(false);
  const nameBox = useRef<HTMLInputElement>(null);
  const selectBox = useRef<HTMLSelectElement>(null);

  useEffect(() => {
    // The plans reach the page through this subscription, and view reads them from the local
    // collection. A change of brokerSlug or demoSession runs the cleanup first, so the old
    // subscription is stopped before the new one starts.
    const handle = clientRuntime().connection.subscribe('getConsumerInterestPlans', { brokerSlug, demoSession });
    return () => handle.stop();
  }, [brokerSlug, demoSession]);

  const view = useTracker(() => {
    const user = currentUser() as Record<string, unknown> | null;
    return {
      plans: collection('ConsumerInterestPlans').find({}).fetch() as Plan[],
      userId: typeof user?.['_id'] === 'string' ? user['_id'] : null,
      admin: isAdmin(roleSubjectOf(user)),
    };
  }, []);
  const allSavedPlans = useMemo(() => planList(view.plans, showHidden, byScore), [view.plans, showHidden, byScore]);
  // Counted over view.plans instead of the listed ones, so the number beside the checkbox stays
  // the same whether hidden plans are shown or not.
  const hiddenCount = view.plans.filter((p) => p.hidePlan === true).length;
  // Decides which rows get the delete, hide and edit buttons. An admin gets them on all rows;
  // anyone else has to be signed in and be the plan's owner.
  const mayChange = (p: Plan): boolean => view.admin || (!!view.userId && p.userId === view.userId);

  // Each edit means the form no longer equals the template it was loaded from.
  const edit = (next: FormData, cleared: readonly string[] = []): void => {
    setForm(next);
    setTemplate('');
    if (cleared.length) setMissing((m) => new Set([...m].filter((f) => !cleared.includes(f))));
  };
  const onNumber = (field: string, text: string): void => {
    const tier = field.startsWith('employees_') ? field.slice('employees_'.length) : null;
    const next = numberChange(form, field, text);
    // The lock follows the HSA funding boxes alone: a tier zeroed through its employee count keeps it.
    if (HSA_FUNDING_FIELDS.includes(field)) setHsaLocked(hsaFunded(next));
    // A count of 0 or less fills the tier's four amounts with 0, so marks on them must go too: for
    // employees_fam the cleared list is employees_fam, deductible_fam, max_oop_fam,
    // emp_hsa_funding_fam and emp_hra_allow_fam. Any other count clears the same five, and the
    // next submit marks again what is still lacking.
    edit(next, tier ? [field, ...['deductible', 'max_oop', 'emp_hsa_funding', 'emp_hra_allow'].map((f) => `${f}_${tier}`)] : [field]);
  };
  // Copays are ruled out by the flag or by funding; a locked flag alone (left from edits before a
  // template was loaded) does not rule them out.
  const copaysLocked = form['hsa_qualified'] === true || hsaFunded(form);
  const copays = Array.isArray(form['copays']) ? form['copays'] : [];
  const copayState = copayButton(form);

  const prefill = (planId: string): void => {
    const plan = view.plans.find((p) => p._id === planId);
    let next: FormData = { ...form };
    // A plan that does not carry one of these has it unset, so leftovers must go before the plan
    // is laid over the form. Otherwise an earlier hsa_qualified: true would survive a template
    // without it and rule out its copays.
    for (const f of ['hsa_qualified', 'qvd_rewards_enabled', 'copays']) delete next[f];
    // Values go in through updateData and not numberChange, so they land as stored, with no tier
    // zeroed and no copays dropped along the way.
    for (const [field, value] of Object.entries(plan?.planFields ?? {})) next = updateData(next, field, value);
    setForm(next);
    setTemplate(planId);
    setMissing(new Set());
    // The delay gives the form time to render: when editSaved calls this the form may have been
    // hidden, and selectBox has no element until it is back.
    setTimeout(() => selectBox.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }), 50);
  };

  const submit = (): void => {
    const lacking = missingFields(form);
    if (lacking.length) {
      setMissing(new Set(lacking));
      void showAlert('Please fill out all the required fields');
      return;
    }
    setMissing(new Set());
    setLoading(true);
    setScoreData(false);
    setRevealed(false);
    setFormShown(false);
    // Keeps hold of the object that was sent. The saved plans table stays usable during the wait,
    // and its edit button can load another plan into form before the reply comes.
    const sent = form;
    callMethod<ConsumerInterestScores>('calculateConsumerInterest', sent).then(
      (result) => {
        setScoreData(result);
        setGraded(sent);
        const editing = editPlan ? view.plans.find((p) => p._id === editPlan) : undefined;
        setPlanName(editing?.planName ?? '');
        window.scrollTo({ top: 0, behavior: 'smooth' });
        // The spinner stays a moment so the result reads as news, then the dial appears.
        setTimeout(() => {
          setLoading(false);
          setRevealed(true);
          // The name box is mounted by the render that revealed brings about, so the focus call
          // waits for a later turn; run straight away it would find nameBox empty.
          setTimeout(() => nameBox.current?.focus(), 0);
        }, REVEAL_MS);
      },
      () => {
        setLoading(false);
        setFormShown(true);
        void showAlert('Something went wrong...');
      },
    );
  };

  const onName = (text: string): void => {
    setPlanName(text);
    const name = text.trim();
    // Compares the trimmed name exactly, case included, among the caller's plans for this
    // brokerSlug. With a plan called 'Gold', typing 'Gol' gives false, 'Gold' or 'Gold ' gives its
    // id, and 'Gold 2' gives false again, so the button switches between Save and Update as the
    // text grows.
    const own = view.plans.find((p) => p.userId === view.userId && p.brokerSlug === brokerSlug && p.planName === name);
    setEditPlan(own ? own._id : false);
  };

  const save = async (): Promise<void> => {
    const name = planName.trim();
    if (!name) { await showAlert('Please Enter a Plan Name'); return; }
    if (editPlan && !(await showConfirm('This will overwrite one of your saved plans, are you sure you want to do this?'))) return;
    // An overwrite names the stored plan's owner, kind and firm, so an admin's update reaches the advisor's plan.
    const stored = editPlan ? view.plans.find((p) => p._id === editPlan) : undefined;
    // Each key is included just when the stored plan has it, and the object is spread last in the
    // call, so a stored brokerSlug wins over the page's own. A new plan gives an empty object and
    // goes out with the page's brokerSlug and demoSession.
    const overwrite = stored ? {
      ...(stored.userId ? { userId: stored.userId } : {}), ...(stored.demo === true ? { demo: true } : {}), ...(stored.brokerSlug ? { brokerSlug: stored.brokerSlug } : {}),
    } : {};
    setSaving(true);
    try {
      await callMethod('saveConsumerInterestPlan', { brokerSlug, demoSession, planName: name, planFields: graded, ...overwrite });
      setEditPlan(false);
      await showAlert('Saved!');
      document.getElementById('ci-saved-plans')?.scrollIntoView({ behavior: 'smooth' });
    } catch {
      await showAlert('Sorry, we had an issue saving your plan.');
    } finally {
      setSaving(false);
    }
  };

  const gradeAnother = (): void => {
    // scoreData and revealed are left as they are, so the last result stays on the page above the
    // form until the next submit or editSaved clears it.
    setFormShown(true);
    setEditPlan(false);
    setTimeout(() => selectBox.current?.scrollIntoView({ behavior: 'smooth', block: 'start' }), 50);
  };

  const editSaved = (plan: Plan): void => {
    setScoreData(false);
    setRevealed(false);
    setFormShown(true);
    setEditPlan(plan._id);
    prefill(plan._id);
  };

  const remove = async (plan: Plan): Promise<void> => {
    if (!(await showConfirm('Are you sure you want to remove this plan?'))) return;
    // The row is not taken out here: the table draws from the live collection and follows when the
    // plan leaves it. A failure therefore needs no undoing, just the message.
    callMethod('deleteConsumerInterestPlan', plan._id).catch(() => showAlert('Sorry, we had an issue removing your plan.'));
  };
  const toggleHide = (plan: Plan): void => {
    callMethod('toggleHideConsumerInterestPlan', plan._id).catch(() => showAlert('Sorry, we had an issue!'));
  };
  const toggleShowHidden = (on: boolean): void => {
    setShowHidden(on);
    // compared is drawn from all plans, hidden ones included, so a hidden plan left in selected
    // would keep its card with no row left to switch it off. Ids of plans that no longer exist go
    // in the same pass.
    if (!on) setSelected((s) => s.filter((id) => view.plans.some((p) => p._id === id && p.hidePlan !== true)));
  };

  // Shared by the tier grid and the coinsurance box. min and step are hints here, as the form is
  // noValidate; numberChange is what turns '-5' into 0 and '250.9' into 250. An unset field shows
  // as an empty box, while a 0 shows as '0'.
  const numberBox = (field: string, placeholder: string, label: string): JSX.Element => (
    <CommittedInput
      type="number" min={0} step={1} inputMode="numeric" id={`ci-${field}`} name={field} class={`form-control${missing.has(field) ? ' is-invalid' : ''}`}
      placeholder={placeholder} aria-label={label} aria-invalid={missing.has(field) || undefined}
      value={typeof form[field] === 'number' ? String(form[field]) : ''}
      onCommit={(text) => onNumber(field, text)}
    />
  );
  const compared = view.plans.filter((p) => selected.includes(p._id));

  useEffect(() => {
    // The element is not rendered by this component, so the cleanup has to take the class off
    // again or it would outlast this screen. If the element is absent, both steps do nothing.
    const page = document.getElementById('advisor-dashboard');
    page?.classList.add('no-background');
    return () => page?.classList.remove('no-background');
  }, []);

  // Three blocks depend on state: the spinner on loading, the result on scoreData with revealed,
  // the form on formShown. After a successful grading the form stays away until gradeAnother or
  // editSaved brings it back; the saved plans below are shown throughout.
  return (
    <div class="consumer-interest">
      <section class="card mb-3" aria-labelledby="ci-title">
        <div class="card-body">
          <h1 id="ci-title" class="h3">Consumer Interest Calculator<sup>™</sup></h1>
          <p>Want to drive consumer interest in your groups? Enter your plan designs, and find out how!</p>
          <button type="button" class="btn btn-link p-0 mb-3" onClick={() => showTemplateInModal('consumerInterestHelp')}>See How The Calculator Works</button>

          {loading && <div class="text-center my-4" role="status"><span class="spinner-border" aria-hidden="true" /><span class="visually-hidden">Calculating...</span></div>}

          {scoreData && revealed && (
            <div class="ci-results mb-4" aria-live="polite">
              <div class="text-center">
                <DialGauge id="ci-score-dial" label="Consumer Interest Score" value={scoreData.totalScore} min={0} max={100} step={1} angleOffset={-140} angleArc={280} size={175} thickness={0.1} colour="#0b5394" readOnly />
                <div>/ 100</div>
                <div class="fw-semibold">Consumer Interest Score<sup>™</sup></div>
              </div>
              <form class="d-flex gap-2 my-3" onSubmit={(e) => { e.preventDefault(); void save(); }}>
                <label class="visually-hidden" for="ci-plan-name">Plan name</label>
                <input ref={nameBox} id="ci-plan-name" class="form-control" placeholder="Enter a name for this plan" maxLength={120} value={planName} onInput={(e) => onName((e.currentTarget as HTMLInputElement).value)} />
                <button type="submit" class="btn btn-success text-nowrap" disabled={saving}>
                  <i class={`fa ${editPlan ? 'fa-wrench' : 'fa-check'}`} aria-hidden="true" /> {editPlan ? 'Update' : 'Save'}
                </button>
              </form>
              <p class="h5 text-center ci-phrase">{getScorePhrase(scoreData.totalScore)}</p>
              <p>The Consumer Interest Score measures the relative levels of consumer engagement and shopping behaviour that a plan design should drive among its enrollees. The higher the score, the greater the potential savings through consumer-oriented cost containment programs.</p>
              <div class="ci-factors">
                <div><FactorBar title="Deductibles & Max OOP" score={scoreData.deductOopScore} /><p class="small">Exposing the employee to more of the cost of care creates more consumer interest; high deductibles and out-of-pocket maximums yield the most.</p></div>
                <div><FactorBar title="Employer HSA Funding" score={scoreData.hsaScore} /><p class="small">More generous employer HSA contributions make more engaged consumers; this factor is highest when employee HSAs are funded to the annual maximum the tax rules allow.</p></div>
                <div><FactorBar title="HRA Design" score={scoreData.hraScore} /><p class="small">HRAs offset the employee's deductible exposure and so reduce the interest in shopping; a rewards-enabled HRA powered by Lumvara restores part of it.</p></div>
                <div><FactorBar title="Copay Factor" score={scoreData.copayScore} /><p class="small">Copays shield patients from the true cost of care and remove the motivation to shop for copay services; plans without copays score highest.</p></div>
              </div>
              {!formShown && <button type="button" class="btn btn-link p-0" onClick={gradeAnother}>Grade Another Plan</button>}
            </div>
          )}

          {formShown && (
            <form class="ci-form" noValidate onSubmit={(e) => { e.preventDefault(); submit(); }}>
              <label for="ci-template" class="form-label">Start With a Plan Design Template [Optional]</label>
              <select ref={selectBox} id="ci-template" class="form-select mb-3" value={template} onChange={(e) => prefill((e.currentTarget as HTMLSelectElement).value)}>
                <option value="" disabled>Select a Plan Design Template</option>
                {allSavedPlans.map((p) => <option key={p._id} value={p._id}>{p.planName}</option>)}
              </select>
              {ROWS.map(([label, field]) => (
                <fieldset key={field} class="row g-2 mb-2">
                  <legend class="col-12 col-md-3 col-form-label fs-6">{label}</legend>
                  {TIERS.map((t) => <div key={t} class="col">{numberBox(`${field}_${t}`, TIER_PLACEHOLDERS[t]!, `${label}: ${TIER_PLACEHOLDERS[t]!}`)}</div>)}
                </fieldset>
              ))}
              <fieldset class="mb-2">
                <legend class="fs-6">
                  Copays{' '}
                  {copayState === 'not-eligible' ? <span class="text-muted">(plan not eligible)</span> : (
                    <button type="button" class="btn btn-link btn-sm p-0" onClick={() => edit(updateData(form, 'copays', copayState === 'clear' ? null : [...COPAY_KEYS]))}>
                      {copayState === 'clear' ? '(clear all)' : '(select all)'}
                    </button>
                  )}
                </legend>
                <div class="ci-copays">
                  {COPAY_KEYS.map((key) => (
                    <div key={key} class="form-check">
                      <input type="checkbox" class="form-check-input" id={`ci-copay-${key}`} checked={copays.includes(key)} disabled={copaysLocked}
                        onChange={(e) => {
                          const on = (e.currentTarget as HTMLInputElement).checked;
                          // The key is filtered out before it is appended, so a repeated event
                          // cannot list it twice and copayButton's count stays right. The newest
                          // tick goes last: with ['chiro'], ticking emerg_room gives ['chiro',
                          // 'emerg_room'].
                          edit(updateData(form, 'copays', on ? [...copays.filter((c) => c !== key), key] : copays.filter((c) => c !== key)));
                        }} />
                      <label class="form-check-label" for={`ci-copay-${key}`}>{COPAY_LABELS[key]}</label>
                    </div>
                  ))}
                </div>
              </fieldset>
              <div class="row g-2 align-items-end mb-3">
                <div class="col-md-4">
                  <label for="ci-coins_percent" class="form-label">Coinsurance Pct.</label>
                  {numberBox('coins_percent', 'Coinsurance %', 'Coinsurance Pct.')}
                </div>
                <div class="col-md-4 form-check">
                  <input type="checkbox" class="form-check-input" id="ci-hsa-qualified" checked={form['hsa_qualified'] === true} disabled={hsaLocked}
                    onChange={(e) => {
                      const on = (e.currentTarget as HTMLInputElement).checked;
                      // Ticking has to drop the copays in the same edit, since an HSA-qualified
                      // form locks their checkboxes and they could not be removed by hand.
                      // Unticking passes false, which removes the field, and does not bring the
                      // copays back.
                      edit(on ? updateData(updateData(form, 'hsa_qualified', true), 'copays', null) : updateData(form, 'hsa_qualified', false));
                    }} />
                  <label class="form-check-label" for="ci-hsa-qualified">HSA-Qualified <span class="text-muted">Yes/No</span></label>
                </div>
                <div class="col-md-4 form-check">
                  <input type="checkbox" class="form-check-input" id="ci-rewards" checked={form['qvd_rewards_enabled'] === true}
                    onChange={(e) => edit(updateData(form, 'qvd_rewards_enabled', (e.currentTarget as HTMLInputElement).checked))} />
                  <label class="form-check-label" for="ci-rewards">Lumvara <span class="text-muted">Enabled/Disabled</span></label>
                </div>
              </div>
              <button type="submit" class="btn btn-primary">Submit</button>
            </form>
          )}
        </div>
      </section>

      <section id="ci-saved-plans" class="card" aria-labelledby="ci-saved-title">
        <div class="card-body">
          <h2 id="ci-saved-title" class="h4">Saved Consumer Interest Plans</h2>
          <p>Here you can compare all your saved plans from the Consumer Interest Calculator, plus a few a few to get you started!</p>
          <div class="form-check mb-2">
            <input type="checkbox" class="form-check-input" id="ci-show-hidden" checked={showHidden} onChange={(e) => toggleShowHidden((e.currentTarget as HTMLInputElement).checked)} />
            <label class="form-check-label" for="ci-show-hidden">Show Hidden Plans ({hiddenCount})</label>
          </div>
          <div class="table-responsive">
            <table class="table table-sm align-middle ci-saved-table">
              <thead>
                <tr>
                  <th scope="col"><span class="visually-hidden">Compare</span></th>
                  <th scope="col">Plan Name</th>
                  <th scope="col"><button type="button" class="btn btn-link p-0 fw-bold text-reset" onClick={() => setByScore((s) => !s)}>Consumer Interest Score</button></th>
                  <th scope="col">Deductibles</th>
                  <th scope="col" class="ci-wide">Max Out-of-Pocket</th>
                  <th scope="col" class="ci-wide">Rewards</th>
                  <th scope="col" class="ci-wide">Actions</th>
                </tr>
              </thead>
              <tbody>
                {allSavedPlans.map((p) => (
                  <tr key={p._id}>
                    <td>
                      <div class="form-check form-switch">
                        <input type="checkbox" role="switch" class="form-check-input" aria-label={`Compare ${p.planName ?? ''}`} checked={selected.includes(p._id)}
                          onChange={(e) => {
                            const on = (e.currentTarget as HTMLInputElement).checked;
                            setSelected((s) => (on ? (s.includes(p._id) ? s : [...s, p._id]) : s.filter((id) => id !== p._id)));
                          }} />
                      </div>
                    </td>
                    <td>{p.planName}</td>
                    <td>{p.totalScore}</td>
                    <td>{threeTiers(p.planFields ?? {}, 'deductible')}</td>
                    <td class="ci-wide">{threeTiers(p.planFields ?? {}, 'max_oop')}</td>
                    <td class="ci-wide"><StatusIcon on={p.planFields?.['qvd_rewards_enabled'] === true} /></td>
                    <td class="ci-wide text-nowrap">
                      {mayChange(p) && (
                        <>
                          <button type="button" class="btn btn-link btn-sm" title="Delete Plan" aria-label={`Delete Plan ${p.planName ?? ''}`} onClick={() => void remove(p)}><i class="fa fa-trash" aria-hidden="true" /></button>
                          <button type="button" class="btn btn-link btn-sm" title={p.hidePlan ? 'Show Plan' : 'Hide Plan'} aria-label={`${p.hidePlan ? 'Show Plan' : 'Hide Plan'} ${p.planName ?? ''}`} onClick={() => toggleHide(p)}>
                            <i class={`fa ${p.hidePlan ? 'fa-eye' : 'fa-eye-slash'}`} aria-hidden="true" />
                          </button>
                          <button type="button" class="btn btn-link btn-sm" title="Edit Plan" aria-label={`Edit Plan ${p.planName ?? ''}`} onClick={() => editSaved(p)}><i class="fa fa-pencil" aria-hidden="true" /></button>
                        </>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div class="ci-compare">
            {compared.length === 0
              ? <p class="text-center text-muted">Select Plans Above To Compare Them!</p>
              : compared.map((p) => <Template key={p._id} name="consumerInterestPlanDetails" data={p} />)}
          </div>
        </div>
      </section>
    </div>
  );
}

/** `consumerInterestHelp`. */
export function ConsumerInterestHelp(): JSX.Element {
  // Fixed text that is not tied to the rules in code: a new input or a changed factor in the
  // grading has to be written in here by hand.
  return (
    <div class="p-3">
      <h2 class="h4">Consumer Interest Calculator</h2>
      <p>This calculator does not grade how good a plan is for employees. It grades how much consumer interest, or motivation to shop for care, to expect in a workforce enrolled on it. The designs with the most consumer interest often put the most financial burden on employees, so the score is one component of a group's benefit goals and no sole measure of plan design.</p>
      <p>It takes the enrolment, deductibles, out-of-pocket maximums, employer HSA funding, employer HRA allowances, coinsurance and copays of a design, and the score reflects the engagement and shopping behaviour to expect, such as with a consumer-oriented cost containment program like Trelluxa.</p>
      <p>Effective cost containment needs aligned financial incentives and the right tools together.</p>
      <p>We built internal tools that measure the incentive inherent in plan designs, and now share them with advisors, brokers and consultants.</p>
      <p>This calculator is one of those tools.</p>
    </div>
  );
}
