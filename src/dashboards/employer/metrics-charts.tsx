/**
 * `demographicsChart` and `utilizationChart`: one business-intelligence view each, framed at
 * a fixed size from the view server the server's settings name. A view is named by its
 * workbook-and-view path; without a name the fixed demonstration view shows, marked as such.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { VIEW_PATH } from '../../both/lib/business-view';
import { showAlert } from '../../platform/ui';
import type { TemplateProps } from '../../platform/templates';
import { clientRuntime } from '../../client/lib/client-runtime';

interface ChartLinks {
  demographicsLink?: string | false;
  utilizationLink?: string | false;
}

const WIDTH = 1004;
const HEIGHT = 869;

/** The address of view `path` on `server`; null for a path that names no view. */
export function viewAddress(server: string, path: string): string | null {
  if (!VIEW_PATH.test(path)) return null;
  const [workbook, view] = path.split('/') as [string, string];
  return `${server}/views/${encodeURIComponent(workbook)}/${encodeURIComponent(view)}?:embed=y&:showVizHome=no&:tabs=no`;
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

const HELP: Readonly<Record<'demographics' | 'utilization', string>> = {
  demographics: 'This view shows who your members are and how they use their benefits: enrolment, age bands, locations and engagement over time. Use the filters above the charts to narrow the period or the plan.',
  utilization: 'This view shows claim trends over time: spend by category, the most used procedures and where care is received. Hover over a mark for its figures; use the filters to narrow the period.',
};

function EmbeddedView({ path, demoPath, title, help }: { path: string | false | undefined; demoPath: string; title: string; help: string }): JSX.Element {
  const [server, setServer] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void viewServer().then((s) => { if (live) setServer(s); });
    return () => { live = false; };
  }, []);
  const name = typeof path === 'string' && path ? path : demoPath;
  const src = server ? viewAddress(server, name) : null;
  return (
    <div class="employer-view">
      <p class="mb-2">
        <a href="#" onClick={(e) => { e.preventDefault(); void showAlert({ title: 'Chart help and details', text: help }); }}>Chart help and details</a>
      </p>
      {name === demoPath && <p>Currently showing <b>DEMO METRICS</b></p>}
      <div class="employer-view-frame">
        {server === undefined ? <p class="text-secondary">Loading view...</p>
          : src ? <iframe src={src} title={title} width={WIDTH} height={HEIGHT} style={{ border: 'none' }} referrerpolicy="no-referrer" />
          : <p class="text-secondary">This view is not available.</p>}
      </div>
    </div>
  );
}

export function DemographicsChart({ data }: TemplateProps<ChartLinks | undefined>): JSX.Element {
  return <EmbeddedView path={data?.demographicsLink} demoPath="KerrathDemo/Demographics" title="Utilization Dashboard" help={HELP.demographics} />;
}

export function UtilizationChart({ data }: TemplateProps<ChartLinks | undefined>): JSX.Element {
  return <EmbeddedView path={data?.utilizationLink} demoPath="KerrathDemo/ClaimTrends" title="Claim Trends" help={HELP.utilization} />;
}
