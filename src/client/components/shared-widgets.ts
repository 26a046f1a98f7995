/**
 * The small shared widgets placed by the dashboards, in one on-demand chunk: the searchable
 * selects and the two choosers, the tag picker, branded collateral, the date-range input and
 * the business view. One chunk keeps the entry's table of names short; each is a few kilobytes.
 */
import { registerBusinessView } from './business-view/tableau-chart';
import { registerCollateral } from './collateral/collateral-display';
import { registerDateRangeInput } from './date-range/date-range-input';
import { registerSelects } from './selects';
import { registerTagSelector } from './tag-picker/tag-selector';

/** Registers the chunk's templates. */
export function registerSharedWidgets(): void {
  registerSelects();
  registerTagSelector();
  registerBusinessView();
  registerCollateral();
  registerDateRangeInput();
}
