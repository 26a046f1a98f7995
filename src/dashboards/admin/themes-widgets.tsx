/**
 * The console's pages of what shapes the members' screens: the theme records
 * (`dashboardSettingsAdmin`), the card-template mapping of the templates page
 * (`adminTemplates`, its "Dashboard Settings" section) and the widget catalogue (`adminWidgets`).
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { CustomTemplatesTable, DefaultTemplatesTable, TEMPLATE_TYPE_LABELS } from '../../both/tables/collateral-data-sources';
import { AdminDashboardSettings, AdminDashboardSettingsTemplates, AdminWidgets } from '../../both/tables/themes-widgets';
import { showConfirm } from '../../platform/ui';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { callOrToast, toggleRowBoxes } from './admin-table-host';

/**
 * Passed to `callOrToast` as the message for a template mapping that could not be removed.
 */
const MAPPING_ERROR = 'There was an issue updating the items.';

/**
 * Lists the theme records. Editing happens on a separate page in a new tab, so the list and any
 * ticked rows stay as they are.
 */
export function DashboardSettingsAdmin(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // The header box and the row boxes belong to the table's markup. `toggleRowBoxes` gets the
  // clicked header box and the selector of the row boxes it governs.
  useEvents(ref, {
    'click input.select-all': (_event, el) => toggleRowBoxes(el, 'input.selected-record'),
    'click [data-action=edit-record]': (event, el) => {
      event.preventDefault();
      // The id is encoded so that it stays a single path segment: 'a/b' becomes 'a%2Fb' instead of
      // adding a level to the address. With 'noopener' the new tab gets no reference back to this
      // window.
      window.open(`/admin/dashboard-settings/${encodeURIComponent(el.getAttribute('data-id') ?? '')}`, '_blank', 'noopener');
    },
  });
  return (
    <section ref={ref} aria-labelledby="dashboard-settings-title">
      <h1 id="dashboard-settings-title" class="h3">Dashboard Settings</h1>
      <ServerTable table={AdminDashboardSettings} source={source} selector={{}} id="admin-dashboard-settings-table" class="striped-table" exportName="dashboard-settings" />
    </section>
  );
}

/**
 * Built once when the module loads, from the same labels the tables import. The empty value comes
 * first and means no condition on the type.
 */
const TYPE_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: '', label: 'All types' },
  ...Object.entries(TEMPLATE_TYPE_LABELS).map(([value, label]) => ({ value, label })),
];

/** One section of templates: a type filter above its table. */
function TemplateSection({ title, id, table, source }: { title: string; id: string; table: typeof DefaultTemplatesTable; source: ReturnType<typeof clientTableSource> }): JSX.Element {
  // The state belongs to the section, so the default and custom templates are filtered
  // independently of each other.
  const [type, setType] = useState('');
  // Choosing a type gives `{ templateType: type }`, and 'All types' gives `{}`. The object is kept
  // until the type changes, so other renders do not hand the table a new selector.
  const selector = useMemo(() => (type ? { templateType: type } : {}), [type]);
  return (
    <>
      <div class="d-flex flex-wrap align-items-end gap-3 mt-3 mb-2">
        <h2 class="h4 mb-0" id={`${id}-title`}>{title}</h2>
        <label class="form-label mb-0">Template type
          <select class="form-select form-select-sm" value={type} onChange={(e) => setType((e.target as HTMLSelectElement).value)}>
            {TYPE_CHOICES.map((c) => <option key={c.value} value={c.value}>{c.label}</option>)}
          </select>
        </label>
      </div>
      <ServerTable table={table} source={source} selector={selector} id={id} class="striped-table" exportName={id} />
    </>
  );
}

/**
 * One set of click handlers on the outer section serves all three tables. Viewing reads the
 * client's collections, editing opens a dialog, and deleting a template or removing a mapping
 * calls the server.
 */
export function AdminTemplates(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click [data-action=show-template-json]': (event, el) => {
      event.preventDefault();
      // The record is taken from the client's collection at the moment of the click, so the dialog
      // receives that copy. If it is no longer there, the dialog gets an empty object instead of
      // undefined.
      const doc = collection('CollateralTemplates').findOne({ _id: el.getAttribute('data-id') ?? '' });
      showTemplateInModal('collapseObject', null, { objOut: doc ?? {} });
    },
    'click [data-action=delete-template]': (event, el) => {
      event.preventDefault();
      // The id is read before the question opens, so the answer applies to the row that was
      // clicked even if the table redraws in the meantime.
      const id = el.getAttribute('data-id') ?? '';
      void showConfirm('This will permanently delete this record, are you sure?').then((yes) => {
        // The server is called only after a yes; any falsy answer leaves the record alone.
        if (yes) void callOrToast('deleteCollateralTemplate', 'The template could not be deleted.', id);
      });
    },
    'click [data-action=show-dashboadSettings-json]': (event, el) => {
      event.preventDefault();
      const doc = collection('DashboardSettings').findOne({ _id: el.getAttribute('data-id') ?? '' });
      showTemplateInModal('collapseObject', null, { objOut: doc ?? {} });
    },
    'click [data-action=edit-dashboard-settings-record]': (event, el) => {
      event.preventDefault();
      // Only the id is handed over here, unlike the JSON views, which pass the whole record.
      showTemplateInModal('dashboardSettingsAdminEdit', { modalClass: 'modal-fullscreen' }, { _id: el.getAttribute('data-id') });
    },
    'click [data-action=add-template-mapping]': (event, el) => {
      event.preventDefault();
      // `data-uuid` names the settings record and `data-field` the template type within it. The
      // remove handler below reads the same two attributes, so the cells that carry these actions
      // must set both.
      showTemplateInModal('editDashboardSettingsTemplate', { modalClass: 'modal-fullscreen' }, {
        dashboardSettingsId: el.getAttribute('data-uuid'), dashboardTemplateType: el.getAttribute('data-field'),
      });
    },
    'click [data-action=remove-template-mapping]': (event, el) => {
      event.preventDefault();
      const field = el.getAttribute('data-field') ?? '';
      // The field name becomes part of the path. With field 'home' and value 't1' the modifier is
      // `{ $pull: { 'dashboardTemplates.home.templateIds': 't1' } }`, which takes out every entry
      // equal to 't1' and leaves the other ids and types untouched.
      void callOrToast('updateDashboardSettingsTemplates', MAPPING_ERROR, {
        dashSetId: el.getAttribute('data-uuid') ?? '',
        mod: { $pull: { [`dashboardTemplates.${field}.templateIds`]: el.getAttribute('data-value') ?? '' } },
      });
    },
  });
  return (
    <section ref={ref} aria-labelledby="admin-templates-title">
      <h1 id="admin-templates-title" class="h3">Administrator Templates</h1>
      <TemplateSection title="Default Templates" id="default-templates-table" table={DefaultTemplatesTable} source={source} />
      <TemplateSection title="Custom Templates" id="custom-templates-table" table={CustomTemplatesTable} source={source} />
      <h2 class="h4 mt-4" id="dashboard-settings-section">Dashboard Settings</h2>
      <ServerTable table={AdminDashboardSettingsTemplates} source={source} id="admin-dashboard-settings-templates-table" class="striped-table" exportName="dashboard-settings-templates" />
    </section>
  );
}

/**
 * Needs no event handlers: adding is a plain link and the back button carries its own click
 * handler.
 */
export function AdminWidgetsPage(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="admin-widgets-title">
      <div class="d-flex align-items-center gap-2 mb-2">
        <h1 id="admin-widgets-title" class="h3 mb-0 me-auto">Widgets</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back" onClick={() => history.back()}>Back</button>
        <a href="/admin/widgets/add" class="btn btn-sm btn-primary">Add Widget</a>
      </div>
      <ServerTable table={AdminWidgets} source={source} id="admin-widgets-table" class="striped-table" exportName="widgets" />
    </section>
  );
}

// Templates are found by these strings, not by component name; `adminWidgets` is served by
// `AdminWidgetsPage`, because `AdminWidgets` is the imported table.
registerTemplate('dashboardSettingsAdmin', DashboardSettingsAdmin);
registerTemplate('adminTemplates', AdminTemplates);
registerTemplate('adminWidgets', AdminWidgetsPage);
