/**
 * `customSearchSelect` (pick one) and `customSearchMultiSelect` (pick several): drop-downs for
 * lists too long to load whole. The first page and every typed search come from feeder
 * methods the caller names, each vetted by the server before it is called. A caller's mistake
 * or a failed feeder goes to the console; the user sees the list as it stood.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { loadFirstPage, missingField, readBackValue, useSearchResults, type SearchEntry, type SearchSelectData } from './search-feed';

/** How long the drop-down stays open after the focus has left it, so a press on an entry lands first. */
const CLOSE_AFTER_BLUR_MS = 200;

const asKey = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value) ?? String(value));

/** `customSearchSelect`. */
export function CustomSearchSelect({ data }: TemplateProps<SearchSelectData | undefined>): JSX.Element | null {
  const d = data ?? {};
  const invalid = useMemo(() => missingField(data, false) !== null, [data]);
  const defaultText = useTracker(() => langTrans('Select an option'), []);
  const noResults = useTracker(() => langTrans('No Results'), []);
  const first: SearchEntry = d.firstOpt ?? { text: defaultText, value: '' };
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [firstPage, setFirstPage] = useState<SearchEntry[]>([]);
  const [picked, setPicked] = useState<SearchEntry | null>(null);
  const loaded = useRef(false);
  const outer = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // A change of the data or of the text asks for the first page again at the next opening.
  useEffect(() => { loaded.current = false; }, [data, text]);
  const results = useSearchResults(d, text, !invalid);
  useEffect(() => { if (open) field.current?.focus(); }, [open]);
  if (invalid) return null;

  const toggle = (): void => {
    if (!loaded.current) {
      loadFirstPage(d).then((entries) => {
        loaded.current = true;
        setFirstPage([first, ...entries]);
      }, (e: unknown) => console.error(e));
    }
    setOpen((was) => !was);
  };
  const pick = (entry: SearchEntry): void => {
    (d.returnFunc as ((value: unknown) => void) | undefined)?.(readBackValue(entry.value));
    setPicked(entry);
    setOpen(false);
  };
  const focusLeft = (): void => {
    setTimeout(() => {
      if (!outer.current?.contains(document.activeElement)) setOpen(false);
    }, CLOSE_AFTER_BLUR_MS);
  };
  const list = results ?? firstPage;
  const listId = `${d.selectId ?? ''}-list`;
  const faceId = `${d.selectId ?? ''}-face`;

  return (
    <div ref={outer} id={d.selectId} class={`default-input search-select-content ${d.class ?? ''}${open ? ' active' : ''}`.trim()} onFocusOut={focusLeft}
      onKeyDown={(e) => { if (e.key === 'Escape' && open) { e.stopPropagation(); setOpen(false); } }}>
      <button type="button" id={faceId} class="search-select-face" aria-haspopup="true" aria-expanded={open} aria-controls={listId} onClick={toggle}
        aria-labelledby={d.labelledBy ? `${d.labelledBy} ${faceId}` : undefined}>
        {picked ? picked.text : first.text}
      </button>
      {open && (
        // The section itself can hold the focus, so a press between entries keeps the drop-down open.
        <div class="search-select-dropdown" tabIndex={-1}>
          <input type="search" name="search-select-input" class="form-control form-control-sm" placeholder={d.searchPlaceholder ?? 'Search'}
            aria-label={d.searchPlaceholder ?? 'Search'} ref={field} value={text} onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)} />
          <ul id={listId} class="search-select-list list-unstyled mb-0">
            {list.length === 0
              ? <li class="search-select-empty">{noResults}</li>
              : list.map((entry, i) => (
                <li key={`${asKey(entry.value)}-${String(i)}`}>
                  <button type="button" class="search-select-entry" data-action="select" data-value={asKey(entry.value)} onClick={() => pick(entry)}>{entry.text}</button>
                </li>
              ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/** `customSearchMultiSelect`. */
export function CustomSearchMultiSelect({ data }: TemplateProps<SearchSelectData | undefined>): JSX.Element | null {
  const d = data ?? {};
  const invalid = useMemo(() => missingField(data, true) !== null, [data]);
  const [text, setText] = useState('');
  const [firstPage, setFirstPage] = useState<SearchEntry[]>([]);
  const [, redraw] = useState(0);
  const loaded = useRef(false);
  // One map for the component's life: the caller receives the same set after every change.
  const chosen = useRef(new Map<string, string>());
  const results = useSearchResults(d, text, !invalid);
  useEffect(() => {
    if (invalid || loaded.current) return;
    loadFirstPage(d).then((entries) => {
      loaded.current = true;
      setFirstPage(entries);
    }, (e: unknown) => console.error(e));
  }, [data, text, invalid]);
  if (invalid) return null;

  const toggle = (entry: SearchEntry, on: boolean): void => {
    const key = asKey(entry.value);
    if (on) chosen.current.set(key, entry.text);
    else chosen.current.delete(key);
    (d.returnFunc as ((set: Map<string, string>) => void) | undefined)?.(chosen.current);
    redraw((n) => n + 1);
  };
  const list = results ?? firstPage;

  return (
    <div id={d.selectId} class={`search-multi-select ${d.class ?? ''}`.trim()}>
      <div class="search-multi-select-title fw-bold">{d.title}</div>
      <input type="search" name="search-multi-select-input" class="form-control form-control-sm my-1" placeholder={d.searchPlaceholder ?? 'Search'}
        aria-label={d.title} value={text} onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)} />
      <ul class="scrolling-container list-unstyled mb-0">
        {list.map((entry, i) => {
          const key = asKey(entry.value);
          return (
            <li key={`${key}-${String(i)}`} class="search-multi-select-row">
              {/* The label makes the whole row toggle its box, once. */}
              <label class="d-flex gap-2 align-items-center w-100">
                <input type="checkbox" value={key} data-text={entry.text} checked={chosen.current.has(key)}
                  onChange={(e) => toggle(entry, (e.currentTarget as HTMLInputElement).checked)} />
                <span>{entry.text}</span>
              </label>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Registers both selects. */
export function registerSearchSelects(): void {
  registerTemplate('customSearchSelect', CustomSearchSelect);
  registerTemplate('customSearchMultiSelect', CustomSearchMultiSelect);
}
