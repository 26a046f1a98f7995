/**
 * What each first route's screen needs before it can draw, for the build to turn into the
 * route's chunk graph (see `scripts/route-preloads.ts`): module paths from the project root,
 * each of which must stay a chunk of its own. A route matches its own path and every path
 * under it; `signedIn` says whether it applies with a saved sign-in or without one (a guarded
 * route without one goes to the sign-in page, so its graph would be wasted).
 *
 * Only what the first screen draws belongs here: what comes after it (charts, dialogs, other
 * pages of a dashboard) loads when it is wanted, so it does not compete with the first screen
 * for the network.
 */

/**
 * One route's modules; `afterFirstPaint` for a graph large enough to hold back the first paint;
 * `withoutQuery` for the query keys that open another screen at the same path, which the graph
 * is not for (its style sheets would be fetched for nothing).
 */
export interface RoutePreloadRule {
  path: string;
  signedIn: boolean;
  afterFirstPaint?: boolean;
  withoutQuery?: readonly string[];
  modules: readonly string[];
}

// Every signed-in screen opens the connection with the signed proof of this browser, and
// starts the computations that follow its user.
const SIGNED_IN = ['src/platform/ddp/instance-proof.ts', 'src/client/startup/window-computations.ts'];
const MEMBER_FRAME = [...SIGNED_IN, 'src/client/features/member-frame/dashboard-navbar.tsx'];
const DASHBOARDS = [...SIGNED_IN, 'src/dashboards/group-loaders.ts'];

export const ROUTE_PRELOAD_RULES: readonly RoutePreloadRule[] = [
  // The server links this one in the page it sends, so it comes beside the entry.
  { path: '/login', signedIn: false, modules: ['src/client/features/sign-in/index.ts'] },
  { path: '/dashboard', signedIn: true, modules: [...MEMBER_FRAME, 'src/client/features/member-home/home.tsx', 'src/client/features/member-home/widgets.ts'] },
  { path: '/medical-procedure', signedIn: true, modules: [...MEMBER_FRAME, 'src/client/features/procedures/index.ts'] },
  // With the templates the first tab and the demo notice draw, so they come in the same wave.
  // Its first tab: another tab (`et`, such as the card organisation's funding page) draws neither.
  { path: '/employer', signedIn: true, withoutQuery: ['et'], modules: [...DASHBOARDS, 'src/dashboards/employer/employer-dashboard.tsx', 'src/client/features/employer-engagement/engagement-charts.tsx', 'src/client/features/shell-pages/index.ts'] },
  // With the members list's filters, drawn by templates of their own.
  { path: '/support-dashboard', signedIn: true, afterFirstPaint: true, modules: [...DASHBOARDS, 'src/dashboards/support/support-dashboard.tsx', 'src/client/components/custom-select/custom-select.tsx', 'src/client/components/selects/search-selects.tsx'] },
  { path: '/admin', signedIn: true, afterFirstPaint: true, modules: [...DASHBOARDS, 'src/client/layouts/admin-layout.tsx', 'src/dashboards/admin/admin-imports.tsx'] },
];
