/**
 * `collapseObject`: any record as a collapsible tree, open two levels deep, with "Expand All"
 * (which opens one level per 50 ms until nothing is left closed) and a copy of the record as
 * JSON. Every key and value is drawn as text. Given a reader of a local record instead of the
 * record, it shows the record once it is there and follows it: a row's record may be between
 * its page's subscriptions when the row is clicked.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';

/** Data of the tree. */
export interface CollapseObjectData {
  objOut?: unknown;
  /** Reads the record from the local collections, undefined until it has arrived (instead of `objOut`). */
  follow?: () => unknown;
  opts?: { header?: string };
  configOverrides?: { set_show_to_level?: number };
}

const SHOW_TO_LEVEL = 2;
const COPIED_MS = 5000;
const STEP_MS = 50;

const pad = (n: number): string => String(n).padStart(2, '0');

// A day is stored as the midnight (UTC) that begins it; a time of 00:00:00 on it says nothing.
const isDay = (d: Date): boolean => d.getUTCHours() === 0 && d.getUTCMinutes() === 0 && d.getUTCSeconds() === 0 && d.getUTCMilliseconds() === 0;
const dayText = (d: Date): string => `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()}`;

/** A date as "M/D/YYYY HH:mm:ss" from its UTC fields; a day (midnight UTC) as "M/D/YYYY". */
export function treeDate(d: Date): string {
  return isDay(d) ? dayText(d) : `${dayText(d)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The record as shown and copied: top-level dates become their text; deeper ones stay dates. */
export function shownRecord(record: unknown): unknown {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return record;
  return Object.fromEntries(Object.entries(record as Record<string, unknown>).map(([k, v]) => [k, v instanceof Date ? treeDate(v) : v]));
}

/** What a leaf value reads. */
export function leafText(v: unknown): string {
  if (typeof window !== 'undefined' && v === window) return '<window>';
  if (typeof document !== 'undefined' && v === document) return '<document>';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? 'Invalid Date' : treeDate(v);
  if (v === undefined) return 'undefined';
  return String(v);
}

const isBranch = (v: unknown): v is Record<string, unknown> | unknown[] => v !== null && typeof v === 'object' && !(v instanceof Date);

function TreeNode({ name, value, level, openTo }: { name: string; value: unknown; level: number; openTo: number }): JSX.Element {
  const branch = isBranch(value);
  const [open, setOpen] = useState(level < openTo);
  if (!branch) {
    return <li class="json-leaf"><span class="json-key">{name}</span>: <span class={`json-value json-${typeof value}`}>{leafText(value)}</span></li>;
  }
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  const summary = Array.isArray(value) ? `Array(${String(entries.length)})` : entries.length === 0 ? '{}' : '{…}';
  return (
    <li class="json-branch">
      <button type="button" class="json-toggle btn btn-link btn-sm p-0 me-1" aria-expanded={open} data-collapsed={open ? undefined : 'true'} onClick={() => setOpen(!open)}>
        <span aria-hidden="true">{open ? '⊖' : '⊕'}</span> <span class="json-key">{name}</span>
      </button>
      {!open && <span class="text-secondary small">{summary}</span>}
      {open && entries.length > 0 && (
        <ul class="json-children list-unstyled ps-3 mb-0">
          {entries.map(([k, v]) => <TreeNode key={k} name={k} value={v} level={level + 1} openTo={openTo} />)}
        </ul>
      )}
      {open && entries.length === 0 && <span class="text-secondary small">{Array.isArray(value) ? '[]' : '{}'}</span>}
    </li>
  );
}

/** The tree with its bar. */
export function CollapseObject({ data }: TemplateProps<CollapseObjectData | undefined>): JSX.Element | null {
  const root = useRef<HTMLDivElement>(null);
  const [copied, setCopied] = useState(false);
  const timers = useRef<number[]>([]);
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);
  const followed = useTracker(() => data?.follow?.(), [data?.follow]);
  // A followed record that leaves the local collections again stays shown as it was last.
  const kept = useRef<unknown>(undefined);
  if (followed !== undefined) kept.current = followed;
  const source = data?.follow ? kept.current : data?.objOut;
  const record = useMemo(() => (source === undefined ? undefined : shownRecord(source)), [source]);
  // A new record redraws the tree from its first state.
  const generation = useMemo(() => Math.random(), [record]);
  const words = useTracker(() => ({ expand: langTrans('Expand All'), copied: langTrans('Copied!') }), []);
  if (record === undefined) return data?.follow ? <p class="collapse-object-waiting text-muted mb-0" role="status">Loading the record…</p> : null;
  const openTo = data?.configOverrides?.set_show_to_level ?? SHOW_TO_LEVEL;

  const expandAll = (): void => {
    const step = (): void => {
      const closed = [...(root.current?.querySelectorAll<HTMLButtonElement>('.json-toggle[data-collapsed="true"]') ?? [])];
      closed.forEach((b) => b.click());
      if (closed.length > 0) timers.current.push(window.setTimeout(step, STEP_MS));
    };
    step();
  };
  const copy = (): void => {
    setCopied(true);
    timers.current.push(window.setTimeout(() => setCopied(false), COPIED_MS));
    const text = JSON.stringify(record, null, 2);
    navigator.clipboard?.writeText(text).catch((e: unknown) => console.error('Failed to copy text: ', e));
  };
  const entries = isBranch(record) ? (Array.isArray(record) ? record.map((v, i) => [String(i), v] as const) : Object.entries(record)) : [];
  return (
    <div ref={root} class="collapse-object">
      {data?.opts?.header && <h3 class="h6">{data.opts.header}</h3>}
      <div class="d-flex justify-content-between align-items-center bg-dark text-white px-2 py-1 rounded-top">
        <button type="button" class="btn btn-sm btn-dark tap-target" onClick={expandAll}>⊕ {words.expand}</button>
        {copied
          ? <span class="badge text-bg-success" role="status"><i class="fa-solid fa-check me-1" aria-hidden="true" />{words.copied}</span>
          : <button type="button" class="btn btn-sm btn-dark tap-target" aria-label="Copy as JSON" onClick={copy}><i class="fa-regular fa-copy" aria-hidden="true" /></button>}
      </div>
      <ul key={generation} class="json-tree list-unstyled border rounded-bottom p-2 mb-0 small font-monospace">
        {isBranch(record) ? entries.map(([k, v]) => <TreeNode key={k} name={k} value={v} level={1} openTo={openTo} />) : <li>{leafText(record)}</li>}
      </ul>
    </div>
  );
}

/** Registers `collapseObject`. */
export function registerJsonTree(): void {
  registerTemplate('collapseObject', CollapseObject);
}
