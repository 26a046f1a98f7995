// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session, Tracker } from '../../../platform/reactive';
import { collection } from '../../../both/collections/live';
import type { PriceEntry } from '../../../both/pricing/price-entry';
import { showAlert, showAlertModal, showTemplateInModal } from '../../lib/dialogs';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { MemberResponsibilityModal } from './member-responsibility';
import { PriceListItem } from './price-list-item';
import { ProcedurePriceModal, registerPriceModal } from './price-modal';

// Vitest lifts this call above the imports, so the components below load the spies in place of the
// real dialogs. A tap therefore opens nothing, and the tests check what it asked for.
vi.mock('../../lib/dialogs', () => ({ showTemplateInModal: vi.fn(() => 'm1'), showAlertModal: vi.fn(async () => undefined), showAlert: vi.fn(async () => undefined) }));

let host: HTMLElement;
let fake: FakeRuntime;
beforeEach(() => {
  // Kept in a variable because the price dialog test reads the recorded subscriptions from it.
  fake = installFakeRuntime({ users: [{ _id: 'u1', roles: ['shopping-user'] }], signedIn: 'u1' });
  host = document.createElement('div');
  document.body.appendChild(host);
  // Session values outlive a test, and the first one switches the staging look on. Without this
  // reset later tests would start with it.
  Session.set('testModeParams', {});
});
afterEach(() => {
  // Unmounting comes first, so that the components' cleanup runs while the host and the fake
  // runtime are still there.
  render(null, host);
  host.remove();
  setClientRuntime(null);
  // Clears the recorded calls but keeps the implementations given to `vi.fn`, so
  // `showTemplateInModal` still returns 'm1' in the next test.
  vi.clearAllMocks();
});

/**
 * `act` applies the state changes and effects of the click before the promise resolves, so callers
 * await it and can then check at once. A selector that matches nothing makes the click throw,
 * which fails the test.
 */
const click = (selector: string): Promise<void> => act(() => (host.querySelector(selector) as HTMLElement).click());

/**
 * The amounts fit together: deductible 200, coinsurance 50 and copay 0 make the member's 250, and
 * the plan's 650 brings that to the bundle price of 900. There is no `not_covered` and no
 * `plan_design`, which the dialog tests below rely on.
 */
const ENTRY: PriceEntry = {
  procedurePrice: {
    _id: 'price-1', procedure_slug: 'mri-knee', facility_slug: 'north-clinic', bundle_median_price: 900,
    cost_sharing: { memb_resp: 250, deductible: 200, coinsurance: 50, copay: 0, plan_pays: 650, notes: 'Deductible first.' } as never,
    accumulators_oop: { fallback: true, ind_ded_start: 1500, ind_ded_current: 1300 },
  },
  facility: { name: 'North Clinic', slug: 'north-clinic', inNetwork: true, locations: [{ name: 'North Clinic', city: 'Denver', state: 'CO', distanceAway: 2.4 }] },
  rewardIncentive: { rewardAmount: 25 },
};

describe('price row taps', () => {
  it('open each dialog with its data; the staging look marks the price dialog', async () => {
    await act(() => render(<PriceListItem data={ENTRY} />, host));
    expect(host.textContent).toContain('$250*');
    await click('[data-action=your-cost]');
    // The data holds the price and facility halves without the reward. The "last called" form is
    // needed because one spy collects the calls of several taps.
    expect(showTemplateInModal).toHaveBeenLastCalledWith('memberResponsibilityModal', null, { procedurePrice: ENTRY.procedurePrice, facility: ENTRY.facility });
    await click('[data-action=price-details]');
    expect(showTemplateInModal).toHaveBeenLastCalledWith('procedurePriceModal', null, { procedure_slug: 'mri-knee', facility_slug: 'north-clinic', price_id: 'price-1' });
    await click('[data-action=facility-details]');
    expect(showTemplateInModal).toHaveBeenLastCalledWith('facility', { modalClass: 'modal-full-map' }, { facilitySlug: 'north-clinic', inNetwork: true });
    await click('[data-action=network-note]');
    expect(showAlertModal).toHaveBeenCalledWith(expect.stringContaining('providers do leave networks'));

    // The row is already mounted when the session changes, so the flush inside `act` reruns the
    // dependent computations and lets the row render again before the next tap.
    Session.set('testModeParams', { enabled: true, environment: 'test' });
    await act(() => Tracker.flush());
    await click('[data-action=price-details]');
    expect(showTemplateInModal).toHaveBeenLastCalledWith('procedurePriceModal', { modalClass: 'is-staging-data' }, expect.anything());
  });

  it('out of network: a grey chip that opens nothing and no reward', async () => {
    // The spreads make new objects, so ENTRY stays in network for the other tests. It still
    // carries a reward of 25, so the missing badge comes from the network side.
    await act(() => render(<PriceListItem data={{ ...ENTRY, facility: { ...ENTRY.facility, inNetwork: false } }} />, host));
    expect(host.querySelector('.network-chip')?.tagName).toBe('SPAN');
    expect(host.querySelector('.reward-badge')).toBeNull();
    expect(host.querySelector('.has-reward-incentive')).toBeNull();
  });
});

describe('member responsibility dialog', () => {
  it('out of network: "No Data Available" in place of the chart, the legend\'s figures, the fallback note and the balances', async () => {
    // The deductible here is an amount and would be enough for a chart, so its absence is due to
    // `inNetwork` being false.
    await act(() => render(<MemberResponsibilityModal data={{ procedurePrice: ENTRY.procedurePrice, facility: { inNetwork: false } }} />, host));
    expect(host.querySelector('.no-chart')?.textContent).toBe('No Data Available');
    expect(host.querySelector('canvas')).toBeNull();
    expect(host.querySelector('.legend-deductible')?.textContent).toContain('$');
    // Without a not-covered amount the out-of-pocket line is left out.
    expect(host.querySelectorAll('.your-cost-legend li')).toHaveLength(4);
    expect(host.querySelector('.fallback-note')).not.toBeNull();
    // `textContent` joins the cells without separators: the heading with its colon, then the
    // starting balance 1500, then the remaining 1300.
    expect(host.querySelector('.accumulators tbody tr')?.textContent).toBe('Individual Deductible:$1,500$1,300');
    expect(host.querySelector('.prior-auth')).toBeNull();
  });

  it('data without a price: every figure N/A and the not-available explanation', async () => {
    // The facility is in network, so the missing chart can be put down to the missing price.
    await act(() => render(<MemberResponsibilityModal data={{ facility: { inNetwork: true } }} />, host));
    expect([...host.querySelectorAll('.accumulators td')].every((td) => td.textContent === 'N/A')).toBe(true);
    expect(host.querySelector('.cost-notes')?.textContent).toMatch(/^The data is not available/);
    expect(host.querySelector('.no-chart')).not.toBeNull();
  });

  it('shows prior authorisation and the preventive qualifications of the local procedure', async () => {
    // The slug equals the entry's `procedure_slug`, which is how the dialog finds this document.
    // It is inserted before the render so that the first lookup already succeeds.
    collection('Procedures').insert({ _id: 'proc-1', slug: 'mri-knee', name: 'MRI Knee', preventiveQualifications: ['Adults over 50'] } as never);
    const price = { ...ENTRY.procedurePrice, plan_design: { care_category: { notification_type: 'prior-auth', message: 'Imaging rule.' } } };
    // An empty facility leaves the network side unknown, which doesn't suppress the chart the way
    // false does.
    await act(() => render(<MemberResponsibilityModal data={{ procedurePrice: price, facility: {} }} />, host));
    expect(host.querySelector('.prior-auth')).not.toBeNull();
    expect(host.querySelector('.preventive-care li')?.textContent).toBe('Adults over 50');
    expect(host.querySelector('.cost-notes')?.textContent).toBe('Deductible first.\n\nImaging rule.');
    // `afterEach` doesn't empty the collections, so the test takes its own document out.
    collection('Procedures').remove({ _id: 'proc-1' });
  });
});

describe('procedure price dialog', () => {
  it('subscribes with its ids and lists the breakdown from the published documents', async () => {
    registerPriceModal();
    // The rows are inserted with `ref_pct` and `weighted_price` rising, while the expected names
    // run the other way, so the order must come from the dialog. Row X has a weighted price of 0
    // and isn't expected in the list.
    collection('ProcedurePrices').insert({
      _id: 'price-9', procedure_median_price: 500, bundle_median_price: 777.5,
      associated_procedures: [
        { procedure_code: 'MISC', ref_pct: 0.2, weighted_price: 30 },
        { procedure_code: '99213', procedure_name: 'Office visit', ref_pct: 0.42, weighted_price: 40 },
        { procedure_code: '73560', ref_pct: 0.9, weighted_price: 60 },
        { procedure_code: 'X', ref_pct: 0.95, weighted_price: 0 },
      ],
    } as never);
    // Gives the name for code 73560, whose row has none of its own; 99213 carries its name in the
    // row.
    collection('AssociatedProcedures').insert({ _id: 'ap-1', procedure_code: '73560', name: 'Knee X-ray' } as never);
    await act(() => render(<ProcedurePriceModal data={{ procedure_slug: 'mri-knee', facility_slug: 'north-clinic', price_id: 'price-9' }} />, host));
    await act(() => Tracker.flush());
    // `toMatchObject` checks the name and arguments and ignores whatever else the record holds,
    // such as its stopped flag.
    expect(fake.subscriptions.at(-1)).toMatchObject({ name: 'procedurePriceModal', args: [{ procedure_slug: 'mri-knee', facility_slug: 'north-clinic', price_id: 'price-9', useStagingTable: false }] });
    const names = [...host.querySelectorAll('.associated-item td:first-child')].map((td) => td.textContent);
    expect(names).toEqual(['Knee X-ray', 'Office visit', '']);
    // The total is the bundle median of 777.5 shown with two decimals, not the procedure median of
    // 500 or the sum of the weighted prices, 130.
    expect(host.querySelector('.encounter-total')?.textContent).toBe('Encounter Estimate: $777.50');
    // Index 2 is the MISC row, last in the list and without a name. Its likelihood element is
    // present but hidden, and its button opens an explanation instead.
    expect(host.querySelectorAll('.associated-item')[2]?.querySelector('.likelihood')?.classList.contains('hidden')).toBe(true);
    await act(() => (host.querySelectorAll('.associated-item')[2]?.querySelector('button') as HTMLButtonElement).click());
    expect(showAlert).toHaveBeenCalledWith(expect.stringContaining('less common services'));
    // Unmounts inside the test so that the stop of the subscription can be checked; the same call
    // in `afterEach` then finds an empty host.
    render(null, host);
    expect(fake.subscriptions.at(-1)?.stopped).toBe(true);
  });
});
