/**
 * `supportDashboardHealthCards`: developers assign the administrator's health-card templates
 * to its benefit plans, in the plan table's health-card view: the plan's names and its health cards.
 * Anyone else sees nothing here; the server refuses their changes all the same.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { isDeveloper, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { currentUser } from '../../../client/lib/client-runtime';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';

export function SupportDashboardHealthCards({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element | null {
  const developer = useTracker(() => isDeveloper(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  const tpaSlug = data?.tpaSlug ?? '';
  useEffect(() => { if (!tpaSlug) console.error('supportDashboardHealthCards needs the administrator\'s slug.'); }, [tpaSlug]);
  if (!developer || !tpaSlug) return null;
  return (
    <section class="card support-dashboard-widget health-card-configuration" aria-labelledby="support-health-cards-heading">
      <div class="card-body">
        <h2 id="support-health-cards-heading" class="h5">Health Card Template Mappings</h2>
        <Template name="benefitPlansTable" data={{ tpaSlug }} />
      </div>
    </section>
  );
}
