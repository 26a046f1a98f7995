/**
 * The console's pages of what shapes the members' screens: the theme records
 * (`dashboardSettingsAdmin`), the card-template mapping of the templates page
 * (`adminTemplates`, its "Dashboard Settings" section) and the widget catalogue (`adminWidgets`).
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { AdminDashboardSettings, AdminDashboardSettingsTemplates, AdminWidgets } from '../../both/tables/themes-widgets';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { callOrToast, toggleRowBoxes } from './admin-table-host';

const MAPPING_ERROR = 'There was an issue updating the items.';

export function DashboardSettingsAdmin(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click input.select-all': (_event, el) => toggleRowBoxes(el, 'input.selected-record'),
    'click [data-action=edit-record]': (event, el) => {
      event.preventDefault();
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

export function AdminTemplates(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  useEvents(ref, {
    'click [data-action=show-dashboadSettings-json]': (event, el) => {
      event.preventDefault();
      const doc = collection('DashboardSettings').findOne({ _id: el.getAttribute('data-id') ?? '' });
      showTemplateInModal('collapseObject', null, { objOut: doc ?? {} });
    },
    'click [data-action=edit-dashboard-settings-record]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('dashboardSettingsAdminEdit', { modalClass: 'modal-fullscreen' }, { _id: el.getAttribute('data-id') });
    },
    'click [data-action=add-template-mapping]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('editDashboardSettingsTemplate', { modalClass: 'modal-fullscreen' }, {
        dashboardSettingsId: el.getAttribute('data-uuid'), dashboardTemplateType: el.getAttribute('data-field'),
      });
    },
    'click [data-action=remove-template-mapping]': (event, el) => {
      event.preventDefault();
      const field = el.getAttribute('data-field') ?? '';
      void callOrToast('updateDashboardSettingsTemplates', MAPPING_ERROR, {
        dashSetId: el.getAttribute('data-uuid') ?? '',
        mod: { $pull: { [`dashboardTemplates.${field}.templateIds`]: el.getAttribute('data-value') ?? '' } },
      });
    },
  });
  return (
    <section ref={ref} aria-labelledby="admin-templates-title">
      <h1 id="admin-templates-title" class="h3">Templates</h1>
      <h2 class="h4" id="dashboard-settings-section">Dashboard Settings</h2>
      <ServerTable table={AdminDashboardSettingsTemplates} source={source} id="admin-dashboard-settings-templates-table" class="striped-table" exportName="dashboard-settings-templates" />
    </section>
  );
}

export function AdminWidgetsPage(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="admin-widgets-title">
      <h1 id="admin-widgets-title" class="h3">Widgets</h1>
      <p><a href="/admin/widgets/add" class="btn btn-sm btn-primary">Add Widget</a></p>
      <ServerTable table={AdminWidgets} source={source} id="admin-widgets-table" class="striped-table" exportName="widgets" />
    </section>
  );
}

registerTemplate('dashboardSettingsAdmin', DashboardSettingsAdmin);
registerTemplate('adminTemplates', AdminTemplates);
registerTemplate('adminWidgets', AdminWidgetsPage);
