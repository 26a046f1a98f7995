// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Session } from '../../../platform/reactive';
import { collection } from '../../../both/collections/live';
import { flushUi, testHost } from '../../lib/test-host';
import { installFakeRuntime, type FakeRuntime } from '../../lib/test-runtime';
import { Impersonate } from '../../lib/impersonation';
import { setMapsLayerForTests } from '../../lib/maps';
import { registerFacilityTemplates } from '.';
import { FacilityDialog, type FacilityDialogData } from './facility-dialog';

const host = testHost();
let fake: FakeRuntime;

/**
 * The address defaults to one built from the name, so two sites in one record are not merged as
 * duplicates. The npi is what eligibleLocations is matched against.
 */
const site = (name: string, lat: string, npi: number, address = `${name} Rd`) => ({ name, address, city: 'Dover', state: 'NH', zipcode: '03820', addr_latitude: lat, addr_longitude: '-70.78', provider_npi: npi, phone: [{ number: '6035550100' }] });

beforeEach(() => {
  // The dialog draws its locations and rating through templates looked up by name, so they must be
  // registered before it renders.
  registerFacilityTemplates();
  setMapsLayerForTests(null);
  fake = installFakeRuntime({ users: [{ _id: 'u1', roles: [] }], signedIn: 'u1' });
  // The collections outlive a test, so they are emptied before the same ids are inserted again.
  collection('Facilities').remove({});
  collection('FacilitiesStaging').remove({});
  // The nearer site first by distance; the eligible provider's site is farther.
  collection('Facilities').insert({ _id: 'f1', slug: 'clinic', name: 'Clinic', facility_npi: '1', npis: [1, 2], cost_scores: { surgery: 45 }, locations: [site('Near', '43.06', 1), site('Far', '43.5', 2)] });
  // The slug matches the live record on purpose: only the name and npi reveal which collection the
  // dialog read.
  collection('FacilitiesStaging').insert({ _id: 'f1s', slug: 'clinic', name: 'Clinic (staged)', facility_npi: '3', npis: [3], locations: [site('Staged', '43.06', 3)] });
  // Session values also persist between tests, and one test below switches test mode on.
  Session.set('testModeParams', {});
});
afterEach(() => {
  // Left on, this flag would silence visit logging in whichever test ran next.
  Impersonate._active.set(false);
  setMapsLayerForTests(undefined);
});

/**
 * Rendering inside act runs the effects, and the flush afterwards lets pending reactive updates
 * reach the page before the element is inspected.
 */
async function open(data: FacilityDialogData): Promise<HTMLElement> {
  await act(() => render(<FacilityDialog data={data} />, host()));
  await flushUi();
  return host();
}
const names = (el: HTMLElement): string[] => [...el.querySelectorAll('.facility-location .fw-semibold')].map((n) => n.textContent ?? '');

describe('the facility dialog', () => {
  it('subscribes to the live record, logs the visit by slug alone, and ranks the eligible provider\'s site first', async () => {
    const el = await open({ facilitySlug: 'clinic', inNetwork: true, eligibleLocations: [2] });
    // Only the slug and the staged flag are compared; the third argument holds the callbacks,
    // which differ per subscription.
    expect(fake.subscriptions.map((s) => [s.name, s.args.slice(0, 2)])).toEqual([['facility', ['clinic', false]]]);
    expect(fake.callsOf('addEvent').map((c) => c.args)).toEqual([['FACILITY-VIEW', 'u1', '', { facility_slug: 'clinic' }]]);
    // The heading and the badge are adjacent elements, so their texts join without a space.
    expect(el.querySelector('.facility-dialog-header')?.textContent).toBe('All locations for ClinicIn Network');
    // Far holds provider 2, which is eligible and gets procedureConfidence 1 against Near's 0;
    // that outranks the shorter distance.
    expect(names(el)).toEqual(['Far', 'Near']);
    // Surgery is the one scored category of six, and stripes are drawn on scored bars only.
    expect(el.querySelectorAll('.cost-score-track.stripes')).toHaveLength(1);
  });

  it('reads the staged record in test mode, subscribing again and logging another visit', async () => {
    const el = await open({ facilitySlug: 'clinic' });
    // The dialog's autorun reads test mode, so this change alone reruns it without a new render.
    Session.set('testModeParams', { enabled: true, environment: 'test' });
    await flushUi();
    // The live subscription is stopped before the staged one starts, so the two are never open
    // together.
    expect(fake.subscriptions.map((s) => [s.args[1], s.stopped])).toEqual([[false, true], [true, false]]);
    expect(fake.callsOf('addEvent')).toHaveLength(2);
    expect(el.querySelector('.facility-dialog-header b')?.textContent).toBe('Clinic (staged)');
    expect(el.querySelector('.facility-dialog-header .badge')).toBeNull();
  });

  // Hidden pricing removes only the rating and keeps the locations, while an unknown slug gives a
  // null record and an empty dialog.
  it.each([
    ['hides the rating for a drug price list', { facilitySlug: 'clinic', hidePricingInfo: true }, { rating: false, body: true }],
    ['shows nothing for a slug that names no facility', { facilitySlug: 'nowhere' }, { rating: false, body: false }],
  ])('%s', async (_name, data, expected) => {
    const el = await open(data);
    expect({ rating: !!el.querySelector('.cost-scores'), body: !!el.querySelector('.facility-locations') }).toEqual(expected);
  });

  it('subscribes to nothing and logs nothing without a slug, and logs nothing while staff act as the member', async () => {
    await open({});
    expect(fake.subscriptions).toEqual([]);
    Impersonate._active.set(true);
    // Unmounting destroys the first dialog, so the next open builds fresh state instead of
    // updating the existing component.
    await act(() => render(null, host()));
    await open({ facilitySlug: 'clinic' });
    // Acting as the member suppresses the visit event but not the subscription, so the record
    // still loads.
    expect(fake.subscriptions).toHaveLength(1);
    expect(fake.callsOf('addEvent')).toEqual([]);
  });

  it('says so when the server refuses the record', async () => {
    const el = await open({ facilitySlug: 'clinic' });
    // The callbacks object follows the slug and the staged flag. Calling its onStop with an error
    // plays the server's refusal; a stop without an error would show no alert.
    const callbacks = fake.subscriptions[0]!.args[2] as { onStop(e: { reason: string }): void };
    await act(() => callbacks.onStop({ reason: 'Test mode is not available to you.' }));
    await flushUi();
    // A refusal is checked before readiness and the record, so the alert replaces the whole dialog
    // even though the clinic is in the collection.
    expect(el.querySelector('[role=alert]')?.textContent).toBe('Test mode is not available to you.');
  });
});
