/**
 * The alerts a member must see for one health plan account, and the carrier login link
 * they point to. Answers from the account and its carrier record as handed in; every value
 * taken from a record (the carrier's issues message, the portal's action text, the
 * operators' message, the carrier's name and address) is escaped before it enters markup.
 */
import { isAvailable, loginLink, portalIssues, type CarrierRecord } from './carriers';
import { getStandardAlert } from './insurance';
import { formatDate } from '../../lib/date-format';
import { escapeHtml } from '../../lib/markup';
import { OTHER_CARRIER_PORTAL_ID } from '../../collections/constants/health-plan-account-alerts';
import type { InsuranceCarrierDoc } from '../../collections/schemas/insurance';
import {
  actionRequired, credentialsAreSet, credentialsSystemManaged, detailsAreSet, futureCoverageStartDate, getActionRequiredMessage,
  hasFutureCoverage, hasInactiveCoverage, type AccountRecord,
} from './health-plan-accounts';

/** An alert of the member's account view. */
export interface AccountAlert {
  title: string;
  /** Markup; record values inside it are escaped. */
  body: string;
  type: 'urgent' | 'notice' | 'info' | 'success';
  dismissable?: boolean;
}

/** The carrier facts the alerts read. */
export type CarrierFacts = Pick<InsuranceCarrierDoc, 'name' | 'login_url' | 'website' | 'allowPortalProcessing' | 'portalIssuesIndicator' | 'portalIssuesMessage'>;

/** What the alerts need beyond the account. */
export interface AlertContext {
  /** The carrier whose slug is the account's `portalId`, when the caller holds it. */
  carrier?: Partial<CarrierFacts> | null;
  /** Phrase translation (the client's `langTrans`); untranslated without it. */
  translate?: (phrase: string, kind?: 'text' | 'html') => string;
  now?: Date;
}

/**
 * The carrier's login link for an account's portal: the empty text for no portal,
 * "other-carrier", an unknown carrier or one without a web address.
 */
export function carrierLoginLink(portalId: string | null | undefined, carrier: Partial<CarrierFacts> | null | undefined, linkText?: string): string {
  if (!portalId || portalId === OTHER_CARRIER_PORTAL_ID || !carrier) return '';
  return loginLink(carrier as CarrierRecord, linkText) ?? '';
}

function actionBody(hpa: AccountRecord, ctx: Required<Pick<AlertContext, 'translate'>> & AlertContext): string {
  const t = ctx.translate;
  const link = carrierLoginLink(hpa.portalId, ctx.carrier);
  return [
    `<p>${t('There seems to be an issue connecting to your health plan.')} <strong>Please log in to your ${link} account</strong>, and complete this action:</p>`,
    `<p class="action-required-message text-black p-2 w-full rounded-2xl">${escapeHtml(getActionRequiredMessage(hpa))}</p>`,
    '<p>Once you have completed the action described, we can try again! </p>',
    `<div class="text-center mt-2"><button data-action="clear-action-required" data-hpa-id="${escapeHtml(hpa._id ?? '')}" class="success-btn-sm">`
      + `<i class="fa fa-check-circle"></i> ${t('I Resolved The Issue')}</button></div>`,
  ].join('');
}

const asAlert = (alert: { title?: string; body?: string; type?: string } | undefined): AccountAlert | undefined =>
  alert && alert.title !== undefined ? { title: alert.title, body: alert.body ?? '', type: (alert.type ?? 'notice') as AccountAlert['type'] } : undefined;

/** The alerts of one account, in order; titles are unique within the list (the first stays). */
export function generateAlerts(hpa: AccountRecord, context: AlertContext = {}): AccountAlert[] {
  const translate = context.translate ?? ((p: string) => p);
  const ctx = { ...context, translate };
  const now = context.now ?? new Date();
  const alerts: AccountAlert[] = [];
  const add = (alert: AccountAlert | undefined): void => {
    if (alert && !alerts.some((a) => a.title === alert.title)) alerts.push(alert);
  };

  const carrier = (context.carrier ?? null) as CarrierRecord | null;
  const processingAllowed = isAvailable(carrier);
  if (hpa.testRecord === true) {
    add({ title: translate('Mock HPA Interface'), body: 'Note: This is a test account only.', type: 'notice', dismissable: true });
  }
  if (hpa.portalId === OTHER_CARRIER_PORTAL_ID) return alerts;
  // Members get no connection or coverage alerts for accounts the platform manages.
  if (credentialsSystemManaged(hpa) === true) return alerts;

  if (credentialsAreSet(hpa)) {
    // The carrier has flagged current issues while its processing stays on.
    const issues = portalIssues(carrier, translate);
    if (issues && processingAllowed) {
      const message = issues.currentIssuesMessage || translate('Sorry! Account connectivity issues and delays are currently higher than normal.');
      add({ title: translate('Current Portal Processing Status'), body: escapeHtml(message), type: 'notice' });
    }
    if (actionRequired(hpa) === true) add(asAlert(getStandardAlert('portal-action-required', { appendBody: actionBody(hpa, ctx) }, translate)));
    if (typeof hpa.adminMsgToUser === 'string' && hpa.adminMsgToUser !== '') {
      add({ title: 'NOTICE', body: escapeHtml(hpa.adminMsgToUser), type: 'notice' });
    }
  } else {
    add(asAlert(getStandardAlert('credentials-not-set', undefined, translate)));
  }

  if (detailsAreSet(hpa)) {
    if (hasInactiveCoverage(hpa)) {
      add({ title: 'Alert: Inactive Coverage', body: 'Your coverage has been terminated.', type: 'info' });
    } else if (hasFutureCoverage(hpa, now) === true) {
      const start = formatDate(futureCoverageStartDate(hpa) as Date);
      add({ title: 'Alert: Future Coverage', body: `Your coverage starts on [${start}]. More details will be available at that point.`, type: 'info' });
    }
  }
  return alerts;
}
