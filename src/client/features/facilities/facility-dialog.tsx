/**
 * `facility`: the facility dialog a price list opens from a price's facility: all its
 * locations (those of the eligible providers first) with the map, and its cost-effectiveness
 * rating. In test mode it reads the staged record, which the server sends to testers only.
 * A change of test mode while it is open subscribes again and counts as another visit.
 */
import { setTranslatedTableTexts } from '../../lib/table-texts';
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { nonreactive, ReactiveVar, Session } from '../../../platform/reactive';
import type { SubscriptionHandle } from '../../../platform/ddp';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { collection } from '../../../both/collections/live';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import type { CostScores } from './cost-scores';
import type { FacilityDoc } from './facility-page';
import { logFacilityView } from './facility-page';

/** What the dialog is opened with. */
export interface FacilityDialogData {
  facilitySlug?: string;
  eligibleLocations?: number[];
  inNetwork?: boolean;
  hidePricingInfo?: boolean;
}

/** Test mode: on while `testModeParams` is enabled on the "test" environment (read afresh each time). */
export function stagingTableOn(): boolean {
  const t = Session.get('testModeParams') as { enabled?: unknown; environment?: unknown } | undefined;
  return t?.enabled === true && t.environment === 'test';
}

/** The dialog's record: eligible providers' locations ranked first, and the dialog's network flag. */
export function dialogFacility(doc: FacilityDoc | undefined, eligible: readonly number[], inNetwork: boolean): (FacilityDoc & { inNetwork: boolean }) | null {
  if (!doc) return null;
  const locations = (doc.locations ?? []).map((l) => ({ ...l, procedureConfidence: l.provider_npi !== undefined && eligible.includes(Number(l.provider_npi)) ? 1 : 0 }));
  return { ...doc, locations, inNetwork };
}

class DialogState {
  readonly slug = new ReactiveVar<string | false>(false);
  readonly eligible = new ReactiveVar<number[] | false>(false);
  readonly inNetwork = new ReactiveVar(false);
  readonly hidePricing = new ReactiveVar(false);
  readonly handle = new ReactiveVar<SubscriptionHandle | null>(null);
  /** The server's reason when it refused the subscription. */
  readonly refused = new ReactiveVar<string | null>(null);
}

/** The facility dialog. */
export function FacilityDialog({ data }: TemplateProps<FacilityDialogData | undefined>): JSX.Element {
  const [s] = useState(() => { setTranslatedTableTexts(); return new DialogState(); });
  const instance = useTemplateInstance();
  // The flags the data carries are taken as they come and never cleared while the dialog lives.
  if (data?.facilitySlug && s.slug.peek() !== data.facilitySlug) s.slug.set(data.facilitySlug);
  if (Array.isArray(data?.eligibleLocations) && s.eligible.peek() !== data.eligibleLocations) s.eligible.set(data.eligibleLocations);
  if (data?.inNetwork === true && !s.inNetwork.peek()) s.inNetwork.set(true);
  if (data?.hidePricingInfo === true && !s.hidePricing.peek()) s.hidePricing.set(true);

  useState(() => {
    instance.autorun(() => {
      const slug = s.slug.get();
      if (!slug) return;
      const staged = stagingTableOn();
      nonreactive(() => {
        s.handle.peek()?.stop();
        s.refused.set(null);
        s.handle.set(clientRuntime().connection.subscribe('facility', slug, staged, {
          onStop: (error?: { reason?: string }) => { if (error) s.refused.set(error.reason || 'This facility could not be shown.'); },
        }));
        logFacilityView({ facility_slug: slug });
      });
    });
    instance.onDestroyed(() => s.handle.peek()?.stop());
    return null;
  });

  const view = useTracker(() => {
    const slug = s.slug.get();
    const staged = stagingTableOn();
    const doc = slug ? (collection(staged ? 'FacilitiesStaging' : 'Facilities').findOne({ slug }) as FacilityDoc | undefined) : undefined;
    return { ready: s.handle.get()?.ready() === true, refused: s.refused.get(), slug, record: dialogFacility(doc, s.eligible.get() || [], s.inNetwork.get()), hidePricing: s.hidePricing.get() };
  }, []);

  if (!view.slug) return <div class="facility-dialog" />;
  if (view.refused) return <div class="facility-dialog alert alert-danger" role="alert">{langTrans(view.refused)}</div>;
  if (!view.ready) return <div class="facility-dialog d-flex justify-content-center py-5"><Template name="loading" data={{ backgroundNotActive: true }} /></div>;
  const record = view.record;
  if (!record) return <div class="facility-dialog" />;
  return (
    <div class="facility-dialog">
      <div class="d-none d-md-flex justify-content-between align-items-center mb-3 facility-dialog-header">
        <h2 class="h5 mb-0">{langTrans('All locations for')} <b>{record.name ?? ''}</b></h2>
        {record.inNetwork && <span class="badge rounded-pill text-bg-success">In Network</span>}
      </div>
      <Template name="facilityLocations" data={record} />
      {!view.hidePricing && <Template name="costScores" data={(record.cost_scores ?? {}) as CostScores} />}
    </div>
  );
}

/** Registers `facility`. */
export function registerFacilityDialog(): void {
  registerTemplate('facility', FacilityDialog);
}
