/**
 * `supportDashboardCustomWidgets`: the widgets of the administrator's default theme, which
 * decide what its members' dashboards show. Left, the list (`widgetListItem`): each entry's
 * reach, live switch and, for a custom widget, its delete mark, reordered by dragging its grip
 * (or with the arrow keys on the grip). Right, the selected entry: a custom widget's editor or
 * a built-in widget's preview, each with its tags. Admin developers also open
 * `widgetsInternal`, which adds catalogue widgets to the theme and takes them out.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { customHeaderSet } from '../../../both/helpers/home/dashboard-widgets';
import { slugify } from '../../../both/lib/slugs';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm, showToast } from '../../../platform/ui';
import { userGates } from '../../../client/helpers/template-user';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { TAG_DIALOG_CLASS, TagLevelPart, type TagChipData } from '../tag-colours';
import { setWidgetSaveFlag, useWidgetSaveFlag, widgetSaveFlag, WidgetEditor, type EditedWidget } from './widget-editor';

/** A widget entry of the theme record. */
interface WidgetEntry {
  /**
   * Identifies the entry: selection, ordering, switching and deletion all refer to it by this
   * value.
   */
  slug: string;
  label?: string;
  template?: string;
  /**
   * Shown in the grip's tooltip only; the order on screen is the order of the rows.
   */
  sort?: number;
  active?: boolean;
  /**
   * Disables the "Live" box, so the entry cannot be switched from the list.
   */
  required?: boolean;
  /**
   * Only a strict `true` counts. It gives the row its delete mark and opens the editor in place of
   * the plain preview.
   */
  customWidget?: boolean;
  customWidgetFields?: { header?: { label?: unknown } };
  /**
   * This name and `planTags` are also built from a `TagType` in `removeTag`, so renaming one means
   * changing both places.
   */
  employerTags?: string[];
  planTags?: string[];
  [field: string]: unknown;
}
interface ThemeRecord { _id: string; tpaSlug: string; widgets?: WidgetEntry[] }
/**
 * A widget entry as the two listing methods return it, with the counts that `reachChips` reads.
 */
type Row = WidgetEntry & { tagStatuses?: { employers?: number; plans?: number } };
type TagChip = TagChipData;
/**
 * Sent to the methods as it is, and joined with "Tags" to name the entry's field.
 */
type TagType = 'employer' | 'plan';

const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;
/**
 * Makes a rejection handler: the error goes to the console and the given message to the user.
 * Because it handles the rejection, a chain goes on as fulfilled after it.
 */
const failed = (message: string) => (e: unknown): void => { console.error(e); showToast(message, 'error'); };

/** Subscribes while shown; whether the first answer has arrived. */
function useSubscribed(name: string, ...args: unknown[]): boolean {
  // Null until the effect has run, which counts as not ready.
  const [handle, setHandle] = useState<{ ready(): boolean } | null>(null);
  // The rest parameter is a new array on each render; as a dependency it would end and restart the
  // subscription each time. Its JSON text changes only when the values do.
  const key = JSON.stringify(args);
  useEffect(() => {
    const h = clientRuntime().connection.subscribe(name, ...args);
    setHandle(h);
    // Ends the subscription when the component goes, and also before a new one starts for another
    // name or other arguments.
    return () => h.stop();
    // The arguments are compared by their text.
  }, [name, key]);
  // The handle is a dependency, so readiness is followed on the new subscription once the handle
  // is replaced.
  return useTracker(() => handle?.ready() ?? false, [handle]);
}

/** The administrator's default theme as the client holds it, or null. */
const useDefaultTheme = (tpaSlug: string): ThemeRecord | null =>
  useTracker(() => (collection('DashboardSettings').findOne({ tpaSlug, active: true, tpaDefault: true }) as unknown as ThemeRecord | undefined) ?? null, [tpaSlug]);

/**
 * Only exactly 1 takes the singular, so zero reads "0 Plans".
 */
const plural = (n: number, one: string, many: string): string => `${String(n)} ${n === 1 ? one : many}`;

/** The reach chips of a row: employer groups and plans, or everyone. */
export function reachChips(statuses: Row['tagStatuses']): Array<{ text: string; title: string }> {
  // Missing counts are taken as zero. With 2 employers and no plans the row shows "2 Employers"
  // and "0 Plans"; only when both are zero does it show "Everyone".
  const employers = statuses?.employers ?? 0;
  const plans = statuses?.plans ?? 0;
  if (employers <= 0 && plans <= 0) return [{ text: 'Everyone', title: 'This widget is viewable by everyone.' }];
  return [
    { text: plural(employers, 'Employer', 'Employers'), title: `This widget is viewable under ${plural(employers, 'employer group', 'employer groups')}.` },
    { text: plural(plans, 'Plan', 'Plans'), title: `This widget is viewable under ${plural(plans, 'plan', 'plans')}.` },
  ];
}

/** What the page hands the widget list: its theme record and the selected slug. */
export interface WidgetListData { theme?: ThemeRecord; selected?: string }

/**
 * `widgetListItem`: the widget list of a theme record. Each row and its "Live" box carry the
 * entry's slug; the page answers a row's click and a box's switch.
 */
export function WidgetListItem({ data }: TemplateProps<WidgetListData | undefined>): JSX.Element | null {
  // The split lets `WidgetList` rely on a theme being there, so its hooks need no null cases.
  return data?.theme ? <WidgetList theme={data.theme} selected={data.selected ?? ''} /> : null;
}

/**
 * Draws rows fetched by method, not the theme's entries directly, because the tag counts come with
 * the method answers. The theme record is the trigger: when it changes, the rows are fetched
 * again.
 */
function WidgetList({ theme, selected }: { theme: ThemeRecord; selected: string }): JSX.Element | null {
  const [rows, setRows] = useState<Row[]>([]);
  // A switch shows its new state at once, until the rows of the changed record arrive.
  const [switched, setSwitched] = useState<Record<string, boolean>>({});
  // A drag moves the rows' elements itself; the list is then drawn afresh from the new order.
  const [drawn, setDrawn] = useState(0);
  // Number of the latest request; an answer carrying a lower number is out of date.
  const latest = useRef(0);
  const container = useRef<HTMLUListElement>(null);
  // The two values that tell the changing methods which theme record is meant.
  const where = { entitySlug: theme.tpaSlug, dashboardSettingsId: theme._id };

  useEffect(() => {
    const widgets = theme.widgets ?? [];
    if (widgets.length === 0) return;
    // Answers of an earlier record that arrive late are dropped.
    const turn = ++latest.current;
    // Two calls in a row: the first gets only the slugs, and its answer is the input of the
    // second. A failure in either one ends at the same handler and leaves the present rows
    // standing.
    call<Row[]>('getEntityTagStatuses', { entities: widgets.map((w) => ({ slug: w.slug })), tpaSlug: theme.tpaSlug })
      .then((stated) => call<Row[]>('getWidgetMetaData', stated))
      .then((list) => {
        // The test comes after both calls, so a record that arrives between them also outdates
        // this answer. Example: turn 1 is still waiting when turn 2 starts; `latest.current` is
        // then 2 and the list of turn 1 is ignored.
        if (turn !== latest.current) return;
        setRows(list);
        // The new rows carry the stored state, so the provisional one must go; a leftover value
        // would go on hiding `active`.
        setSwitched({});
      }, (e: unknown) => console.error(e));
  }, [theme]);

  // Puts the rows in the given order at once and then sends that order. A slug without a row
  // yields an empty list in `flatMap` and so drops out of the display.
  const storeOrder = (slugs: string[]): void => {
    const bySlug = new Map(rows.map((r) => [r.slug, r]));
    setRows(slugs.flatMap((s) => bySlug.get(s) ?? []));
    // The number is the key of the list element, so a new one replaces the whole list. The rows a
    // drag has moved are thereby discarded and not reconciled with an order the renderer does not
    // know of.
    setDrawn((n) => n + 1);
    call('updateDashboardSettingWidgetSortOrder', { ...where, widgetSlugs: slugs }).catch(failed('There was an issue updating widget order.'));
  };
  // Reads the new order from the elements, since after a drag it exists only there and `rows`
  // still has the old one.
  const onDragEnd = (): void => {
    const slugs = [...(container.current?.querySelectorAll<HTMLElement>('.draggable-list-item') ?? [])].map((el) => el.dataset['slug'] ?? '');
    storeOrder(slugs);
  };
  // Moves a row by one place. Other keys give -1, as does ArrowUp on the first row; ArrowDown on
  // the last row gives `rows.length`. All of these stop at the range test.
  const onGripKey = (e: KeyboardEvent, index: number): void => {
    const to = e.key === 'ArrowUp' ? index - 1 : e.key === 'ArrowDown' ? index + 1 : -1;
    if (to < 0 || to >= rows.length) return;
    // Only a real move stops the browser's own handling; at either end, and for other keys such as
    // Tab, the key keeps its usual effect.
    e.preventDefault();
    const slugs = rows.map((r) => r.slug);
    // The inner `splice` runs first and takes the row out, then the outer one puts it in at `to`.
    // With a, b, c and ArrowDown on a, `index` is 0 and `to` is 1: b, c remain, and a goes in at
    // 1, giving b, a, c.
    slugs.splice(to, 0, ...slugs.splice(index, 1));
    storeOrder(slugs);
    // The redraw replaces the list and the focused grip with it, so focus is set again in the next
    // frame on the grip at the new place. Further key presses then go on moving the same row.
    requestAnimationFrame(() => container.current?.querySelectorAll<HTMLElement>('.drag-grip')[to]?.focus());
  };
  // Removes nothing from `rows` itself: the row disappears when the changed record arrives and the
  // effect fetches the list again.
  const remove = async (slug: string): Promise<void> => {
    if (!(await showConfirm({ text: 'Are you sure you want to delete this widget?', confirmButtonText: 'Yes', confirmDanger: true, cancelButtonText: 'No', icon: 'warning' }))) return;
    call('deleteDashboardSettingWidget', { ...where, slug }).then(() => showToast('Widget deleting successfully.', 'success'), failed('There was an issue deleting the widget.'));
  };

  // Tests the record and not `rows`, because the effect returns early for an empty record and
  // leaves older rows in the state.
  if ((theme.widgets ?? []).length === 0) return null;
  // The name button and the "Live" box send nothing themselves; their clicks rise to the page,
  // which finds the row by the class names and `data-slug` used here, so these must be changed
  // together with the page's handler. A custom widget for which `customHeaderSet` fails gets an
  // empty span in place of the box.
  return (
    <ul class="list-unstyled draggable-list-container widget-list mb-0" key={drawn} ref={container} onDragEnd={onDragEnd} aria-label="Your widgets">
      {rows.map((r, i) => (
        <li key={r.slug} data-slug={r.slug} class={`draggable-list-item widget-list-item d-flex align-items-center gap-2 p-2 mb-2 border rounded${r.slug === selected ? ' border-primary widget-selected' : ''}`}>
          <span class="drag-grip tap-target" role="button" tabIndex={0} aria-label={`Move ${r.label ?? r.slug} (arrow keys)`} onKeyDown={(e) => onGripKey(e, i)}
            title={`Grab here and drag to rearrange the widgets order. (Position ${String(r.sort ?? '')})`}>
            <i class="fa fa-grip-vertical" aria-hidden="true" />
          </span>
          <button type="button" class="btn btn-link p-0 text-start widget-open flex-grow-1" aria-pressed={r.slug === selected}>{r.label ?? r.slug}</button>
          {reachChips(r.tagStatuses).map((c) => <span key={c.text} class="badge text-bg-light border widget-reach" title={c.title}>{c.text}</span>)}
          {r.customWidget === true && (
            <button type="button" class="btn btn-sm btn-link text-danger widget-delete" title="Delete widget" aria-label={`Delete widget ${r.label ?? r.slug}`} onClick={() => void remove(r.slug)}>
              <i class="fa fa-trash" aria-hidden="true" />
            </button>
          )}
          {r.customWidget === true && !customHeaderSet(r)
            ? <span class="widget-live" />
            : (
              <label class="form-check-label widget-live tap-target d-flex align-items-center gap-1">
                <input type="checkbox" class="form-check-input widget-live-box" data-slug={r.slug} checked={switched[r.slug] ?? r.active === true} disabled={r.required === true} aria-label={`Live: ${r.label ?? r.slug}`}
                  onChange={(e) => { const on = e.currentTarget.checked; setSwitched((m) => ({ ...m, [r.slug]: on })); }} />Live
              </label>
            )}
        </li>
      ))}
    </ul>
  );
}

export function SupportDashboardCustomWidgets({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const ready = useSubscribed('supportDashboardDefaultTheme', tpaSlug);
  const theme = useDefaultTheme(tpaSlug);
  // An empty string means that nothing is selected.
  const [selected, setSelected] = useState('');
  const [creating, setCreating] = useState(false);
  const [busy, setBusy] = useState(false);
  const [tags, setTags] = useState<Record<TagType, TagChip[]>>({ employer: [], plan: [] });
  // Both gates have to pass before the button for the built-in widgets appears.
  const manager = useTracker(() => userGates.adminUser() && userGates.developerUser(), []);
  // Called for the redraw only; `select` reads the flag's present value when a row is clicked.
  useWidgetSaveFlag();
  const selection = useRef(selected);
  // Renewed on each render, so that a tag answer arriving later can be compared with the selection
  // of that moment.
  selection.current = selected;

  // Null also when the selected slug is no longer in the theme, for instance after its deletion;
  // the right side then shows the prompt.
  const entry = useMemo(() => (theme?.widgets ?? []).find((w) => w.slug === selected) ?? null, [theme, selected]);
  // The memo matters to `WidgetEditor`, which resets its working copy when it gets a new object.
  // Without it, each redraw of this page, including the one caused by raising the flag, would
  // discard the edit. The two ids come after the spread so that an entry's field of the same name
  // cannot replace them.
  const edited = useMemo<EditedWidget | null>(() => (entry && theme ? { ...entry, dashboardSettingsId: theme._id, entitySlug: tpaSlug } : null), [entry, theme, tpaSlug]);

  // Each re-read of the record (or a new selection) fetches the selected widget's tags again.
  useEffect(() => {
    if (!tpaSlug) return;
    for (const type of ['employer', 'plan'] as const) {
      // Remembers which widget the request was for; if another is selected by the time the answer
      // comes, the tags are ignored. The updater form lets the two answers arrive in either order
      // without one overwriting the other.
      const asked = selected;
      call<TagChip[]>('getWidgetTags', { widgetSlug: asked, tpaSlug, type })
        .then((list) => { if (selection.current === asked) setTags((t) => ({ ...t, [type]: list })); }, (e: unknown) => console.error(e));
    }
  }, [tpaSlug, selected, theme]);

  // Changes the selection, asking first if the flag is up. A "No" leaves both the widget and the
  // flag as they are.
  const select = async (slug: string): Promise<void> => {
    if (widgetSaveFlag()) {
      if (!(await showConfirm({ text: 'You have changes that are not saved, are you sure you want to leave this widget?', confirmButtonText: 'Yes', confirmDanger: true, cancelButtonText: 'No', icon: 'warning' }))) return;
      // Leaving gives up the changes, so the flag has to fall here; otherwise the next widget
      // would start with Save enabled and ask again on leaving.
      setWidgetSaveFlag(false);
    }
    // Choosing the selected row again clears the selection. The updater form compares with the
    // selection as it is after the question, not as it was at the click.
    setSelected((current) => (current === slug ? '' : slug));
  };
  // The list's rows: a click selects the row; its "Live" box switches the entry; grip and delete act alone.
  const onListClick = (event: Event): void => {
    // One handler serves all rows. The box must be tested before the exclusions, because it lies
    // inside `.widget-live`. A click on the label's text is excluded there, and the browser then
    // sends a second click to the box itself, so the switch is sent once.
    const target = event.target as Element;
    const row = target.closest('.widget-list-item');
    if (!row) return;
    const box = target.closest('.widget-live-box') as HTMLInputElement | null;
    // The browser has already changed the box when the click arrives, so `checked` is the new
    // state.
    if (box) return void setLive(box.getAttribute('data-slug') ?? '', box.checked);
    if (target.closest('.widget-live, .widget-delete, .drag-grip')) return;
    void select(row.getAttribute('data-slug') ?? '');
  };
  // Sends the state only. The row shows it through its own `switched` entry until the record comes
  // back changed.
  const setLive = (slug: string, active: boolean): void => {
    if (!theme) return;
    call('updateDashboardSettingWidgetDisplayStatus', { entitySlug: tpaSlug, dashboardSettingsId: theme._id, slug, active })
      .catch(failed('There was an issue updating the widget display status.'));
  };
  const create = (event: Event): void => {
    event.preventDefault();
    if (!theme) return;
    // Taken before the call starts, because `currentTarget` is only set while the event is being
    // handled. The input is uncontrolled, so its text is read from the element.
    const input = (event.currentTarget as HTMLFormElement).querySelector('input');
    const label = (input?.value ?? '').trim();
    if (!label) {
      showToast('Please create a label for your new widget!', 'warning');
      return;
    }
    setBusy(true);
    // The slug is derived from the label. The widget starts switched off and with no content, to
    // be filled in the editor.
    call('createCustomDashboardSettingWidget', {
      entitySlug: tpaSlug, dashboardSettingsId: theme._id, label, slug: slugify(label), active: false, customWidget: true, customWidgetFields: {},
    }).then(() => {
      // Emptied and folded away only on success; after a failure the form stays open with the
      // label still in it.
      if (input) input.value = '';
      setCreating(false);
      showToast('Widget created successfully.', 'success');
    }, failed('There was an issue creating the widget.')).finally(() => setBusy(false));
  };
  // Passes the present selection to the dialog and does nothing afterwards: the tags shown are
  // fetched again when the theme record changes.
  const addTags = (type: TagType): void => {
    showTemplateInModal('tagSelector', { modalClass: TAG_DIALOG_CLASS, modalTitle: 'Select tags to add to this widget' },
      { for: 'widgets', type, addOrRemove: 'add', widgetSlug: selected, tpaSlug });
  };
  const removeTag = (type: TagType, tagId: string): void => {
    // The filter picks the array entry with this slug, and `$` in the path stands for that entry's
    // position. For "employer" the path is `widgets.$.employerTags`, so only the selected widget
    // loses the tag.
    call('updateWidget', tpaSlug, { 'widgets.slug': selected }, { $pull: { [`widgets.$.${type}Tags`]: tagId } }).catch(failed('There was an issue removing the tag.'));
  };

  // Readiness is tested before the theme, so that "not arrived yet" is not reported as "not
  // configured". Both returns stand below the hooks, which must run on each render.
  if (!ready) return <div class="text-center text-muted p-4" role="status">Loading widgets…</div>;
  if (!theme) return <p class="text-center text-muted p-4">Awaiting configuration from your administrator...</p>;

  // Shared by the two tag sections; the type chooses the list and is passed on to the add and
  // remove actions.
  const tagPart = (type: TagType, title: string): JSX.Element => (
    <TagLevelPart type={type} title={title} tags={tags[type]} chipClass="widget-tag" onAdd={() => addTags(type)} onRemove={(id) => removeTag(type, id)}
      empty={<span class="text-muted small">{`You have no ${type} level tags for this widget. Click the button above to add some.`}</span>} />
  );

  // The element around the list template carries the click handler, so rows drawn by the template
  // need no callbacks. The editor gets the `edited` object itself, while a built-in widget's
  // template gets only the slug.
  return (
    <div class="support-widgets row g-3">
      <div class="col-md-5">
        <div class="card"><div class="card-body">
          <h2 class="h5">Your Widgets</h2>
          <div class="d-flex gap-2 mb-2">
            <button type="button" class="btn btn-sm btn-outline-primary" aria-expanded={creating} onClick={() => setCreating(!creating)}>{creating ? 'Hide' : '+ Create New'}</button>
            {manager && (
              <button type="button" class="btn btn-sm btn-outline-secondary" aria-label="Enable or disable built-in widgets" title="Enable/Disable Widgets"
                onClick={() => showTemplateInModal('widgetsInternal', { modalClass: 'support-dashboard-modal', modalTitle: 'Enable/Disable Widgets' }, { tpaSlug })}>
                <i class="fa fa-lock" aria-hidden="true" />
              </button>
            )}
          </div>
          {creating && (
            <form class="d-flex gap-2 mb-2" onSubmit={create}>
              <input type="text" class="form-control form-control-sm" placeholder="Type your widget name" aria-label="Widget name" maxLength={200} />
              <button type="submit" class="btn btn-sm btn-brand" disabled={busy}>OK</button>
            </form>
          )}
          {(theme.widgets ?? []).length === 0
            ? <p class="text-muted small">It appears you have no widgets!</p>
            : <div onClick={onListClick}><Template name="widgetListItem" data={{ theme, selected }} /></div>}
        </div></div>
      </div>
      <div class="col-md-7">
        <div class="card"><div class="card-body">
          {!edited
            ? <p class="text-muted text-center p-4"><i class="fa fa-search me-2" aria-hidden="true" />Select a Widget to Edit or View</p>
            : (
              <>
                {edited.customWidget === true
                  ? <WidgetEditor data={edited} />
                  : (
                    <div class="dashboard-widget-grid widget-preview" role="region" aria-label="Widget preview">
                      {edited.template ? <Template name={edited.template} data={{ tpaSlug }} /> : null}
                    </div>
                  )}
                <section class="mt-3" aria-label="Tagging Options">
                  <h3 class="h6">Tagging Options</h3>
                  {tagPart('employer', 'Employer Level Tags')}
                  {tagPart('plan', 'Plan Level Tags')}
                </section>
              </>
            )}
        </div></div>
      </div>
    </div>
  );
}

/** `widgetsInternal`: the catalogue, each widget ticked while the default theme holds it. */
export function WidgetsInternal({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  useSubscribed('getAllNonCustomWidgets');
  // Makes its own subscription, so the dialog does not depend on another component keeping the
  // theme on the client.
  useSubscribed('supportDashboardDefaultTheme', tpaSlug);
  const theme = useDefaultTheme(tpaSlug);
  const catalogue = useTracker(() => collection('Widgets').find({}, { sort: { label: 1 } }).fetch() as unknown as Array<{ _id: string; label?: string; slug: string; template?: string }>, []);
  // Slugs link the catalogue to the theme. Custom widgets' slugs are in the set as well, but only
  // those in the catalogue are looked up.
  const held = new Set((theme?.widgets ?? []).map((w) => w.slug));

  // Adds or removes one entry. No state is kept here: the ticks come from `held`, which follows
  // the record.
  const toggle = (w: { label?: string; slug: string; template?: string }, on: boolean): void => {
    if (!theme) return;
    // An added widget starts switched off; it is made live from the list on the page.
    if (on) call('addDashboardSettingsWidget', { dashboardSettingsId: theme._id, label: w.label, slug: w.slug, template: w.template, active: false }).catch(failed('There was an issue updating the widget settings.'));
    else call('deleteDashboardSettingWidget', { entitySlug: tpaSlug, dashboardSettingsId: theme._id, slug: w.slug }).catch(failed('There was an issue deleting the widget.'));
  };

  // The same text covers a missing theme and an empty catalogue, since neither leaves anything to
  // tick.
  if (!theme || catalogue.length === 0) {
    return <p>There are no dashboard settings linked to this TPA. Make sure this TPA has a dashboard settings with "TPA Default Theme" checked.</p>;
  }
  return (
    <div class="widgets-internal">
      <ul class="list-unstyled mb-0">
        {catalogue.map((w) => (
          <li key={w._id} class="form-check">
            <input type="checkbox" class="form-check-input" id={`internal-widget-${w.slug}`} checked={held.has(w.slug)} onChange={(e) => toggle(w, e.currentTarget.checked)} />
            <label class="form-check-label" for={`internal-widget-${w.slug}`}>{w.label ?? w.slug}</label>
          </li>
        ))}
      </ul>
    </div>
  );
}

// The page draws the list by this name through `Template`, so the registration has to run before
// the page is shown; it does so when the module loads.
registerTemplate('widgetListItem', WidgetListItem);
