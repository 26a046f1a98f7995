/**
 * The leaderboard opt-ins `fitnessUserOptIn`: a switch for the national leaderboards and, for
 * a member whose employer rewards fitness, one for the employer's competitions, with the
 * consent texts. A tap asks the server to toggle the stored choice; the switch shows what the
 * published profile holds. `fitnessContestRules` lists what makes a member eligible.
 */
import type { JSX } from 'preact';
import { profileHelpers } from '../../../both/helpers/fitness/fitness-attach';
import type { FitnessUserProfileDoc } from '../../../both/collections/schemas/fitness';
import { getNestedProperty } from '../../../both/lib/objects';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showTemplateInModal } from '../../lib/dialogs';
import { callAndForget, currentUserId } from '../../startup/connection';

/** The switches' fields, labels and the actions that toggle them. */
export const OPT_IN_SWITCHES = Object.freeze([
  { fieldName: 'gamification.overallLeaderboardsOptIn', label: 'I want to participate in the National Fitness Leaderboards and Contests.', action: 'toggleOverallLeaderboardsOptIn', employerOnly: false },
  { fieldName: 'gamification.employerLeaderboardsOptIn', label: "I want to participate in my Employer's Fitness Competitions.", action: 'toggleEmployerLeaderboardsOptIn', employerOnly: true },
] as const);

/** The switches a profile shows, each with its value (anything but true is off). */
export function optInSwitches(profile: Record<string, unknown>, hasFitnessEmployer: boolean): Array<{ fieldName: string; label: string; value: boolean }> {
  return OPT_IN_SWITCHES.filter((s) => !s.employerOnly || hasFitnessEmployer).map((s) => ({ fieldName: s.fieldName, label: s.label, value: getNestedProperty(profile, s.fieldName) === true }));
}

/** The action of a switch's field, or null for a field that is no switch. */
export const optInAction = (fieldName: string): string | null => OPT_IN_SWITCHES.find((s) => s.fieldName === fieldName)?.action ?? null;

const STEP_COUNT = '(i.e. "daily step count")';

type Profile = Partial<FitnessUserProfileDoc> & { _id: string };

/** `fitnessUserOptIn`. */
export function FitnessUserOptIn({ data }: TemplateProps<{ fitnessUserProfile?: Profile; employerOptinDetails?: boolean } | undefined>): JSX.Element {
  const profile = data?.fitnessUserProfile;
  const hasEmployer = useTracker(() => (profile ? profileHelpers(profile as never).hasFitnessRewardsEmployer() === true : false), [profile]);
  const switches = profile ? optInSwitches(profile as Record<string, unknown>, hasEmployer) : [];
  const toggle = (fieldName: string): void => {
    const action = optInAction(fieldName);
    if (!action || !profile) {
      console.error(`Unexpected Field Name: ${fieldName}`);
      void showAlert('Sorry, we experienced an issue. Please try again later...');
      return;
    }
    callAndForget('fitnessUserProfileAction', [{ recordIds: [profile._id], userId: currentUserId(), action }], true);
  };
  return (
    <div class="fitness-user-opt-in">
      {switches.map((s) => (
        <div key={s.fieldName} class={`d-flex align-items-center gap-2 mb-2${s.value ? '' : ' opacity-75'}`} data-toggle-value={String(s.value)}>
          <button type="button" role="switch" aria-checked={s.value} class="btn btn-link p-0 fs-3 lh-1" data-action="toggle" data-field={s.fieldName} data-toggle-value={String(s.value)}
            aria-labelledby={`${s.fieldName}-label`} onClick={() => toggle(s.fieldName)}>
            <i class={`fa ${s.value ? 'fa-toggle-on text-success' : 'fa-toggle-off text-secondary'}`} aria-hidden="true" />
          </button>
          <span id={`${s.fieldName}-label`}>{s.label}</span>
        </div>
      ))}
      <p class="small mb-1">By opting-in to participate in Fitness Challenges &amp; Leaderboards, you agree to share your tracked fitness activity metrics <span class="text-nowrap">{STEP_COUNT}.</span></p>
      <p class="small mb-1">Only your first name and last initial will displayed in Leaderboards.</p>
      {data?.employerOptinDetails === true && <p class="small fst-italic mb-1">By opting-in to Employer Fitness Challenges &amp; Leaderboards, you agree to share your  tracked fitness activity metrics <span class="text-nowrap">{STEP_COUNT}</span> with your employer and fellow employees.</p>}
      <p class="small mb-0"><a href="#" class="show-contest-eligibility-rules tap-inline" role="button" onClick={(e) => { e.preventDefault(); showTemplateInModal('fitnessContestRules', {}); }}>Contest eligibility rules</a></p>
    </div>
  );
}

/** `fitnessContestRules`. */
export function FitnessContestRules(): JSX.Element {
  return (
    <div class="fitness-contest-rules text-start">
      <h2 class="h5">Fitness Contest Eligibility</h2>
      <ul>
        <li>Opted-in to Fitness Contest</li>
        <li>Fitness Tracker Connected</li>
        <li>Health Plan Account Connected</li>
      </ul>
      <p class="fw-light fst-italic mb-0">Contest winners also grant permission for Vemra to use their name and photo as part of the announcement.</p>
    </div>
  );
}

/** Registers the opt-in templates. */
export function registerOptInTemplates(): void {
  registerTemplate('fitnessUserOptIn', FitnessUserOptIn);
  registerTemplate('fitnessContestRules', FitnessContestRules);
}
