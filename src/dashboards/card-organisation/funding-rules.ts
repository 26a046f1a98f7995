/**
 * What the funding sources part of the organisation page and its dialogs decide without the
 * screen: whose accounts the table lists, what the dialogs are told, the attempts line of the
 * micro-transaction check and the editing of the contact list before it is sent.
 */
import { MAX_VERIFICATION_ATTEMPTS } from '../../both/collections/schemas/card-program';
import type { EntityData } from './organisation-rules';

/** The organisation's slugs as the funding source calls name it. */
export interface FundingScope {
  tpaSlug: string;
  /** Present on an employer's page once the employer's TPA is known. */
  employerSlug?: string;
  entityType: 'employer' | 'tpa';
}

/**
 * The scope of the page's organisation: an administrator's own, or an employer's once the
 * employer's record (with its TPA) is in the client; null until then.
 */
export function fundingScopeOf(entity: EntityData, employerTpaSlug: string | undefined): FundingScope | null {
  if (entity.entityType === 'tpa') return { tpaSlug: entity.entitySlug, entityType: 'tpa' };
  return employerTpaSlug ? { tpaSlug: employerTpaSlug, employerSlug: entity.entitySlug, entityType: 'employer' } : null;
}

/** The table's selector: the organisation's accounts in use. */
export function fundingTableSelector(scope: FundingScope): Record<string, unknown> {
  return scope.employerSlug
    ? { tpaSlug: scope.tpaSlug, employerSlug: scope.employerSlug, entityType: 'employer', active: true }
    : { tpaSlug: scope.tpaSlug, entityType: 'tpa', active: true };
}

/** Whether `doc` is one of the organisation's accounts, in use or not. */
export function belongsToScope(doc: { tpaSlug?: unknown; employerSlug?: unknown; entityType?: unknown }, scope: FundingScope): boolean {
  return scope.employerSlug ? doc.entityType === 'employer' && doc.employerSlug === scope.employerSlug : doc.entityType === 'tpa' && doc.tpaSlug === scope.tpaSlug;
}

/** Tries left of the micro-transaction check: an absent count counts as none used. */
export function attemptsLeft(used: unknown): number {
  const count = typeof used === 'number' && Number.isFinite(used) ? used : 0;
  return Math.max(0, MAX_VERIFICATION_ATTEMPTS - count);
}

/** The dialog's line about the tries left. */
export function attemptsLine(used: unknown): string {
  const left = attemptsLeft(used);
  if (left === 0) return 'You have run out of attempts. Please contact our support team for help.';
  return `You have ${left} remaining verification ${left === 1 ? 'attempt' : 'attempts'}.`;
}

/** One person who manages the organisation's bank accounts. */
export interface Contact {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
}

/** What the contact form holds. */
export type ContactFields = Omit<Contact, 'id'>;

/**
 * The list after "Save": the contact being edited (`editing`) takes the typed values and keeps
 * its id; without one a new contact is appended, numbered one past the list's length (the
 * dialog removes nobody, so numbers stay distinct).
 */
export function savedContacts(list: readonly Contact[], editing: number | false, typed: ContactFields): Contact[] {
  if (editing !== false && list.some((c) => c.id === editing)) return list.map((c) => (c.id === editing ? { id: editing, ...typed } : c));
  return [...list, { id: list.length + 1, ...typed }];
}
