/**
 * `InsuranceHelpers`: carrier-portal questions asked by slug, the standard member alerts
 * and their markup, a carrier's logo-and-name block, the deductible matrix and the claim
 * type label. Built over a source of carrier records so the client (its mirror) and the
 * server (its store) answer alike. Record values are escaped before they enter markup; an
 * alert's body is markup by definition and its builders escape what they take from records.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { escapeHtml } from '../../lib/markup';
import { getClaimTypeIcon } from '../../lib/icons';
import { capitalize } from '../../lib/case';
import { moneyTwoDecStr } from '../../lib/money';
import { STANDARD_CONNECTION_ALERTS } from '../../collections/constants/health-plan-account-alerts';
import type { PlanBenefit } from '../../collections/schemas/health-plan-accounts';
import * as carriers from './carriers';

/** A member alert: `body` is markup. */
export interface Alert {
  title?: string;
  body?: string;
  type?: string;
  dismissable?: boolean;
}

/** Colour classes of each alert type. */
export const ALERT_COLORS: Readonly<Record<string, string>> = Object.freeze({
  urgent: 'text-error-700 bg-error-100',
  notice: 'text-warning-700 bg-warning-100',
  info: 'text-info-700 bg-info-100',
  success: 'text-success-700 bg-success-100',
});
const OTHER_ALERT_COLOR = 'text-gray-700 bg-gray-100';

/** Error code of an identity-confirmation question about a carrier that does not exist. */
export const CARRIER_NOT_FOUND = 'insurance-carrier-not-found';

/** Where `InsuranceHelpers` reads carriers and phrases from. */
export interface InsuranceSource {
  carrierBySlug(slug: string): carriers.CarrierRecord | undefined;
  translate?: carriers.Translate;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** The standard alert of a key (appended body untranslated), or undefined for an unknown key. */
export function getStandardAlert(key: string, options: { appendBody?: string } | undefined, translate: carriers.Translate): Alert | undefined {
  if (!Object.prototype.hasOwnProperty.call(STANDARD_CONNECTION_ALERTS, key)) return undefined;
  const alert = STANDARD_CONNECTION_ALERTS[key as keyof typeof STANDARD_CONNECTION_ALERTS];
  if (options && nonEmpty(options.appendBody)) return { body: `${alert.body} ${options.appendBody}`, type: alert.type, title: alert.title };
  return { type: alert.type, body: translate(alert.body, 'html'), title: translate(alert.title) };
}

/** The markup of an alert; "" (and a console error) for an alert without body. */
export function alertOutput(alert: Alert | null | undefined): string {
  if (!alert || !nonEmpty(alert.body)) {
    console.error('Alert has no body, cannot output: ', alert);
    return '';
  }
  const title = nonEmpty(alert.title) ? alert.title : 'Attention!';
  const type = nonEmpty(alert.type) ? alert.type : 'notice';
  const colors = Object.prototype.hasOwnProperty.call(ALERT_COLORS, type) ? ALERT_COLORS[type] : OTHER_ALERT_COLOR;
  const close = alert.dismissable === true
    ? "<div data-dismiss='hpa-alert' class='flex items-center justify-center min-w-[24px] h-6 rounded-full cursor-pointer hover:bg-black hover:bg-opacity-10 active:bg-black active:bg-opacity-25'><i class='fa-regular fa-xmark'></i></div>"
    : '';
  return `<div class='flex flex-col gap-1 rounded-2xl p-4 w-full ${colors} hpa-alert'>`
    + `<div class='flex justify-between items-center'><div class='text-xl'>${escapeHtml(title)}</div>${close}</div>`
    + `<div>${alert.body}</div></div>`;
}

/** The icon and capitalised name of a claim type; "" for none. */
export function claimTypeOutput(type: string | null | undefined): string {
  if (!nonEmpty(type)) return '';
  return `<i class='${escapeHtml(getClaimTypeIcon(type))}'></i> ${escapeHtml(capitalize(type))}`;
}

const NOT_SET = "<span class='not-set'>N/A</span>";

/** The in- and out-of-network maximums for individual and family, as a table; "" when none is a number. */
export function getNetworkAndPlanTypeValuesMatrix(benefits: readonly PlanBenefit[] | null | undefined, hideEmptyRows?: boolean): string {
  if (!Array.isArray(benefits) || benefits.length === 0) return '';
  const find = (scope: string, network: string): PlanBenefit | undefined =>
    benefits.find((b) => b && b.scope === scope && (b.network === network || b.network === 'both'));
  const kinds = [find('individual', 'in'), find('family', 'in'), find('individual', 'out'), find('family', 'out')];
  if (!kinds.some((b) => isNumber(b?.maxAmount))) return '';
  const cell = (b: PlanBenefit | undefined): string => (isNumber(b?.maxAmount) ? escapeHtml(moneyTwoDecStr(b.maxAmount)) : NOT_SET);
  const [inInd, inFam, outInd, outFam] = kinds.map(cell) as [string, string, string, string];
  const row = (label: string, ind: string, fam: string): string =>
    hideEmptyRows === true && ind === NOT_SET && fam === NOT_SET ? ''
      : `<tr><td class='network-type'>${label}</td><td class='value'>${ind}</td><td class='value'>${fam}</td></tr>`;
  return "<table class='network-plan-type-values-table'><tr><th></th><th>Individual</th><th>Family</th></tr>"
    + row('In-Network', inInd, inFam) + row('Out-of-Network', outInd, outFam) + '</table>';
}

/** `InsuranceHelpers` over one source of carriers. */
export function insuranceHelpers(source: InsuranceSource) {
  const translate: carriers.Translate = source.translate ?? ((p) => p);
  const carrier = (slug: unknown): carriers.CarrierRecord | undefined => (nonEmpty(slug) ? source.carrierBySlug(slug) : undefined);
  return {
    /** Processing allowed; undefined for no carrier. */
    portalAvailable: (slug: string): boolean | undefined => { const c = carrier(slug); return c ? carriers.isAvailable(c) : undefined; },
    /** Processing switched off; undefined for no carrier. */
    portalNotAvailable: (slug: string): boolean | undefined => { const c = carrier(slug); return c ? carriers.isNotAvailable(c) : undefined; },
    /** The same as `portalAvailable`. */
    portalProcessorIntegrated: (slug: string): boolean | undefined => { const c = carrier(slug); return c ? carriers.isAvailable(c) : undefined; },
    /** The carrier's issues record; undefined for no carrier. */
    portalIssues: (slug: string): carriers.CarrierIssues | false | undefined => { const c = carrier(slug); return c ? carriers.portalIssues(c, translate) : undefined; },
    /** Processing allowed and no issue flagged; null for no carrier. */
    portalProcessorRunningWell: (slug: string): boolean | null => { const c = carrier(slug); return c ? carriers.portalProcessorRunningWell(c) : null; },
    /** Whether the carrier wants identity confirmation; throws for no carrier. */
    portalRequiresIDConfirmation: (slug: string): boolean => {
      const c = carrier(slug);
      if (!c) throw new RemoteError(CARRIER_NOT_FOUND, 'No InsuranceCarrier exists.', slug);
      return c.identityConfirmationRequired === true;
    },
    /** A standard alert by key, translated unless a body is appended. */
    getStandardAlert: (key: string, options?: { appendBody?: string }): Alert | undefined => getStandardAlert(key, options, translate),
    alertOutput,
    /** The logo-and-name block of {slug, name}; "" for no carrier given. */
    insCarrierOutput: (given: { slug?: string; name?: string } | null | undefined): string => {
      if (!given || (!nonEmpty(given.slug) && !nonEmpty(given.name))) return '';
      const stored = carrier(given.slug);
      const logo = nonEmpty(stored?.logo) ? `<img src='${escapeHtml(stored.logo)}'/>` : '';
      const name = nonEmpty(given.name) ? given.name : (stored?.name ?? '');
      return `<div class='insurance-carrier-container'><div class='thumbnail ins-carrier'>${logo}</div><div class='name'>${escapeHtml(name)}</div></div>`;
    },
    getNetworkAndPlanTypeValuesMatrix,
    claimTypeOutput,
    /**
     * Always false: the plan summary it would split a price by is never handed to it and
     * nothing calls it; kept so templates that name it get a defined answer.
     */
    youPayPlanPays: (_price?: unknown): false => false,
  };
}

/** The type of `InsuranceHelpers`. */
export type InsuranceHelpers = ReturnType<typeof insuranceHelpers>;

/** A portal job as far as the counts read it. */
export interface InteractionRecord {
  portalId?: string;
  createdAt?: Date;
  issue?: boolean;
  [key: string]: unknown;
}

const instant = (value: unknown): number | null => {
  const d = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  return d && !Number.isNaN(d.getTime()) ? d.getTime() : null;
};

/** A portal's jobs created between `from` and `to` (both inclusive), oldest first; [] unless all three are given. */
export function interactionsForPortal<R extends InteractionRecord>(records: readonly R[], portalId: unknown, from: unknown, to: unknown): R[] {
  const a = instant(from), b = instant(to);
  if (!nonEmpty(portalId) || a === null || b === null) return [];
  return records
    .filter((r) => r.portalId === portalId && r.createdAt instanceof Date && r.createdAt.getTime() >= a && r.createdAt.getTime() <= b)
    .sort((x, y) => (x.createdAt as Date).getTime() - (y.createdAt as Date).getTime());
}

/** A portal's job counts: all, those that ended in an issue, the rest. */
export function interactionCountsForPortal(records: readonly InteractionRecord[], portalId: unknown): { total: number; issue: number; success: number } {
  const mine = nonEmpty(portalId) ? records.filter((r) => r.portalId === portalId) : [];
  const issue = mine.filter((r) => r.issue === true).length;
  return { total: mine.length, issue, success: mine.length - issue };
}
