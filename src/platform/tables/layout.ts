/**
 * The layout string of a table definition: which controls stand above and below the table.
 * `f` filter box, `r` processing indicator, `p` pager, `l` page-length menu, `i` row-count
 * summary, `t` the table itself.
 */

/** A control of the layout. */
export type LayoutControl = 'f' | 'r' | 'p' | 'l' | 'i';

/** The controls above and below the table, in order. */
export interface TableLayout {
  top: LayoutControl[];
  bottom: LayoutControl[];
}

const CONTROLS = new Set(['f', 'r', 'p', 'l', 'i']);

/** The layout of a definition's `dom`; filter above and pager, menu and summary below when absent. */
export function parseLayout(dom: string | undefined): TableLayout {
  if (!dom) return { top: ['f'], bottom: ['p', 'l', 'i'] };
  // The quoted block names ("top", "bottom", "clear") are not controls.
  const masked = dom.replace(/"[^"]*"/g, (m) => ' '.repeat(m.length));
  const letters = (part: string): LayoutControl[] => [...part].filter((ch): ch is LayoutControl => CONTROLS.has(ch));
  const split = masked.indexOf('t');
  if (split < 0) return { top: letters(masked), bottom: [] };
  return { top: letters(masked.slice(0, split)), bottom: letters(masked.slice(split + 1)) };
}

/** The page sizes and labels of a menu; -1 reads "All". */
export function lengthOptions(menu: readonly number[] | readonly [readonly number[], readonly (number | string)[]] | undefined): Array<{ size: number; label: string }> {
  if (!menu || menu.length === 0) return [10, 25, 50, 100].map((n) => ({ size: n, label: String(n) }));
  if (Array.isArray(menu[0])) {
    const [sizes, labels] = menu as readonly [readonly number[], readonly (number | string)[]];
    return sizes.map((size, i) => ({ size, label: size === -1 ? 'All' : String(labels[i] ?? size) }));
  }
  return (menu as readonly number[]).map((size) => ({ size, label: size === -1 ? 'All' : String(size) }));
}
