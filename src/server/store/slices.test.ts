/**
 * Queries sliced at once share the loop: one slice per turn, whichever query it is, so the
 * sockets are read between any two slices however many queries are under way.
 */
import { describe, expect, it } from 'vitest';
import { deadlineOf, inSlices } from './slices';

describe('queries sliced at once', () => {
  it('run one slice per turn of the loop between them, each to its end', async () => {
    const ran: string[] = [];
    // Another connection's turns: one mark per turn of the loop.
    let watching = true;
    const watch = (): void => {
      ran.push('|');
      if (watching) setImmediate(watch);
    };
    setImmediate(watch);
    const query = (name: string, slices: number): Promise<void> => {
      let left = slices;
      return inSlices(name, deadlineOf(60_000), () => {
        ran.push(name);
        return --left === 0;
      });
    };
    await Promise.all([query('a', 4), query('b', 4), query('c', 4)]);
    watching = false;
    const between = ran.join('').split('|').map((turn) => turn.length);
    expect(Math.max(...between)).toBeLessThanOrEqual(1);
    expect(ran.filter((r) => r !== '|').join('')).toMatch(/^(?=(?:[^a]*a){4}[^a]*$)(?=(?:[^b]*b){4}[^b]*$)(?=(?:[^c]*c){4}[^c]*$)/);
  });
});
