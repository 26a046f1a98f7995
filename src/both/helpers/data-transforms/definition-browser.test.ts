/** The definition browser's reading of an edited text and of the audit log. */
import { describe, expect, it } from 'vitest';
import { checkInRecord, eventAt, firstWithPrevious } from './definition-browser';

describe('definition browser texts', () => {
  it('checks in the edited record without its record id, and names what does not parse', () => {
    // The record id is taken out of the parsed object, while the other fields pass through
    // unchanged.
    expect(checkInRecord('{ "_id": "x1", "slug": "a", "type": "ClaimsDataTransform" }')).toEqual({ record: { slug: 'a', type: 'ClaimsDataTransform' } });
    // The wording of a parse error belongs to the JavaScript engine, so only the word JSON is
    // expected in it.
    expect(checkInRecord('{ "slug": ')).toMatchObject({ error: expect.stringContaining('JSON') });
    expect(checkInRecord('[1]')).toEqual({ error: 'A transform definition must be a JSON object' });
  });

  it('opens the audit view on the first change that kept a previous version, and finds an event by its time', () => {
    const created = { modifiedAt: new Date(1000), username: 'a', newObject: { slug: 's' } };
    const changed = { modifiedAt: new Date(2000), username: 'b', newObject: { slug: 's' }, prevObject: { slug: 's', notes: 'old' } };
    expect(firstWithPrevious([created, changed])).toBe(changed);
    expect(firstWithPrevious([created])).toBeNull();
    // A choice is the event's time in milliseconds written as text, so "1000" names the event of
    // new Date(1000).
    expect(eventAt([created, changed], '1000')).toBe(created);
    expect(eventAt([created, changed], '3000')).toBeNull();
  });
});
