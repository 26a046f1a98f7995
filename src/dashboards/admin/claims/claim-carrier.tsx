/**
 * The carrier of a claim as the claims screens draw it: its logo from the carrier record the
 * client holds (subscribed by slug, once per distinct carrier on the page), and, before that
 * record arrives or where there is none, the portal's slug or "other-carrier" as text.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { OTHER_CARRIER_PORTAL_ID } from '../../../both/collections/constants/health-plan-account-alerts';
import { useTracker } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';

type CarrierDoc = { slug?: unknown; name?: unknown; logo?: unknown };

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The distinct carrier slugs worth subscribing to, in a stable order ("other-carrier" names no record). */
export function carrierSlugsOf(portalIds: readonly unknown[]): string[] {
  return [...new Set(portalIds.filter(nonEmpty).filter((s) => s !== OTHER_CARRIER_PORTAL_ID))].sort();
}

/** Keeps the carrier records of `portalIds` in the client while the caller is shown. */
export function useCarrierRecords(portalIds: readonly unknown[]): void {
  const key = carrierSlugsOf(portalIds).join('\n');
  useEffect(() => {
    const handles = key ? key.split('\n').map((slug) => clientRuntime().connection.subscribe('getInsuranceCarrier', slug)) : [];
    return () => { for (const h of handles) h.stop(); };
  }, [key]);
}

function useCarrier(slug: string): CarrierDoc | undefined {
  return useTracker(() => (slug ? (collection('InsuranceCarriers').findOne({ slug }) as CarrierDoc | undefined) : undefined), [slug]);
}

/** What the claims search's Portal cell shows. */
export type PortalShown = { kind: 'logo'; src: string; name: string } | { kind: 'text'; text: string };

/** The logo of a held carrier record; "other-carrier" and every other slug as text. */
export function portalShown(portalId: string, carrier: CarrierDoc | undefined): PortalShown {
  if (portalId !== OTHER_CARRIER_PORTAL_ID && carrier && nonEmpty(carrier.logo)) {
    return { kind: 'logo', src: carrier.logo, name: nonEmpty(carrier.name) ? carrier.name : portalId };
  }
  return { kind: 'text', text: portalId };
}

/** The claims search's Portal cell: the logo scaled to the line height, else the slug. */
export function PortalCell({ portalId }: { portalId: string }): JSX.Element {
  const shown = portalShown(portalId, useCarrier(portalId));
  if (shown.kind === 'text') return <span class="claim-portal" data-slug={portalId}>{shown.text}</span>;
  return <img class="claim-portal-logo" data-slug={portalId} src={shown.src} alt={shown.name} style={{ maxHeight: '2.5em', maxWidth: '8em', width: 'auto' }} />;
}

/** The editor's Portal cell: the carrier's logo over its name (an empty name while the client holds no record). */
export function CarrierLogoAndName({ slug }: { slug: string }): JSX.Element {
  useCarrierRecords([slug]);
  const carrier = useCarrier(slug);
  const name = nonEmpty(carrier?.name) ? carrier.name : '';
  return (
    <div class="insurance-carrier-container" data-slug={slug}>
      {/* The name stands beside the logo, so the picture itself says nothing more. */}
      <div class="thumbnail ins-carrier">{nonEmpty(carrier?.logo) && <img src={carrier.logo} alt="" style={{ maxHeight: '3em', maxWidth: '10em' }} />}</div>
      <div class="name">{name}</div>
    </div>
  );
}
