/**
 * `collateralTemplateDisplay`: the printable documents an organisation may use, and any one of
 * them generated in the organisation's brand. The selector asks for the organisation's
 * templates; the server narrows it to what the viewer may see. Only the latest pick's
 * document is shown, whatever order the answers arrive in.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { formatDatetime } from '../../../both/lib/date-format';
import { newestFirst } from '../../../both/lib/write-order';
import { loadTemplate, registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';
import { setupS3FileDisplayData, type FileDisplayRecord } from '../../lib/file-display';

/** The component's data: the first field present decides what is listed. */
export interface CollateralDisplayData {
  /**
   * Precedence runs from top to bottom. An empty slug counts as missing, and `demoSession` counts
   * only when it is exactly true.
   */
  tpaSlug?: string;
  employerSlug?: string;
  demoSession?: boolean;
  brokerSlug?: string;
}

/** A brand profile; any field may be missing. */
export interface BrandProfile {
  brandLogoURL?: string;
  brandColorPrimary?: string;
  brandColorSecondary?: string;
}

/**
 * `kind` becomes part of a dotted path: `permitted('tpas', 't')` matches templates whose
 * `permissions.tpas.public` is true or whose `permissions.tpas.allowedSlugs` holds 't'.
 */
const permitted = (kind: string, slug: string): Record<string, unknown> => ({
  $or: [{ [`permissions.${kind}.public`]: true }, { [`permissions.${kind}.allowedSlugs`]: slug }],
});

/** The templates to ask for, by the first field the data holds. */
export function collateralSelector(d: CollateralDisplayData): Record<string, unknown> {
  // `brandProfileOf` tests the fields in this same order. Change both together, or the list would
  // belong to one organisation and the brand to another.
  if (d.tpaSlug) return permitted('tpas', d.tpaSlug);
  if (d.employerSlug) return permitted('employers', d.employerSlug);
  if (d.demoSession === true) return { demo: true };
  if (d.brokerSlug) return permitted('brokers', d.brokerSlug);
  return {};
}

/**
 * Both fields are unknown on purpose: their types are checked before they go into a profile.
 */
type Theme = { dashboardLogo?: unknown; dashboardColor?: unknown };
type TpaWithHelpers = { getDefaultDashboardSettings?: () => Theme };
type BrokerDoc = { brandProfile?: BrandProfile };

/** The brand profile of the organisation the data names, from the local collections. */
function brandProfileOf(d: CollateralDisplayData): BrandProfile {
  if (d.tpaSlug) {
    const tpa = collection('TPAs').findOne({ slug: d.tpaSlug }) as TpaWithHelpers | undefined;
    // The optional calls cover a TPA that is not in the local collection as well as a document
    // without the helper; either way the profile stays empty.
    const theme = tpa?.getDefaultDashboardSettings?.() ?? {};
    const out: BrandProfile = {};
    // Values that are not strings are left out rather than passed on, and a TPA's profile never
    // has a secondary colour.
    if (typeof theme.dashboardLogo === 'string') out.brandLogoURL = theme.dashboardLogo;
    if (typeof theme.dashboardColor === 'string') out.brandColorPrimary = theme.dashboardColor;
    return out;
  }
  // This must come before the broker case: `{ demoSession: true, brokerSlug: 'b' }` lists demo
  // templates and so gets no broker's brand.
  if (d.employerSlug || d.demoSession === true) return {};
  // The spread hands back a new object, and an unknown broker or one without a profile gives `{}`.
  if (d.brokerSlug) return { ...((collection('Brokers').findOne({ slug: d.brokerSlug }) as BrokerDoc | undefined)?.brandProfile ?? {}) };
  return {};
}

interface TemplateRow {
  _id: string;
  label?: string;
  createdAt?: Date;
}

export function CollateralTemplateDisplay({ data }: TemplateProps<CollateralDisplayData | undefined>): JSX.Element {
  const d = data ?? {};
  // The selector is a new object on every render, so its JSON text serves as the effect's
  // dependency. Equal selectors give equal text, and the subscription is renewed only when the
  // request really changes.
  const key = JSON.stringify(collateralSelector(d));
  useEffect(() => {
    const handle = clientRuntime().connection.subscribe('getCollateralTemplatesForDashboard', JSON.parse(key) as Record<string, unknown>);
    // Runs before a subscription for another selector is opened and when the component goes away,
    // so at most one is held at a time.
    return () => handle.stop();
  }, [key]);
  // No selector is applied here: the list shows whatever the local collection holds, so what is
  // subscribed to decides its content.
  const templates = useTracker(() => collection('CollateralTemplates').find({}, { sort: newestFirst('createdAt') }).fetch() as unknown as TemplateRow[], []);
  // The single fields are the dependencies because `d` itself may be a new object on each render,
  // as it is when no data is given.
  const profile = useTracker(() => brandProfileOf(d), [d.tpaSlug, d.employerSlug, d.demoSession, d.brokerSlug]);
  const words = useTracker(() => ({
    none: langTrans("Sorry, it doesn't look like there is any collateral available for you to view."),
    list: langTrans('Your Collateral'),
    pick: langTrans('Select a file'),
    generating: langTrans('Generating The Branded Collateral ...'),
    fetching: langTrans('Fetching The Collateral Document ...'),
  }), []);

  const [picked, setPicked] = useState<string | null>(null);
  // A pick goes from 'generating' through 'fetching' to 'shown', or to 'failed' from either call;
  // a new pick starts again at 'generating' from any step.
  const [step, setStep] = useState<'idle' | 'generating' | 'fetching' | 'failed' | 'shown'>('idle');
  const [shown, setShown] = useState<FileDisplayRecord | null>(null);
  // A ref rather than state, because a pick still waiting from an earlier render must see the
  // newest number, not the one its own render had.
  const latest = useRef(0);

  const pick = async (id: string): Promise<void> => {
    // Picks are numbered: if the first holds 1 and a second raises the counter to 2, the first
    // finds 1 !== 2 after its await and changes nothing more.
    const ticket = ++latest.current;
    const current = (): boolean => ticket === latest.current;
    setPicked(id);
    // Clears the previous document at once, so it cannot stay beside a newly highlighted entry.
    setShown(null);
    setStep('generating');
    const connection = clientRuntime().connection;
    let generated: unknown;
    try {
      generated = await connection.callAsync('generateBrandedCollateralFromTemplate', { templateId: id, brandProfile: profile });
    } catch (e) {
      console.error(e);
      // The error is logged for an overtaken pick too, but only the latest one may change what is
      // on screen.
      if (current()) setStep('failed');
      return;
    }
    // Ends an overtaken pick before it costs a second call. The generation answer is otherwise
    // passed on to that call unchanged.
    if (!current()) return;
    setStep('fetching');
    try {
      const display = await connection.callAsync('getCollateralS3FileDisplayData', generated);
      // A PDF's record becomes the markup of its frame, so the frame's template must be here first.
      if ((display as { fileType?: unknown } | null)?.fileType === 'pdf') await loadTemplate('pdfObject');
      // Asked again because a newer pick may have come in during the display call or the loading
      // of the template.
      if (!current()) return;
      setShown(setupS3FileDisplayData(display));
      setStep('shown');
    } catch (e) {
      console.error(e);
      if (current()) setStep('failed');
    }
  };

  // This return has to stay below all the hooks, which must run in the same order whether or not
  // there are templates.
  if (templates.length === 0) {
    return <div class="alert alert-info" role="status">{words.none}</div>;
  }
  return (
    <div class="collateral-template-display row g-3">
      <div class="col-md-4">
        <h3 class="h6">{words.list}</h3>
        <div class="list-group">
          {templates.map((t) => (
            <button key={t._id} type="button" class={`list-group-item list-group-item-action text-start${picked === t._id ? ' active' : ''}`}
              aria-pressed={picked === t._id} onClick={() => void pick(t._id)}>
              <i class="fa fa-file-pdf me-2" aria-hidden="true" />
              <span class="small">{t.createdAt ? formatDatetime(t.createdAt) : ''}</span>{' '}
              <span class="badge text-bg-secondary">PDF</span>
              <div class="fw-semibold">{t.label ?? ''}</div>
            </button>
          ))}
        </div>
      </div>
      <div class="col-md-8 collateral-display-area" aria-live="polite">
        {step === 'idle' && <p class="text-secondary"><i class="fa fa-search" aria-hidden="true" /> {words.pick}</p>}
        {(step === 'generating' || step === 'fetching' || step === 'failed') && (
          <p role="status">
            <i class="fa fa-spinner fa-pulse" aria-hidden="true" />{' '}
            {step === 'generating' ? words.generating : step === 'fetching' ? words.fetching : ''}
          </p>
        )}
        {step === 'shown' && shown && <Template name="fileDisplay" data={shown} />}
      </div>
    </div>
  );
}

/** Registers the collateral display. */
export function registerCollateral(): void {
  registerTemplate('collateralTemplateDisplay', CollateralTemplateDisplay);
}
