/**
 * `demographicsChart` and `utilizationChart`: one business-intelligence view each, framed at
 * a fixed size from the view server the server's settings name. A view is named by its
 * workbook-and-view path; without a name the fixed demonstration view shows, marked as such.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { VIEW_PATH } from '../../both/lib/platform/business-view';
import { escapeHtml } from '../../both/lib/markup';
import { showAlert } from '../../platform/ui';
import type { TemplateProps } from '../../platform/templates';
import { clientRuntime } from '../../client/lib/client-runtime';

interface ChartLinks {
  demographicsLink?: string | false;
  utilizationLink?: string | false;
}

const WIDTH = 1000;
const HEIGHT = 827;
/** The view's options: no tabs, the toolbar, no animated transitions, a static image first, the spinner, overlay and view count. */
const VIEW_OPTIONS = ':embed=y&:showVizHome=no&:tabs=no&:toolbar=yes&:animate_transition=no&:display_static_image=yes&:display_spinner=yes&:display_overlay=yes&:display_count=yes';

/** The address of view `path` on `server`; null for a path that names no view. */
export function viewAddress(server: string, path: string): string | null {
  if (!VIEW_PATH.test(path)) return null;
  const [workbook, view] = path.split('/') as [string, string];
  return `${server}/views/${encodeURIComponent(workbook)}/${encodeURIComponent(view)}?${VIEW_OPTIONS}`;
}

let serverAddress: Promise<string | null> | null = null;

/** The view server's address, asked once per window. */
export function viewServer(): Promise<string | null> {
  serverAddress ??= clientRuntime().connection.callAsync<{ serverUrl?: string } | null>('getMetricsViewServer')
    .then((a) => (typeof a?.serverUrl === 'string' ? a.serverUrl : null), (e: unknown) => {
      console.error(e);
      serverAddress = null;
      return null;
    });
  return serverAddress;
}

type HelpSections = ReadonlyArray<readonly [heading: string, text: string]>;

/** What each part of a view shows, by where it stands. */
const HELP: Readonly<Record<'demographics' | 'utilization', HelpSections>> = {
  demographics: [
    ['Top Left', 'Procedures by five-year age group and sex, coloured by their average cost. Selecting one or more bars filters the other parts of the view to those members.'],
    ['Top Right', 'The facilities your members use, as bubbles sized by volume and coloured by their cost against the regional median. Choose how many providers to show.'],
    ['Bottom Right', 'Procedures as bubbles sized by how often they were performed and coloured by their cost against the regional median.'],
    ['Bottom Left', 'A map of the facilities your members use most, coloured by facility type.'],
    ['Privacy', 'Providers and procedures with fewer than 10 cases for the selected members are not shown.'],
  ],
  utilization: [
    ['Top', 'Cumulative weekly spending against the straight-line trend for the year, with the weeks of higher and lower use than the trend.'],
    ['Middle Left', 'Average health savings account spending per person by five-year age group.'],
    ['Middle Right', 'Use of health services and of your programs per 100 members.'],
    ['Bottom Left', 'The most searched procedures with their share of all searches: procedures with at least 10 searches and 1.5 % of the searches; some procedures are left out for privacy.'],
    ['Bottom Right', 'Actions on the member site per 100 site users.'],
  ],
};

const helpMarkup = (sections: HelpSections): string => sections.map(([h, t]) => `<h3 class="h6 mt-3">${escapeHtml(h)}</h3><p>${escapeHtml(t)}</p>`).join('');

function EmbeddedView({ path, demoPath, title, help, helpAction }: { path: string | false | undefined; demoPath: string; title: string; help: HelpSections; helpAction: string }): JSX.Element {
  const [server, setServer] = useState<string | null | undefined>(undefined);
  // A later change of data without a path keeps the path given before.
  const dataLink = useRef<string | false>(false);
  if (typeof path === 'string' && path) dataLink.current = path;
  useEffect(() => {
    let live = true;
    void viewServer().then((s) => { if (live) setServer(s); });
    return () => { live = false; };
  }, []);
  const name = dataLink.current || demoPath;
  const src = server ? viewAddress(server, name) : null;
  return (
    <div class="employer-view">
      <div class="employer-view-frame">
        {server === undefined ? <p class="text-secondary">Loading view...</p>
          : src ? <iframe src={src} title={title} width={WIDTH} height={HEIGHT} style={{ border: 'none' }} referrerpolicy="no-referrer" />
          : <p class="text-secondary">This view is not available.</p>}
      </div>
      <p class="text-center mt-2 mb-1">
        <a href="#" role="button" data-action={helpAction} onClick={(e) => { e.preventDefault(); void showAlert({ title: '', html: helpMarkup(help) }); }}>Chart help and details</a>
      </p>
      {name === demoPath && <p class="text-center">Currently showing <b>DEMO METRICS</b></p>}
    </div>
  );
}

export function DemographicsChart({ data }: TemplateProps<ChartLinks | undefined>): JSX.Element {
  return <EmbeddedView path={data?.demographicsLink} demoPath="KerrathDemo/Demographics" title="Utilization Dashboard" help={HELP.demographics} helpAction="demographics-chart-help" />;
}

export function UtilizationChart({ data }: TemplateProps<ChartLinks | undefined>): JSX.Element {
  return <EmbeddedView path={data?.utilizationLink} demoPath="KerrathDemo/ClaimTrends" title="Claim Trends" help={HELP.utilization} helpAction="utilization-chart-help" />;
}
