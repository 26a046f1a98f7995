/** The explorer tree: folders from the structure in its order, files only inside them, states kept across rebuilds. */
import { describe, expect, it } from 'vitest';
import { buildTree, sizeText, toggleFolder, withoutFile, type FolderNode } from './tree';

/**
 * Every listing has the prefix `tpa/u1`, so keys must start with it to land in a folder.
 */
const listing = (keys: Array<[string, number]>) => ({ Prefix: 'tpa/u1', Contents: keys.map(([Key, Size]) => ({ Key, Size })) });
/**
 * Reduces each folder to name, open state, file names and sub-folders, so one comparison checks
 * order and nesting.
 */
const names = (tree: FolderNode[]): unknown => tree.map((f) => [f.name, f.open, f.files.map((x) => x.name), names(f.folders)]);

describe('the explorer tree', () => {
  it('makes one folder for a sub-folder listed before its parent, and files only in declared folders', () => {
    // `taxes/2024` creates `taxes` first, and the later `taxes` entry finds it; the blank label is
    // skipped. Keys ending in a slash, the loose file and the one under `other` must all vanish.
    const tree = buildTree([{ label: 'taxes/2024' }, { label: 'taxes' }, { label: '' }, { label: 'receipts' }], listing([
      ['tpa/u1/taxes/2024/w2.pdf', 1536], ['tpa/u1/taxes/', 0], ['tpa/u1/taxes/2024/', 0], ['tpa/u1/loose.pdf', 10],
      ['tpa/u1/other/x.pdf', 10], ['tpa/u1/receipts/a.png', 0], ['tpa/u1/taxes/a.png', 999],
    ]), null);
    expect(names(tree)).toEqual([['taxes', false, ['a.png'], [['2024', false, ['w2.pdf'], []]]], ['receipts', false, ['a.png'], []]]);
    // 1536 / 1000 is 1.536, shown as 1.54.
    expect(tree[0]?.folders[0]?.files[0]).toEqual({ type: 'file', name: 'w2.pdf', path: 'taxes/2024/w2.pdf', fullPath: 'tpa/u1/taxes/2024/w2.pdf', size: '1.54 kB' });
    expect(tree[1]?.files[0]?.size).toBe('0 B');
  });

  it('keeps open folders open after a rebuild, new folders start closed, and a delete leaves the namesake in another folder', () => {
    const structure = [{ label: 'a' }, { label: 'b' }];
    const first = toggleFolder(buildTree(structure, listing([['tpa/u1/a/f.txt', 1], ['tpa/u1/b/f.txt', 1]]), null), 'a');
    // `first`, with `a` open, is passed as the remembered tree.
    const again = buildTree([...structure, { label: 'c' }], listing([['tpa/u1/a/f.txt', 1], ['tpa/u1/b/f.txt', 1]]), first);
    expect(again.map((f) => [f.name, f.open])).toEqual([['a', true], ['b', false], ['c', false]]);
    expect(names(withoutFile(again, 'tpa/u1/a/f.txt'))).toEqual([['a', true, [], []], ['b', false, ['f.txt'], []], ['c', false, [], []]]);
  });

  // 999,999 bytes would round to 1000.00 kB and so moves up to MB; 1e27 stays at 1000.00 because
  // YB is the last unit.
  it.each([[0, '0 B'], [999, '999 B'], [1000, '1.00 kB'], [1536, '1.54 kB'], [999_999, '1.00 MB'], [1e27, '1000.00 YB']])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
