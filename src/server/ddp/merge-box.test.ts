/*
 * Drives a `MergeBox` whose wire is the array `sent`, so the tests see the exact messages and
 * their order, and also which calls send nothing. `S1` and `S2` publish the same document to
 * exercise the merge, and the last case pauses the box to check folding.
 */
import { describe, expect, it } from 'vitest';
import { MergeBox, type DocMessage } from './merge-box';

describe('MergeBox', () => {
  it('sends the union of what subscriptions publish, once', () => {
    const sent: DocMessage[] = [];
    const box = new MergeBox((m) => sent.push(m));
    box.added('S1', 'c', 'd', { a: 1 });
    box.added('S2', 'c', 'd', { a: 1, b: 2 });
    // Sends nothing: `S2` alone still merges to the { a: 1, b: 2 } already sent, so five calls
    // give four messages.
    box.removed('S1', 'c', 'd');
    box.changed('S2', 'c', 'd', {}, ['b']);
    box.removed('S2', 'c', 'd');
    expect(sent).toEqual([
      { msg: 'added', collection: 'c', id: 'd', fields: { a: 1 } },
      { msg: 'changed', collection: 'c', id: 'd', fields: { b: 2 } },
      { msg: 'changed', collection: 'c', id: 'd', cleared: ['b'] },
      { msg: 'removed', collection: 'c', id: 'd' },
    ]);
  });

  it('keeps the first publisher\'s value of a field until it lets go', () => {
    const sent: DocMessage[] = [];
    const box = new MergeBox((m) => sent.push(m));
    box.added('S1', 'c', 'd', { v: 'first' });
    box.added('S2', 'c', 'd', { v: 'second' });
    box.changed('S2', 'c', 'd', { v: 'second again' });
    expect(sent).toHaveLength(1);
    // With `S1` gone the merge falls to `S2`, whose stored value was kept up to date while it was
    // hidden.
    box.removeSub('S1');
    expect(sent.at(-1)).toEqual({ msg: 'changed', collection: 'c', id: 'd', fields: { v: 'second again' } });
    expect(box.holds('c', 'd')).toBe(true);
  });

  it('ignores changes from a subscription that does not hold the document', () => {
    const sent: DocMessage[] = [];
    const box = new MergeBox((m) => sent.push(m));
    box.added('S1', 'c', 'd', { a: 1 });
    // `S2` has no entry in the view's `bySub`, so both calls return before merging.
    box.changed('S2', 'c', 'd', { a: 2 });
    box.removed('S2', 'c', 'd');
    expect(sent).toHaveLength(1);
  });

  it('folds what happens while paused into the net change of each document', () => {
    const sent: DocMessage[] = [];
    const box = new MergeBox((m) => sent.push(m));
    box.added('S1', 'c', 'kept', { a: 1, b: 1 });
    box.added('S1', 'c', 'gone', { a: 1 });
    box.added('S1', 'c', 'back', { a: 1 });
    // Drops the three `added` messages sent before the pause, leaving only what `resume` sends.
    sent.length = 0;
    box.pause();
    for (let n = 2; n <= 1000; n++) box.changed('S1', 'c', 'kept', { a: n });
    box.changed('S1', 'c', 'kept', {}, ['b']);
    box.removed('S1', 'c', 'gone');
    box.added('S1', 'c', 'brief', { a: 1 });
    box.changed('S1', 'c', 'brief', { a: 2 });
    box.removed('S1', 'c', 'brief');
    // The client already holds `back`, so its removal is kept and the new `added` follows it; the
    // later change folds into that `added`.
    box.removed('S1', 'c', 'back');
    box.added('S1', 'c', 'back', { z: 1 });
    box.changed('S1', 'c', 'back', { y: 2 });
    expect(sent).toEqual([]);
    box.resume();
    expect(sent).toEqual([
      { msg: 'changed', collection: 'c', id: 'kept', fields: { a: 1000 }, cleared: ['b'] },
      { msg: 'removed', collection: 'c', id: 'gone' },
      { msg: 'removed', collection: 'c', id: 'back' },
      { msg: 'added', collection: 'c', id: 'back', fields: { z: 1, y: 2 } },
    ]);
    // The view's `sent` moved on to a = 1000 during the pause, so 1 is a difference and goes out
    // at once as the fifth message.
    box.changed('S1', 'c', 'kept', { a: 1 });
    expect(sent).toHaveLength(5);
  });
});
