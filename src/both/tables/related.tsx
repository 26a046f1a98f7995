/**
 * Cell pieces shared by the administration tables beyond the accounts: a document of another
 * local collection read reactively (so a cell redraws when its publication delivers it), the
 * portal logo, the user page link and the standard selection box with its view link.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useTracker } from '../../platform/templates/hooks';
import { OTHER_CARRIER_PORTAL_ID } from '../collections/constants/health-plan-account-alerts';
import { useRelated } from './pieces';
import type { RelatedDocuments } from './registry';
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

/** The carrier records a page's portal cells read: logo and name, by the slugs its rows name. */
export function carrierRecords(docs: readonly TableDoc[], field: string): RelatedDocuments[] {
  const slugs = [...new Set(docs.map((d) => d[field]).filter((v): v is string => typeof v === 'string' && v !== '' && v !== OTHER_CARRIER_PORTAL_ID))];
  return slugs.length ? [{ collection: 'InsuranceCarriers', selector: { slug: { $in: slugs } }, fields: { slug: 1, name: 1, logo: 1 } }] : [];
}

/** What the portal cells read of a carrier record. */
export type CarrierLook = Readonly<Record<string, unknown>>;

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const LOGO_SIZE = { maxHeight: '2.5em', maxWidth: '8em', width: 'auto' } as const;

/** A carrier's logo picture, named for readers when no name stands beside it. */
function CarrierLogo({ carrier, alt }: { carrier: CarrierLook; alt: string }): JSX.Element | null {
  const logo = textOf(carrier['logo']);
  return logo ? <img src={logo} alt={alt} style={LOGO_SIZE} /> : null;
}

/**
 * A portal as the tables draw it: the carrier's logo block from the carrier record the page
 * holds, with its name below when `showName`; "other-carrier" as itself, and a slug without a
 * record as the slug. A carrier without a logo shows its name, so the cell never stands empty.
 */
export function PortalLogo({ slug, showName }: { slug: unknown; showName?: boolean }): JSX.Element {
  const s = textOf(slug);
  const carrier = useRelated('InsuranceCarriers', { slug: s || '\u0000' })[0];
  const name = textOf(carrier?.['name']) || s;
  const pictured = carrier !== undefined && textOf(carrier['logo']) !== '';
  return (
    <div class="portal-logo" data-slug={s}>
      {s === OTHER_CARRIER_PORTAL_ID || !carrier ? s : (
        <div class="insurance-carrier-container">
          <div class="thumbnail ins-carrier">
            <CarrierLogo carrier={carrier} alt={showName ? '' : name} />
            {(showName || !pictured) && <div class="name">{name}</div>}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * A carrier's logo and name block: its logo picture when it has one, then the given name, else
 * the record's name. Nothing without a record or a name.
 */
export function CarrierLogoAndName({ carrier, name, slug }: { carrier: CarrierLook | undefined; name?: unknown; slug?: string }): JSX.Element | null {
  const shown = textOf(name) || textOf(carrier?.['name']);
  if (!carrier && !shown) return null;
  return (
    <div class="insurance-carrier-container" data-slug={slug}>
      {/* The name stands beside the logo, so the picture itself says nothing more. */}
      <div class="thumbnail ins-carrier">{carrier && <CarrierLogo carrier={carrier} alt="" />}</div>
      <div class="name">{shown}</div>
    </div>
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
