/**
 * `customSelect`: one drop-down whose options come from the caller or from a select feeder
 * method the caller names. It keeps no choice of its own: every change goes to `returnFunc`.
 * A caller's mistake (a missing field, a failed feeder) is written to the console and leaves
 * the place empty, never an alert.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { langTrans } from '../../lib/translation';

/** One entry of the list. */
export interface SelectOption {
  text: string;
  value: unknown;
  selected?: boolean;
  hidden?: boolean;
}

/** The data object. */
export interface CustomSelectData {
  selectId?: string;
  optsType?: 'method' | 'params' | string;
  methodName?: string;
  methodArgs?: unknown[];
  opts?: SelectOption[];
  firstOpt?: SelectOption | false;
  class?: string;
  otherAttributes?: Array<{ attrName: string; attrValue: unknown }>;
  selectedOption?: unknown;
  returnFunc?: (value: string) => void;
}

/** The value as the select element writes it. */
const asText = (v: unknown): string => (v instanceof Date ? v.toString() : String(v ?? ''));

/** Which option index shows as chosen: the last marked one, else none (-1: the first entry). */
export function chosenIndex(opts: readonly SelectOption[], selectedOption: unknown): number {
  const set = selectedOption !== false && selectedOption !== '' && selectedOption !== 0 && selectedOption !== undefined && selectedOption !== null;
  let at = -1;
  opts.forEach((o, i) => {
    if ((set && o.value === selectedOption) || o.selected === true) at = i;
  });
  return at;
}

/** Attribute names a caller may pass: plain names only, so data never becomes markup or a handler. */
const SAFE_ATTRIBUTE = /^(?!on)[A-Za-z][\w:.-]*$/i;

/** The component. */
export function CustomSelect({ data }: TemplateProps<CustomSelectData | undefined>): JSX.Element | null {
  const [opts, setOpts] = useState<SelectOption[] | null>(null);
  const d = data ?? {};
  const argsKey = JSON.stringify(d.methodArgs ?? []);
  useEffect(() => {
    if (!d.selectId || !d.optsType) {
      console.error('Select ID and Options Type are required to create custom select...');
      return undefined;
    }
    if (d.optsType === 'params') {
      if (d.opts) setOpts(d.opts);
      else console.error("Error: 'options' must be passed as 'opts' in the data when optsType equals 'params'.");
      return undefined;
    }
    if (d.optsType !== 'method') {
      console.error(`Invalid optsType: [${d.optsType}]...`);
      return undefined;
    }
    let live = true;
    clientRuntime().connection.callAsync(String(d.methodName), ...(d.methodArgs ?? [])).then((r) => {
      // Only the latest answer is drawn.
      if (live) setOpts(Array.isArray(r) ? (r as SelectOption[]) : []);
    }, (e: unknown) => {
      console.error('Error with method...');
      console.error(e);
    });
    return () => { live = false; };
  }, [d.selectId, d.optsType, d.methodName, argsKey, d.opts]);
  const defaultText = useTracker(() => langTrans('Select an option'));
  if (!opts || !d.selectId) return null;

  const first: SelectOption = d.firstOpt ? d.firstOpt : { text: defaultText, value: '' };
  const chosen = chosenIndex(opts, d.selectedOption);
  const attrs: Record<string, string> = {};
  for (const a of d.otherAttributes ?? []) if (SAFE_ATTRIBUTE.test(a.attrName)) attrs[a.attrName] = asText(a.attrValue);
  // A select needs a name for screen readers; without one from the caller, its first entry says what it asks.
  if (!('aria-label' in attrs) && !('aria-labelledby' in attrs)) attrs['aria-label'] = first.text;
  return (
    <select id={d.selectId} class={`default-input form-select ${d.class ?? ''}`.trim()} {...attrs}
      onChange={(e) => d.returnFunc?.((e.currentTarget as HTMLSelectElement).value)}>
      <option value={asText(first.value)} hidden={first.hidden === true} selected={chosen === -1}>{first.text}</option>
      {opts.map((o, i) => <option key={`${asText(o.value)}-${String(i)}`} value={asText(o.value)} selected={i === chosen}>{o.text}</option>)}
    </select>
  );
}

/** Registers `customSelect`. */
export function registerCustomSelect(): void {
  registerTemplate('customSelect', CustomSelect);
}
