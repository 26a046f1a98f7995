/**
 * The employer dashboard's own small pages: the collateral page and the performance page's
 * engagement tab (the engagement charts, which load with their own chunk, and the overview
 * snapshot).
 */
import type { JSX } from 'preact';
import { isAdmin, isInternal, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { Template, useTracker, type TemplateProps } from '../../platform/templates';
import { currentUser } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { HeaderPanel } from './header-panel';

type PageData = TemplateProps<{ employerSlug?: string | false } | undefined>;

const slugOf = (data: PageData['data']): string | false => (typeof data?.employerSlug === 'string' && data.employerSlug ? data.employerSlug : false);

/** `employerCollateralTemplates`. */
export function EmployerCollateralTemplates({ data }: PageData): JSX.Element {
  return (
    <div class="employer-collateral">
      <HeaderPanel title="Your Collateral" text="Here you can find a repository of all collateral available to you. Access the documents by clicking on a file below." />
      <Template name="collateralTemplateDisplay" data={{ employerSlug: slugOf(data) || '' }} />
    </div>
  );
}

/** `employerEngagement`: the two engagement charts with their notes, and the employee summary. */
export function EmployerEngagement({ data }: PageData): JSX.Element {
  const employerSlug = slugOf(data);
  const internal = useTracker(() => {
    const me = roleSubjectOf(currentUser() as Record<string, unknown> | null);
    return isAdmin(me) || isInternal(me);
  }, []);
  const createEvent = (event: Event): void => {
    event.preventDefault();
    // The form alone, without a title of its own; the name is for screen readers.
    showTemplateInModal('createEmployerEngagementEvent', { label: 'Create an Engagement Event' }, { employerSlug });
  };
  return (
    <div class="employer-engagement">
      <p class="text-secondary small">
        <i class="fa fa-info-circle" aria-hidden="true" /> This chart plots the total, connected, linked, and mobile-app employees over time. Vertical lines mark a specific engagement event on that day.
        {internal && <a href="#" role="button" data-action="create-employer-event" onClick={createEvent}> Create an event.</a>}
      </p>
      <Template name="employeeEngagementOverTime" data={{ employerSlug }} />
      <p class="text-secondary small mt-3">
        <i class="fa fa-info-circle" aria-hidden="true" /> This chart shows the number of employees who performed a search in a given month.
      </p>
      <Template name="employeeShoppingPerMonth" data={{ employerSlug }} />
      <Template name="employeeSummaryStats" data={{ employerSlug }} />
    </div>
  );
}
