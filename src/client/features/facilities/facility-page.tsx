/**
 * `facilityPage` (route "/facility/:slug"): one priced facility for the member, with the
 * network chip the opening link names, its locations and map, and its cost-effectiveness
 * scores. Each facility the page is given counts as one visit (FACILITY-VIEW), never while
 * staff act as the member; the server records it under the caller whatever the page sends.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { getQueryParamVal, Router } from '../../../platform/router';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { showTemplateInModal } from '../../lib/dialogs';
import { Impersonate } from '../../lib/impersonation';
import { langTrans } from '../../lib/translation';
import { userGates } from '../../helpers/template-user';
import { CostEffectivenessText, CostScoreGrid, type CostScores } from './cost-scores';
import type { FacilityRecord } from './facility-locations';

/** The facility document as the page reads it. */
export interface FacilityDoc extends FacilityRecord {
  _id?: string;
  cost_scores?: CostScores;
  hidePricingInfo?: boolean;
}

/** The chip of the `inNetwork` query value: "true" is in network, another non-empty value out of it, none no chip. */
export function networkChip(value: string | undefined): 'in' | 'out' | null {
  if (value === undefined || value === '') return null;
  return value === 'true' ? 'in' : 'out';
}

/** Logs one visit of the member himself (not while staff act as him); failures are not the member's concern. */
export function logFacilityView(details: { facility_slug: string; in_network?: boolean }): void {
  if (Impersonate.isActive()) return;
  const userId = currentUser()?._id;
  if (!userId) return;
  clientRuntime().connection.callAsync('addEvent', 'FACILITY-VIEW', userId, '', details).catch(() => undefined);
}

/** `costEffectivenessDescription`: what the score means. */
export function CostEffectivenessDescription(): JSX.Element {
  return <div class="cost-effectiveness-description"><CostEffectivenessText /></div>;
}

/** The facility page. */
export function FacilityPage({ data }: TemplateProps<FacilityDoc | undefined>): JSX.Element {
  const inNetwork = useTracker(() => getQueryParamVal(Router, 'inNetwork'), []);
  const developer = useTracker(() => userGates.developerUser(), []);
  const [hidePricing, setHidePricing] = useState(false);
  const chip = networkChip(inNetwork);
  // The route hands a fresh copy of the record whenever it redraws: one visit per facility shown.
  const logged = useRef<string | null>(null);

  useEffect(() => {
    if (!data?.slug) return;
    if (data.hidePricingInfo === true) setHidePricing(true);
    const key = `${data.slug}\n${String(inNetwork === 'true')}`;
    if (logged.current === key) return;
    logged.current = key;
    logFacilityView({ facility_slug: data.slug, in_network: inNetwork === 'true' });
  }, [data, inNetwork]);

  return (
    <section class="facility-page container py-3" aria-labelledby="facility-page-title">
      <div class="d-flex align-items-center gap-2 mb-1">
        <h1 id="facility-page-title" class="h3 mb-0">
          <button type="button" class="btn btn-link text-body text-decoration-none p-0 d-flex align-items-center gap-2 fs-3 facility-back" data-action="back" title={langTrans('Go back')}>
            <i class="fa-solid fa-chevron-left" aria-hidden="true" />
            {data?.name ?? <span class="visually-hidden">{langTrans('Go back')}</span>}
          </button>
        </h1>
        {developer && (
          <button
            type="button" class="btn btn-link btn-sm opacity-25 developer-lock" data-action="show-developer-details" aria-label={langTrans('Facility record')}
            onClick={(e) => {
              e.stopPropagation();
              showTemplateInModal('collapseObject', null, { objOut: data ?? {}, configOverrides: { set_show_to_level: 1 } });
            }}
          >
            <i class="fa-solid fa-lock" aria-hidden="true" />
          </button>
        )}
      </div>
      {chip === 'in' && <span class="badge rounded-pill text-bg-success network-chip mb-3">In Network</span>}
      {chip === 'out' && <span class="badge rounded-pill text-bg-secondary network-chip mb-3">Out-of-Network</span>}
      <div class="mt-3">
        <Template name="facilityLocations" data={data ?? {}} />
      </div>
      {!hidePricing && (
        <section class="cost-effectiveness mt-4" aria-labelledby="cost-effectiveness-title">
          <h2 id="cost-effectiveness-title" class="h5 d-flex align-items-center gap-2">
            {langTrans('Cost Effectiveness Score')}
            <button type="button" class="btn btn-link btn-sm p-0 tap-target" data-action="cost-effectiveness-info" aria-label={langTrans('What the score means')} onClick={() => showTemplateInModal('costEffectivenessDescription')}>
              <i class="fa-regular fa-circle-question" aria-hidden="true" />
            </button>
          </h2>
          <CostScoreGrid scores={data?.cost_scores ?? {}} />
        </section>
      )}
    </section>
  );
}

/** Registers the page and its description dialog. */
export function registerFacilityPage(): void {
  registerTemplate('facilityPage', FacilityPage);
  registerTemplate('costEffectivenessDescription', CostEffectivenessDescription);
}
