/**
 * `collapseObject`: a record as a collapsible tree, opened in the shared dialog by the view
 * links of the tables. Branches below `set_show_to_level` start closed; every key and value
 * is shown as text.
 */
import type { JSX } from 'preact';
import { registerTemplate, type TemplateProps } from '../../platform/templates';

/** The dialog's data. */
export interface CollapseObjectData {
  /**
   * Any value is accepted here; null, undefined, a plain string or number and a Date all end in
   * the "Nothing to show." line, since none of them can be opened as a tree.
   */
  objOut?: unknown;
  configOverrides?: { set_show_to_level?: number };
}

/**
 * Null is ruled out by hand because `typeof null` is also 'object'. A Date is kept as a leaf: it
 * has no entries of its own, so as a branch it would show an empty `{0}` instead of its time.
 */
const isBranch = (v: unknown): v is Record<string, unknown> | unknown[] =>
  typeof v === 'object' && v !== null && !(v instanceof Date);

/**
 * Strings keep their JSON quotes, so the text "5" reads differently from the number 5 and an empty
 * string still shows as `""`.
 */
function leafText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return JSON.stringify(value);
  return String(value);
}

function Branch({ label, value, level, open }: { label: string; value: Record<string, unknown> | unknown[]; level: number; open: number }): JSX.Element {
  // Array items take their index as key, so arrays and records share one list below; only the
  // brackets around the count tell them apart, `[2]` against `{2}`.
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  const count = `${Array.isArray(value) ? '[' : '{'}${entries.length}${Array.isArray(value) ? ']' : '}'}`;
  return (
    <details open={level < open} class="collapse-object-branch">
      <summary><span class="key">{label}</span> <span class="text-secondary">{count}</span></summary>
      <ul class="list-unstyled ms-3 mb-0">
        {entries.map(([k, v]) => (
          <li key={k}>
            {isBranch(v) ? <Branch label={k} value={v} level={level + 1} open={open} /> : <><span class="key">{k}</span>: <span class="value">{leafText(v)}</span></>}
          </li>
        ))}
      </ul>
    </details>
  );
}

/** The template. */
export function CollapseObject({ data }: TemplateProps<CollapseObjectData | undefined>): JSX.Element {
  const value = data?.objOut;
  // With the default of 1 the root (level 0) starts open and its children (level 1) start closed;
  // 0 closes the root too.
  const open = data?.configOverrides?.set_show_to_level ?? 1;
  if (!isBranch(value)) return <p class="text-secondary">Nothing to show.</p>;
  return <div class="collapse-object text-start small"><Branch label="record" value={value} level={0} open={open} /></div>;
}

/** Registers `collapseObject`. */
export function registerCollapseObject(): void {
  registerTemplate('collapseObject', CollapseObject);
}
