/**
 * `customSelect`: the drop-down a screen uses wherever a user picks one value from a list,
 * with options given by the caller or fetched from a select feeder method the caller names.
 * Every choice goes back through the caller's function; the component keeps no selection of
 * its own. A caller's mistake (no id, no options) is reported on the console and shows
 * nothing; option texts are shown as text.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, type TemplateProps } from '../../platform/templates';
import { langTrans } from '../lib/translation';
import { callMethod } from '../startup/connection';

/** One entry of the list. */
export interface SelectOption {
  text: unknown;
  value: unknown;
  selected?: boolean;
}

/** The data of `customSelect`. */
export interface CustomSelectData {
  selectId?: string;
  optsType?: string;
  methodName?: string;
  methodArgs?: unknown[];
  opts?: SelectOption[];
  firstOpt?: (SelectOption & { hidden?: boolean }) | false;
  class?: string;
  otherAttributes?: Array<{ attrName: string; attrValue: unknown }>;
  selectedOption?: unknown;
  returnFunc?: (value: string) => void;
}

/** The index of the entry shown as chosen among `options` (-1: the first entry). */
export function chosenIndex(options: readonly SelectOption[], selectedOption: unknown): number {
  const preset = selectedOption !== undefined && selectedOption !== null && selectedOption !== false && selectedOption !== '' && selectedOption !== 0;
  let chosen = -1;
  options.forEach((o, i) => {
    // Identical, type included: the number 2 does not match the text "2".
    if ((preset && o.value === selectedOption) || o.selected === true) chosen = i;
  });
  return chosen;
}

/** Where the options come from, or the console message of a caller's mistake. */
export function optionsSource(d: CustomSelectData): { kind: 'method'; name: string; args: unknown[] } | { kind: 'params'; opts: SelectOption[] } | { error: string } {
  if (!d.selectId || !d.optsType) return { error: 'Select ID and Options Type are required to create custom select...' };
  if (d.optsType === 'method') {
    if (!d.methodName) return { error: 'Error with method...' };
    return { kind: 'method', name: d.methodName, args: Array.isArray(d.methodArgs) ? d.methodArgs : [] };
  }
  if (d.optsType === 'params') {
    return Array.isArray(d.opts) ? { kind: 'params', opts: d.opts } : { error: "Error: 'options' must be passed as 'opts' in the data when optsType equals 'params'." };
  }
  return { error: `Invalid optsType: [${d.optsType}]...` };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The drop-down. */
export function CustomSelect({ data }: TemplateProps<CustomSelectData | undefined>): JSX.Element | null {
  const d = data ?? {};
  const [options, setOptions] = useState<SelectOption[] | null>(null);
  const source = optionsSource(d);
  const sourceKey = JSON.stringify('error' in source ? source : source.kind === 'method' ? [source.name, source.args] : source.opts.map((o) => [o.text, o.value, o.selected]));

  useEffect(() => {
    if ('error' in source) {
      console.log(source.error);
      return undefined;
    }
    if (source.kind === 'params') {
      setOptions(source.opts);
      return undefined;
    }
    // Only the latest answer is drawn, so the options always follow the latest data.
    let current = true;
    callMethod<unknown>(source.name, ...source.args).then((result) => {
      if (current) setOptions(Array.isArray(result) ? (result as SelectOption[]) : []);
    }, (error: unknown) => {
      console.log('Error with method...', error);
    });
    return () => { current = false; };
  }, [sourceKey]);

  if (!options || 'error' in source) return null;
  const first = d.firstOpt ? d.firstOpt : { text: langTrans('Select an option'), value: '' };
  const chosen = chosenIndex(options, d.selectedOption);
  const attrs: Record<string, string> = {};
  for (const a of d.otherAttributes ?? []) if (/^[A-Za-z_:][-A-Za-z0-9_:.]*$/.test(a.attrName)) attrs[a.attrName] = text(a.attrValue);
  return (
    <select id={d.selectId} class={`default-input ${d.class ?? ''}`.trim()} aria-label={text(first.text)} {...attrs}
      onChange={(e) => d.returnFunc?.(e.currentTarget.value)}>
      <option value={text(first.value)} hidden={d.firstOpt ? d.firstOpt.hidden === true : false} selected={chosen === -1}>{text(first.text)}</option>
      {options.map((o, i) => <option key={`${i}-${text(o.value)}`} value={text(o.value)} selected={chosen === i}>{text(o.text)}</option>)}
    </select>
  );
}

/** Registers `customSelect`. */
export function registerCustomSelect(): void {
  registerTemplate('customSelect', CustomSelect);
}
