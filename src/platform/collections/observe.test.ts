/*
 * Checks which callbacks live queries fire, in what order and with what positions, while a local
 * collection is written to. Most tests start from fixture, whose documents a, b and c have ranks
 * 1, 2 and 3, and compare a log filled by the callbacks. Writes are followed directly by the
 * assertions with no waiting, so events must have been delivered by the time the write returns.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from './collection';

interface Item {
  _id: string;
  rank: number;
  label?: string;
  secret?: string;
}

function fixture(): Collection<Item> {
  const c = new Collection<Item>(null);
  c.insert({ _id: 'a', rank: 1 });
  c.insert({ _id: 'b', rank: 2 });
  c.insert({ _id: 'c', rank: 3 });
  return c;
}

/** Records document-level callbacks as short strings. */
function recordOrdered(c: Collection<Item>, options = {}): { log: string[]; stop: () => void } {
  const log: string[] = [];
  // The sort comes before the spread, so a test can add a limit and still get positions by rank.
  const h = c.find({}, { sort: { rank: 1 }, ...options }).observe({
    addedAt: (d, i, before) => log.push(`addedAt ${d._id} ${i} ${before}`),
    changedAt: (d, old, i) => log.push(`changedAt ${d._id} ${old.rank}->${d.rank} ${i}`),
    removedAt: (d, i) => log.push(`removedAt ${d._id} ${i}`),
    movedTo: (d, from, to, before) => log.push(`movedTo ${d._id} ${from}->${to} ${before}`),
  });
  return { log, stop: () => h.stop() };
}

describe('ordered observe', () => {
  it('reports the initial documents, then inserts, changes, moves and removals with positions', () => {
    const c = fixture();
    const { log } = recordOrdered(c);
    c.insert({ _id: 'm', rank: 1.5 });
    c.update('a', { $set: { label: 'x' } });
    c.update('a', { $set: { rank: 2.5 } });
    c.remove('c');
    // Rank 1.5 puts m between a and b. Raising a to 2.5 reports the change at its old index 0
    // first, then the move; the target 2 is counted with a already taken out, leaving m, b, c.
    expect(log).toEqual([
      'addedAt a 0 null', 'addedAt b 1 null', 'addedAt c 2 null',
      'addedAt m 1 b',
      'changedAt a 1->1 0',
      'changedAt a 1->2.5 0', 'movedTo a 0->2 c',
      'removedAt c 3',
    ]);
  });

  it('with a limit, reports documents crossing the window edge', () => {
    const c = fixture();
    const { log } = recordOrdered(c, { limit: 2 });
    c.insert({ _id: 'z', rank: 0 }); // c (third) falls out of the window
    c.remove('z'); // c comes back at the end
    c.update('c', { $set: { rank: 10 } }); // outside the window: nothing
    // The window starts as a, b. Inserting z pushes out b, reported before z arrives, so the
    // observer never holds more than two documents. Removing z lets b back in at index 1, with
    // null because nothing follows it.
    expect(log).toEqual([
      'addedAt a 0 null', 'addedAt b 1 null',
      'removedAt b 1', 'addedAt z 0 a',
      'removedAt z 0', 'addedAt b 1 null',
    ]);
  });

  it('unordered observe gets whole documents, old versions and transforms; stop ends it', () => {
    // The label is computed from rank, so the log shows that old versions pass through the
    // transform too.
    const c = new Collection<Item>(null, { transform: (d) => ({ ...d, label: `#${d.rank}` }) });
    c.insert({ _id: 'a', rank: 1 });
    const log: string[] = [];
    const h = c.find({ rank: { $lt: 5 } }).observe({
      added: (d) => log.push(`added ${d._id} ${d.label}`),
      changed: (d, old) => log.push(`changed ${old.label}->${d.label}`),
      removed: (d) => log.push(`removed ${d._id} ${d.label}`),
    });
    c.update('a', { $set: { rank: 2 } });
    // Rank 9 no longer satisfies the selector, so this update is reported as a removal carrying
    // the last version the observer saw, #2 rather than #9.
    c.update('a', { $set: { rank: 9 } });
    h.stop();
    c.insert({ _id: 'b', rank: 1 });
    expect(log).toEqual(['added a #1', 'changed #1->#2', 'removed a #2']);
    expect(c._liveQueryCount()).toBe(0);
  });

  it('observeChanges sends only the visible fields that changed, undefined for a removed one', () => {
    const c = fixture();
    const log: unknown[] = [];
    c.find({}, { fields: { secret: 0 } }).observeChanges({
      added: (id, f) => log.push(['added', id, f]),
      changed: (id, f) => log.push(['changed', id, f]),
    });
    // Drops the entries for the initial documents, leaving only what the updates cause.
    log.length = 0;
    c.update('a', { $set: { secret: 's' } });
    // a already has rank 1, so only label may appear in the event; the secret written just before
    // is hidden by the projection and causes no event at all.
    c.update('a', { $set: { label: 'L', rank: 1 } });
    c.update('a', { $unset: { label: '' } });
    expect(log).toEqual([['changed', 'a', { label: 'L' }], ['changed', 'a', { label: undefined }]]);
  });

  it('an observer that writes from a callback sees its own write after the current events', () => {
    const c = fixture();
    const log: string[] = [];
    c.find({}, { sort: { rank: 1 } }).observeChanges({
      addedBefore: (id, _f, before) => {
        log.push(`added ${id} before ${before}`);
        // The id check keeps the callback from inserting again when n2 itself is reported.
        if (id === 'n1') c.insert({ _id: 'n2', rank: 0 });
      },
      removed: (id) => log.push(`removed ${id}`),
    });
    log.length = 0;
    c.insert({ _id: 'n1', rank: 5 });
    expect(log).toEqual(['added n1 before null', 'added n2 before a']);
    expect(c.find({}, { sort: { rank: 1 } }).map((d) => d._id)).toEqual(['n2', 'a', 'b', 'c', 'n1']);
  });

  it('an error thrown by one observer reaches the writer after every observer has been told', () => {
    const c = fixture();
    const seen: string[] = [];
    c.find().observeChanges({ added: (id) => { if (id === 'bad') throw new Error('observer failed'); } });
    c.find().observeChanges({ added: (id) => seen.push(id) });
    expect(() => c.insert({ _id: 'bad', rank: 9 })).toThrow('observer failed');
    expect(seen).toContain('bad');
    // The error does not undo the write: the document is stored even though insert threw.
    expect(c.findOne('bad')).toBeDefined();
  });
});
