// @vitest-environment happy-dom
/**
 * Row-transform objects change kind in place, lists rotate at their ends, and the iterator
 * and directive boxes note in the console what they did (or could not) take.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { RowTransformObject, kindOf, rotate, setKind, type Modify } from './row-transform-object';

describe('row-transform objects', () => {
  it.each([
    ['canonical row iterator', { cond: 'c', key: 'k', action: 'a' }, { cond: 'c', canonicalRow: [{}], canonicalRowIterator: "cell.split(',')" }],
    ['canonical row', { cond: 'c', canonicalRow: [{ key: 'x' }, {}], canonicalRowIterator: 'i' }, { cond: 'c', canonicalRow: [{}] }],
    ['put', { cond: 'c', get: [1] }, { cond: 'c', put: [{}] }],
    ['', { cond: 'c', put: [1], key: 'k' }, { cond: 'c', key: 'k' }],
  ] as const)('becomes "%s"', (kind, before, after) => {
    const o: Record<string, unknown> = structuredClone(before) as Record<string, unknown>;
    setKind(o, kind);
    expect(o).toEqual(after);
    // Reads the kind back from the fields alone, since the object stores no name for it; this
    // fails if setKind leaves a field that kindOf tests earlier, such as a `get` beside the new
    // `put`.
    expect(kindOf(o)).toBe(kind);
  });

  it('moves the first up to the end, the last down to the front, and leaves a single item', () => {
    const list = ['a', 'b', 'c'];
    rotate(list, 0, -1);
    expect(list).toEqual(['b', 'c', 'a']);
    // With two items left, 2 + 1 is past the end and "c" goes in at index 0, which undoes the
    // first move.
    rotate(list, 2, 1);
    expect(list).toEqual(['a', 'b', 'c']);
    const one = ['x'];
    rotate(one, 0, 1);
    expect(one).toEqual(['x']);
  });

  it('writes a changed iterator\'s object to the console, and keeps a directive whose text is not JSON', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const steps: string[] = [];
    // Records the operations and redraws nothing, so what the object holds afterwards comes from
    // the component's own edits.
    const modify: Modify = (op) => { steps.push(op); };
    const host = document.createElement('div');
    // Setting `value` from script fires no event, so the change event the box listens for is sent
    // by hand, inside act so that pending renders are done before the next check.
    const change = (label: string, value: string): Promise<void> => act(() => {
      const box = host.querySelector(`[aria-label="${label}"]`) as HTMLInputElement;
      box.value = value;
      box.dispatchEvent(new Event('change', { bubbles: true }));
    });
    const iterator: Record<string, unknown> = { cond: 'len(cell)', canonicalRow: [{}], canonicalRowIterator: "cell.split(',')" };
    await act(() => render(<RowTransformObject transformObject={iterator} index={0} modify={modify} ckeys={[]} row={0} />, host));
    await change('Iterator of transform 1', "cell.split(';')");
    expect(iterator['canonicalRowIterator']).toBe("cell.split(';')");
    expect(logged).toHaveBeenLastCalledWith(iterator);

    const put: Record<string, unknown> = { cond: '', put: [{ a: 1 }] };
    // The same host now gets a `put` object, so the iterator box gives way to the JSON textarea.
    await act(() => render(<RowTransformObject transformObject={put} index={0} modify={modify} ckeys={[]} row={0} />, host));
    await change('Put of transform 1', '[{ "a": ');
    expect(put['put']).toEqual([{ a: 1 }]);
    expect(logged).toHaveBeenLastCalledWith('put', '[{ "a": ', expect.any(SyntaxError));
    // The first pair is the iterator edit. The last entry is the rejected directive: the undo step
    // is asked for before JSON.parse throws, and the refresh after it is not reached.
    expect(steps).toEqual(['updateUndo', 'refresh', 'updateUndo']);
    render(null, host);
    logged.mockRestore();
  });
});
