/**
 * What an account card shows of its connection: the badge, the status sentence, which
 * "Manage Connection" buttons it offers and whether the identity-confirmation box stands. The
 * first matching state decides; the card keeps nothing of its own about it, so every change of
 * the published account redraws it.
 */
import {
  credentialsAreSet, credentialsCurrentlyInUse, credentialsSystemManaged, getCredentialsStatus, hasConnectionIssue,
  idConfirmationNeedsCompletion, idConfirmationStatus, idConfirmationType, validationOverdue, type AccountRecord,
} from '../../../both/helpers/health-plan-accounts/health-plan-accounts';

/** The badge words (never translated) and their looks. */
export type Badge = 'Connected' | 'Validating' | 'Action Required' | 'Not Connected';

/** The buttons of "Manage Connection": both, "Remove Connection" alone, or none. */
export type ManageButtons = 'both' | 'remove-only' | 'none';

/** The card's view of one account's connection. */
export interface CardState {
  badge: Badge | null;
  /** The sentence; `untranslated` marks the one phrase that stays in English. */
  sentence: { text: string; untranslated?: boolean } | null;
  manage: ManageButtons;
  showIdConfirmation: boolean;
}

const VALIDATING = 'Hold tight, we are currently validating your credentials. This may take a few minutes.';

/** What a validation that has not ended long after the credentials were given tells the member. */
export const VALIDATION_OVERDUE = 'Validating your credentials is taking much longer than it should. Please re-enter your username and password, or remove the connection and connect again.';

function byStatus(hpa: AccountRecord, inUse: boolean, now: Date): Omit<CardState, 'showIdConfirmation'> {
  const status = getCredentialsStatus(hpa);
  const unlessInUse: ManageButtons = inUse ? 'none' : 'both';
  if (!credentialsAreSet(hpa)) return { badge: 'Not Connected', sentence: { text: 'No connection.' }, manage: 'both' };
  // A spinner that never stops tells the member nothing: past its time he is given a way on
  // (a connection the system manages is the operators' to mend).
  if (validationOverdue(hpa, now) && !credentialsSystemManaged(hpa)) return { badge: 'Action Required', sentence: { text: VALIDATION_OVERDUE }, manage: 'both' };
  if (status === 'pending') return { badge: 'Validating', sentence: { text: VALIDATING }, manage: 'remove-only' };
  if (status === 'issue') return { badge: 'Validating', sentence: { text: VALIDATING }, manage: 'both' };
  if (status === 'invalid') return { badge: 'Not Connected', sentence: { text: 'Your credentials are no longer working. Please re-enter your username and password.' }, manage: 'both' };
  const idStatus = idConfirmationStatus(hpa);
  if (idStatus === 'request-challenge' && !idConfirmationType(hpa) && inUse) {
    return { badge: 'Validating', sentence: { text: 'Hold tight, we are currently grabbing your identify confirmation options.' }, manage: 'none' };
  }
  if (idStatus === 'validating-challenge-response') return { badge: 'Validating', sentence: { text: 'Hold tight, we are currently validating your identity confirmation.' }, manage: unlessInUse };
  if (idConfirmationNeedsCompletion(hpa)) {
    return { badge: 'Action Required', sentence: { text: 'Please complete the identity confirmation process to finish your health plan connection. Look for the box highlighted yellow.' }, manage: unlessInUse };
  }
  if (inUse) {
    const details = hpa.statuses?.details?.latestUpdate;
    const claims = hpa.statuses?.claims?.latestSuccess;
    const claimsNext = details instanceof Date && (!(claims instanceof Date) || details.getTime() > claims.getTime());
    return {
      badge: 'Connected',
      sentence: { text: claimsNext ? 'Everything looks good! We are now processing your claim information.' : 'Everything looks good! We are now processing your accumulators and other plan details.' },
      manage: 'none',
    };
  }
  return { badge: 'Connected', sentence: null, manage: 'both' };
}

/** The card's state for a member-managed or system-managed account of an available carrier. */
export function cardState(hpa: AccountRecord, now: Date = new Date()): CardState {
  const connection = hpa.statuses?.connection;
  if (!connection || typeof connection !== 'object') {
    // Once details have come in, the short form is shown as written; before that, in the member's language.
    const sentence = hpa.statuses?.details?.latestUpdate
      ? { text: 'Information is not currently available', untranslated: true }
      : { text: 'Information is not currently available...' };
    return { badge: 'Connected', sentence, manage: 'both', showIdConfirmation: false };
  }
  const inUse = credentialsCurrentlyInUse(hpa);
  const state = byStatus(hpa, inUse, now);
  const issue = hasConnectionIssue(hpa);
  const fetchingOptions = idConfirmationStatus(hpa) === 'request-challenge' && !idConfirmationType(hpa) && inUse;
  const showIdConfirmation = idConfirmationNeedsCompletion(hpa) === true && !issue && !fetchingOptions;
  const sentence = issue ? { text: "Hold tight, we're currently experiencing an account connection issue. Please check back again later." } : state.sentence;
  const badge = issue ? null : state.badge;
  if (credentialsSystemManaged(hpa)) return { badge, sentence: null, manage: 'none', showIdConfirmation };
  return { badge, sentence, manage: state.manage, showIdConfirmation };
}
