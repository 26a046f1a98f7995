/** `supportDashboardCollateral`: the branded collateral of the dashboard's administrator. */
import type { JSX } from 'preact';
import { Template, type TemplateProps } from '../../../platform/templates';

/**
 * The template is found by its registered name, so renaming it breaks this page without an import
 * error. A missing administrator is passed on as an empty slug.
 */
export function SupportDashboardCollateral({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  return (
    <section aria-labelledby="support-collateral-heading">
      <h2 id="support-collateral-heading" class="h5">Collateral</h2>
      <Template name="collateralTemplateDisplay" data={{ tpaSlug: data?.tpaSlug ?? '' }} />
    </section>
  );
}
