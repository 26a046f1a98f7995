// @vitest-environment happy-dom
/**
 * The carrier subscriptions of the health plan connection form: one per carrier the member
 * picks while the form is open, none left running once it closes (a member who opens and
 * closes the form again and again must not pile up carrier subscriptions on his connection).
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import type { JSX } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_CARRIER_PORTAL_ID } from '../../../both/collections/schemas/health-plan-accounts';
import { Tracker } from '../../../platform/reactive';
import { Template, registerTemplate, type TemplateProps } from '../../../platform/templates';
import { setClientRuntime } from '../../lib/client-runtime';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { registerConnectionForm, type ConnectionFormData } from './connection-form';

type CarrierPick = (r: { insCarrierSlug?: string }) => void;

// The real select loads the carrier list; here a button per carrier hands the pick back.
function CarrierButtons({ data }: TemplateProps<{ returnFunc: CarrierPick }>): JSX.Element {
  return (
    <div>
      {['blue', 'red'].map((slug) => <button key={slug} type="button" data-carrier={slug} onClick={() => data.returnFunc({ insCarrierSlug: slug })}>{slug}</button>)}
    </div>
  );
}

let fake: FakeRuntime;
const carrierSubscriptions = (): Array<{ args: unknown[]; stopped: boolean }> => fake.subscriptions.filter((s) => s.name === 'getInsuranceCarrier');
const live = (): unknown[] => carrierSubscriptions().filter((s) => !s.stopped).map((s) => s.args[0]);

beforeEach(() => {
  registerConnectionForm();
  registerTemplate('insuranceCarrierSelect', CarrierButtons);
  fake = installFakeRuntime({ users: [{ _id: 'member-1' }], signedIn: 'member-1' });
});

afterEach(() => {
  cleanup();
  setClientRuntime(null);
});

describe('the carrier subscriptions of the connection form', () => {
  it.each<[string, ConnectionFormData, string[], string[]]>([
    // how the form opens, its data, the carriers then picked, the carriers subscribed while open
    ['on the carrier list, several carriers picked in turn', {}, ['blue', 'red', 'blue'], ['blue', 'red']],
    ['for a carrier named by its place, another picked after', { portalId: 'blue' }, ['red'], ['blue', 'red']],
    ['for a carrier named by its place, on the login page', { portalId: 'red', pageNumber: 2 }, [], ['red']],
  ])('%s', async (_case, data, picks, open) => {
    const view = render(<Template name="healthPlanAccountConnectionForm" data={data} />);
    await act(() => Tracker.flush());
    for (const slug of picks) {
      const button = view.container.querySelector(`[data-carrier=${slug}]`);
      expect(button).not.toBeNull();
      await act(() => { fireEvent.click(button!); });
    }
    expect(live()).toEqual(open);
    expect(carrierSubscriptions()).toHaveLength(open.length);

    view.unmount();
    expect(live()).toEqual([]);
  });

  it('subscribes to no carrier for a health plan the list lacks', async () => {
    const view = render(<Template name="healthPlanAccountConnectionForm" data={{ portalId: OTHER_CARRIER_PORTAL_ID }} />);
    await act(() => Tracker.flush());
    expect(carrierSubscriptions()).toEqual([]);
    view.unmount();
  });
});
