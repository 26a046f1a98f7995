/**
 * Cell pieces shared by the administration tables beyond the accounts: a document of another
 * local collection read reactively (so a cell redraws when its publication delivers it), the
 * portal logo, the user page link and the standard selection box with its view link.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useTracker } from '../../platform/templates/hooks';
import type { TableDoc, TableViewer } from '../../platform/tables/definition';

/** Draws `children` with the document of `collection` that `selector` finds, or undefined. */
export function Related(props: {
  viewer: TableViewer;
  collection: string;
  selector: Record<string, unknown>;
  children: (doc: TableDoc | undefined) => JSX.Element | string | null;
}): JSX.Element {
  const key = JSON.stringify(props.selector);
  const doc = useTracker(() => props.viewer.lookup?.(props.collection, props.selector), [props.collection, key]);
  return <>{props.children(doc)}</>;
}

/** The address of a carrier's edit page. */
export const carrierEditPath = (slug: string): string => `/admin/edit-insurance-carrier/${encodeURIComponent(slug)}`;

/** A user's administration page on its insurance tab. */
export const adminUserPath = (id: string): string => `/admin/user/${encodeURIComponent(id)}?et=adminUserInsurance`;

/** The portal's logo block: the slug as its label (with the carrier's name when shown). */
export function PortalLogo({ slug, name }: { slug: unknown; name?: unknown }): JSX.Element {
  const s = typeof slug === 'string' ? slug : '';
  return (
    <span class="portal-logo" data-slug={s}>
      {s}
      {typeof name === 'string' && name ? <span class="portal-name"> {name}</span> : null}
    </span>
  );
}

/** The first column of most administration tables: the selection box and the view link. */
export function SelectAndView({ id, children }: { id: string; children?: ComponentChildren }): JSX.Element {
  return (
    <div class="text-nowrap">
      <input type="checkbox" class="selected-record" data-trigger="select-record" data-record-id={id} title="Select record" aria-label="Select record" />{' '}
      <a href="#" role="button" data-action="view-record" data-id={id} title="View record" aria-label="View record"><i class="fa fa-eye" aria-hidden="true" /></a>
      {children}
    </div>
  );
}

/** The header box that checks every row's selection box. */
export const SELECT_ALL = <input type="checkbox" class="select-all-records" aria-label="Select all records" />;

/** A date as text, or the given stand-in. */
export const dateOr = (value: unknown, format: (d: Date) => string, empty: string): string => (value instanceof Date ? format(value) : empty);
