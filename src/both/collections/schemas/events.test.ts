import { afterEach, describe, expect, it, vi } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { prepareInsert } from '../write';
import { AnnouncementSchema, EventSchema, EVENT_TYPES, MEMBER_AUTH_EVENT, getEventTypes, getEventTypesForSelect } from './events';
import { LocationSchema } from './places';

afterEach(() => { vi.useRealTimers(); });

describe('event types', () => {
  it('keep their fixed order and the identity-check constant', () => {
    expect(getEventTypes()).toHaveLength(43);
    expect(getEventTypes()[0]).toBe('SIGNUP');
    expect(getEventTypes()[42]).toBe('VERIFY-FUNDING-SOURCE');
    expect(getEventTypes()[27]).toBe(MEMBER_AUTH_EVENT);
  });

  it('are offered for selection in ascending text order', () => {
    const options = getEventTypesForSelect();
    expect(options).toHaveLength(43);
    expect(options[0]).toEqual({ value: 'ADD-FUNDING-SOURCE', text: 'ADD-FUNDING-SOURCE' });
    expect(options[42]?.value).toBe('WHITE-LABEL');
    expect(new Set(options.map((o) => o.value))).toEqual(new Set(EVENT_TYPES));
  });

  it('cannot be changed by a caller', () => {
    expect(() => (getEventTypes() as string[]).push('X')).toThrow();
  });
});

describe('Schemas.Event', () => {
  it.each([
    ['a known type', { type: 'FACILITY-VIEW', facility_slug: 'f', in_network: true }, []],
    ['a type outside the 43', { type: 'FACILITY-VISIT' }, ['type:notAllowed']],
    ['no type', { notes: 'x' }, ['type:required']],
    ['a fractional NPI', { type: 'PROVIDER-VIEW', provider_npi: 12.5 }, ['provider_npi:noDecimal']],
    ['free-form details', { type: 'TPA-EDITED', extraInfo: { tpaSlug: 't', updateDoc: '{"$set":{}}', nested: { any: [1] } } }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(EventSchema, doc))).toEqual(expected);
  });

  it('moves its time to the moment of an update', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
    expect(inserted(EventSchema, { type: 'LOGIN' }).createdAt).toEqual(new Date('2025-01-01T00:00:00Z'));
    vi.setSystemTime(new Date('2025-02-01T00:00:00Z'));
    expect(updated(EventSchema, { $set: { notes: 'later' } }).$set?.createdAt).toEqual(new Date('2025-02-01T00:00:00Z'));
  });
});

describe('Schemas.Announcement', () => {
  it.each([
    ['a complete record', { label: 'Open enrolment', displayStatus: true, announcementLevel: 'tpa' }, []],
    ['no label or display status', {}, ['label:required', 'displayStatus:required']],
    ['an unknown level', { label: 'x', displayStatus: false, announcementLevel: 'plan' }, ['announcementLevel:notAllowed']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(AnnouncementSchema, doc))).toEqual(expected);
  });

  it('keeps its creation stamp when an update sends one', () => {
    expect(updated(AnnouncementSchema, { $set: { label: 'x', createdAt: new Date(0) } }).$set).not.toHaveProperty('createdAt');
  });
});

describe('Schemas.Location', () => {
  it.each([
    ['a five-digit zip and two-letter state', { zipcode: '10001', state: 'NY' }, []],
    ['a six-character zip code', { zipcode: '100011' }, ['zipcode:maxString']],
    ['a three-letter state', { state: 'NYC' }, ['state:maxString']],
    ['coordinates with fractions', { geoLocation: { type: 'Point', coordinates: [-73.99, 40.75] } }, []],
    ['an over-long alternative name', { alternativeNames: ['x'.repeat(129)] }, ['alternativeNames.0:maxString']],
    ['a phone list', { phone: [{ number: '+12125550100', description: 'Main' }] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(LocationSchema, doc))).toEqual(expected);
  });

  it('defaults the country to US', () => {
    expect(inserted(LocationSchema, { city: 'Boise' })).toEqual({ city: 'Boise', country: 'US' });
  });
});
