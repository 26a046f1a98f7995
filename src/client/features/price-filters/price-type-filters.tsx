/**
 * `priceTypeFilter` switches the price list between the encounter estimate and the primary
 * procedure's own price; `testModeFilter` lets testers price against the staged catalogue and
 * a chosen static plan cluster. Both write session keys only; the server decides whether the
 * caller may have staged prices.
 */
import type { JSX } from 'preact';
import { Session } from '../../../platform/reactive';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import type { CustomSelectData } from '../../components/custom-select/custom-select';
import { onTest } from '../../lib/environment';
import { langTrans } from '../../lib/translation';
import { useUniqueId } from './unique-id';

/** The price field shown when the key is unset. */
export const ENCOUNTER_ESTIMATE = 'bundle_median_price';
export const PROCEDURE_ESTIMATE = 'procedure_total_price';

/** The price type after one click of the switch. */
export function flippedPricingType(current: unknown): string {
  return current === undefined || current === null || current === ENCOUNTER_ESTIMATE ? PROCEDURE_ESTIMATE : ENCOUNTER_ESTIMATE;
}

/** The test-mode record as stored in the session. */
export interface TestModeRecord {
  enabled?: boolean;
  environment?: string;
  staticPlanClusterId?: string;
  onTestSite?: boolean;
}

/** The record with one field changed; the others are kept. */
export function withTestModeField(current: unknown, field: keyof TestModeRecord, value: unknown): TestModeRecord {
  const base = current && typeof current === 'object' && !Array.isArray(current) ? (current as TestModeRecord) : {};
  return { ...base, [field]: value };
}

/** The encounter / procedure switch. */
export function PriceTypeFilter(): JSX.Element {
  const type = useTracker(() => Session.get('currentPricingType'));
  const on = type !== undefined && type !== null && type !== ENCOUNTER_ESTIMATE;
  const id = useUniqueId('price-type-primary');
  return (
    <div class="filter-section price-type-filter">
      <h3 class="filter-heading">{langTrans('Price Type')}</h3>
      <div class="form-check form-switch">
        <input class="form-check-input" type="checkbox" role="switch" id={id} checked={on}
          // The key flips and the switch is drawn from it, so it always shows the key.
          onChange={() => Session.set('currentPricingType', flippedPricingType(Session.get('currentPricingType')))} />
        <label class="form-check-label" for={id}>{langTrans('Primary Procedure')}</label>
      </div>
    </div>
  );
}

const ENVIRONMENTS = [{ text: 'Staging', value: 'test' }];

/** The test-mode switch and, while it is on, the environment and static plan cluster drop-downs. */
export function TestModeFilter(): JSX.Element {
  const record = useTracker(() => (Session.get('testModeParams') ?? {}) as TestModeRecord);
  const testSite = useTracker(() => onTest());
  const id = useUniqueId('test-mode-enabled');
  const envLabel = useUniqueId('environment-label');
  const spcLabel = useUniqueId('spc-label');
  const write = (field: keyof TestModeRecord, value: unknown): void => Session.set('testModeParams', withTestModeField(Session.get('testModeParams'), field, value));
  const environment: CustomSelectData = {
    selectId: 'environment-select', optsType: 'params', opts: ENVIRONMENTS, firstOpt: { text: 'Production', value: '' },
    selectedOption: record.environment ?? '', class: 'form-select-sm', otherAttributes: [{ attrName: 'aria-labelledby', attrValue: envLabel }],
    returnFunc: (v) => write('environment', v),
  };
  const cluster: CustomSelectData = {
    selectId: 'spc-select', optsType: 'method', methodName: 'getStaticPlanClustersForSelect', firstOpt: { text: 'None', value: '' },
    selectedOption: record.staticPlanClusterId ?? '', class: 'form-select-sm', otherAttributes: [{ attrName: 'aria-labelledby', attrValue: spcLabel }],
    returnFunc: (v) => write('staticPlanClusterId', v),
  };
  return (
    <div class="filter-section test-mode-filter">
      <h3 class="filter-heading"><i class="fa-solid fa-lock me-1" aria-hidden="true" />Test Mode</h3>
      <div class="form-check form-switch">
        <input class="form-check-input" type="checkbox" role="switch" id={id} checked={record.enabled === true}
          onChange={() => write('enabled', !(((Session.get('testModeParams') ?? {}) as TestModeRecord).enabled === true))} />
        <label class="form-check-label" for={id}>Test Mode Enabled</label>
      </div>
      {record.enabled === true && (
        <div class="mt-2">
          <span class="form-label small mb-1 d-block" id={envLabel}>Environment</span>
          <Template name="customSelect" data={environment} />
          <span class="form-label small mb-1 mt-2 d-block" id={spcLabel}>Static Plan Cluster</span>
          <Template name="customSelect" data={cluster} />
        </div>
      )}
      {testSite && <p class="small text-secondary mt-2 mb-0">You are on the test site, this will <b>default</b> to showing staged data with the given user's configurations.</p>}
    </div>
  );
}

/** Registers `priceTypeFilter` and `testModeFilter`. */
export function registerPriceTypeFilters(): void {
  registerTemplate('priceTypeFilter', PriceTypeFilter);
  registerTemplate('testModeFilter', TestModeFilter);
}
