/**
 * ZIP codes placed by the lookup thread: the same counties as the lookup itself, and the
 * first question of a process leaves this thread free while the tables load over there.
 */
import { describe, expect, it } from 'vitest';
import { countiesOfZips } from './county-lookup-thread';

describe('countiesOfZips', () => {
  it('places the first codes of a process off this thread, the others from what it was told', async () => {
    let turned = false;
    setTimeout(() => (turned = true), 0);
    const first = await countiesOfZips(['80202', '66101-1234', '00000', 'abcde']);
    // Loaded here, the tables would have held the timer until the answer was ready.
    expect(turned).toBe(true);
    expect(Object.fromEntries(first)).toEqual({ '80202': '08031', '66101-1234': '20209', '00000': null, abcde: null });
    const again = await countiesOfZips(['80202', '98101', '66101']);
    expect(Object.fromEntries(again)).toEqual({ '80202': '08031', '98101': '53033', '66101': '20209' });
  });
});
