/**
 * The console's pages of what shapes the members' screens: the theme records
 * (`dashboardSettingsAdmin`), the card-template mapping of the templates page
 * (`adminTemplates`, its "Dashboard Settings" section) and the widget catalogue (`adminWidgets`).
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { CustomTemplatesTable, DefaultTemplatesTable, TEMPLATE_TYPE_LABELS } from '../../../both/tables/collateral-data-sources';
import { AdminDashboardSettings, AdminDashboardSettingsTemplates, AdminWidgets } from '../../../both/tables/themes-widgets';
import { escapeHtml } from '../../../both/lib/markup';
import { TEMPLATE_ID_PATHS } from '../../../both/collections/schemas/themes';
import { showConfirm } from '../../../platform/ui';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents } from '../../../platform/templates';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { showStoredRecord } from '../../../client/lib/record-dialog';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { clientTableSource } from '../../../client/lib/table-source';
import { openInternalLinkInNewTab } from '../../../client/lib/page-utils';
import { toggleRowBoxes } from '../admin-table-host';
import { viewTemplateDocument } from '../sales/collateral-template-dialogs';
import { changeMapping } from '../sales/template-mapping-dialog';
import { createTemplate } from '../sales/template-creation';
import { ConsoleHeaderLinks } from '../console-header-links';

/** The ids of the ticked theme rows. */
const tickedRecords = (root: Element | null): string[] => [...(root?.querySelectorAll<HTMLInputElement>('#admin-dashboard-settings-table input.selected-record:checked') ?? [])]
  .map((box) => box.getAttribute('data-record-id') ?? '').filter((id) => id !== '');

/** The copy flow: exactly one ticked record, confirmed, copied, and the copy opened for editing. */
async function copyRecord(root: Element | null): Promise<void> {
  // The ticks are read from the page at the moment of the click. A null root gives an empty list
  // and so ends in the alert below.
  const ids = tickedRecords(root);
  if (ids.length !== 1) {
    await showAlert('Must select exactly ONE settings record to copy!');
    return;
  }
  const id = ids[0]!;
  // The label serves only the question's wording. A record the client does not hold, or one whose
  // label is not a string, shows as `[]`, and the copy can still go ahead by id.
  const label = (collection('DashboardSettings').findOne({ _id: id }) as { label?: unknown } | undefined)?.label;
  // The question is passed as HTML, so the stored label has to be escaped: a label such as `A <b>
  // plan` would otherwise be read as markup.
  if (!(await showConfirm({ html: `CONFIRM: Create copy of settings for <b>[${escapeHtml(typeof label === 'string' ? label : '')}]</b>?` }))) return;
  try {
    // The answer is the new record's id; the editor opens on the copy and leaves the ticked record
    // as it was.
    const copyId = await clientRuntime().connection.callAsync('copyDashboardSettingsRecord', id);
    showTemplateInModal('dashboardSettingsAdminEdit', { modalClass: 'modal-full' }, { _id: copyId });
  } catch (error) {
    // Reached when the copy is refused, and also when opening the editor throws, in which case the
    // copy already exists.
    console.error(error);
    await showAlert(error);
  }
}

/**
 * NEW and the rows' edit links share one handler through `data-action=edit-record`; they differ
 * only in `data-id`, where `0` stands for a new record.
 */
export function DashboardSettingsAdmin(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click input.select-all': (_event, el) => toggleRowBoxes(el, 'input.selected-record'),
    'click [data-action=edit-record]': (event, el) => {
      event.preventDefault();
      // Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb` and still fits the
      // `:_id` part of the route.
      openInternalLinkInNewTab(`/admin/dashboard-settings/${encodeURIComponent(el.getAttribute('data-id') ?? '')}`);
    },
    'click [data-action=copy-create-new-record]': (event) => {
      event.preventDefault();
      // The section is read on the click, when it is mounted; during the first render the ref is
      // still null.
      void copyRecord(ref.current);
    },
  });
  return (
    <section ref={ref} aria-labelledby="dashboard-settings-title">
      <h1 id="dashboard-settings-title" class="h3"><i class="fa fa-sitemap me-2" aria-hidden="true" />Dashboard Settings</h1>
      <ConsoleHeaderLinks label="Dashboard settings links" links={[['Admin Dashboard', 'adminDashboard'], ['Users', 'viewUsers']]} />
      <div class="d-flex gap-2 mb-2">
        <button type="button" class="btn btn-sm btn-primary" data-action="edit-record" data-id="0">NEW</button>
        <button type="button" class="btn btn-sm btn-outline-primary" data-action="copy-create-new-record">COPY (Save As...)</button>
      </div>
      <ServerTable table={AdminDashboardSettings} source={source} selector={{}} id="admin-dashboard-settings-table" class="striped-table" />
    </section>
  );
}

/**
 * The empty value comes first and means no type filter, matching the initial state of each
 * section.
 */
const TYPE_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: '', label: 'Select a Template Type' },
  ...Object.entries(TEMPLATE_TYPE_LABELS).map(([value, label]) => ({ value, label: `${label} Templates` })),
];

/**
 * Saves the order of a theme's mapped templates once a drag of one ends: the list's ids in
 * their order on screen, set whole (a list of one has no order to save).
 */
async function saveMappingOrder(item: Element): Promise<void> {
  // The dragged item carries both halves of the address: which theme, and which of its two lists.
  const field = item.getAttribute('data-field');
  const themeId = item.getAttribute('data-uuid');
  // Narrowing the field to these two names also lets it index `TEMPLATE_ID_PATHS`; any other value
  // would have no path to write to.
  if ((field !== 'healthCards' && field !== 'darovEziCards') || !themeId) {
    console.error('template-order: the mapping names no theme or field');
    return;
  }
  // The list's element id is built from field and theme, so `healthCards` of theme `t1` is looked
  // for as `healthCards-template-mapping-list-t1`. The markup that draws the list must use the
  // same form.
  const list = document.getElementById(`${field}-template-mapping-list-${themeId}`);
  // Document order is the order saved. Items without a value are left out, so no empty id reaches
  // the theme.
  const ids = [...(list?.querySelectorAll('.table-mapping-list-item') ?? [])].map((el) => el.getAttribute('data-value') ?? '').filter((v) => v !== '');
  // A list that is not found also gives no ids and stops here; going on would overwrite the
  // mapping with an empty array.
  if (ids.length < 2) return;
  // `$set` replaces the whole array, so the list on screen must hold every mapped id: one that is
  // absent from it is dropped from the theme.
  await changeMapping(themeId, { $set: { [TEMPLATE_ID_PATHS[field]]: ids } });
}

/** One section of templates: a type filter above its table. */
function TemplateSection({ title, id, table, source, category }: { title: string; id: string; table: typeof DefaultTemplatesTable; source: ReturnType<typeof clientTableSource>; category: 'default' | 'custom' }): JSX.Element {
  // Each section keeps its own type, so filtering the default templates leaves the custom ones as
  // they are.
  const [type, setType] = useState('');
  // The category is part of the selector with or without a type, which keeps the two sections
  // apart. The object changes only when one of the two does.
  const selector = useMemo(() => (type ? { templateCategory: category, templateType: type } : { templateCategory: category }), [type, category]);
  // Used for the texts only. The button's action is built from `category` itself, giving
  // `create-template-default` or `create-template-custom`, the names `AdminTemplates` listens for.
  const word = category === 'default' ? 'Default' : 'Custom';
  return (
    <>
      <div class="d-flex flex-wrap align-items-end gap-3 mt-3 mb-2">
        <h2 class="h4 mb-0" id={`${id}-title`}>{title}</h2>
        <label class="form-label mb-0 ms-auto">{word} Template Types
          <select class="form-select form-select-sm" value={type} onChange={(e) => setType((e.target as HTMLSelectElement).value)}>
            {TYPE_CHOICES.map((c) => <option key={c.value} value={c.value}>{c.label}</option>)}
          </select>
        </label>
        <button type="button" class="btn btn-sm btn-primary" data-action={`create-template-${category}`}>Create a {word} Template</button>
      </div>
      <ServerTable table={table} source={source} selector={selector} id={id} class="striped-table" />
    </>
  );
}

/**
 * One set of handlers on the section serves both template tables and the theme table, so an action
 * name must mean the same thing in each of them.
 */
export function AdminTemplates(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click [data-action=show-template-json]': (event, el) => {
      event.preventDefault();
      showStoredRecord('CollateralTemplates', el.getAttribute('data-id') ?? '', 2);
    },
    'click [data-action=delete-template]': (event, el) => {
      event.preventDefault();
      // Read before the question is asked, so the id deleted is the one that was clicked even if
      // the table redraws while the dialog is open.
      const id = el.getAttribute('data-id') ?? '';
      void showConfirm('This will permanently delete this record, are you sure?').then((yes) => {
        if (!yes) return;
        // The outer promise is not waited for, so a failed deletion has to be caught here to reach
        // the operator.
        clientRuntime().connection.callAsync('deleteCollateralTemplate', { _id: id }).catch((error: unknown) => void showAlert(error));
      });
    },
    'click [data-action=show-dashboadSettings-json]': (event, el) => {
      event.preventDefault();
      showStoredRecord('DashboardSettings', el.getAttribute('data-id') ?? '', 2);
    },
    'click [data-action=edit-dashboard-settings-record]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('dashboardSettingsAdminEdit', { modalClass: 'modal-full' }, { _id: el.getAttribute('data-id') });
    },
    'click [data-action=add-template-mapping]': (event, el) => {
      event.preventDefault();
      // Passes on the theme and the field as the link names them; `data-field` tells the dialog
      // which of the theme's lists is meant.
      showTemplateInModal('editDashboardSettingsTemplate', { modalClass: 'modal-full' }, {
        dashboardSettingsId: el.getAttribute('data-uuid'), dashboardTemplateType: el.getAttribute('data-field'),
      });
    },
    'click [data-action=remove-template-mapping]': (event, el) => {
      event.preventDefault();
      const field = el.getAttribute('data-field');
      const themeId = el.getAttribute('data-uuid');
      const templateId = el.getAttribute('data-value');
      // The same check as for saving an order, with the template's id added, since `$pull` removes
      // by value and needs one to compare.
      if ((field !== 'healthCards' && field !== 'darovEziCards') || !themeId || !templateId) {
        console.error('remove-template-mapping: the link names no theme, field or template');
        return;
      }
      // Takes out each entry equal to the id and keeps the order of the rest: pulling `b` from
      // `[a, b, c]` leaves `[a, c]`. It is sent without a question first.
      void changeMapping(themeId, { $pull: { [TEMPLATE_ID_PATHS[field]]: templateId } });
    },
    'click [data-action=create-template-default]': (event) => {
      event.preventDefault();
      void createTemplate('default');
    },
    'click [data-action=create-template-custom]': (event) => {
      event.preventDefault();
      void createTemplate('custom');
    },
    'click [data-action=view-template]': (event, el) => {
      event.preventDefault();
      // Both attributes are passed on as they are, so either may be null when the link lacks it.
      void viewTemplateDocument(el.getAttribute('data-doc-id'), el.getAttribute('data-doc-field'));
    },
  });
  // Attached once per mount, after the section exists; the empty dependency list is enough because
  // the listener uses no state.
  useEffect(() => {
    const root = ref.current;
    if (!root) return undefined;
    const ended = (e: Event): void => {
      // The event may start on something inside the item, so `closest` climbs to the item itself.
      // Drags of anything else find none and are ignored.
      const item = e.target instanceof Element ? e.target.closest('.template-order.draggable-list-item') : null;
      if (item) void saveMappingOrder(item);
    };
    // `dragend` bubbles, so one listener covers rows drawn later too. It also fires when a drag is
    // abandoned, and then the order on screen is saved just the same.
    root.addEventListener('dragend', ended);
    // Removal works only with the same function object, hence the named `ended`.
    return () => root.removeEventListener('dragend', ended);
  }, []);
  return (
    <section ref={ref} aria-labelledby="admin-templates-title">
      <h1 id="admin-templates-title" class="h3">Administrator Templates</h1>
      <TemplateSection title="Default Templates" id="default-templates-table" table={DefaultTemplatesTable} source={source} category="default" />
      <hr />
      <TemplateSection title="Custom Templates" id="custom-templates-table" table={CustomTemplatesTable} source={source} category="custom" />
      <hr />
      <h2 class="h4 mt-4" id="dashboard-settings-section">Dashboard Settings</h2>
      <ServerTable table={AdminDashboardSettingsTemplates} source={source} id="admin-dashboard-settings-templates-table" class="striped-table" />
    </section>
  );
}

/**
 * Adding a widget is a plain link to another page; here the catalogue is only listed, with no
 * condition added by the page.
 */
export function AdminWidgetsPage(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="admin-widgets-title">
      <div class="d-flex align-items-center gap-2 mb-2">
        <h1 id="admin-widgets-title" class="h3 mb-0 me-auto">Widgets</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
        <a href="/admin/widgets/add" class="btn btn-sm btn-primary">Add Widget</a>
      </div>
      <ServerTable table={AdminWidgets} source={source} id="admin-widgets-table" class="striped-table" />
    </section>
  );
}

// These names are how the pages are opened, so changing one means changing whatever refers to it.
registerTemplate('dashboardSettingsAdmin', DashboardSettingsAdmin);
registerTemplate('adminTemplates', AdminTemplates);
registerTemplate('adminWidgets', AdminWidgetsPage);
