/**
 * The small shared widgets placed by the dashboards, in one on-demand chunk: the two choosers,
 * the tag picker, branded collateral, the date-range input and the business view (the
 * searchable selects are a module of their own). One chunk keeps the entry's table of names short; each is a few kilobytes.
 */
import { registerBusinessView } from './business-view/tableau-chart';
import { registerCollateral } from './collateral/collateral-display';
import { registerDateRangeInput } from './date-range/date-range-input';
import { registerChoosers } from './selects/choosers';
import { registerTagSelector } from './tag-picker/tag-selector';

/** Registers the chunk's templates. */
export function registerSharedWidgets(): void {
  registerChoosers();
  registerTagSelector();
  registerBusinessView();
  registerCollateral();
  registerDateRangeInput();
}
