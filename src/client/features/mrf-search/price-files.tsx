/**
 * An employer's public price-file page (`machineReadableFiles`, route "/mrf/:employerSlug", no
 * sign-in): its eligible benefit plans, each with its current and monthly price files in and
 * out of network. A file is opened only after the server confirms it exists, so a visitor
 * never lands on a missing file.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { generateMRFLink, setPlanFileBaseUrl } from '../../../both/lib/health-plans/plan-files';
import { Router } from '../../../platform/router';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { MultiSpinLoading } from '../../components/loading';
import { showAlert } from '../../lib/dialogs';
import { openNewTab } from '../../lib/page-utils';
import { callMethod } from '../../startup/connection';
import { PUBLIC_SETTINGS } from '../../startup/settings';

/** One month of a plan's files, as the server lists it. */
export interface MonthFiles { month: string; link: string; mrfGenerated: boolean }

/** A plan row of the page. */
export interface PriceFilePlan {
  /**
   * Optional: without it the page builds the row's key from the employer slug, plan id and plan
   * name, with empty text for a null part.
   */
  uuid?: string;
  tpaSlug: string | null;
  employerSlug: string;
  planId: string | null;
  planName: string | null;
  /**
   * A plan is dropped only when `ineligible` is exactly true; a row without this mapping stays on
   * the page.
   */
  insuranceMapping?: { ineligible?: boolean };
  /**
   * Read from the rows that the month lookup returns; a missing list is treated like an empty one.
   */
  mrfGeneratedInfo?: MonthFiles[];
}

const PLANS_ERROR = 'Sorry, there was an error pulling plan information.';
/**
 * Shared by both notices, which differ only in their opening words.
 */
const PUBLISHED_WHEN = "your MRF's will be published as soon as we have all of your Employer Group, Plan, Network, and Special Contracting information.";
/** The empty list's notice and the alert of a missing file. */
const NOT_YET = `We've begun work and ${PUBLISHED_WHEN}`;
/** The notice of one plan without files (its words are its own). */
const PLAN_NOT_YET = `We have begun work and ${PUBLISHED_WHEN}`;
/**
 * Markup for the alert, put together from fixed text only; nothing from the address or the server
 * goes into it.
 */
const NOT_YET_ALERT = `<div class="text-center">${NOT_YET} Please check back soon.</div>`;

/** The file name of a price-file address: its last path piece (names never hold "/"). */
export function priceFileNameOf(address: string): string | null {
  // Both steps can throw: URL parsing on an invalid address and decoding on a malformed "%"
  // sequence. Either way the caller gets null, the same as for an address that ends in "/".
  try {
    // The base address only serves to parse relative addresses such as "/storage/x/a.json"; a full
    // address ignores it. Taking `pathname` leaves out any query or fragment.
    const piece = new URL(address, 'http://local.invalid').pathname.split('/').pop() ?? '';
    // Decoded after the split, so the name matches the stored one: "a%20b.json" becomes "a
    // b.json".
    const name = decodeURIComponent(piece);
    return name === '' ? null : name;
  } catch {
    return null;
  }
}

/** Opens a price file once the server confirms it exists; otherwise tells why it does not open. */
export async function openPriceFile(address: string): Promise<void> {
  const name = priceFileNameOf(address);
  // Starts as false, so an address without a name and a failed call both end in the alert. The
  // type is `unknown` because the reply is not trusted to be a boolean.
  let exists: unknown = false;
  if (name) {
    try {
      exists = await callMethod('fileExistsInS3', { Bucket: PUBLIC_SETTINGS.priceFilesBucket, Prefix: name });
    } catch (e) {
      console.error(e);
    }
  }
  // Any reply other than the boolean true, such as the text "true", leads to the alert. The tab
  // gets the address as it was passed in, not the decoded name.
  if (exists === true) openNewTab(address);
  else await showAlert(NOT_YET_ALERT);
}

/** The employer's eligible plans with their months, or [] after an error (which is shown). */
async function loadPlans(employerSlug: string): Promise<PriceFilePlan[]> {
  try {
    const rows = await callMethod<PriceFilePlan[]>('getBenefitPlans', { employerSlug, skipPlanDesign: true });
    // Filtered before the second call, so the server is not asked for months of plans that the
    // page would not show.
    const kept = rows.filter((r) => r.insuranceMapping?.ineligible !== true);
    // The `await` matters: returning the bare promise would let a rejection leave this function
    // without reaching the catch below.
    return await callMethod<PriceFilePlan[]>('getGeneratedMRFInfoByPlan', kept);
  } catch (e) {
    console.error(e);
    // Not awaited, so the page can move on to its empty state while the alert is still showing.
    void showAlert(PLANS_ERROR);
    return [];
  }
}

function FileLink({ address, label }: { address: string; label: string }): JSX.Element {
  // The default action is stopped first, because otherwise the browser would follow the address
  // before the server has confirmed the file. The `href` keeps it a real link that the keyboard
  // can reach.
  return (
    <a href={address} data-action="open-mrf" class="tap-target" onClick={(e) => { e.preventDefault(); void openPriceFile(address); }}>{label}</a>
  );
}

function FileLines({ prefix, inAddress, outAddress }: { prefix: string; inAddress: string; outAddress: string }): JSX.Element {
  return (
    <>
      <p class="mb-1">{prefix} MRF for <FileLink address={inAddress} label="In-Network" /></p>
      <p class="mb-2">{prefix} MRF for <FileLink address={outAddress} label="Out-of-Network" /></p>
    </>
  );
}

function PlanFiles({ plan }: { plan: PriceFilePlan }): JSX.Element {
  // One generated month is enough to show the "Current" lines as well. With May generated and
  // April not, the plan gets a "Current" pair and a May pair, four links in all; with no generated
  // month it gets the notice instead.
  const generated = (plan.mrfGeneratedInfo ?? []).filter((m) => m.mrfGenerated === true);
  return (
    <section class="mrf-plan" aria-label={plan.planName ?? 'Plan'}>
      <hr />
      <h2 class="h5">{plan.planName}</h2>
      {generated.length > 0 ? (
        <>
          <FileLines prefix="Current" inAddress={generateMRFLink(plan, 'in')} outAddress={generateMRFLink(plan, 'out')} />
          {generated.map((m) => <FileLines key={m.month} prefix={m.month} inAddress={m.link} outAddress={m.link} />)}
        </>
      ) : (
        <div class="alert alert-info" role="note">
          <p class="mb-1">{PLAN_NOT_YET}</p>
          <p class="mb-2">Please check back soon.</p>
          <p class="mb-0 small">
            If this plan is not a medical plan (a dental or vision plan, or a placeholder such as waived coverage), or its only
            contract is a retrospective reference-based pricing contract with no carrier networks and no local narrow networks with
            fee schedules, this notice stays for good: such a plan has no negotiated allowed amounts agreed between the plan and
            its providers, so there is no price file to publish.
          </p>
        </div>
      )}
    </section>
  );
}

function HelpMenu(): JSX.Element {
  const menu = useRef<HTMLDetailsElement>(null);
  // Escape acts only while the menu is open. Focus goes back to the summary, since a focused link
  // inside would be hidden once the menu closes.
  return (
    <details ref={menu} class="mrf-help-menu position-relative" onKeyDown={(e) => { if (e.key === 'Escape' && menu.current?.open) { menu.current.open = false; menu.current.querySelector('summary')?.focus(); } }}>
      <summary class="btn btn-link tap-target" aria-label="Help"><i class="fa fa-question-circle fa-lg" aria-hidden="true" /></summary>
      <div class="dropdown-menu dropdown-menu-end show">
        <hr class="dropdown-divider" />
        <h2 class="dropdown-header h6">RESOURCES</h2>
        <a class="dropdown-item" href={PUBLIC_SETTINGS.priceFilesHelpUrl} target="_blank" rel="noopener noreferrer">Help articles <i class="fa fa-external-link" aria-hidden="true" /></a>
      </div>
    </details>
  );
}

/** `machineReadableFiles`. */
export function MachineReadableFiles(): JSX.Element {
  const slug = useTracker(() => Router.current()?.params['employerSlug'] ?? '', []);
  const [employerName, setEmployerName] = useState('');
  // Null means still loading; an empty list means nothing to show, either because no plan was left
  // or because loading failed. The render tells the two apart, so they must not be merged.
  const [plans, setPlans] = useState<PriceFilePlan[] | null>(null);

  useEffect(() => {
    // Without a slug nothing is requested and the loading indicator stays.
    if (!slug) return undefined;
    // Belongs to this run of the effect. After a change of slug or an unmount the cleanup turns it
    // off, so a late reply for the earlier employer is dropped and cannot overwrite the current
    // one.
    let live = true;
    // Cleared at once, so the previous employer's plans and name do not stay up while the new ones
    // load.
    setPlans(null);
    setEmployerName('');
    // Needs no rejection handler, because loadPlans turns its errors into an empty list.
    void loadPlans(slug).then((list) => { if (live) setPlans(list); });
    // Runs beside the plan request without holding it up. If it fails or the reply is not text,
    // the heading simply goes without a name.
    callMethod<string>('getEmployerName', slug).then((name) => { if (live) setEmployerName(typeof name === 'string' ? name : ''); }, () => undefined);
    return () => { live = false; };
  }, [slug]);

  return (
    <div class="machine-readable-files container py-4">
      <header class="d-flex justify-content-between align-items-center mb-4">
        <a href={Router.pathFor('home')}><img src={PUBLIC_SETTINGS.primaryLogo} alt="VEMRA" height={40} /></a>
        <HelpMenu />
      </header>
      <div>
        <h1 class="h3">{employerName ? <>{employerName} </> : null}<small class="text-muted">Machine Readable Files</small></h1>
        {plans === null ? <MultiSpinLoading /> : plans.length === 0 ? (
          <div class="text-center py-4" role="status">
            <h2 class="h4">Welcome!</h2>
            <p>{NOT_YET}</p>
            <p>Please check back soon.</p>
          </div>
        ) : (
          <>
            <div class="alert alert-warning" role="note">
              Before you attempt to download an MRF, <a class="alert-link tap-target" href={PUBLIC_SETTINGS.priceFilesHelpUrl} target="_blank" rel="noopener noreferrer">please read our FAQ.</a>{' '}
              MRF's can be very large and can potentially consume much of your network capacity for a significant amount of time.
            </div>
            {plans.map((p) => <PlanFiles key={p.uuid ?? `${p.employerSlug}/${p.planId ?? ''}/${p.planName ?? ''}`} plan={p} />)}
          </>
        )}
      </div>
    </div>
  );
}

/** Registers the price-file page. */
export function registerPriceFileTemplates(): void {
  // Set at registration, so the base address is in place before a rendered plan asks
  // generateMRFLink for its files.
  setPlanFileBaseUrl(PUBLIC_SETTINGS.priceFilesUrl);
  registerTemplate('machineReadableFiles', MachineReadableFiles);
}
