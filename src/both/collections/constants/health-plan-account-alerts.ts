/** Fixed values of health plan accounts that the document helpers read, apart from the schema so that start-up reads them without the schemas. */

/** The pseudo-portal of a carrier outside the carrier list. */
export const OTHER_CARRIER_PORTAL_ID = 'other-carrier';

/** Kinds of standard member alert. */
export type StandardAlertType = 'notice' | 'urgent' | 'info';

/** One standard member alert; `body` is fixed markup of the system's own, never record text. */
export interface StandardAlert {
  readonly type: StandardAlertType;
  readonly title: string;
  readonly body: string;
}

/** Keys of the standard member alerts. */
export type StandardAlertKey =
  | 'credentials-not-set' | 'credentials-invalid' | 'credentials-pending'
  | 'details-in-processing' | 'portal-action-required' | 'portal-not-available';

/** The six standard member alerts, by key. */
export const STANDARD_CONNECTION_ALERTS: Readonly<Record<StandardAlertKey, StandardAlert>> = Object.freeze({
  'credentials-not-set': Object.freeze({
    type: 'notice', title: 'Connect your Health Plan',
    body: "Please <a href='/connect-health-plan' title='Connect health plan'>connect your health plan</a> to unlock all features.",
  }),
  'credentials-invalid': Object.freeze({
    type: 'urgent', title: 'Issue Connecting',
    body: "<p>We're having trouble connecting to your health plan.</p><p>Please re-enter your username and password.</p>",
  }),
  'credentials-pending': Object.freeze({ type: 'info', title: 'Connection Pending', body: '<p>Currently validating health plan connection...</p>' }),
  'details-in-processing': Object.freeze({ type: 'info', title: 'Processing Health Plan', body: "<p>We're currently processing your health plan details...</p>" }),
  // The caller appends the action the portal asks for.
  'portal-action-required': Object.freeze({ type: 'urgent', title: 'Account Needs Attention', body: '' }),
  'portal-not-available': Object.freeze({
    type: 'info', title: 'Account Connection Not Available',
    body: "<p>Sorry, we are currently experiencing connectivity issues with your account's portal. We apologize for the inconvenience.</p>",
  }),
} as const);
