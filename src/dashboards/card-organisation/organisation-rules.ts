/**
 * What the organisation page and its verification dialogs share: the organisation they work
 * for, the status groups of its business verification and the notice every form opens with.
 */
import { hasSupportTier1Access, type RoleSubject } from '../../both/helpers/account/users-roles';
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

/**
 * Whether the user's card program roles count on this organisation's page: on an
 * administrator's page only from support tier 1 up for it, as its dashboard links the page
 * and the server answers (the help desk reaches members, not the administrator).
 */
export function cardRolesCount(user: RoleSubject, entity: EntityData): boolean {
  return entity.entityType !== 'tpa' || hasSupportTier1Access(user, entity.entitySlug);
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

/** Whether the location dictionary knows the ZIP code: an error means it does not, an answer without a code is no answer. */
export async function zipKnown(lookup: (zip: string) => Promise<unknown>, zip: string): Promise<'known' | 'unknown' | 'no-answer'> {
  try {
    const found = (await lookup(zip.trim())) as { zip?: unknown; zipcode?: unknown } | null;
    return found && (found.zip || found.zipcode) ? 'known' : 'no-answer';
  } catch {
    return 'unknown';
  }
}

/** A form problem, as the verification forms' checks give them. */
export interface CheckProblem { name: string; type: string; message: string }

/**
 * The ZIP code check of a verification form: an unknown code marks the field; an answer
 * without a code stops the send unmarked; an empty field is the required check's.
 */
export async function zipProblems(lookup: (zip: string) => Promise<unknown>, zip: unknown): Promise<CheckProblem[]> {
  if (typeof zip !== 'string' || zip === '') return [];
  const known = await zipKnown(lookup, zip);
  if (known === 'unknown') return [{ name: 'zipcode', type: 'unknownZip', message: 'Invalid ZIP code' }];
  return known === 'no-answer' ? [{ name: '', type: 'noAnswer', message: '' }] : [];
}

/** What a verification form does when its checks refused the value: the dialog stays, with its marks. */
export function checksFailed(): void {
  console.warn('Form validation failed. Please fill out all required fields');
}

/** The alert of a failed document upload. */
export function uploadFailed(error: unknown): void {
  console.error('The document upload failed:', error);
  void showAlert('There Was an Error Uploading Your Document.');
}

/**
 * The verification forms' fields with each input's element id its field's own name
 * (`entityName`, `ssn`), the ids the page's scripts and its users' tools know them by.
 */
export function withOwnIds<T extends Record<string, Record<string, unknown>>>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).map(([key, def]) => [key, { ...def, autoform: { ...(def['autoform'] as Record<string, unknown> | undefined), id: key } }])) as unknown as T;
}
