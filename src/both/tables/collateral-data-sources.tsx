/**
 * The printable templates the system brands per organisation (default and custom) and the
 * data sources and outside database connections that fill their tags. A connection's stored
 * password is neither a column nor a field the table asks for.
 */
import type { JSX } from 'preact';
import { getCollection } from '../../platform/collections';
import type { TableDoc } from '../../platform/tables/definition';
import { formatShortDate } from '../lib/date-format';
import { isAdmin, isDeveloper, isSalesAdmin, isSalesRep, type RoleSubject } from '../helpers/account/users-roles';
import { FILTER_LABEL } from './cells';
import { textOr } from './pieces';
import { defineTable } from './registry';

/**
 * Combining the table's base document with an open record leaves each field other than the base
 * ones typed as unknown. That is why the renderers below test a value, or hand it to a helper that
 * does, before they use it.
 */
type Row = TableDoc & Record<string, unknown>;

/** The template types and their labels. */
export const TEMPLATE_TYPE_LABELS: Readonly<Record<string, string>> = { darovEziCard: 'DAROVEzi Card', healthCard: 'Health Card', collateral: 'Collateral' };
/** The label of a template type; empty for an unknown or missing one. */
export const templateTypeLabel = (type: unknown): string => (typeof type === 'string' ? TEMPLATE_TYPE_LABELS[type] ?? '' : '');

/**
 * A connection without a port, for example, reads "-" instead of leaving a blank cell.
 */
const orDash = (value: unknown): string => textOr(value, '-');
/**
 * Only a real Date is formatted. A missing value, or a date that arrives as a string or number,
 * gives an empty cell instead of reaching the formatter.
 */
const shortDate = (value: unknown): string => (value instanceof Date ? formatShortDate(value) : '');
const language = (emptyTable: string) => ({ search: FILTER_LABEL, searchPlaceholder: 'Search', emptyTable });
/**
 * Builds the two parallel lists of the page-length menu, values first and labels second.
 * ALL_MENU([15, 25]) gives [[15, 25, -1], [15, 25, 'All']], so -1 is the value behind "All". The
 * lists must stay equally long, because each label belongs to the value at the same position.
 */
const ALL_MENU = (sizes: number[]) => [[...sizes, -1], [...sizes, 'All']] as const;
const DATE_CLASSES = 'small-text date-statuses';

/** "Public", or the number of allowed slugs and the audience's word. */
export function permissionSummary(permission: unknown, word: string): string {
  // typeof null is also 'object', so the truthiness test comes first. Null, undefined and plain
  // values all become an empty record, which then counts as zero allowed slugs.
  const p = (permission && typeof permission === 'object' ? permission : {}) as { public?: unknown; allowedSlugs?: unknown };
  // Only the exact value true counts as public, and it wins over the list: { public: true,
  // allowedSlugs: ['a'] } reads "Public", not "1 Employers".
  if (p.public === true) return 'Public';
  // The word is used as given, with no singular form. Two slugs with "TPAs" read "2 TPAs", and a
  // missing or malformed list reads "0 TPAs".
  return `${Array.isArray(p.allowedSlugs) ? p.allowedSlugs.length : 0} ${word}`;
}

/** A button the page-wide dialog links open: `template` with `{[key]: id}`. */
function DialogButton({ template, dataKey, id, icon, label, colour }: { template: string; dataKey: string; id: string; icon: string; label: string; colour: string }): JSX.Element {
  // The link does nothing by itself; its data attributes name the dialog and carry the key and
  // value of the record to open. The icon is hidden from screen readers, so the label has to be
  // given as both title and aria-label.
  return (
    <a href="#" role="button" class={`btn btn-sm ${colour}`} data-modal-show="true" data-modal-template={template} data-modal-data-id={dataKey} data-modal-data-val={id} title={label} aria-label={label}>
      <i class={`fa ${icon}`} aria-hidden="true" />
    </a>
  );
}

/**
 * Unlike DialogButton this names an action and not a dialog, so the action string must match what
 * the page listens for. Both template tables use the same one, "delete-template".
 */
function DeleteButton({ action, id, label }: { action: string; id: string; label: string }): JSX.Element {
  return (
    <a href="#" role="button" class="btn btn-sm btn-danger" data-action={action} data-id={id} title={label} aria-label={label}>
      <i class="fa fa-minus" aria-hidden="true" />
    </a>
  );
}

function JsonLink({ id, userId }: { id: string; userId: string | null }): JSX.Element | null {
  // The column hands over only the viewer's id, so the roles are read from the users collection.
  // Without an id, or without that collection, the user stays undefined and the check below
  // decides on that.
  const user = userId ? (getCollection('users')?.findOne({ _id: userId }) as RoleSubject | undefined) : undefined;
  // Returning null leaves the cell empty but keeps the column, so the column positions that the
  // tables' order settings count on are the same for every viewer.
  if (!isDeveloper(user)) return null;
  return <a href="#" class="hide-for-entity-select" data-action="show-template-json" data-id={id} title="See JSON" aria-label="See JSON"><i class="fa fa-brackets-curly" aria-hidden="true" /></a>;
}

/**
 * The link carries the record's id and the name of the field to show, not the document itself.
 * Both tables that draw it therefore list the two fields under extraFields.
 */
const viewLink = (id: string, field: 'sourceDocument' | 'markupDocument', text: string): JSX.Element => (
  <a href="#" data-action="view-template" data-doc-id={id} data-doc-field={field}>{text}</a>
);

/**
 * Columns shared by the default and custom template tables, so a change here shows in both. Three
 * of them use _id as their data because they draw from the whole record, and they are kept out of
 * the search for that reason.
 */
const templateColumns = {
  json: { data: '_id', searchable: false, orderable: false, render: (_v: unknown, doc: Row, viewer: { userId: string | null }) => <JsonLink id={doc._id} userId={viewer.userId} /> },
  label: { data: 'label', title: 'Label' },
  type: { data: 'templateType', title: 'Template Type', render: templateTypeLabel },
  source: { data: '_id', title: 'Template Source', searchable: false, render: (_v: unknown, doc: Row) => viewLink(doc._id, 'sourceDocument', 'View Source') },
  markup: { data: '_id', title: 'Template Markup', searchable: false, render: (_v: unknown, doc: Row) => viewLink(doc._id, 'markupDocument', 'View Markup') },
  modified: { data: 'modifiedAt', title: <i class="fa fa-clock" role="img" aria-label="Modified" />, className: DATE_CLASSES, searchable: false, render: shortDate },
} as const;

/**
 * The index in order counts columns from zero, including the JSON column that is blank for most
 * roles: label is 1, employers 5, TPAs 6 and brokers 7. Adding or moving a column before the
 * brokers means changing that index too.
 */
export const DefaultTemplatesTable = defineTable<Row>({
  name: 'defaultTemplatesTable',
  collection: 'CollateralTemplates',
  pub: 'collateralTemplatesTables',
  pageLength: 15,
  lengthMenu: ALL_MENU([15, 25, 50, 100]),
  // By the brokers' permission record, highest first: templates that hold one lead those without.
  order: [[7, 'desc']],
  dom: 'ftpli',
  language: language('No Collateral Templates Found'),
  // The sales dashboard lists the default collateral templates; operators every default template.
  access: (user) => isAdmin(user) || isSalesRep(user) || isSalesAdmin(user),
  // The administrator test comes first, so someone who is both administrator and sales
  // representative gets the wider set. Everyone else falls to the narrow selector, which also
  // holds for a role added to access later.
  selector: (user) => (isAdmin(user) ? { templateCategory: 'default' } : { templateCategory: 'default', templateType: 'collateral' }),
  filterFields: ['templateType', 'templateCategory'],
  // What the view links and the two dialogs read from the row's record.
  extraFields: ['sourceDocument', 'markupDocument', 'configuration', 'permissions'],
  columns: [
    templateColumns.json, templateColumns.label, templateColumns.type, templateColumns.source, templateColumns.markup,
    { data: 'permissions.employers', title: 'Employers', searchable: false, render: (value) => permissionSummary(value, 'Employers') },
    { data: 'permissions.tpas', title: 'TPAs', searchable: false, render: (value) => permissionSummary(value, 'TPAs') },
    { data: 'permissions.brokers', title: 'Brokers', searchable: false, render: (value) => permissionSummary(value, 'Brokers') },
    {
      data: '_id', title: 'Actions', searchable: false,
      // JSX drops the line breaks between elements, so each {' '} is what keeps a gap between the
      // buttons. The wrapper's class keeps them on one line.
      render: (_v, doc) => (
        <span class="text-nowrap">
          <DialogButton template="editCollateralTemplate" dataKey="templateId" id={doc._id} icon="fa-wrench" label="Edit template" colour="btn-success" />{' '}
          <DialogButton template="editCollateralTemplatePermissions" dataKey="templateId" id={doc._id} icon="fa-lock" label="Edit permissions" colour="btn-success" />{' '}
          <DeleteButton action="delete-template" id={doc._id} label="Delete template" />
        </span>
      ),
    },
    templateColumns.modified,
  ],
});

/**
 * Shares its collection and publication with the default table; the selector is what separates the
 * two. Rows start sorted by column 1, the label.
 */
export const CustomTemplatesTable = defineTable<Row>({
  name: 'customTemplatesTable',
  collection: 'CollateralTemplates',
  pub: 'collateralTemplatesTables',
  pageLength: 10,
  lengthMenu: ALL_MENU([10, 20, 50, 100]),
  order: [[1, 'asc']],
  dom: 'ftpli',
  language: language('No Collateral Templates Found'),
  access: isAdmin,
  // Needs no user, because access admits administrators alone and they all see the same custom
  // templates.
  selector: () => ({ templateCategory: 'custom' }),
  filterFields: ['templateType', 'templateCategory'],
  // What the view links and the edit dialog read from the row's record.
  extraFields: ['sourceDocument', 'markupDocument', 'configuration'],
  columns: [
    templateColumns.json, templateColumns.label, templateColumns.type, templateColumns.source, templateColumns.markup,
    {
      data: '_id', title: 'Actions', searchable: false,
      // There is no permissions button here, in step with extraFields, which leaves the
      // permissions out. Adding the button would mean adding that field as well.
      render: (_v, doc) => (
        <span class="text-nowrap">
          <DialogButton template="editCollateralTemplate" dataKey="templateId" id={doc._id} icon="fa-wrench" label="Edit template" colour="btn-success" />{' '}
          <DeleteButton action="delete-template" id={doc._id} label="Delete template" />
        </span>
      ),
    },
    templateColumns.modified,
  ],
});

/**
 * Column 4 is the modified date, so the latest change comes first. No selector is set: whoever
 * passes access is not narrowed to a part of the records.
 */
export const DataSourceConfigurationsTable = defineTable<Row>({
  name: 'dataSourceConfigurationsTable',
  collection: 'DataSourceConfigurations',
  pub: 'dataSourceConfigurationsTable',
  pageLength: 15,
  lengthMenu: ALL_MENU([15, 25, 50, 100]),
  order: [[4, 'desc']],
  dom: 'ftpli',
  language: language('No Data Source Configurations Found'),
  access: isAdmin,
  columns: [
    { data: 'dataSourceName', title: 'Data Source Name', orderable: false, render: orDash },
    { data: 'databaseConnectionName', title: 'Database Connection Name', orderable: false, render: orDash },
    { data: 'collectionOrTableName', title: 'Collection/Table Name', searchable: false, render: orDash },
    {
      data: '_id', title: 'Actions', searchable: false,
      // The edit dialogs of data sources and connections take the id under "docId", while the
      // template dialogs take it under "templateId". The key must fit the dialog that is named.
      render: (_v, doc) => (
        <span class="text-nowrap">
          <DialogButton template="editDataSourceConfiguration" dataKey="docId" id={doc._id} icon="fa-pencil-alt" label="Edit data source" colour="btn-success" />{' '}
          <DeleteButton action="delete-configuration" id={doc._id} label="Delete data source" />
        </span>
      ),
    },
    { data: 'modifiedAt', title: <i class="fa fa-clock" role="img" aria-label="Modified" />, className: DATE_CLASSES, searchable: false, render: shortDate },
  ],
});

/**
 * Order index 7 is the modified date, after six text columns and the actions. A field named by a
 * column or by extraFields becomes part of what the table asks for, so the password must appear in
 * neither.
 */
export const DatabaseConnectionsTable = defineTable<Row>({
  name: 'databaseConnectionsTable',
  collection: 'DatabaseConnections',
  pub: 'databaseConnectionsTable',
  pageLength: 15,
  lengthMenu: ALL_MENU([15, 25, 50, 100]),
  order: [[7, 'desc']],
  dom: 'ftpli',
  language: language('No Database Connections Found'),
  access: isAdmin,
  columns: [
    { data: 'databaseConnectionName', title: 'Database Connection Name', orderable: false, render: orDash },
    { data: 'databaseName', title: 'Database Name', orderable: false, render: orDash },
    { data: 'host', title: 'Host', searchable: false, render: orDash },
    { data: 'port', title: 'Port', searchable: false, render: orDash },
    { data: 'dbDriver', title: 'DB Driver', searchable: false, render: orDash },
    { data: 'userName', title: 'Username', searchable: false, render: orDash },
    {
      data: '_id', title: 'Actions', searchable: false,
      render: (_v, doc) => (
        <span class="text-nowrap">
          <DialogButton template="editDatabaseConnection" dataKey="docId" id={doc._id} icon="fa-pencil-alt" label="Edit connection" colour="btn-success" />{' '}
          <DeleteButton action="delete-db-connection" id={doc._id} label="Delete connection" />
        </span>
      ),
    },
    { data: 'modifiedAt', title: <i class="fa fa-clock" role="img" aria-label="Modified" />, className: DATE_CLASSES, searchable: false, render: shortDate },
  ],
});
