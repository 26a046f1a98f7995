/**
 * `tagSelector`: the dialog in which support staff pick tags of their benefit administrator
 * and apply them to employers, a benefit plan, a dashboard widget or an announcement. It only
 * sends the changes; the server decides whether the caller may make them, and the pages'
 * own subscriptions show the result.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { getTextColor } from '../../../both/lib/colors';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { clientRuntime } from '../../lib/client-runtime';
import { closeModal } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';

/** The picker's data. */
export interface TagSelectorData {
  tpaSlug?: string;
  for?: 'employers' | 'plans' | 'widgets' | 'announcements' | string;
  addOrRemove?: 'add' | 'remove' | string;
  type?: 'employer' | 'plan' | string;
  employerSlugs?: string[];
  quad?: { tpaSlug: string | null; employerSlug: string | null; planId: string | null; planName: string | null };
  widgetSlug?: string;
  announcementId?: string;
}

/** One remote call of a confirmation, and whether its failure is shown. */
export interface TagCall {
  method: string;
  args: unknown[];
  toastOnError: boolean;
}

const ERROR_TOAST = 'There was an error updating tags.';

/** The calls that apply `ids` to the picker's target; null when the target is not valid. */
export function tagCalls(d: TagSelectorData, ids: string[]): TagCall[] | null {
  const remove = d.addOrRemove === 'remove';
  switch (d.for) {
    case 'employers':
      return (d.employerSlugs ?? []).map((slug) => ({
        method: 'updateEmployer',
        args: [{ slug }, remove ? { $pull: { tags: { $in: ids } } } : { $addToSet: { tags: { $each: ids } } }],
        toastOnError: true,
      }));
    case 'plans':
      return ids.map((id) => ({ method: 'upsertInsuranceMapping', args: [d.quad, remove ? { $pull: { tags: id } } : { $addToSet: { tags: id } }], toastOnError: true }));
    case 'widgets': {
      if (d.type !== 'employer' && d.type !== 'plan') return null;
      const field = d.type === 'employer' ? 'widgets.$.employerTags' : 'widgets.$.planTags';
      return [{ method: 'updateWidget', args: [d.tpaSlug, { 'widgets.slug': d.widgetSlug }, { $addToSet: { [field]: { $each: ids } } }], toastOnError: true }];
    }
    case 'announcements': {
      // Announcements only ever gain tags, whatever the opener asked for.
      const field = d.type === 'plan' ? 'planTags' : 'employerTags';
      return [{ method: 'updateAnnouncement', args: [{ _id: d.announcementId, entitySlug: d.tpaSlug }, { $addToSet: { [field]: { $each: ids } } }], toastOnError: false }];
    }
    default:
      return [];
  }
}

interface TagDoc {
  _id: string;
  label?: string;
  color?: string;
}

export function TagSelector({ data }: TemplateProps<TagSelectorData | undefined>): JSX.Element {
  // A given value replaces the one held; a missing one keeps it.
  const held = useRef<TagSelectorData>({});
  for (const [k, v] of Object.entries(data ?? {})) if (v !== undefined) (held.current as Record<string, unknown>)[k] = v;
  const d = held.current;
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    if (!d.tpaSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('getTags', d.tpaSlug);
    return () => handle.stop();
  }, [d.tpaSlug]);
  const words = useTracker(() => ({
    none: langTrans('You do not have any tags. Head over to the tag manager page to create and manage tags.'),
    confirm: langTrans('CONFIRM'),
  }), []);
  const tags = useTracker(
    () => collection('Tags').find({ entitySlug: d.tpaSlug ?? '', type: d.type ?? '' }, { sort: { label: 1 } }).fetch() as unknown as TagDoc[],
    [d.tpaSlug, d.type],
  );

  const toggle = (id: string, on: boolean): void => {
    const next = new Set(checked);
    if (on) next.add(id);
    else next.delete(id);
    setChecked(next);
  };
  const confirm = (): void => {
    const ids = tags.map((t) => t._id).filter((id) => checked.has(id));
    const calls = tagCalls(d, ids);
    if (calls === null) {
      console.error('type-not-valid', `The type ${String(d.type)} is not valid for widget tags.`);
      return;
    }
    for (const call of calls) {
      clientRuntime().connection.callAsync(call.method, ...call.args).catch((e: unknown) => {
        console.error(e);
        if (call.toastOnError) showToast(langTrans(ERROR_TOAST), 'error');
      });
    }
    closeModal();
  };

  return (
    <div class="tag-selector">
      {tags.length === 0
        ? <p class="tag-selector-empty">{words.none}</p>
        : (
          <ul class="list-unstyled tag-selector-list">
            {tags.map((tag) => {
              const colour = typeof tag.color === 'string' && tag.color ? tag.color : '#6c757d';
              return (
                <li key={tag._id} class="tag-selector-row py-1">
                  {/* The label makes a click anywhere on the row toggle its box, once. */}
                  <label class="tap-target d-flex justify-content-start gap-2">
                    <input type="checkbox" class="tag-selector-checkbox" value={tag._id} checked={checked.has(tag._id)}
                      onChange={(e) => toggle(tag._id, (e.currentTarget as HTMLInputElement).checked)} />
                    <span class="badge rounded-pill tag-chip" style={{ backgroundColor: colour, color: getTextColor(colour) }}>{tag.label}</span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
      <button type="button" class="btn btn-brand mt-2" onClick={confirm}>{words.confirm}</button>
    </div>
  );
}

/** Registers the picker. */
export function registerTagSelector(): void {
  registerTemplate('tagSelector', TagSelector);
}
