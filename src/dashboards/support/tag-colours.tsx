/** What the tag screens share: the suggested colours' picker, a chip's colours, the dialogs' class. */
import type { JSX } from 'preact';
import { getTextColor } from '../../both/lib/colors';

/** The colour of a tag without one. */
export const DEFAULT_TAG_COLOUR = '#d9dde1';
/** Offered by every tag colour picker, in this order; any other colour may be picked. */
export const SUGGESTED_TAG_COLOURS = ['#9ec5fe', '#c29ffa', '#efadce', '#f1aeb5', '#fecba1', '#ffe69c', '#a3cfbb', '#a6e9d5', '#9eeaf9', '#d9dde1'] as const;
/** The class of the tag dialogs. */
export const TAG_DIALOG_CLASS = 'support-dashboard-modal support-dashboard-fit-content-modal';

/** A chip filled with the tag's colour, its text in the colour that reads best on it. */
export function tagChipStyle(colour: string | undefined): Record<string, string> {
  const fill = colour || DEFAULT_TAG_COLOUR;
  return { backgroundColor: fill, color: getTextColor(fill) };
}

/** A colour input offering the suggested colours. */
export function TagColourPicker({ value, label, onChange, id }: { value: string; label: string; onChange: (colour: string) => void; id?: string }): JSX.Element {
  return (
    <>
      <input type="color" class="form-control form-control-color tag-colour-picker" value={value} list="tag-suggested-colours" aria-label={label} id={id}
        onChange={(e) => onChange(e.currentTarget.value)} />
      <datalist id="tag-suggested-colours">{SUGGESTED_TAG_COLOURS.map((c) => <option key={c} value={c} />)}</datalist>
    </>
  );
}
