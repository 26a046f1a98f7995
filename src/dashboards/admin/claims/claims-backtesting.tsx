/**
 * The claims backtesting page `adminClaimsBacktesting` ("/admin/claims-backtesting") and its
 * two result views `bundleCompositionVisualizer` and `bundlePricingVisualizer`. Every filter
 * lives in the route's query, so a view (the chosen encounter included) survives a reload and
 * the browser's back button steps through earlier filters; the page only writes the route and
 * loads from it. Overlapping loads are numbered: only the answer to the latest request is shown.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  STATUS_OPTIONS, bundleShare, dateToDay, listChanged, localDay, nextQuery, requestOfQuery, shiftDay, signedVariance, varianceSize,
  type BoxTexts, type ColouredFigure, type EncounterPage, type EncounterRow, type FilterChange,
} from '../../../both/lib/claims/backtesting';
import { Router } from '../../../platform/router';
import { ScrollBox } from '../../../platform/ui/scroll-box';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { copyToClipboard } from '../../../client/lib/page-utils';
import { showToast } from '../../../client/lib/toasts';
import { langTrans } from '../../../client/lib/translation';
import './claims-backtesting.css';

/**
 * Any parameter may be missing, so readers fall back with `??` to whatever an unset filter means
 * for them.
 */
type Query = Readonly<Record<string, string | undefined>>;
type Plain = Record<string, unknown>;

/**
 * T is only asserted and the answer isn't checked against it, so the callers below read answers
 * with `?.` and `??` and survive a null or partial one.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;
/**
 * `query` has to be the complete set of parameters for the new address, as `nextQuery` builds it,
 * not just the changed one.
 */
const go = (query: Record<string, string>): void => Router.go('adminClaimsBacktesting', {}, { query });

/** A picture of two layers: a mark over, or a slash across, a base picture. */
interface Layered { base: string; mark: string; tone: string; label: string; inside?: boolean }

/**
 * Leaves `inside` unset, which makes LayeredIcon draw the slash at the size of the base, so it
 * crosses the whole picture.
 */
const crossedOut = (base: string, label: string): Layered => ({ base, mark: 'fa-slash', tone: 'text-danger', label });
/**
 * Two shapes share this table: a Layered object for stacked pictures, and a pair of class and
 * label for a single glyph. StatusIcon tells them apart by testing for an array, so a new entry
 * must be one of the two.
 */
const STATUS_ICONS: Readonly<Record<string, Layered | readonly [string, string]>> = {
  SUCCESS: { base: 'fa-hexagon', mark: 'fa-check', tone: 'text-success', label: 'Success', inside: true },
  FACILITY_NOT_FOUND: crossedOut('fa-house-medical', 'Facility Not Found'),
  NO_BUNDLE_MATRIX_FOUND: crossedOut('fa-table-columns', 'No Bundle Matrix Found'),
  NO_SPC_IDS_FOR_USER: ['fa-solid fa-circle-nodes text-danger', 'No SPC IDs For User'],
  NO_PRICES_FOUND: crossedOut('fa-sack-dollar', 'No Prices Found'),
};

/** A mark inside its base (white on the base's colour), or a slash across a base of the same size. */
function LayeredIcon({ icon }: { icon: Layered }): JSX.Element {
  // The label sits on the outer span and both layers are hidden from assistive technology, so the
  // stack is announced as one picture.
  return (
    <span class={`fa-stack layered-icon ${icon.tone}`} role="img" aria-label={icon.label} title={icon.label}>
      <i class={`fa-solid ${icon.base} fa-stack-2x`} aria-hidden="true" />
      <i class={`fa-solid ${icon.mark} ${icon.inside ? 'fa-stack-1x fa-inverse' : 'fa-stack-2x'}`} aria-hidden="true" />
    </span>
  );
}

/**
 * A status outside STATUS_ICONS is drawn as "-" with its raw text as the tooltip, so an unfamiliar
 * status can still be read. A value that isn't a string gets the dash without a tooltip.
 */
function StatusIcon({ status }: { status: unknown }): JSX.Element {
  const icon = typeof status === 'string' ? STATUS_ICONS[status] : undefined;
  if (!icon) return <span title={typeof status === 'string' ? status : undefined}>-</span>;
  // The cast is needed because `Array.isArray` doesn't narrow a readonly tuple out of the union,
  // even though only a Layered object can reach this line.
  if (!Array.isArray(icon)) return <LayeredIcon icon={icon as Layered} />;
  return <i class={icon[0]} role="img" aria-label={icon[1]} title={icon[1]} />;
}

const TONE_CLASSES: Readonly<Record<ColouredFigure['tone'], string>> = {
  success: 'text-success-emphasis', warning: 'text-warning-emphasis', danger: 'text-danger-emphasis',
};

/**
 * Accepts null and then draws nothing, so callers can pass the result of `bundleShare`,
 * `varianceSize` or `signedVariance` straight in without testing it first.
 */
function Figure({ figure, bold }: { figure: ColouredFigure | null; bold?: boolean }): JSX.Element | null {
  if (!figure) return null;
  // The emphasis shades stay readable on white and on the chosen row's tint.
  return <span class={`${TONE_CLASSES[figure.tone]}${bold ? ' fw-bold' : ''}`}>{figure.text}</span>;
}

/** true: a check, false: a cross, else "-". */
function ResultIcon({ value, framed }: { value: unknown; framed?: boolean }): JSX.Element {
  // The comparison is strict because the rows are untyped: a missing value, or something like 1 or
  // "true", ends at the dash instead of passing for a yes or a no.
  if (value === true) return framed ? <LayeredIcon icon={{ base: 'fa-octagon', mark: 'fa-check', tone: 'text-success', label: 'Yes', inside: true }} /> : <i class="fa-solid fa-check text-success" role="img" aria-label="Yes" />;
  if (value === false) return framed ? <LayeredIcon icon={{ base: 'fa-octagon', mark: 'fa-xmark', tone: 'text-danger', label: 'No', inside: true }} /> : <i class="fa-solid fa-xmark text-danger" role="img" aria-label="No" />;
  return <span>-</span>;
}

/**
 * Matches the exact capital letters only; a lower-case letter, a missing type or any other value
 * gives the dash.
 */
function BillingType({ type }: { type: unknown }): JSX.Element {
  if (type === 'P') return <i class="fa-solid fa-p" role="img" aria-label="Professional" title="P" />;
  if (type === 'I') return <i class="fa-solid fa-i" role="img" aria-label="Institutional" title="I" />;
  return <span>-</span>;
}

/**
 * Only null and undefined become an empty cell. A price of 0 is still shown as "0", which a plain
 * truthiness test would lose.
 */
const cell = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Each heading doubles as its own key, so headings must be distinct within a table. The rows
 * passed as children must put their cells in the order of `heads`, since nothing else ties the two
 * together.
 */
function ViewTable({ label, heads, children }: { label: string; heads: readonly string[]; children: ComponentChildren }): JSX.Element {
  return (
    <ScrollBox label={label}>
      <table class="table table-sm small">
        <thead><tr>{heads.map((h) => <th key={h} scope="col">{h}</th>)}</tr></thead>
        <tbody>{children}</tbody>
      </table>
    </ScrollBox>
  );
}

/**
 * Calls `method` with the view's data whenever it changes (an empty object included) and keeps
 * the last answer; a late answer for earlier data is dropped, a failure keeps what is shown.
 */
function useViewAnswer<T>(method: string, data: Plain | undefined, apply: (answer: T) => void): void {
  // Kept in a ref so that counting a request doesn't cause a render and the count is shared by all
  // renders of this view.
  const seq = useRef(0);
  // Compares the data by content, because a caller may build a new object on each render
  // (ResultTab's `?? {}` does) and comparing by reference would then call the server again each
  // time. Undefined and an empty object share the key "{}", so going from one to the other starts
  // no new call.
  const key = JSON.stringify(data ?? {});
  // Only the key restarts the effect, so `method` and `apply` are those of the render in which the
  // data changed. Callers should therefore pass a fixed method name and an `apply` that relies on
  // nothing but its argument and state setters.
  useEffect(() => {
    // Suppose data A takes number 1 and data B then takes 2. If A's answer arrives last, it
    // compares 1 with 2 and isn't applied, so B's result stays on screen.
    const mine = ++seq.current;
    call<T>(method, data ?? {}).then(
      (answer) => { if (mine === seq.current) apply(answer); },
      (e: unknown) => console.error(`${method} failed`, e),
    );
  }, [key]);
}

/**
 * All fields are optional because the view starts from an empty object and draws its headings and
 * empty tables before the first answer arrives.
 */
interface CompositionAnswer {
  CAPs?: Plain[];
  BMAPs?: Plain[];
  inBundlePct?: number;
}

/** `bundleCompositionVisualizer`. */
export function BundleCompositionVisualizer({ data }: TemplateProps<Plain | undefined>): JSX.Element {
  const [answer, setAnswer] = useState<CompositionAnswer>({});
  // An empty answer resets the view to blank tables, while a failed call never reaches this
  // callback and leaves the earlier tables standing.
  useViewAnswer<CompositionAnswer>('getBundleMatrixAssociatedProceduresData', data, (a) => setAnswer(a ?? {}));
  // A missing percentage and a percentage of 0 both give null here, and the heading then shows
  // "-".
  const share = answer.inBundlePct ? bundleShare(answer.inBundlePct) : null;
  return (
    <div class="bundle-composition-visualizer">
      <div class="d-flex justify-content-between align-items-baseline">
        <h3 class="h6">Claim Associated Procedures</h3>
        <span data-testid="in-bundle-pct">{share ? <Figure figure={share} bold /> : '-'}</span>
      </div>
      <ViewTable label="Claim Associated Procedures" heads={['Procedure Code', 'Procedure Name', 'Revenue Code', 'Service Modifier', 'Billing Type', 'Result']}>
        {(answer.CAPs ?? []).map((r, i) => (
          <tr key={i}>
            <td>{cell(r['procedureCode'])}</td><td>{cell(r['procedureName'])}</td><td>{cell(r['revenueCode'])}</td><td>{cell(r['modifier'])}</td>
            <td><BillingType type={r['billingType']} /></td><td><ResultIcon value={r['inCuratedBundle']} framed /></td>
          </tr>
        ))}
      </ViewTable>
      <h3 class="h6">Bundle Matrix Associated Procedures</h3>
      <ViewTable label="Bundle Matrix Associated Procedures" heads={['Procedure Code', 'Procedure Name', 'Reference Percent', 'Result']}>
        {(answer.BMAPs ?? []).map((r, i) => (
          <tr key={i}>
            <td>{cell(r['procedureCode'])}</td><td>{cell(r['procedureName'])}</td><td>{cell(r['refPct'])}</td><td><ResultIcon value={r['inEncounter']} framed /></td>
          </tr>
        ))}
      </ViewTable>
    </div>
  );
}

/**
 * Each result row is untyped; the table below picks its columns by name, and `cell` leaves the
 * missing ones blank.
 */
interface PricingAnswer {
  results?: Plain[];
  varianceAvg?: number;
}

/** `bundlePricingVisualizer`. */
export function BundlePricingVisualizer({ data }: TemplateProps<Plain | undefined>): JSX.Element {
  const [rows, setRows] = useState<Plain[]>([]);
  const [average, setAverage] = useState<number | undefined>(undefined);
  // Rows and average come from the same answer and are replaced together, so the average in the
  // heading belongs to the rows listed under it. An answer without them clears both.
  useViewAnswer<PricingAnswer>('getBundlePricingAccuracyResults', data, (a) => {
    setRows(a?.results ?? []);
    setAverage(a?.varianceAvg);
  });
  return (
    <div class="bundle-pricing-visualizer">
      <div class="d-flex justify-content-between align-items-baseline">
        <h3 class="h6">Bundle Pricing Accuracy</h3>
        <span data-testid="variance-avg"><Figure figure={varianceSize(average)} bold /></span>
      </div>
      <ViewTable label="Bundle Pricing Accuracy" heads={['Procedure Code', 'Procedure Name', 'Claim Price', 'Our Price', 'Variance', 'Price Found']}>
        {rows.map((r, i) => (
          <tr key={i}>
            <td>{cell(r['procedureCode'])}</td><td>{cell(r['procedureName'])}</td><td>{cell(r['allowedAmount'])}</td><td>{cell(r['price'])}</td>
            <td><Figure figure={varianceSize(r['variance'] as number | undefined)} /></td><td><ResultIcon value={r['priceFound']} /></td>
          </tr>
        ))}
      </ViewTable>
    </div>
  );
}

/**
 * The answer of `getBacktestsByEncounterId`. Each of the three results may be absent, and before
 * any encounter is chosen the page holds an empty object, so ResultTab puts `{}` in place of a
 * missing one.
 */
interface ChosenEncounter {
  encounter_id?: string;
  encounterId?: string;
  bundleComposition?: Plain;
  bundlePricing?: Plain;
  payorPricing?: Plain;
}

type TabKey = 'composition' | 'pricing' | 'payor';
/**
 * The order here is the order of the tabs on screen. The keys also build the element ids that link
 * each tab button to its panel, so they must stay unique and usable in an id.
 */
const TABS: ReadonlyArray<readonly [TabKey, string]> = [['composition', 'Bundle Composition'], ['pricing', 'Bundle Pricing'], ['payor', 'Payor Pricing']];

function ResultTab({ tab, chosen }: { tab: TabKey; chosen: ChosenEncounter }): JSX.Element {
  // Belongs to one tab: Results keeps three instances of this component, so switching one tab to
  // JSON leaves the others as they were.
  const [json, setJson] = useState(false);
  // Used by the JSON view only. With the empty object as fallback, a missing result prints as
  // "{}"; `JSON.stringify(undefined)` would give no text at all.
  const result = (tab === 'composition' ? chosen.bundleComposition : tab === 'pricing' ? chosen.bundlePricing : chosen.payorPricing) ?? {};
  // The payor pricing result has no table of its own: its table view shows the composition.
  const table = tab === 'pricing'
    ? <Template name="bundlePricingVisualizer" data={chosen.bundlePricing ?? {}} />
    : <Template name="bundleCompositionVisualizer" data={chosen.bundleComposition ?? {}} />;
  // Only one of the two views is mounted at a time. Returning from JSON to the table mounts the
  // visualizer afresh, so it calls its server method again even if the data is the same.
  return (
    <div>
      <div class="btn-group btn-group-sm my-2" role="group" aria-label="View">
        <button type="button" class={`btn btn-outline-secondary${json ? '' : ' active'}`} aria-pressed={!json} onClick={() => setJson(false)}>Table View</button>
        <button type="button" class={`btn btn-outline-secondary${json ? ' active' : ''}`} aria-pressed={json} onClick={() => setJson(true)}>JSON View</button>
      </div>
      {json ? <pre class="small bg-light p-2 backtest-json">{JSON.stringify(result, null, 4)}</pre> : table}
    </div>
  );
}

/**
 * All panels stay mounted and the inactive ones are merely hidden. Each tab thus keeps its table
 * or JSON choice while another is shown, and a newly chosen encounter updates the hidden tabs as
 * well, including their server calls.
 */
function Results({ chosen }: { chosen: ChosenEncounter }): JSX.Element {
  const [tab, setTab] = useState<TabKey>('composition');
  return (
    <div>
      <div class="nav nav-tabs" role="tablist">
        {TABS.map(([key, label]) => (
          <button key={key} type="button" role="tab" id={`backtest-tab-${key}`} aria-selected={tab === key} aria-controls={`backtest-panel-${key}`}
            class={`nav-link${tab === key ? ' active' : ''}`} onClick={() => setTab(key)}>{label}</button>
        ))}
      </div>
      {TABS.map(([key]) => (
        <div key={key} role="tabpanel" id={`backtest-panel-${key}`} aria-labelledby={`backtest-tab-${key}`} hidden={tab !== key}>
          <ResultTab tab={key} chosen={chosen} />
        </div>
      ))}
    </div>
  );
}

function StatusSelect({ type, label, query, onChange }: { type: 'bundle_composition' | 'bundle_pricing'; label: string; query: Query; onChange: (c: FilterChange) => void }): JSX.Element {
  // Both status selects share one `type` and `status` pair in the query, so at most one of them
  // filters at a time. With type "bundle_pricing" and status "NO_PRICES_FOUND", the composition
  // select falls back to "NONE".
  const value = query['type'] === type ? (query['status'] ?? 'NONE') : 'NONE';
  // Sends its own `type` along with the status, which takes the shared pair over from the other
  // select. The page goes back to 1 because the old page number refers to a differently filtered
  // list.
  return (
    <select class="form-select form-select-sm mt-1" aria-label={`${label} status`} value={value} onChange={(e) => onChange({ type, status: e.currentTarget.value, page: 1 })}>
      {STATUS_OPTIONS[type].map(([v, text]) => <option key={v} value={v}>{text}</option>)}
    </select>
  );
}

/** Sets the left half's width while the divider is dragged. */
function useDivider(): { width: number; dragging: boolean; onPointerDown: (e: PointerEvent) => void; page: { current: HTMLDivElement | null } } {
  // The caller must attach this ref to the element that holds both halves, since its width is the
  // 100 percent that the drag is measured against.
  const page = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(50);
  const [dragging, setDragging] = useState(false);
  // Does nothing until the ref is attached. Otherwise it records where the drag began and listens
  // for movement until the pointer is released.
  const onPointerDown = (e: PointerEvent): void => {
    const box = page.current;
    if (!box) return;
    e.preventDefault();
    const startX = e.clientX;
    const startWidth = (width / 100) * box.clientWidth;
    setDragging(true);
    // Works from the values captured at the press rather than from the last width, so rounding
    // doesn't add up over a drag. In a box 1000 pixels wide at 50 percent, `startWidth` is 500;
    // 200 pixels to the right gives 700, or 70 percent, and 600 pixels would give 110, which is
    // held at 90. The limits of 10 and 90 keep both halves reachable.
    const move = (ev: PointerEvent): void => setWidth(Math.min(90, Math.max(10, ((startWidth + ev.clientX - startX) / box.clientWidth) * 100)));
    const up = (): void => {
      setDragging(false);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
    };
    // Listening on the window keeps the drag going when the pointer leaves the narrow divider.
    // Both listeners are removed in `up`; otherwise later movement would go on resizing the
    // halves.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };
  return { width, dragging, onPointerDown, page };
}

/** `adminClaimsBacktesting`. */
export function ClaimsBacktestingPage(): JSX.Element {
  // The filters' single source: handlers change them by writing the route, and the new query then
  // comes back through here. An empty object stands in while there is no current route.
  const query = useTracker(() => (Router.current()?.query ?? {}) as Query, []);
  const [rows, setRows] = useState<EncounterRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [totalPages, setTotalPages] = useState(0);
  const [chosen, setChosen] = useState<ChosenEncounter>({});
  const [highlight, setHighlight] = useState<string | null>(null);
  const [range, setRange] = useState<{ min: string | null; max: string | null }>({ min: null, max: null });
  const [slugs, setSlugs] = useState<{ tpas: string[]; employers: string[] }>({ tpas: [], employers: [] });
  // The typed text is held apart from the query because the two can differ: `nextQuery` returns
  // both, and a text may stay in its box without being a filter in the address.
  const [boxes, setBoxes] = useState<BoxTexts>({ procedureCode: query['procedureCode'] ?? '', encounterIdSearch: query['encounterIdSearch'] ?? '' });
  // The query of the last list request that was actually sent. It isn't updated when a load is
  // skipped, so the next comparison is still made against the list on screen.
  const lastLoad = useRef<Query | null>(null);
  // Lists and encounters are counted separately, so choosing a row doesn't make a running list
  // request look outdated, nor the reverse.
  const listSeq = useRef(0);
  const encounterSeq = useRef(0);
  // The encounter the opening address names is chosen once, when its row first arrives.
  const pendingChoice = useRef<string | null>(query['encounterId'] ?? null);
  const divider = useDivider();

  useEffect(() => {
    // Asked once on mount. If a bound is missing or the call fails, it stays null and the date
    // input uses today as that limit.
    call<{ minDate?: Date | null; maxDate?: Date | null }>('getMinMaxDatesForDateFilter').then(
      (r) => setRange({ min: r?.minDate ? dateToDay(new Date(r.minDate)) : null, max: r?.maxDate ? dateToDay(new Date(r.maxDate)) : null }),
      (e: unknown) => console.error('getMinMaxDatesForDateFilter failed', e),
    );
    // Fills the two select boxes; if it fails they keep just their "Select" entry and the rest of
    // the page still works.
    call<{ tpaSlugs?: Array<{ tpa_slug: string }>; employerSlugs?: Array<{ employer_slug: string }> }>('getEmployerAndTpaSlugs').then(
      (r) => setSlugs({ tpas: (r?.tpaSlugs ?? []).map((t) => t.tpa_slug), employers: (r?.employerSlugs ?? []).map((e) => e.employer_slug) }),
      (e: unknown) => console.error('getEmployerAndTpaSlugs failed', e),
    );
  }, []);

  // The row is highlighted at once, while the right half keeps the previous encounter's results
  // until the new ones arrive, and also if the call fails or answers with nothing. When rows are
  // clicked quickly, the counter lets only the last choice fill the panel. It doesn't touch the
  // route; `select` does that.
  const chooseEncounter = (encounterId: string): void => {
    setHighlight(encounterId);
    const mine = ++encounterSeq.current;
    call<ChosenEncounter>('getBacktestsByEncounterId', encounterId).then(
      (r) => { if (mine === encounterSeq.current && r) setChosen(r); },
      (e: unknown) => console.error('getBacktestsByEncounterId failed', e),
    );
  };

  // Follows the route: the box texts from the query, and the list when a filter or the page changed.
  useEffect(() => {
    // A value in the query wins over the box. Without one, a procedure code of exactly five
    // characters is cleared, as when the browser's back button returns to an address without that
    // filter, while a text of, say, three characters is kept as unfinished typing. The encounter
    // text is kept whatever its length.
    setBoxes((b) => ({ procedureCode: query['procedureCode'] ?? (b.procedureCode.length === 5 ? '' : b.procedureCode), encounterIdSearch: query['encounterIdSearch'] ?? b.encounterIdSearch }));
    // Skips the reload when the address names an encounter and nothing that affects the list has
    // changed, as after a click on a row; otherwise each click would blank the table. The first
    // run always loads, and so does a query without an encounter.
    if (lastLoad.current && query['encounterId'] && !listChanged(lastLoad.current, query)) return;
    lastLoad.current = query;
    const mine = ++listSeq.current;
    setLoading(true);
    // Empties the table before asking, so rows of the old filter aren't shown under the new one.
    // If the request fails, the table stays empty.
    setRows([]);
    call<EncounterPage>('getBacktestEncounters', requestOfQuery(query)).then(
      (r) => {
        // Leaves before touching `loading`, because a newer request is still under way and will
        // end that state itself.
        if (mine !== listSeq.current) return;
        setLoading(false);
        setRows(r?.results ?? []);
        setTotalPages(r?.totalPages ?? 0);
        const wanted = pendingChoice.current;
        // If the wanted encounter isn't on this page of results, the choice stays pending for a
        // later list. Once found it is cleared first, so later loads don't override what the user
        // picks. It calls `chooseEncounter` and not `select`, as the address already names the
        // encounter.
        if (wanted && (r?.results ?? []).some((row) => row.encounter_id === wanted)) {
          pendingChoice.current = null;
          chooseEncounter(wanted);
        }
      },
      (e: unknown) => {
        // The failure of an outdated request is ignored, since ending the loading state here would
        // hide that the newer one is still running.
        if (mine !== listSeq.current) return;
        console.error('getBacktestEncounters failed', e);
        setLoading(false);
      },
    );
  }, [query]);

  // The filters, paging and row selection all pass through here. The box texts are set directly so
  // typing shows at once, and the route is written last; its change brings a new `query`, and the
  // effect above decides whether to load.
  const change = (c: FilterChange): void => {
    const next = nextQuery(query, c, boxes);
    setBoxes(next.boxes);
    // Tests whether the key is present, not its value, so going back to "Select TPA", which sends
    // null, also removes the highlight. Only the row marking goes; the results on the right
    // remain.
    if ('tpaSlug' in c || 'employerSlug' in c || 'status' in c) setHighlight(null);
    go(next.query);
  };

  // A missing, non-numeric, zero or negative page counts as 1: "abc" becomes NaN, which fails the
  // comparison, while "3" gives 3.
  const page = Number(query['page']) > 0 ? Number(query['page']) : 1;
  const today = localDay(new Date());
  // Without a day in the query the latest available day is shown, and an empty field until that is
  // known. The arrow buttons then start from today, because an empty text is no day to shift.
  const chosenDay = query['date'] ?? range.max ?? '';
  // Stops at both ends. `totalPages` is 0 until the first list arrives, so on page 1 the forward
  // button does nothing before then (1 >= 0).
  const paginate = (by: number): void => {
    if ((by < 0 && page <= 1) || (by > 0 && page >= totalPages)) return;
    change({ page: page + by });
  };
  // Loads the encounter itself as well as writing the route, because the route effect picks an
  // encounter from the address only for the one named on opening. The current search text is sent
  // along with the change.
  const select = (row: EncounterRow): void => {
    chooseEncounter(row.encounter_id);
    change({ encounterId: row.encounter_id, encounterIdSearch: boxes.encounterIdSearch });
  };
  // The button sits inside a clickable row, so without stopping the event, copying would also
  // select the encounter. The message appears only once the copy has succeeded.
  const copy = (e: Event, id: string): void => {
    e.stopPropagation();
    void copyToClipboard(id).then(() => showToast(langTrans('Encounter ID copied to clipboard.'), 'success'));
  };

  // The left half takes the divider's percentage and the right half fills what remains. During a
  // drag both halves ignore the pointer and text can't be selected, so moving across rows and
  // inputs neither marks text nor changes the resize cursor.
  return (
    <section aria-labelledby="backtesting-title" class="claims-backtesting">
      <h1 id="backtesting-title" class="h3">Claims Backtesting</h1>
      <div ref={divider.page} class="d-flex" style={{ userSelect: divider.dragging ? 'none' : undefined, cursor: divider.dragging ? 'col-resize' : undefined }}>
        <div style={{ width: `${String(divider.width)}%`, pointerEvents: divider.dragging ? 'none' : undefined }} class="pe-2">
          <div class="d-flex flex-wrap gap-2 align-items-end mb-2">
            <div class="d-flex align-items-center gap-1">
              <button type="button" class="btn btn-sm btn-outline-secondary" data-action="date-filter" data-inc="-1" aria-label="Previous day"
                onClick={() => change({ date: shiftDay(chosenDay || today, -1), page: 1 })}><i class="fa-solid fa-arrow-left" aria-hidden="true" /></button>
              <label class="visually-hidden" for="backtest-date">Day</label>
              <input id="backtest-date" type="date" class="form-control form-control-sm" value={chosenDay} min={range.min ?? today} max={range.max ?? today}
                onChange={(e) => change({ date: e.currentTarget.value || null, page: 1 })} />
              <button type="button" class="btn btn-sm btn-outline-secondary" data-action="date-filter" data-inc="1" aria-label="Next day"
                onClick={() => change({ date: shiftDay(chosenDay || today, 1), page: 1 })}><i class="fa-solid fa-arrow-right" aria-hidden="true" /></button>
            </div>
            <div>
              <label class="form-label small mb-0" for="backtest-procedure">Procedure Code</label>
              <input id="backtest-procedure" class="form-control form-control-sm" value={boxes.procedureCode} maxLength={6} onInput={(e) => change({ procedureCode: e.currentTarget.value, page: 1 })} />
            </div>
            <div>
              <label class="form-label small mb-0" for="backtest-encounter">Encounter ID</label>
              <input id="backtest-encounter" class="form-control form-control-sm" value={boxes.encounterIdSearch} maxLength={40} onInput={(e) => change({ encounterIdSearch: e.currentTarget.value, page: 1 })} />
            </div>
            <select class="form-select form-select-sm w-auto" aria-label="TPA" value={query['tpaSlug'] ?? 'NONE'} onChange={(e) => change({ tpaSlug: e.currentTarget.value === 'NONE' ? null : e.currentTarget.value, page: 1 })}>
              <option value="NONE">Select TPA</option>
              {slugs.tpas.map((s) => <option key={s} value={s}>{s}</option>)}
            </select>
            <select class="form-select form-select-sm w-auto" aria-label="Employer" value={query['employerSlug'] ?? 'NONE'} onChange={(e) => change({ employerSlug: e.currentTarget.value === 'NONE' ? null : e.currentTarget.value, page: 1 })}>
              <option value="NONE">Select Employer</option>
              {slugs.employers.map((s) => <option key={s} value={s}>{s}</option>)}
            </select>
          </div>
          <div class="table-responsive" style={{ maxHeight: '70vh', overflowY: 'auto' }} tabIndex={0} role="region" aria-label="Encounters">
            <table class="table table-sm table-hover small backtest-encounters" aria-busy={loading}>
              <thead class="sticky-top bg-body">
                <tr>
                  <th scope="col">Encounter</th>
                  <th scope="col">Procedure</th>
                  <th scope="col">Bundle Composition<StatusSelect type="bundle_composition" label="Bundle Composition" query={query} onChange={change} /></th>
                  <th scope="col">Bundle Pricing<StatusSelect type="bundle_pricing" label="Bundle Pricing" query={query} onChange={change} /></th>
                  <th scope="col">Payor Accuracy</th>
                </tr>
              </thead>
              <tbody>
                {loading && <tr><td colSpan={5}><Template name="loading" /></td></tr>}
                {!loading && rows.length === 0 && <tr><td colSpan={5}>No Results. Try adjusting the filters.</td></tr>}
                {rows.map((row) => (
                  <tr key={row.encounter_id} data-action="select-encounter" data-id={row.encounter_id} class={highlight === row.encounter_id ? 'table-primary' : undefined}
                    style={{ cursor: 'pointer' }} tabIndex={0} aria-selected={highlight === row.encounter_id}
                    onClick={() => select(row)} onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); select(row); } }}>
                    <td>
                      <button type="button" class="btn btn-sm btn-link p-0" data-action="copy-to-clipboard" data-label="Encounter ID" data-content={row.encounter_id}
                        aria-label={`Copy encounter ID ${row.encounter_id}`} onClick={(e) => copy(e, row.encounter_id)}><i class="fa-regular fa-copy" aria-hidden="true" /></button>
                    </td>
                    <td>{row.primary_procedure_code}</td>
                    <td><StatusIcon status={row.bundle_composition_status} /> <Figure figure={bundleShare(row.in_curated_bundle_pct)} /></td>
                    <td><StatusIcon status={row.bundle_pricing_status} /> <Figure figure={signedVariance(row.variance_avg)} /></td>
                    <td><StatusIcon status={row.payor_accuracy_status} /></td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div class="d-flex align-items-center gap-2">
            <button type="button" class="btn btn-sm btn-outline-secondary" data-action="paginate" data-page="-1" aria-label="Previous page" onClick={() => paginate(-1)}><i class="fa-solid fa-chevron-left" aria-hidden="true" /></button>
            <span class="backtest-page-line">Page {page} of {totalPages}</span>
            <button type="button" class="btn btn-sm btn-outline-secondary" data-action="paginate" data-page="1" aria-label="Next page" onClick={() => paginate(1)}><i class="fa-solid fa-chevron-right" aria-hidden="true" /></button>
          </div>
        </div>
        <div role="separator" aria-orientation="vertical" aria-label="Resize the halves" class="border-start border-2" style={{ cursor: 'col-resize', width: '8px', flex: '0 0 8px' }}
          onPointerDown={divider.onPointerDown} />
        <div class="flex-grow-1 ps-2" style={{ minWidth: 0, pointerEvents: divider.dragging ? 'none' : undefined }}>
          <Results chosen={chosen} />
        </div>
      </div>
    </section>
  );
}

// Registration happens when the module is loaded. This name is also the route name that `go`
// passes to the router, so renaming one means checking the other.
registerTemplate('adminClaimsBacktesting', ClaimsBacktestingPage);
// ResultTab finds the two visualizers by these strings and not by import, so the names must match
// its `Template` elements exactly.
registerTemplate('bundleCompositionVisualizer', BundleCompositionVisualizer);
registerTemplate('bundlePricingVisualizer', BundlePricingVisualizer);
