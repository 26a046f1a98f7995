/**
 * The member home's widget entries: which entries of a theme record count and in what order
 * (the home sends them so, the server lists them so), and which of them one member sees.
 * Pure functions of what they are handed, so the home and the server decide alike.
 */
import type { WidgetDoc } from '../../collections/schemas/themes';

/** A widget entry as a theme record carries it (any field may be missing or mistyped). */
export type WidgetEntry = Partial<WidgetDoc> & Record<string, unknown>;

/**
 * The entries whose `active` is exactly true, by `sort` ascending. The order is stable:
 * equal sorts keep the theme's order, and entries without a numeric sort come after all
 * that have one, in the theme's order.
 */
export function orderedActiveWidgets<E extends WidgetEntry>(entries: readonly E[] | null | undefined): E[] {
  if (!Array.isArray(entries)) return [];
  const sortOf = (e: E): number => (typeof e.sort === 'number' && Number.isFinite(e.sort) ? e.sort : Number.POSITIVE_INFINITY);
  return entries
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry !== null && typeof entry === 'object' && entry.active === true)
    .sort((a, b) => {
      const x = sortOf(a.entry);
      const y = sortOf(b.entry);
      return x === y ? a.index - b.index : x < y ? -1 : 1;
    })
    .map(({ entry }) => entry);
}

/** What decides whether a member sees a targeted entry. */
export interface WidgetAudience {
  /** Staff previewing a theme (internal users and administrators) see every active entry. */
  staffPreview: boolean;
  /** Tag ids of the member's employers. */
  employerTags: readonly string[];
  /** Tag ids of the member's plans. */
  planTags: readonly string[];
}

const tagsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t.length > 0) : []);
const meets = (wanted: string[], held: readonly string[]): boolean => wanted.length === 0 || wanted.some((t) => held.includes(t));

/**
 * The entries one member sees, in display order: active entries naming a template; an entry
 * aimed at employer or plan tags only when the member holds one of each list it names, unless
 * it is `required` or the caller is staff previewing the theme.
 */
export function widgetsForAudience<E extends WidgetEntry>(entries: readonly E[] | null | undefined, audience: WidgetAudience): E[] {
  return orderedActiveWidgets(entries).filter((e) => {
    if (typeof e.template !== 'string' || e.template.length === 0) return false;
    if (audience.staffPreview || e.required === true) return true;
    return meets(tagsOf(e.employerTags), audience.employerTags) && meets(tagsOf(e.planTags), audience.planTags);
  });
}

/** A custom widget's header text is set: until then it cannot go live. */
export function customHeaderSet(entry: { customWidgetFields?: unknown }): boolean {
  const label = ((entry.customWidgetFields as { header?: { label?: unknown } } | undefined)?.header)?.label;
  return typeof label === 'string' ? label.trim() !== '' : label !== undefined && label !== null && label !== false;
}
