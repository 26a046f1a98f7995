/** Entry module of the sales dashboard's on-demand group; its screens register here. */
import type { JSX } from 'preact';
import { registerTemplate } from '../../platform/templates';
import './sales-tables';

function SalesDashboardPlaceholder(): JSX.Element {
  return <h1>Sales Dashboard</h1>;
}

registerTemplate('salesDashboardPlaceholder', SalesDashboardPlaceholder);
