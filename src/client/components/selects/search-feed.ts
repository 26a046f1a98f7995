/**
 * What both searchable selects share: reading their data, and calling the feeder methods the
 * data names, each only after the server has vetted its name. Answers to an older search text
 * are dropped, so a slow answer never replaces a newer one.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { clientRuntime } from '../../lib/client-runtime';

/** One entry as the feeders answer it. */
export interface SearchEntry {
  text: string;
  value: unknown;
}

/** The data both selects read. */
export interface SearchSelectData {
  selectId?: string;
  initialResultsMethod?: string;
  searchMethod?: string;
  returnFunc?: (value: never) => void;
  title?: string;
  class?: string;
  filters?: unknown[];
  firstOpt?: SearchEntry;
  limit?: number;
  searchPlaceholder?: string;
  /** The id of the caller's label: the drop-down's button is named by it and by the current choice. */
  labelledBy?: string;
}

const REQUIRED_SINGLE = ['selectId', 'initialResultsMethod', 'searchMethod', 'returnFunc'] as const;

/** The first required field that is missing, reported on the console; null when all are there. */
export function missingField(data: SearchSelectData | undefined, multi: boolean): string | null {
  const d = (data ?? {}) as Record<string, unknown>;
  const names: readonly string[] = multi ? [...REQUIRED_SINGLE, 'title'] : REQUIRED_SINGLE;
  const missing = names.find((n) => d[n] === undefined || d[n] === null || d[n] === '');
  if (!missing) return null;
  console.error(`REQUIRED: ${missing} is a required field.`);
  return missing;
}

/** Calls `method` once the server has accepted it through `vetter`; the answer as a list of entries. */
export async function vettedCall(vetter: string, method: string, arg: Record<string, unknown>): Promise<SearchEntry[]> {
  const connection = clientRuntime().connection;
  await connection.callAsync(vetter, method);
  const answer = await connection.callAsync(method, arg);
  return Array.isArray(answer) ? (answer as SearchEntry[]) : [];
}

/** Loads the first page through `initialResultsMethod`. */
export function loadFirstPage(data: SearchSelectData): Promise<SearchEntry[]> {
  return vettedCall('checkInitialResultsMethod', String(data.initialResultsMethod), { limit: data.limit ?? 20, filters: data.filters ?? [] });
}

/**
 * The results of the current search text: undefined while the text is blank (the first page
 * shows), an empty list while an answer is pending, then the answer for that very text.
 */
export function useSearchResults(data: SearchSelectData, text: string, active: boolean): SearchEntry[] | undefined {
  const [results, setResults] = useState<SearchEntry[] | undefined>(undefined);
  const current = useRef(text);
  current.current = text;
  const filtersKey = JSON.stringify(data.filters ?? []);
  useEffect(() => {
    if (!active) return;
    if (!text.trim()) {
      setResults(undefined);
      return;
    }
    setResults([]);
    vettedCall('checkSearchMethod', String(data.searchMethod), { searchValue: text, limit: data.limit ?? 20, filters: data.filters ?? [] }).then(
      (entries) => { if (current.current === text) setResults(entries); },
      (e: unknown) => console.error(e),
    );
  }, [text, active, data.searchMethod, data.limit, filtersKey]);
  return results;
}

/**
 * An entry's value as it comes back from its text: numbers in their shortest form, the
 * booleans, null, and JSON records or lists; anything else stays text.
 */
export function readBackValue(value: unknown): unknown {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text === undefined) return value;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (text === 'null') return null;
  const n = Number(text);
  if (text.trim() !== '' && Number.isFinite(n) && String(n) === text) return n;
  if (/^\{[\s\S]*\}$|^\[[\s\S]*\]$/.test(text)) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}
