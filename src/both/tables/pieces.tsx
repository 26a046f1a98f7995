/**
 * Cell pieces the organisation, user, plan-file and network tables share: flag icons, counts,
 * dialog links the page's body handler opens, route links and look-ups in the local
 * collections. Document values always go in as text.
 */
import type { JSX } from 'preact';
import { Router } from '../../platform/router';
import { useTracker } from '../../platform/templates/hooks';
import { formatWholeNumber } from '../lib/money';

/** A check for exactly true, a cross for anything else (false, missing). */
export function FlagIcon({ value }: { value: unknown }): JSX.Element {
  return value === true
    ? <i role="img" class="fa fa-check text-success" aria-label="yes" />
    : <i role="img" class="fa fa-times text-danger" aria-label="no" />;
}

/** The red warning triangle that stands in for a missing value. */
export function Warning({ label, animated }: { label: string; animated?: boolean }): JSX.Element {
  return <i role="img" class={`fa fa-exclamation-triangle text-danger${animated ? ' fa-beat' : ''}`} aria-label={label} title={label} />;
}

/** A text value, or the fallback when it is missing or empty. */
export function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A number, 0 when missing. */
export const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A count: "-" for missing or 0, else rounded and grouped the way the browser's language groups digits. */
export function countText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(n) && n !== 0 ? formatWholeNumber(n) : '-';
}

/** A link the page's body handler answers by opening the named dialog with one key. */
export function ModalLink(props: { template: string; dataKey: string; value: string; class?: string; title?: string; children: JSX.Element | string | Array<JSX.Element | string> }): JSX.Element {
  return (
    <a href="#" class={props.class} title={props.title} data-modal-show="true" data-modal-template={props.template} data-modal-data-id={props.dataKey} data-modal-data-val={props.value}>
      {props.children}
    </a>
  );
}

/** The address of a named route, or the fallback when the route table is not installed (the server). */
export function routePath(name: string, params: Record<string, string>, fallback: string): string {
  try {
    return Router.pathFor(name, params);
  } catch {
    return fallback;
  }
}

/** The first document of a local collection that matches, through the table's source. */
export type LookUp = (collection: string, selector: Record<string, unknown>) => Record<string, unknown> | undefined;

let lookUp: LookUp = () => undefined;
let lookUpAll: (collection: string, selector: Record<string, unknown>) => Array<Record<string, unknown>> = () => [];

/**
 * Installs the local collections the renderers look related records up in. The client's
 * table chunk does it once; the server draws no cells and keeps the empty answers.
 */
export function setTableLookUps(one: LookUp, all: (collection: string, selector: Record<string, unknown>) => Array<Record<string, unknown>>): void {
  lookUp = one;
  lookUpAll = all;
}

/** One related record from the local collections. */
export const findLocal = (collection: string, selector: Record<string, unknown>): Record<string, unknown> | undefined => lookUp(collection, selector);
/** The related records from the local collections, in the collection's order. */
export const findAllLocal = (collection: string, selector: Record<string, unknown>): Array<Record<string, unknown>> => lookUpAll(collection, selector);

/** The related records of `collection` matching `selector`, followed as they change (in a component). */
export function useRelated(collection: string, selector: Record<string, unknown>): ReadonlyArray<Record<string, unknown>> {
  const key = JSON.stringify(selector);
  return useTracker(() => findAllLocal(collection, selector), [collection, key]);
}

/** «First Last» of a user record, trimmed; the empty text when neither is set. */
export function userName(user: Record<string, unknown> | undefined): string {
  const profile = user?.['profile'] as { first_name?: unknown; last_name?: unknown } | undefined;
  const part = (v: unknown): string => (typeof v === 'string' ? v : '');
  return `${part(profile?.first_name)} ${part(profile?.last_name)}`.trim();
}
