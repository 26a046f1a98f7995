/**
 * What the organisation page and its verification dialogs share: the organisation they work
 * for, the status groups of its business verification and the notice every form opens with.
 */
import { datetimeElementId } from '../../both/lib/date-format';
import { showAlert } from '../../platform/ui';
import { getStatesDictionary } from '../../both/lib/us-addresses';

/** The states in dictionary order, shown by name, valued by two-letter code. */
export const STATE_OPTIONS = Object.entries(getStatesDictionary()).map(([label, value]) => ({ label, value }));

/** The organisation a dialog works for. */
export interface EntityData {
  entitySlug: string;
  entityType: 'employer' | 'tpa';
}

/** The page's organisation: an employer when the data names one, else the administrator. */
export function entityOf(data: { employerSlug?: unknown; tpaSlug?: unknown } | undefined): EntityData | null {
  if (typeof data?.employerSlug === 'string' && data.employerSlug) return { entitySlug: data.employerSlug, entityType: 'employer' };
  if (typeof data?.tpaSlug === 'string' && data.tpaSlug) return { entitySlug: data.tpaSlug, entityType: 'tpa' };
  return null;
}

/** Statuses from which the organisation may still change and (re)submit its forms. */
export function isOpenForChanges(status: string | undefined): boolean {
  return status === undefined || status === 'IN-PROGRESS' || status === 'UNVERIFIED' || status === 'REJECTED' || status === 'REVOKED';
}

/** Statuses after an operator refused the record. */
export const isRefused = (status: string | undefined): boolean => status === 'REJECTED' || status === 'REVOKED';

/** The prefix that keeps two uploads of one file name apart. */
export const datetimeFilePrefix = (): string => `${datetimeElementId()}-`;

export const KYB_NOTICE = 'Federal banking regulations require us to obtain, verify, and record the following data on behalf of our bank partner in order to hold funds on behalf of a business entity. '
  + "This information will be used for the purpose of validating the identity of the business and the individuals with beneficial ownership and/or control of the business, consistent with the requirements of VEMRA's Know Your Business (KYB) and Customer Due Diligence (CDD) policies. "
  + 'We share this information with no one but our bank partner, the verification services engaged to confirm it, and parties the law requires.';

/** A check of the form's own that refused a field: the form marks the field and keeps the dialog open. */
export interface FieldRefusal { reason: string; details: { field: string; message: string; type: 'field-check' } }

export const fieldRefusal = (field: string, message: string): FieldRefusal => ({ reason: message, details: { field, message, type: 'field-check' } });

/** Whether a form's failure is one of its own field checks (not the server's). */
export function isFieldRefusal(error: unknown): boolean {
  return (error as { details?: { type?: unknown } } | null)?.details?.type === 'field-check';
}

/** Whether the location dictionary knows the ZIP code: an error means it does not, an answer without a code is no answer. */
export async function zipKnown(lookup: (zip: string) => Promise<unknown>, zip: string): Promise<'known' | 'unknown' | 'no-answer'> {
  try {
    const found = (await lookup(zip.trim())) as { zip?: unknown; zipcode?: unknown } | null;
    return found && (found.zip || found.zipcode) ? 'known' : 'no-answer';
  } catch {
    return 'unknown';
  }
}

/** The alert of a failed document upload. */
export function uploadFailed(error: unknown): void {
  console.error('The document upload failed:', error);
  void showAlert('There Was an Error Uploading Your Document.');
}
