/**
 * The advisor dashboard's small pages: the demonstration page, the demonstration metrics, the
 * firm's collateral and the rewards of the firm's employers (the employer rewards page, given
 * the employers' slugs the server lists for this visit).
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Template, useTracker, type TemplateProps } from '../../platform/templates';
import { callMethod } from '../../client/startup/connection';
import { langTrans } from '../../client/lib/translation';
import { mayDemo } from './frame';
import { distinctSlugs, type AdvisorPageData } from './page-selection';

export type AdvisorPageProps = TemplateProps<AdvisorPageData | undefined>;

/** The employer summary of this visit; null until it has come. A failure goes to the console. */
export function useEmployerSummary<T extends { slug?: unknown }>(data: AdvisorPageData | undefined): T[] | null {
  const [summaries, setSummaries] = useState<T[] | null>(null);
  const brokerSlug = data?.brokerSlug ?? null;
  const demoSession = data?.demoSession === true;
  useEffect(() => {
    let live = true;
    callMethod<T[]>('getAdvisorEmployerSummary', { brokerSlug, demoSession }).then(
      (result) => { if (live) setSummaries(result); },
      (error: unknown) => console.error(error),
    );
    return () => { live = false; };
  }, [brokerSlug, demoSession]);
  return summaries;
}

/** The header panel of an advisor page. */
export function Header({ title, text }: { title: JSX.Element | string; text: string }): JSX.Element {
  return (
    <div class="card mb-3">
      <div class="card-body">
        <h1 class="h3">{title}</h1>
        <p class="mb-0">{text}</p>
      </div>
    </div>
  );
}

/** `advisorDemo`: the demo widget for demo administrators. */
export function AdvisorDemo({ data }: AdvisorPageProps): JSX.Element {
  const allowed = useTracker(mayDemo, []);
  return (
    <div class="card">
      <div class="card-body">
        <h1 class="h3 text-center">Demo VEMRA</h1>
        <p class="text-center">{langTrans('Click below to begin the demo!')}</p>
        {allowed ? (
          <Template name="demoQVDWidget" data={data} />
        ) : (
          <p class="text-center">Sorry, it doesn't look like you have permission to demo VEMRA.</p>
        )}
      </div>
    </div>
  );
}

/** `advisorDemoMetrics`: the two business views, which show their demonstration views here. */
export function AdvisorDemoMetrics(): JSX.Element {
  return (
    <div>
      <Header title="Kerrath" text={langTrans('Gain actionable insights into the healthcare spend of your group, and use the information to save on care!')} />
      <Template name="demographicsChart" data={{}} />
      <hr />
      <Template name="utilizationChart" data={{}} />
    </div>
  );
}

/** `advisorCollateralTemplates`. */
export function AdvisorCollateralTemplates({ data }: AdvisorPageProps): JSX.Element {
  return (
    <div>
      <Header title="Your Collateral" text="Here you can find a repository of all collateral available to you. Access the documents by clicking on a file below." />
      <Template name="collateralTemplateDisplay" data={{ brokerSlug: data?.brokerSlug ?? '', demoSession: data?.demoSession === true }} />
    </div>
  );
}

/** `advisorEmployerRewards`: the employer rewards page over the firm's employers. */
export function AdvisorEmployerRewards({ data }: AdvisorPageProps): JSX.Element {
  const summaries = useEmployerSummary(data);
  const [employerSlugs, setSlugs] = useState<string[]>([]);
  // A failed or pending call keeps the last list.
  useEffect(() => { if (summaries) setSlugs(distinctSlugs(summaries)); }, [summaries]);
  return <Template name="employerRewards" data={{ employerSlugs }} />;
}
