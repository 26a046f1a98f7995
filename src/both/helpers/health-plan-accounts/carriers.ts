/**
 * Questions asked of one insurance carrier record (its portal): is it available, does it
 * have current issues, its logo and link markup, its claim source formats. Every value
 * taken from the record is escaped before it enters markup: carrier records are edited by
 * operators and read by members' pages.
 */
import { escapeHtml } from '../../lib/markup';
import { getFileTypeIcon } from '../../lib/icons';
import type { InsuranceCarrierDoc } from '../../collections/schemas/insurance';

/** A carrier record as far as these helpers read it. */
export type CarrierRecord = Partial<InsuranceCarrierDoc>;

/** Translates an interface phrase (the client passes its translator; the server none). */
export type Translate = (phrase: string, type?: 'text' | 'html') => string;

/** Shown when a carrier flags issues without a message of its own. */
export const DEFAULT_PORTAL_ISSUES_MESSAGE = 'NOTE: health plan portal is currently experiencing issues. Processing is delayed until the issues are resolved...';

const asIs: Translate = (phrase) => phrase;
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** What a carrier reports about its processing when it is off or troubled. */
export interface CarrierIssues {
  processorNotAvailable: boolean;
  currentIssuesIndicator: boolean;
  currentIssuesMessage: string;
}

/** True only when `allowPortalProcessing` is true. */
export const isAvailable = (c: CarrierRecord | null | undefined): boolean => c?.allowPortalProcessing === true;

/** True only when `allowPortalProcessing` is false: a carrier without the flag is neither. */
export const isNotAvailable = (c: CarrierRecord | null | undefined): boolean => c?.allowPortalProcessing === false;

/** Processing is allowed and no issue is flagged. */
export const portalProcessorRunningWell = (c: CarrierRecord | null | undefined): boolean =>
  c?.allowPortalProcessing === true && c.portalIssuesIndicator !== true;

/** False when the carrier is neither off nor flagging issues; else what is wrong. */
export function portalIssues(c: CarrierRecord | null | undefined, translate: Translate = asIs): CarrierIssues | false {
  const notAvailable = isNotAvailable(c);
  const issues = !!c?.portalIssuesIndicator;
  if (!notAvailable && !issues) return false;
  return {
    processorNotAvailable: notAvailable,
    currentIssuesIndicator: issues,
    currentIssuesMessage: nonEmpty(c?.portalIssuesMessage) ? c.portalIssuesMessage : translate(DEFAULT_PORTAL_ISSUES_MESSAGE),
  };
}

/** The logo as an image (name as its alternative text), else the name as text. */
export function imageHtml(c: CarrierRecord | null | undefined): string {
  if (!c) return '';
  if (nonEmpty(c.logo)) return `<img style="max-height: 100%;" src='${escapeHtml(c.logo)}' alt='${escapeHtml(c.name ?? '')}'/>`;
  return escapeHtml(c.name ?? '');
}

/** Addresses that may stand in an href: web addresses only, so a stored "javascript:" link is never offered. */
export function isWebAddress(value: unknown): value is string {
  if (!nonEmpty(value)) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** A link to the carrier's sign-in page (else its web site) opening in a new tab; null with neither. */
export function loginLink(c: CarrierRecord | null | undefined, text?: string): string | null {
  const address = [c?.login_url, c?.website].find(nonEmpty);
  if (!address || !isWebAddress(address)) return null;
  const label = nonEmpty(text) ? text : (c?.name ?? '');
  return `<a href="${escapeHtml(address)}" target="_blank" rel="noopener noreferrer">${escapeHtml(label)}</a>`;
}

/** The logo-and-name block of a carrier. */
export function fullCarrierOutput(c: CarrierRecord | null | undefined, hideName?: boolean): string {
  const logo = nonEmpty(c?.logo) ? `<img src='${escapeHtml(c.logo)}'/>` : '';
  const name = hideName === true ? '' : `<div class='name'>${escapeHtml(c?.name ?? '')}</div>`;
  return `<div class='insurance-carrier-container'><div class='thumbnail ins-carrier'>${logo}${name}</div></div>`;
}

/** The logo image when there is a logo, else the name, else the slug (escaped). */
export function outputRep(c: CarrierRecord | null | undefined): string {
  if (nonEmpty(c?.logo)) return imageHtml(c);
  return escapeHtml(nonEmpty(c?.name) ? c.name : (c?.slug ?? ''));
}

/** The connection parameters, or an empty list. */
export const connectionParams = (c: CarrierRecord | null | undefined): NonNullable<InsuranceCarrierDoc['insuranceCredentialsConnectionParameters']> =>
  Array.isArray(c?.insuranceCredentialsConnectionParameters) ? c.insuranceCredentialsConnectionParameters : [];

/** `allowDetailsETL`. */
export const detailsEtlEnabled = (c: CarrierRecord | null | undefined): boolean | undefined => c?.allowDetailsETL;
/** `allowClaimsETL`. */
export const claimsEtlEnabled = (c: CarrierRecord | null | undefined): boolean | undefined => c?.allowClaimsETL;

/** The claim source format and its supplement ("N/A" when none is recorded). */
export function claimSourceFormats(c: CarrierRecord | null | undefined): { sourceFormat: string; sourceFormatSupplement?: string } {
  const claims = c?.portalProcessingMeta?.claims;
  if (claims && nonEmpty(claims.sourceFormat)) return { sourceFormat: claims.sourceFormat, sourceFormatSupplement: claims.sourceFormatSupplement };
  return { sourceFormat: 'N/A', sourceFormatSupplement: 'N/A' };
}

/** The two format icons, the source format's in bold. */
export function claimSourceFormatsStr(c: CarrierRecord | null | undefined): string {
  const f = claimSourceFormats(c);
  return `<span class='claim-source-icon'><strong>${getFileTypeIcon(f.sourceFormat)}</strong></span> `
    + `<span class='claim-source-icon'>${getFileTypeIcon(f.sourceFormatSupplement ?? '')}</span>`;
}

/** The carrier of a slug among `carriers`: null for an empty slug, an empty object when none has it. */
export function findByPortal<C extends CarrierRecord>(carriers: readonly C[], slug: string | null | undefined): C | Record<string, never> | null {
  if (!nonEmpty(slug)) return null;
  return carriers.find((c) => c.slug === slug) ?? {};
}

/** The slugs of enabled carriers that confirm identity in the middle of processing. */
export function midProcessIDConfirmationPortals(carriers: readonly CarrierRecord[]): string[] {
  return carriers
    .filter((c) => c.midProcessIDConfirmation === true && c.identityConfirmationRequired === true && c.status === 'Enabled')
    .map((c) => c.slug)
    .filter(nonEmpty);
}
