/**
 * What shapes the members' screens: the white-label theme records (a list to edit and copy
 * them, and one to map custom card templates onto them) and the catalogue of dashboard widgets.
 */
import type { JSX } from 'preact';
import { getCollection } from '../../platform/collections';
import type { TableDoc } from '../../platform/tables/definition';
import { formatDatetime } from '../lib/date-format';
import { isAdmin, isDeveloper, type RoleSubject } from '../helpers/account/users-roles';
import { FILTER_LABEL, SEARCH_LABEL, SPINNER, StatusIcon } from './cells';
import { defineTable } from './registry';

/** The two card kinds a theme maps templates for. */
export type TemplateField = 'healthCards' | 'darovEziCards';

/**
 * Every field beyond `TableDoc` is optional, so the cells must cope with partial records.
 * `dashboardTemplates` is keyed by card kind, and the template columns reach its lists by dotted
 * paths such as `dashboardTemplates.healthCards.templateIds`.
 */
type ThemeRow = TableDoc & {
  name?: string; tpaSlug?: string; slug?: string; dashboardColor?: string; active?: boolean; testMode?: boolean; tpaDefault?: boolean;
  supportContacts?: Array<{ active?: boolean }>; widgets?: Array<{ active?: boolean }>; modifiedAt?: Date;
  dashboardTemplates?: Partial<Record<TemplateField, { templateIds?: string[] }>>;
};
type WidgetRow = TableDoc & { label?: string; slug?: string; template?: string; active?: boolean };

// `label` is what the copy confirmation names.
const THEME_FIELDS = ['dashboardColor', 'testMode', 'tpaDefault', 'slug', 'label'] as const;
/**
 * Shared by the two theme tables, which read the same collection through the same publication.
 */
const themeLanguage = { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No DashboardSettings Found' };
/**
 * Passed directly as a column's `render`, so it looks at the first argument alone. A value that is
 * not a Date gives an empty cell.
 */
const modified = (value: unknown): string => (value instanceof Date ? formatDatetime(value) : '');
/**
 * Counts entries whose `active` is exactly true: one active, one inactive and one null entry give
 * 1. The optional chaining lets a null entry pass as inactive, and a missing list counts as 0.
 */
const countActive = (list: unknown): number => (Array.isArray(list) ? list.filter((x) => (x as { active?: unknown })?.active === true).length : 0);

/** The link the page's body handler opens as the administrator's white-label landing page. */
export function LandingLink({ slug }: { slug: string }): JSX.Element {
  // The href is only '#', so the destination depends entirely on `data-entity-slug`. Callers
  // should pass a non-empty slug, as the TPA cell does by testing it first.
  return (
    <a href="#" data-go-to-white-label-landing="true" class="text-black text-sm" data-entity-slug={slug}>
      WL Landing <i class="far fa-external-link-alt" aria-hidden="true" />
    </a>
  );
}

/**
 * The edit link is drawn in the theme's own colour, so a record without `dashboardColor` shows its
 * name as plain text. The id below is printed in both cases and identifies a record that has no
 * name.
 */
function ThemeName({ doc }: { doc: ThemeRow }): JSX.Element {
  const name = doc.name ?? '';
  return (
    <div>
      {doc.dashboardColor
        ? <a href="#" data-action="edit-record" data-id={doc._id} style={{ color: doc.dashboardColor }} title={`Edit ${name}`}><i class="fal fa-edit" aria-hidden="true" /> {name}</a>
        : name}
      <div class="small">{doc._id}</div>
    </div>
  );
}

/**
 * The two flags are independent: an inactive theme in test mode reads 'DISABLED (Allow Demo)'. A
 * missing `active` also reads DISABLED here, unlike in the template table, where it shows neither
 * word.
 */
function ActiveWords({ doc }: { doc: ThemeRow }): JSX.Element {
  return <span>{doc.active === true ? 'Active' : 'DISABLED'}{doc.testMode === true ? ' (Allow Demo)' : ''}</span>;
}

/**
 * Contacts that exist but are inactive do not count, so a theme with two inactive contacts gets
 * the same red warning as one with none.
 */
function SupportCount({ list }: { list: unknown }): JSX.Element {
  const n = countActive(list);
  return n > 0 ? <span>{n} Active Contact(s)</span> : <b class="text-danger">NO SUPPORT CONTACTS</b>;
}

/**
 * The initial sort is by `active` and then by name, positions 3 and 1. `orderable: false` on the
 * active column stops users from sorting by it but does not affect this starting order. The
 * checkbox column counts as position 0.
 */
export const AdminDashboardSettings = defineTable<ThemeRow>({
  name: 'adminDashboardSettings',
  collection: 'DashboardSettings',
  pub: 'dashboardSettingsTable',
  extraFields: THEME_FIELDS,
  pageLength: 100,
  order: [[3, 'asc'], [1, 'asc']],
  dom: 'ftpi',
  processing: true,
  language: themeLanguage,
  access: isAdmin,
  columns: [
    {
      data: '_id', className: 'checkbox-column', orderable: false,
      title: <input type="checkbox" class="select-all" aria-label="Select all theme records" />,
      // Each box carries its record's id in `data-record-id`, so a handler can collect the chosen
      // records from the checked boxes. The label uses the id when the name is null or undefined.
      render: (_v, doc) => <input type="checkbox" class="selected-record" data-record-id={doc._id} aria-label={`Select ${doc.name ?? doc._id}`} />,
    },
    { data: 'name', title: 'Name', render: (_v, doc) => <ThemeName doc={doc} /> },
    {
      data: 'tpaSlug', title: 'TPA',
      // The landing link needs a non-empty slug, since an empty one would leave its handler
      // without a target. The default mark depends on `tpaDefault` alone and can appear without a
      // slug.
      render: (value, doc) => (
        <div>
          {typeof value === 'string' ? value : ''}
          {doc.tpaDefault === true && <div class="small text-success">TPA DEFAULT</div>}
          {typeof value === 'string' && value && <div><LandingLink slug={value} /></div>}
        </div>
      ),
    },
    { data: 'active', title: 'Active', searchable: false, orderable: false, render: (_v, doc) => <ActiveWords doc={doc} /> },
    { data: 'supportContacts', title: 'Support', searchable: false, orderable: false, render: (value) => <SupportCount list={value} /> },
    { data: 'widgets', title: 'Widgets', searchable: false, orderable: false, render: (value) => String(countActive(value)) },
    { data: 'modifiedAt', title: 'Last Modified', searchable: false, render: modified },
  ],
});

/** The label of a collateral template the client holds, or the kind's stand-in. */
export function templateName(id: string, field: TemplateField): string {
  // Reads the client's local collection, so the label is found only if that template has been
  // loaded. An unregistered collection, an unknown id and a missing label all end in undefined and
  // take the fallback below.
  const label = (getCollection('collateralTemplates')?.findOne({ _id: id }) as { label?: unknown } | undefined)?.label;
  if (typeof label === 'string' && label) return label;
  // For health cards the raw id is shown, which still tells the entries apart; for the other kind
  // a dash takes its place.
  return field === 'healthCards' ? id : '-';
}

/**
 * Uses the same `data-uuid` and `data-field` pair as the list entries and their remove links, so
 * the handlers can find the record and the card kind in the same way for adding and removing.
 */
function AddMapping({ recordId, field }: { recordId: string; field: TemplateField }): JSX.Element {
  return (
    <a href="#" class="add-new-icon" data-action="add-template-mapping" data-uuid={recordId} data-field={field} title="Add template mapping" aria-label="Add template mapping">
      <i class="fa fa-plus" aria-hidden="true" />
    </a>
  );
}

/** The ordered template list of one card kind, with its add link while fewer than two are mapped. */
export function TemplateList({ recordId, field, ids }: { recordId: string; field: TemplateField; ids: unknown }): JSX.Element {
  // Entries that are not strings are dropped before anything is counted, so they neither appear
  // nor use up one of the two places. A missing list becomes empty.
  const list = Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
  // With no templates the draggable container is left out altogether and the cell holds just the
  // add link. One template gives the list plus the link; two or more give the list alone.
  if (list.length === 0) return <AddMapping recordId={recordId} field={field} />;
  // The container's id combines card kind and record id because a table row holds one list for
  // each kind, and the record id alone would occur twice on the page. Array order is display
  // order, and each entry carries its template id in `data-value`.
  return (
    <>
      <div class="table-mapping-list draggable-list-container" id={`${field}-template-mapping-list-${recordId}`}>
        {list.map((id, i) => (
          // A template chosen twice is listed twice, so its id alone does not name its place.
          <div key={`${String(i)}-${id}`} class="table-mapping-list-item small template-order draggable-list-item text-nowrap" data-field={field} data-uuid={recordId} data-value={id}>
            <span class="drag-grip" title="Grab here and drag to rearrange the mappings"><i class="fa fa-grip-vertical" aria-hidden="true" /></span>{' '}
            <span class="mapping-name">{templateName(id, field)}</span>{' '}
            <a href="#" role="button" class="remove-mapping" data-action="remove-template-mapping" data-uuid={recordId} data-value={id} data-field={field} title="Remove template mapping" aria-label="Remove template mapping">
              <i class="fa fa-times" aria-hidden="true" />
            </a>
          </div>
        ))}
      </div>
      {list.length < 2 && <AddMapping recordId={recordId} field={field} />}
    </>
  );
}

/**
 * Column renderers get the viewer's id and not the user record, so the record is looked up locally
 * for each row. A null id answers false without a look-up; an id with no local user passes
 * undefined to `isDeveloper`.
 */
function viewerIsDeveloper(userId: string | null): boolean {
  if (!userId) return false;
  return isDeveloper(getCollection('users')?.findOne({ _id: userId }) as RoleSubject | undefined);
}

/**
 * A second view of the records behind `AdminDashboardSettings`, with the same publication and
 * extra fields but its own `name`. `order` again means active first and then name, so positions 1
 * and 3 must keep those columns here too.
 */
export const AdminDashboardSettingsTemplates = defineTable<ThemeRow>({
  name: 'adminDashboardSettingsTemplates',
  collection: 'DashboardSettings',
  pub: 'dashboardSettingsTable',
  extraFields: THEME_FIELDS,
  pageLength: 15,
  order: [[3, 'asc'], [1, 'asc']],
  dom: 'ftpi',
  processing: true,
  language: themeLanguage,
  access: isAdmin,
  columns: [
    {
      data: '_id', title: '', searchable: false, orderable: false,
      // Returning null leaves the cell empty for other viewers while the column itself stays, so
      // the positions used by `order` are the same for everyone.
      render: (_v, doc, viewer) => (viewerIsDeveloper(viewer.userId)
        ? <a href="#" class="hide-for-entity-select" data-action="show-dashboadSettings-json" data-id={doc._id} title="See JSON" aria-label="See JSON"><i class="fa fa-brackets-curly" aria-hidden="true" /></a>
        : null),
    },
    { data: 'name', title: 'Name', render: (value, doc) => <div style={doc.dashboardColor ? { color: doc.dashboardColor } : undefined}>{typeof value === 'string' ? value : ''}</div> },
    { data: 'tpaSlug', title: 'TPA' },
    {
      data: 'active', title: 'Active/Default', searchable: false, orderable: false,
      // `active` has three outcomes: true shows Active, false shows DISABLED, and a missing value
      // shows neither. The default line below is always written, with a missing `tpaDefault`
      // reading 'NOT DEFAULT'.
      render: (_v, doc) => (
        <div>
          {doc.active === true && <span class="small text-success">Active</span>}
          {doc.active === false && <span class="small text-danger">DISABLED</span>}
          <hr style={{ margin: '5px 0' }} />
          <div class="small">{doc.tpaDefault ? 'DEFAULT' : 'NOT DEFAULT'}</div>
        </div>
      ),
    },
    {
      data: 'dashboardTemplates.healthCards.templateIds', title: 'Assigned Custom Health Card', searchable: false,
      // The value is undefined when a level of the path is missing, which `TemplateList` treats as
      // an empty list. `field` has to name the same kind as the path in `data`, because the add
      // and remove links send it along with the record id.
      render: (value, doc) => <TemplateList recordId={doc._id} field="healthCards" ids={value} />,
    },
    {
      data: 'dashboardTemplates.darovEziCards.templateIds', title: 'Assigned Custom DAROVEzi Card', searchable: false,
      render: (value, doc) => <TemplateList recordId={doc._id} field="darovEziCards" ids={value} />,
    },
    {
      data: '_id', title: 'Actions', searchable: false,
      // `_id` feeds two columns of this table, the JSON link and this button, so a column cannot
      // be identified by its `data` alone.
      render: (_v, doc) => (
        <a href="#" role="button" class="btn btn-success" data-action="edit-dashboard-settings-record" data-id={doc._id} title="Edit theme record" aria-label={`Edit ${doc.name ?? 'theme record'}`}>
          <i class="fa fa-pencil-alt" aria-hidden="true" />
        </a>
      ),
    },
    { data: 'modifiedAt', title: 'Last Modified', searchable: false, render: modified },
  ],
});

/**
 * `lengthMenu` holds two parallel arrays, the row counts and their labels; -1 is the DataTables
 * value for showing every row and pairs with 'All'. Both arrays must keep the same length and
 * order.
 */
export const AdminWidgets = defineTable<WidgetRow>({
  name: 'AdminWidgets',
  collection: 'Widgets',
  pub: 'widgetsForAdminTable',
  pageLength: 50,
  lengthMenu: [[15, 25, 50, 100, -1], [15, 25, 50, 100, 'All']],
  order: [[0, 'asc']],
  dom: 'ftpli',
  language: { search: SEARCH_LABEL, searchPlaceholder: 'Filter' },
  access: isAdmin,
  columns: [
    {
      data: 'label', title: 'Label',
      // The edit page is addressed by slug, so a widget without one gets its label but no link.
      // When the label is null or undefined the link's title uses the slug, while the visible text
      // stays empty.
      render: (value, doc) => (
        <div>
          {doc.slug && <a href={`/admin/widgets/edit/${encodeURIComponent(doc.slug)}`} target="_blank" rel="noopener" title={`Edit ${String(value ?? doc.slug)}`} aria-label={`Edit ${String(value ?? doc.slug)}`}><i class="fa fa-pencil-alt" aria-hidden="true" /></a>}
          {'  '}{typeof value === 'string' ? value : ''}
        </div>
      ),
    },
    { data: 'slug', title: 'Slug' },
    { data: 'template', title: 'Template Name' },
    { data: 'active', title: 'Enabled', searchable: false, orderable: false, render: (value) => <StatusIcon value={value} /> },
  ],
});
