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

/** A tag as a chip shows it. */
export interface TagChipData { _id: string; label?: string; color?: string }

/**
 * One level's part of a record's "Tagging Options": its title with "+ ADD", then the tags as
 * removable chips, or `empty` when there are none.
 */
export function TagLevelPart({ type, title, tags, empty, chipClass, onAdd, onRemove }: {
  type: 'employer' | 'plan'; title: string; tags: readonly TagChipData[]; empty: JSX.Element; chipClass: string; onAdd: () => void; onRemove: (tagId: string) => void;
}): JSX.Element {
  return (
    <div class="mb-2" role="group" aria-label={title}>
      <div class="d-flex align-items-center gap-2 mb-1">
        <h4 class="h6 mb-0">{title}</h4>
        <button type="button" class="btn btn-sm btn-outline-secondary" aria-label={`Add ${type} level tags`} onClick={onAdd}>+ ADD</button>
      </div>
      <div class="d-flex flex-wrap gap-1">
        {tags.length === 0
          ? empty
          : tags.map((t) => (
            <span key={t._id} class={`badge rounded-pill tag-chip ${chipClass}`} style={tagChipStyle(t.color)} title={t.label}>
              {t.label}
              <button type="button" class="btn btn-sm p-0 ms-1 border-0 bg-transparent" style={{ color: 'inherit' }} title="Remove tag" aria-label={`Remove tag ${t.label ?? ''}`}
                onClick={() => onRemove(t._id)}>×</button>
            </span>
          ))}
      </div>
    </div>
  );
}
