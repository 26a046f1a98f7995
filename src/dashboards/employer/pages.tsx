/**
 * The employer dashboard's own small pages: the collateral page and the performance page's
 * engagement tab, which hosts the overview snapshot; the performance page's other tabs come
 * with their own screens.
 */
import type { JSX } from 'preact';
import { Template, type TemplateProps } from '../../platform/templates';
import { RadioTabs } from './radio-tabs';

type PageData = TemplateProps<{ employerSlug?: string | false } | undefined>;

const slugOf = (data: PageData['data']): string | false => (typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false);

function HeaderPanel({ title, text }: { title: string; text: string }): JSX.Element {
  return (
    <div class="card mb-3">
      <div class="card-body">
        <h1 class="h4">{title}</h1>
        <p class="mb-0">{text}</p>
      </div>
    </div>
  );
}

/** `employerCollateralTemplates`. */
export function EmployerCollateralTemplates({ data }: PageData): JSX.Element {
  return (
    <div class="employer-collateral">
      <HeaderPanel title="Your Collateral" text="Here you can find a repository of all collateral available to you. Access the documents by clicking on a file below." />
      <Template name="collateralTemplateDisplay" data={{ employerSlug: slugOf(data) || '' }} />
    </div>
  );
}

/** `employerEngagement`: the snapshot panel with the data it was given. */
export function EmployerEngagement({ data }: PageData): JSX.Element {
  return <Template name="employeeSummaryStats" data={{ employerSlug: slugOf(data) }} />;
}

/** `employerPerformance`, so far its engagement tab. */
export function EmployerPerformance({ data }: PageData): JSX.Element {
  const employerSlug = slugOf(data);
  return (
    <div class="employer-performance">
      <HeaderPanel title="Performance" text="How your employees use their benefits." />
      <RadioTabs name="tabset" tabs={[{ title: 'Engagement', panel: 'engagement', content: () => <Template name="employerEngagement" data={{ employerSlug }} /> }]} />
    </div>
  );
}
