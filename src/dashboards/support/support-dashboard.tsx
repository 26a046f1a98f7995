/** Entry module of the support dashboard's on-demand group; its screens register here. */
import type { JSX } from 'preact';
import { registerTemplate } from '../../platform/templates';
import './pricing-contracts';

function SupportDashboardPlaceholder(): JSX.Element {
  return <h1>Support Dashboard</h1>;
}

registerTemplate('supportDashboardPlaceholder', SupportDashboardPlaceholder);
