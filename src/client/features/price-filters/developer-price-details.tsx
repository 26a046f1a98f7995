/**
 * `developerPriceDetails`: everything the server sent for one row of the price list, as a
 * collapsible tree, for the people who build and test the price search. It changes nothing.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { registerTemplate, Template, type TemplateProps } from '../../../platform/templates';
import type { PriceEntry } from '../../../both/pricing/price-entry';

/** The dialog. */
export function DeveloperPriceDetails({ data }: TemplateProps<{ priceData?: PriceEntry } | undefined>): JSX.Element {
  // The last entry that was not empty stays shown.
  const kept = useRef<PriceEntry | null>(null);
  const given = data?.priceData;
  if (given && Object.keys(given).length > 0) kept.current = given;
  return (
    <div class="developer-price-details p-3">
      <h2 class="h5">Price Details <small class="text-secondary">Developer View</small></h2>
      {kept.current && <Template name="collapseObject" data={{ objOut: kept.current }} />}
    </div>
  );
}

/** Registers `developerPriceDetails`. */
export function registerDeveloperPriceDetails(): void {
  registerTemplate('developerPriceDetails', DeveloperPriceDetails);
}
