/**
 * The member's claims page (`userClaimsPage`, route "/claims"), its list `userClaims` and the
 * filter panel `userClaimsFilters`. The list asks for `limit` claims matching its conditions
 * and grows by ten when the member scrolls to the end of the page while it holds a whole
 * multiple of ten. Each request is numbered and only the answer to the latest one is shown,
 * so a slow answer for earlier filters never replaces the list of the current ones.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ReactiveDict, ReactiveVar } from '../../../platform/reactive';
import { registerTemplate, Template, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { collection } from '../../../both/collections/live';
import { fullyConnected } from '../../../both/helpers/health-plan-accounts/health-plan-accounts';
import { random5DigitNumber } from '../../../both/lib/random-data';
import { clientRuntime, currentUser } from '../../lib/client-runtime';
import { onMobileApp } from '../../lib/environment';
import { langTrans } from '../../lib/translation';
import type { ClaimEntry } from './claim-card';

/** The conditions the list sends. */
export interface ClaimConditions {
  claim_type?: string;
  service_date?: { $gte: Date };
}

/** Sets (a non-empty value) or clears (an empty one) one condition. */
export type UpdateConditions = (key: keyof ClaimConditions, value: unknown) => void;

/** How many more claims each growth asks for. */
export const CLAIMS_PAGE = 10;
/** How near the end of the page the view's bottom must be for the list to grow. */
const NEAR_END_PX = 100;

/** The chosen filter values, shared by every filter panel of the window (side panel and bottom sheet). */
export const claimFilterChoices = new ReactiveDict('claimFilterChoices');

/** The conditions with `key` set to `value`, or without it when the value is empty. */
export function withCondition(conditions: ClaimConditions, key: keyof ClaimConditions, value: unknown): ClaimConditions {
  const next: Record<string, unknown> = { ...conditions };
  if (value === undefined || value === null || value === '') delete next[key];
  else next[key] = value;
  return next as ClaimConditions;
}

/** Midnight of 1 January of `now`'s year, in the device's own time zone. */
export function startOfYearLocal(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), 0, 1, 0, 0, 0, 0);
}

/** Whether the view's bottom is within `NEAR_END_PX` of the end of the page, or past it. */
export function nearPageEnd(scrollY: number, innerHeight: number, scrollHeight: number): boolean {
  return scrollY + innerHeight >= scrollHeight - NEAR_END_PX;
}

/** Whether the list grows: it holds a non-zero whole multiple of ten. */
export const growsFrom = (held: number): boolean => held !== 0 && held % CLAIMS_PAGE === 0;

/** The member-facing sentence of a failed request. */
const failureText = (e: unknown): string => {
  const reason = (e as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' && reason ? reason : "We couldn't load your claims right now.";
};

/** The list's state; each request carries the number it was sent under. */
export class ClaimsListState {
  readonly loading = new ReactiveVar(false);
  readonly limit = new ReactiveVar(CLAIMS_PAGE);
  readonly count = new ReactiveVar(0);
  readonly conditions = new ReactiveVar<ClaimConditions>({});
  readonly sheetNumber = new ReactiveVar(0);
  readonly claims = new ReactiveVar<ClaimEntry[]>([]);
  readonly failure = new ReactiveVar<string | null>(null);
  readonly retry = new ReactiveVar(0);
  private listAsked = 0;
  private countAsked = 0;

  constructor(private readonly call: (name: string, ...args: unknown[]) => Promise<unknown>) {}

  /** Asks for the list; an answer that arrives after a later request was sent is dropped. */
  requestList(conditions: ClaimConditions, limit: number): void {
    const n = ++this.listAsked;
    this.loading.set(true);
    this.failure.set(null);
    this.call('userInsuranceClaims', conditions, limit).then(
      (answer) => {
        if (n !== this.listAsked) return;
        this.claims.set(Array.isArray(answer) ? (answer as ClaimEntry[]) : []);
        this.loading.set(false);
      },
      (e: unknown) => {
        console.error('userInsuranceClaims failed', e);
        if (n !== this.listAsked) return;
        this.failure.set(failureText(e));
        this.loading.set(false);
      },
    );
  }

  /** Asks for the count; only the latest request's non-zero answer is kept. */
  requestCount(conditions: ClaimConditions): void {
    const n = ++this.countAsked;
    this.call('userNumberOfInsuranceClaims', conditions).then(
      (answer) => {
        if (n === this.countAsked && typeof answer === 'number' && answer !== 0) this.count.set(answer);
      },
      () => undefined,
    );
  }

  /** `updatePubConds`. */
  readonly update: UpdateConditions = (key, value) => {
    this.conditions.set(withCondition(this.conditions.peek(), key, value));
  };

  /** One scroll event: grows the list when the page's end is near and it holds a whole multiple of ten. */
  scrolled(scrollY: number, innerHeight: number, scrollHeight: number): void {
    if (nearPageEnd(scrollY, innerHeight, scrollHeight) && growsFrom(this.claims.peek().length)) this.limit.set(this.limit.peek() + CLAIMS_PAGE);
  }
}

/** `userClaimsFilters`: the two drop-downs. */
export function ClaimsFilters({ data }: TemplateProps<{ updatePubConds?: UpdateConditions; randomInteger?: number }>): JSX.Element | null {
  const update = data?.updatePubConds;
  const chosen = useTracker(() => ({ date: claimFilterChoices.get('service_date') as string | undefined, type: claimFilterChoices.get('claim_type') as string | undefined }), []);
  if (!update) return <div class="claims-filters" />;
  const dateSelect = {
    selectId: 'service-date-filter', optsType: 'params', class: 'form-select',
    firstOpt: { value: '', text: langTrans('All Time') },
    opts: [{ value: 'year-to-date', text: langTrans('Year to Date') }],
    otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'service-date-filter' }, { attrName: 'aria-label', attrValue: langTrans('Date of Service') }],
    selectedOption: chosen.date ?? '',
    returnFunc: (value: string) => {
      claimFilterChoices.set('service_date', value);
      update('service_date', value === 'year-to-date' ? { $gte: startOfYearLocal() } : '');
    },
  };
  const typeSelect = {
    selectId: 'type-filter', optsType: 'params', class: 'form-select',
    opts: [['medical', 'Medical'], ['pharmacy', 'Pharmacy'], ['dental', 'Dental'], ['vision', 'Vision']].map(([value, text]) => ({ value, text: langTrans(text as string) })),
    otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'type-filter' }, { attrName: 'aria-label', attrValue: langTrans('Claim Type') }],
    selectedOption: chosen.type ?? '',
    returnFunc: (value: string) => {
      claimFilterChoices.set('claim_type', value);
      update('claim_type', value);
    },
  };
  return (
    <div class="claims-filters d-flex flex-column gap-3">
      <div><h3 class="h6">{langTrans('Date of Service')}</h3><Template name="customSelect" data={dateSelect} /></div>
      <div><h3 class="h6">{langTrans('Claim Type')}</h3><Template name="customSelect" data={typeSelect} /></div>
    </div>
  );
}

/** Whether one of the member's health plan accounts here is fully connected. */
function anyAccountConnected(): boolean {
  const userId = currentUser()?._id;
  if (!userId) return false;
  return collection('HealthPlanAccounts').find({ userId }).fetch().some((a) => fullyConnected(a as Parameters<typeof fullyConnected>[0]) === true);
}

/** `userClaims`: the list. */
export function ClaimsList(): JSX.Element {
  const instance = useTemplateInstance();
  const [s] = useState(() => new ClaimsListState((name, ...args) => clientRuntime().connection.callAsync(name, ...args)));
  const openSheet = useRef<(() => void) | null>(null);

  useEffect(() => {
    instance.autorun(() => {
      const conditions = s.conditions.get();
      const limit = s.limit.get();
      s.retry.get();
      s.requestList(conditions, limit);
    });
    instance.autorun(() => s.requestCount(s.conditions.get()));
    const onScroll = (): void => s.scrolled(window.scrollY, window.innerHeight, document.documentElement.scrollHeight);
    window.addEventListener('scroll', onScroll, { passive: true });
    instance.onDestroyed(() => window.removeEventListener('scroll', onScroll));
  }, [instance, s]);

  const v = useTracker(() => ({
    loading: s.loading.get(), claims: s.claims.get(), count: s.count.get(), failure: s.failure.get(), sheet: s.sheetNumber.get(),
    connected: anyAccountConnected(),
  }), []);
  // A new sheet number makes new data, which makes the sheet draw a fresh panel.
  const sheetData = useMemo(() => ({
    templateName: 'userClaimsFilters', data: { updatePubConds: s.update, randomInteger: v.sheet }, startHeight: 40, maxHeight: 40,
    label: langTrans('Filter'), returnFunc: (open: () => void) => { openSheet.current = open; },
  }), [s, v.sheet]);

  return (
    <div class="user-claims row g-4">
      <aside class="d-none d-lg-block col-lg-3" aria-labelledby="claims-filter-title">
        <div class="position-sticky" style={{ top: '1rem' }}>
          <h2 id="claims-filter-title" class="h5">{langTrans('Filter')}</h2>
          <ClaimsFilters data={{ updatePubConds: s.update }} />
        </div>
      </aside>
      <div class="col-12 col-lg-9">
        <div class="d-flex justify-content-between align-items-center mb-2">
          <div class="claims-count" aria-live="polite">{!v.loading && v.claims.length > 0 ? `${String(v.count)} ${langTrans('claims found')}` : ''}</div>
          <button type="button" class="btn btn-outline-secondary btn-sm d-lg-none" onClick={() => { s.sheetNumber.set(random5DigitNumber()); openSheet.current?.(); }}>
            <i class="fa-solid fa-sliders me-1" aria-hidden="true" />{langTrans('Filter')}
          </button>
        </div>
        {v.claims.map((entry) => <Template key={entry.claim._id} name="userClaimDetails" data={entry} />)}
        {v.loading && <div class="py-3 d-flex justify-content-center claims-loading"><Template name="loading" data={{}} /></div>}
        {v.failure && !v.loading && (
          <div class="alert alert-danger d-flex justify-content-between align-items-center" role="alert">
            <span>{v.failure}</span>
            <button type="button" class="btn btn-sm btn-outline-danger" onClick={() => s.retry.set(s.retry.peek() + 1)}>{langTrans('Try again')}</button>
          </div>
        )}
        {!v.loading && !v.failure && v.claims.length === 0 && (
          <div class="claims-empty">
            {!v.connected && (
              <div class="alert alert-warning tap-inline-links" dangerouslySetInnerHTML={{ __html: langTrans("It looks like your<a href='/health-plans'> Health Plan </a>isn't connected, please update your connection in order to analyze your claims and save money!", 'html') }} />
            )}
            <p>{langTrans('No Claims Found...')}</p>
          </div>
        )}
        <Template name="bottomSheet" data={sheetData} />
      </div>
    </div>
  );
}

/** `userClaimsPage`. */
export function ClaimsPage(): JSX.Element {
  const app = useTracker(() => onMobileApp(), []);
  return (
    <section class="user-claims-page container py-3" aria-label={langTrans('My Claims')}>
      {!app && <h1 class="h3 mb-3">{langTrans('My Claims')}</h1>}
      <Template name="userClaims" data={{}} />
    </section>
  );
}

/** Registers the claims page, list and filters. */
export function registerClaimsList(): void {
  registerTemplate('userClaimsPage', ClaimsPage);
  registerTemplate('userClaims', ClaimsList);
  registerTemplate('userClaimsFilters', ClaimsFilters);
}
