/*
 * Checks how the event log's filters become a selector, when a report is refused, and where the
 * log's table departs from the events definition it is built from. Each selector case spreads a
 * few filters over one blank set, so the expected object shows just what those filters add. The
 * refusal cases pass `eventLogSelector`'s result straight to `reportRefusal`, which looks at the
 * selector's keys and not at the filters. The column cases call `render` directly, so no page or
 * server is needed.
 */
import { describe, expect, it } from 'vitest';
import { AdminEvents } from '../../../both/tables/events';
import { EVENT_LOG_TABLE, eventLogSelector, reportRefusal, type EventLogFilters } from './event-logs';

/**
 * Alone, these blank filters give `{}`, so a case names just what it changes.
 */
const none: EventLogFilters = { type: '', tpa: '', employer: '', from: '', to: '', hideImpersonations: false };

describe('event log selector', () => {
  // `$in: []` matches no event: choosing impersonations while hiding them yields an empty log, not
  // an unfiltered one.
  it.each<[string, Partial<EventLogFilters>, Record<string, unknown>]>([
    ['nothing chosen', {}, {}],
    ['a TPA and its employer', { tpa: 'summit', employer: 'aspen' }, { entitySlugs: 'summit', employerSlug: 'aspen' }],
    ['an employer left from a cleared TPA', { employer: 'aspen' }, {}],
    ['impersonations hidden', { hideImpersonations: true }, { type: { $ne: 'IMPERSONATION' }, 'extraInfo.impersonation': { $ne: true } }],
    ['a type kept while impersonations are hidden', { type: 'LOGIN', hideImpersonations: true }, { type: 'LOGIN', 'extraInfo.impersonation': { $ne: true } }],
    ['impersonations chosen and hidden', { type: 'IMPERSONATION', hideImpersonations: true }, { type: { $in: [] }, 'extraInfo.impersonation': { $ne: true } }],
  ])('%s', (_name, filters, expected) => {
    expect(eventLogSelector({ ...none, ...filters })).toEqual(expected);
  });

  it('takes whole local days', () => {
    const { createdAt } = eventLogSelector({ ...none, from: '2026-03-01', to: '2026-03-02' }) as { createdAt: { $gte: Date; $lte: Date } };
    // Date counts months from 0, so 2 is March. Building the bounds from local parts keeps the
    // check true in any time zone.
    expect(createdAt.$gte).toEqual(new Date(2026, 2, 1, 0, 0, 0, 0));
    expect(createdAt.$lte).toEqual(new Date(2026, 2, 2, 23, 59, 59, 999));
  });

  it('asks for a TPA or a type before a report, the toggle counting as a type', () => {
    expect(reportRefusal(eventLogSelector(none))).toMatch(/^Please specify either a TPA or event type/);
    expect(reportRefusal(eventLogSelector({ ...none, tpa: 'summit' }))).toBeNull();
    expect(reportRefusal(eventLogSelector({ ...none, hideImpersonations: true }))).toBeNull();
  });
});

describe('event log times', () => {
  it('shows a time to the minute, where the events definition it shares keeps the milliseconds', () => {
    const at = new Date(2027, 0, 1, 18, 40, 1, 524);
    const shown = (columns: typeof AdminEvents.columns): unknown => columns.find((c) => c.data === 'createdAt')!.render!(at, { _id: 'e', createdAt: at }, { userId: null });
    expect(shown(EVENT_LOG_TABLE.columns)).toBe('Jan 1, 2027 (Fri) 06:40 PM');
    expect(shown(AdminEvents.columns)).toBe('Jan 1, 2027 (Fri) 06:40:01.524 PM');
  });
});

describe('event log columns', () => {
  it("shows the event's employer before its administrators", () => {
    const titles = EVENT_LOG_TABLE.columns.map((c) => (typeof c.title === 'string' ? c.title : null));
    expect(titles).toEqual([null, null, 'Type', 'Notes', 'Employer', 'TPAs', 'User', 'Initiator']);
    // Index 4 is the Employer column, as the list of titles above has just established.
    const employer = EVENT_LOG_TABLE.columns[4]!;
    expect(employer.render!('aspen', { _id: 'e', employerSlug: 'aspen' }, { userId: null })).toBe('aspen');
    expect(employer.render!(undefined, { _id: 'e' }, { userId: null })).toBe('');
  });
});
