/**
 * `insuranceCarrierSelect`: the searchable carrier list of the connection form. One group per
 * carrier, one entry per sub-brand (or the carrier itself), each with its logo; typing narrows
 * the list by entry or carrier name. The choice cannot be cleared and goes to `returnFunc`.
 */
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';

/** A carrier as `getActiveInsuranceCarriers` lists it. */
export interface ActiveCarrier {
  slug: string;
  name: string;
  logo?: string;
  subBrands?: Array<{ name?: string; slug?: string; logo?: string }>;
}

/** One entry: its text, the carrier slug it chooses, and its logo. */
export interface CarrierEntry {
  text: string;
  value: string;
  logo?: string;
}

/** One carrier's group of entries. */
export interface CarrierGroup {
  name: string;
  entries: CarrierEntry[];
}

/** The groups, in the order received: a carrier with sub-brands gives one entry per sub-brand. */
export function carrierGroups(carriers: readonly ActiveCarrier[]): CarrierGroup[] {
  return carriers.map((c) => ({
    name: c.name || c.slug,
    entries: c.subBrands && c.subBrands.length > 0
      ? c.subBrands.map((b) => ({ text: b.name || c.name, value: c.slug, ...((b.logo || c.logo) ? { logo: (b.logo || c.logo) as string } : {}) }))
      : [{ text: c.name || c.slug, value: c.slug, ...(c.logo ? { logo: c.logo } : {}) }],
  }));
}

/** The groups whose name or entries hold `text` (any case); a group found by its name keeps all its entries. */
export function filterGroups(groups: readonly CarrierGroup[], text: string): CarrierGroup[] {
  const q = text.trim().toLowerCase();
  if (!q) return [...groups];
  return groups.flatMap((g) => {
    if (g.name.toLowerCase().includes(q)) return [g];
    const entries = g.entries.filter((e) => e.text.toLowerCase().includes(q));
    return entries.length ? [{ ...g, entries }] : [];
  });
}

/** How long the list stays open after the focus left it, so a press on an entry lands first. */
const CLOSE_AFTER_BLUR_MS = 200;

interface CarrierSelectData {
  returnFunc?: unknown;
  selectedCarrierSlug?: string | null;
}

function CarrierSelect({ data }: TemplateProps<CarrierSelectData | undefined>): JSX.Element | null {
  const [carriers, setCarriers] = useState<ActiveCarrier[] | null>(null);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [picked, setPicked] = useState<string | null>(null);
  const outer = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    let live = true;
    clientRuntime().connection.callAsync('getActiveInsuranceCarriers').then(
      (r) => { if (live) setCarriers(Array.isArray(r) ? (r as ActiveCarrier[]) : []); },
      () => { if (live) setCarriers([]); },
    );
    return () => { live = false; };
  }, []);
  // In place as the list is drawn: a plain effect waits for the next frame, and keys typed
  // right after opening the list would go to the face instead of the search box.
  useLayoutEffect(() => { if (open) field.current?.focus(); }, [open]);
  const placeholder = useTracker(() => langTrans('Select your insurance carrier'), []);
  const searchPlaceholder = useTracker(() => langTrans('Search...'), []);
  if (!carriers) return <div class="spinner-border spinner-border-sm" role="status" aria-label={langTrans('Loading...')} />;
  const chosen = carriers.find((c) => c.slug === data?.selectedCarrierSlug);
  const face = picked ?? (chosen ? chosen.name || chosen.slug : placeholder);
  const choose = (entry: CarrierEntry): void => {
    const fn = data?.returnFunc;
    if (fn === undefined) console.error('Return function not specified in insuranceCarrierSelect.');
    else if (typeof fn !== 'function') console.error('Return function passed in data must be a function.');
    else (fn as (r: { insCarrierSlug: string }) => void)({ insCarrierSlug: entry.value });
    setPicked(entry.text);
    setOpen(false);
    setText('');
  };
  const entryButtons = (): HTMLButtonElement[] => [...(outer.current?.querySelectorAll<HTMLButtonElement>('.carrier-select-entry') ?? [])];
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' && open) {
      e.stopPropagation();
      setOpen(false);
      outer.current?.querySelector<HTMLButtonElement>('.carrier-select-face')?.focus();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const buttons = entryButtons();
    if (buttons.length === 0) return;
    e.preventDefault();
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = e.key === 'ArrowDown' ? Math.min(at + 1, buttons.length - 1) : at - 1;
    if (next < 0) field.current?.focus();
    else buttons[next]?.focus();
  };
  const focusLeft = (): void => {
    setTimeout(() => { if (!outer.current?.contains(document.activeElement)) setOpen(false); }, CLOSE_AFTER_BLUR_MS);
  };
  const groups = filterGroups(carrierGroups(carriers), text);
  const listId = 'insurance-carrier-select-list';
  return (
    <div ref={outer} id="insurance-carrier-select" class="carrier-search-select position-relative" onFocusOut={focusLeft} onKeyDown={onKeyDown}>
      <button type="button" class="form-select text-start carrier-select-face" aria-haspopup="true" aria-expanded={open} aria-controls={listId}
        aria-label={`${placeholder}: ${face}`} onClick={() => setOpen((was) => !was)}>{face}</button>
      {open ? (
        <div class="carrier-select-dropdown position-absolute start-0 end-0 bg-body border rounded shadow-sm p-2 mt-1" style="z-index:5" tabIndex={-1}>
          <div class="input-group input-group-sm mb-2">
            <span class="input-group-text"><i class="fa-solid fa-magnifying-glass" aria-hidden="true" /></span>
            <input ref={field} type="search" class="form-control" placeholder={searchPlaceholder} aria-label={searchPlaceholder} aria-controls={listId} value={text}
              onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)} />
          </div>
          <div id={listId} class="carrier-select-list overflow-auto" style="max-height:320px">
            {groups.length === 0 ? <p class="small text-muted mb-0 px-2">{langTrans('No Results')}</p> : groups.map((g) => (
              <div key={g.name} role="group" aria-label={g.name} class="mb-1">
                <div class="small fw-semibold text-muted px-2" aria-hidden="true">{g.name}</div>
                {g.entries.map((entry, i) => (
                  <button key={`${entry.value}-${String(i)}`} type="button" class="btn btn-light btn-sm w-100 text-start d-flex align-items-center gap-2 py-2 carrier-select-entry"
                    data-value={entry.value} onClick={() => choose(entry)}>
                    {entry.logo ? <img src={entry.logo} alt="" style={{ maxHeight: '40px', maxWidth: '70%' }} /> : null}
                    <span>{entry.text}</span>
                  </button>
                ))}
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Registers `insuranceCarrierSelect`. */
export function registerCarrierSelect(): void {
  registerTemplate('insuranceCarrierSelect', CarrierSelect);
}
