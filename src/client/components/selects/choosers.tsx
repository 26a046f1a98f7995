/**
 * Two small choosers that hand the choice back and let the caller act on it:
 * `employerSelect` (which employer something belongs to) and `makeChoice` (one large button
 * per choice). Neither remembers a choice.
 */
import DOMPurify from 'dompurify';
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';

/** Data of `employerSelect`. */
export interface EmployerSelectData {
  returnFunc?: (value: string) => void;
  selectedOption?: string | false;
}

/** `employerSelect`: the employers whose members can shop, by slug. */
export function EmployerSelect({ data }: TemplateProps<EmployerSelectData | undefined>): JSX.Element {
  const heading = useTracker(() => langTrans('Select an Employer'), []);
  // Only a given value replaces the one held: a later data object without it keeps both.
  const held = useRef<EmployerSelectData>({});
  if (typeof data?.returnFunc === 'function') held.current.returnFunc = data.returnFunc;
  if (data?.selectedOption) held.current.selectedOption = data.selectedOption;
  const [selectData] = useState(() => ({
    selectId: 'generalized-employer-select',
    optsType: 'method',
    methodName: 'getShoppingEmployersForSelect',
    otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'generalized-employer-select' }, { attrName: 'aria-labelledby', attrValue: 'generalized-employer-select-heading' }],
    returnFunc: (value: string) => held.current.returnFunc?.(value),
  }));
  return (
    <div class="employer-select">
      <h2 id="generalized-employer-select-heading" class="h5">{heading}</h2>
      <Template name="customSelect" data={{ ...selectData, selectedOption: held.current.selectedOption || '' }} />
    </div>
  );
}

/** One choice of `makeChoice`; the caller's further fields come back with it. */
export interface Choice {
  choiceId: string;
  iconClass?: string;
  label?: string;
  [field: string]: unknown;
}

/** Data of `makeChoice`. */
export interface MakeChoiceData {
  choices?: Choice[];
  returnChoice?: (choice: Choice) => void;
}

/** The caller's label markup, without scripts or handlers. */
export const safeLabel = (markup: unknown): string => DOMPurify.sanitize(typeof markup === 'string' ? markup : '');

/** `makeChoice`. */
export function MakeChoice({ data }: TemplateProps<MakeChoiceData | undefined>): JSX.Element {
  const held = useRef<{ choices: Choice[]; returnChoice?: (choice: Choice) => void; seen?: MakeChoiceData }>({ choices: [] });
  if (data && held.current.seen !== data) {
    held.current.seen = data;
    if (Array.isArray(data.choices) && data.choices.length > 0) held.current.choices = data.choices;
    else console.log('NO CHOICES to SET!');
    held.current.returnChoice = data.returnChoice;
  }
  const choose = (id: string): void => {
    // Ids are compared as text: a choice whose id is no text is never matched.
    const found = held.current.choices.find((c) => c.choiceId === id);
    if (found && held.current.returnChoice) held.current.returnChoice(found);
  };
  return (
    <div class="make-choice d-flex flex-wrap gap-3 justify-content-center">
      {held.current.choices.map((c, i) => (
        <button key={`${String(c.choiceId)}-${String(i)}`} type="button" id={String(c.choiceId)} class="btn btn-outline-brand make-choice-button p-3"
          onClick={(e) => choose(e.currentTarget.id === String(c.choiceId) && typeof c.choiceId === 'string' ? c.choiceId : '\u0000')}>
          <i class={`fal ${c.iconClass ?? ''} fa-2x d-block mb-2`} aria-hidden="true" />
          <span dangerouslySetInnerHTML={{ __html: safeLabel(c.label) }} />
        </button>
      ))}
    </div>
  );
}

/** Registers both choosers. */
export function registerChoosers(): void {
  registerTemplate('employerSelect', EmployerSelect);
  registerTemplate('makeChoice', MakeChoice);
}
