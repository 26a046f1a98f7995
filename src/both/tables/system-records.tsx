/**
 * System records of the console: scheduled server jobs with their switch, the
 * content-security-policy directives, the inbound data-feed connectors, and the data
 * transforms with the status of each transformed source file.
 */
import type { JSX } from 'preact';
import type { TableDoc } from '../../platform/tables/definition';
import { formatDatetime, formatShortDatetime } from '../lib/date-format';
import { isAdmin } from '../helpers/account/users-roles';
import { FILTER_LABEL, SPINNER, StatusIcon } from './cells';
import { textOr } from './pieces';
import { defineTable } from './registry';

/**
 * Fields other than those of `TableDoc` are unknown, so a renderer has to narrow a value (`===
 * true`, `instanceof Date`, `str`, `listLength`) before drawing it.
 */
type Row = TableDoc & Record<string, unknown>;

/**
 * Fixes the fallback to an empty string, so the result can go straight into attributes, URLs and
 * `||` fallbacks such as the 'connector' label below.
 */
const str = (value: unknown): string => textOr(value, '');
/**
 * A value that is not an array counts as 0, so a status record without an `errors` list reads the
 * same as one with an empty list.
 */
const listLength = (value: unknown): number => (Array.isArray(value) ? value.length : 0);
/**
 * Non-breaking spaces, because HTML would collapse ordinary ones and the icons would move up
 * against the text.
 */
const GAP = <span>{'\u00a0\u00a0'}</span>;
/**
 * A function because the tables that share these texts differ only in the message for an empty
 * list.
 */
const filterLanguage = (emptyTable: string) => ({ search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable });
/**
 * Spread into each definition of this file, so changing the rule here changes who may open all of
 * them. A definition that needs its own `access` must set it after the spread, or the spread
 * overwrites it.
 */
const operators = { access: isAdmin } as const;

/** A link the data-transform console answers by its action and the file's key. */
function FileAction({ action, fileKey, icon, label, extra }: { action: string; fileKey: string; icon: string; label: string; extra?: Record<string, string> }): JSX.Element {
  // The key goes out as `source-file-key`, without a `data-` prefix, so it is not reachable
  // through `dataset` and has to be read with `getAttribute`. `extra` is spread after the action
  // and the key and would replace either on a name clash, while the title and label come later and
  // win over it.
  return (
    <a href="#" role="button" data-action={action} {...{ 'source-file-key': fileKey }} {...extra} title={label} aria-label={label}>
      <i class={`fa ${icon}`} aria-hidden="true" />
    </a>
  );
}

/**
 * The record stores `disabled`, but the column is titled Active, so the cell inverts the value.
 * The row colour, the icon and the link's wording each test for exactly true, which makes a job
 * without the field count as active; keep the three tests alike.
 */
export const CronJobSettings = defineTable<Row>({
  name: 'CronJobSettings',
  collection: 'CronJobSettings',
  pub: 'cronJobSettingsTable',
  pageLength: 25,
  order: [[0, 'asc']],
  dom: 'ftpli',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: <i class="fa fa-cogs" aria-hidden="true" />, emptyTable: 'No Cron Jobs Found' },
  rowCallback: (doc) => (doc['disabled'] === true ? { classes: ['danger'] } : undefined),
  ...operators,
  columns: [
    { data: 'name', title: 'Name' },
    { data: 'domain', title: 'Domain' },
    {
      data: 'disabled', title: 'Active', searchable: false,
      // The icon shows the present state and the title names what a click will do: with `disabled`
      // true the icon gets false and the title reads 'Turn the job on'. The link passes only the
      // job's id, not the wanted state.
      render: (value, doc) => (
        <a href="#" role="button" data-action="toggle-job-status" data-id={doc._id} title={value === true ? 'Turn the job on' : 'Turn the job off'} aria-label={`${value === true ? 'Turn on' : 'Turn off'} ${str(doc['name'])}`}>
          <StatusIcon value={value !== true} />
        </a>
      ),
    },
    { data: 'createdAt', title: 'Created At', searchable: false, render: (value) => (value instanceof Date ? formatShortDatetime(value) : '') },
  ],
});

/**
 * `order` refers to columns by position: directive type first, then host source, which keeps the
 * sources of one directive together. Reordering the columns means adjusting these numbers.
 */
export const AdminCSPDirectives = defineTable<Row>({
  name: 'AdminCSPDirectives',
  collection: 'CSPDirectives',
  pub: 'cspDirectivesTable',
  pageLength: 50,
  order: [[0, 'asc'], [1, 'asc']],
  dom: '<"top">ftpi',
  ...operators,
  columns: [
    { data: 'directiveType', title: 'Directive Type' },
    { data: 'source', title: 'Host Source' },
    { data: 'description', title: 'Description' },
    {
      data: '_id', title: 'Actions',
      // The id is encoded so that a slash or question mark in it stays within the one path
      // segment.
      render: (value) => <a href={`/admin/csp-directive/${encodeURIComponent(str(value))}`}><i class="fa fa-pencil-alt" aria-hidden="true" /> Edit</a>,
    },
  ],
});

export const DataFeedConnectors = defineTable<Row>({
  name: 'adminDataFeedConnectorsTable',
  collection: 'DataFeedConnectors',
  pub: 'adminDataFeedConnectorsTable',
  pageLength: 25,
  order: [[0, 'asc']],
  dom: 'ftpi',
  processing: true,
  language: filterLanguage('No Data Feed Connectors Found'),
  ...operators,
  columns: [
    {
      data: 'name', title: 'Name',
      // The edit link opens a modal through its attributes: `data-modal-data-id` gives the
      // parameter name, `connectorId`, and `data-modal-data-val` its value, the record's `_id`.
      // The id is also printed below the name, so a connector without a name can still be told
      // apart.
      render: (value, doc) => (
        <>
          <div>
            {str(value)}{' '}
            <a href="#" data-modal-show="true" data-modal-template="editDataFeedConnector" data-modal-data-id="connectorId" data-modal-data-val={doc._id} title="Edit connector" aria-label={`Edit ${str(value) || 'connector'}`}>
              <i class="fa fa-pencil-alt" aria-hidden="true" />
            </a>
          </div>
          <small>{doc._id}</small>
        </>
      ),
    },
    { data: 'type', title: 'Type' },
    { data: 'active', title: 'Active', render: (value) => <StatusIcon value={value === true} /> },
  ],
}, 'DataFeedConnectors');

/** Each definition slug once, in order of first appearance. */
export function definitionSlugs(definitions: unknown): string {
  // An array keeps first-appearance order. Slugs a, b, a, then a null entry and an empty slug,
  // give 'a b': the second a is already present, and the last two fail the string and non-empty
  // test. Input that is not a list gives an empty string.
  const seen: string[] = [];
  for (const d of Array.isArray(definitions) ? definitions : []) {
    const slug = (d as { slug?: unknown } | null)?.slug;
    if (typeof slug === 'string' && slug && !seen.includes(slug)) seen.push(slug);
  }
  return seen.join(' ');
}

/**
 * Serves both error columns; `field` selects the list to count and also travels as `error-key`, so
 * the viewer knows which of the two lists to open.
 */
function ErrorCount({ doc, field }: { doc: Row; field: 'errors' | 'csvErrors' }): JSX.Element {
  const n = listLength(doc[field]);
  // Without errors there is nothing to view, so the zero stands alone and neither action is
  // offered.
  if (n === 0) return <span>0</span>;
  const key = str(doc['sourceFileKey']);
  // The delete link appears only in the `errors` column and only for a record without a `bucket`,
  // so a row never offers it twice.
  return (
    <span>
      {n} <FileAction action="view-transform-errors" fileKey={key} icon="fa-eye" label="View errors" extra={{ 'error-key': field }} />
      {field === 'errors' && !doc['bucket'] && <>{GAP} <FileAction action="delete-transform-status-event" fileKey={key} icon="fa-trash" label="Delete status record" /></>}
    </span>
  );
}

/**
 * Position 5 in `order` is `modifiedAt`, so the latest change comes first; a column inserted
 * before it would silently change the sort. `sourceFileUriMd5` is not shown but stays part of the
 * column list.
 */
export const DataTransformStatus = defineTable<Row>({
  name: 'adminDataTransformStatusTable',
  collection: 'DataTransformStatus',
  pub: 'adminDataTransformStatusTable',
  pageLength: 25,
  order: [[5, 'desc']],
  dom: 'ftpi',
  processing: true,
  language: filterLanguage('No Data Transforms Found'),
  ...operators,
  columns: [
    {
      data: 'transformed', title: 'transformed', searchable: false,
      // Only a stored true reads 'true'; a missing value is written as 'false'. The link is drawn
      // in both cases, so a file already transformed can be run again.
      render: (value, doc) => <span>{value === true ? 'true' : 'false'} {GAP} <FileAction action="invoke-transform" fileKey={str(doc['sourceFileKey'])} icon="fa-play" label="Invoke transform" /></span>,
    },
    { data: 'minimumConfidenceScore', title: 'Min Confidence', searchable: false },
    {
      data: 'transformDefinitions', title: 'Definitions', searchable: false,
      // The edit link stands beside the count even at 0, which is how the first definition can be
      // reached for a file that has none.
      render: (value, doc) => <span>{listLength(value)} {GAP} <FileAction action="view-transform-editor" fileKey={str(doc['sourceFileKey'])} icon="fa-pencil-alt" label="Edit definitions" /></span>,
    },
    { data: 'errors', title: 'Errors', searchable: false, render: (_v, doc) => <ErrorCount doc={doc} field="errors" /> },
    { data: 'csvErrors', title: 'CVS Errors', searchable: false, render: (_v, doc) => <ErrorCount doc={doc} field="csvErrors" /> },
    { data: 'modifiedAt', title: 'Time', searchable: false, render: (value) => <><span>{value instanceof Date ? formatDatetime(value) : ''}</span> </> },
    { data: 'transformDefinitions.slug', title: 'Def Slugs', render: (_v, doc) => definitionSlugs(doc['transformDefinitions']) },
    { data: 'notes', title: 'Notes' },
    { data: 'sourceFileKey', title: 'Source File Key' },
    { data: 'sourceFileUriMd5', title: 'sourceFileUriMd5', visible: false },
  ],
}, 'DataTransformStatus');

/**
 * Sorted by slug and then by version, positions 0 and 2, so the versions of one definition stand
 * next to each other.
 */
export const DataTransforms = defineTable<Row>({
  name: 'adminDataTransformsTable',
  collection: 'DataTransforms',
  pub: 'adminDataTransformsTable',
  pageLength: 25,
  order: [[0, 'asc'], [2, 'asc']],
  dom: 'ftpi',
  processing: true,
  language: filterLanguage('No Data Transforms Found'),
  ...operators,
  columns: [
    {
      data: 'slug', title: 'Slug',
      // The view link identifies the definition by slug, type and version together and does not
      // pass the record's `_id`, so its handler depends on these three attributes.
      render: (value, doc) => (
        <span>
          {str(value)}{' '}
          <a href="#" role="button" data-action="view-transform-record" data-slug={str(value)} data-type={str(doc['type'])} data-version={str(doc['version'])} title="View definition" aria-label={`View ${str(value) || 'definition'}`}>
            <i class="fa fa-eye" aria-hidden="true" />
          </a>
        </span>
      ),
    },
    { data: 'type', title: 'Type' },
    { data: 'version', title: 'Version' },
    { data: 'notes', title: 'Notes' },
  ],
}, 'DataTransforms');
