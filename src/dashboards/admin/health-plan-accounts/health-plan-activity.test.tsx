// @vitest-environment happy-dom
/**
 * The account dialog's portal documents: those of the member's three latest interactions,
 * interactions started in one millisecond taken in the order they were written.
 */
import { describe, expect, it } from 'vitest';
import { interactionDocEntries } from './health-plan-activity';

const at = new Date('2026-11-02T09:30:00.000Z');
const run = (id: string, createdAt: Date, writeOrder?: number) => ({
  _id: id, createdAt, ...(writeOrder === undefined ? {} : { writeOrder }),
  portalDocuments: [{ fileName: `${id}.png`, s3Location: { bucket: 'portal-docs', key: `${id}.png` }, createdAt }],
});

describe('the documents of the latest interactions', () => {
  it.each([
    ['of one millisecond, by the order written', [run('b', at, 2), run('e', at, 5), run('a', at, 1), run('d', at, 4), run('c', at, 3)], ['e', 'd', 'c']],
    ['of one millisecond, one from before the write order as the oldest', [run('old', at), run('x', at, 7), run('y', at, 8), run('z', at, 9)], ['z', 'y', 'x']],
    ['of different times, by time first', [run('late', new Date(at.getTime() + 1), 1), run('early', at, 9), run('mid', at, 5), run('none', new Date(0), 10)], ['late', 'early', 'mid']],
  ])('are those of the newest three %s', (_case, interactions, expected) => {
    expect(interactionDocEntries(interactions).map((e) => e['fileName'])).toEqual(expected.map((id) => `${id}.png`));
  });
});
