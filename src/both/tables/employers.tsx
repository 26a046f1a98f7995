/**
 * The employer tables of a benefit administrator's support staff: the employer groups page
 * (with feature dates, price-file switches and tag chips) and the slimmer list the tag dialog
 * picks employers from. Support staff see only the employers of the administrators they
 * support, and only the listed ones where their access names some.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { getSupportDashboardAccess, isAdmin, isSupportTier0, supportScopeSelector, type RoleSubject } from '../helpers/account/users-roles';
import { getEmployerMRFUrl } from '../helpers/employer/employers';
import { getTextColor } from '../lib/colors';
import { formatShortDate } from '../lib/date-format';
import { stripHTML } from '../lib/markup';
import { getNestedProperty } from '../lib/objects';
import type { RowDecoration, TableColumn, TableDoc } from '../../platform/tables/definition';
import { SEARCH_LABEL, ToggleIcon } from './cells';
import { nestedPageRow } from './nested-rows';
import { defineTable } from './registry';
import { useRelated } from './pieces';

/**
 * The employer data-source keys, in the order of the "Data Source" column: each names a
 * partner feed delivering employer data and the block of the employer record holding it.
 */
export const EMPLOYER_DATA_SOURCE_KEYS = ['qel', 'corvane', 'pelmark', 'tressa', 'holvik', 'ardent', 'brisco', 'nuvola', 'sentra'] as const;
/** How each data source is named on screen: the partner firm behind the key. */
export const EMPLOYER_DATA_SOURCE_NAMES: Readonly<Record<(typeof EMPLOYER_DATA_SOURCE_KEYS)[number], string>> = {
  qel: 'QEL', corvane: 'Corvane', pelmark: 'Pelmark', tressa: 'Tressa', holvik: 'Holvik', ardent: 'Ardent', brisco: 'Brisco', nuvola: 'Nuvola', sentra: 'Sentra',
};
/** The further partner block the support page reads. */
export const SUPPORT_PARTNER_KEY = 'orvane';

/** A row of the employer tables. */
export type EmployerRow = TableDoc & {
  slug?: string;
  name?: string;
  status?: string;
  tpaSlug?: string;
  tags?: string[];
  employeeStats?: { total?: number; contact?: { hasEmailCount?: number } };
  shopping?: { enabled?: unknown; activationDate?: Date };
  dravolin?: { enabled?: unknown; activationDate?: Date };
  sutrava?: { enabled?: unknown };
  machineReadableFiles?: { makeMRFsSearchable?: boolean };
};

/** The administrator record fields the cells read. */
interface TpaRecord {
  slug?: string;
  status?: string;
  employerExternalIdField?: string;
  shopping?: { enabled?: unknown; activationDate?: Date };
  dravolin?: { enabled?: unknown; activationDate?: Date };
  machineReadableFiles?: { allEmployersSearchable?: unknown };
}

/** Who may open the support employer tables. */
const supportAccess = (user: RoleSubject): boolean => isAdmin(user) || (isSupportTier0(user) && getSupportDashboardAccess(user).length > 0);

/**
 * The employers a support user may see, whatever a host asks for: his administrators'
 * employers, narrowed to the listed ones where his access names some; nothing without access.
 */
export function supportEmployersSelector(user: RoleSubject): Record<string, unknown> | null {
  return supportScopeSelector(user, { employer: 'slug' });
}

/** The percentage of `count` in `total`, rounded halves up; 0 without a total. */
export function percentOf(count: unknown, total: unknown): number {
  if (typeof total !== 'number' || total <= 0) return 0;
  const n = typeof count === 'number' ? count : 0;
  // Scaled before dividing, so that an exact half (29 of 200) is not lost to a binary fraction.
  return Math.floor((n * 100) / total + 0.5);
}

const switchOn = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== 0;

/** The administrator record of a row, read from the local collection. */
function useTpa(slug: unknown): TpaRecord | undefined {
  const found = useRelated('TPAs', { slug: typeof slug === 'string' ? slug : '\u0000' });
  return found[0] as TpaRecord | undefined;
}

/** The employer's id in its administrator's own systems, or "-". */
export function externalId(row: EmployerRow, tpa: TpaRecord | undefined): string {
  const path = tpa?.employerExternalIdField;
  if (!tpa || typeof path !== 'string' || !path) return '-';
  const value = getNestedProperty(row, path);
  return value === undefined || value === null || value === '' ? '-' : String(value);
}

function ExternalIdCell({ row }: { row: EmployerRow }): JSX.Element {
  return <span>{externalId(row, useTpa(row.tpaSlug))}</span>;
}

// A switch that is on without a date says so, as the rewards cells do.
const dateOrNotSet = (date: unknown): string => (date instanceof Date ? formatShortDate(date) : 'Not Set');

/** The support form of a feature date: the employer's own, else its enabled administrator's, else "-". */
export function supportFeatureDate(row: EmployerRow, block: 'shopping' | 'dravolin', tpa: TpaRecord | undefined): string | null {
  const own = row[block];
  if (own?.enabled === true) return dateOrNotSet(own.activationDate);
  const theirs = tpa?.status === 'Enabled' ? tpa[block] : undefined;
  if (theirs && switchOn(theirs.enabled)) return dateOrNotSet(theirs.activationDate);
  return null;
}

function FeatureCell({ row, block }: { row: EmployerRow; block: 'shopping' | 'dravolin' }): JSX.Element {
  const date = supportFeatureDate(row, block, useTpa(row.tpaSlug));
  return date === null ? <span>-</span> : <span class="text-success">{date}</span>;
}

function RewardsCell({ row }: { row: EmployerRow }): JSX.Element {
  return switchOn(row.sutrava?.enabled)
    ? <i role="img" class="fa fa-check text-success" title="Rewards are activated" aria-label="Rewards are activated" />
    : <span title="Rewards are disabled">-</span>;
}

/** What the page's handler of the searchable switch sends its switch once the server has taken the change. */
export const SEARCHABLE_SET_EVENT = 'searchable-set';

function MrfCell({ row }: { row: EmployerRow }): JSX.Element {
  const tpa = useTpa(row.tpaSlug);
  const slug = row.slug ?? '';
  const searchable = row.machineReadableFiles?.makeMRFsSearchable === true;
  // The switch shows a change the server took at once, before the publication brings the row.
  const [carried, setCarried] = useState(searchable);
  useEffect(() => setCarried(searchable), [searchable]);
  const toggle = useRef<HTMLAnchorElement>(null);
  useEffect(() => {
    const el = toggle.current;
    if (!el) return undefined;
    const onSet = (e: Event): void => setCarried((e as CustomEvent<boolean>).detail === true);
    el.addEventListener(SEARCHABLE_SET_EVENT, onSet);
    return () => el.removeEventListener(SEARCHABLE_SET_EVENT, onSet);
  }, [tpa?.machineReadableFiles?.allEmployersSearchable]);
  return (
    <span class="text-nowrap">
      <a class="tap-target" href={getEmployerMRFUrl(slug)} target="_blank" rel="noopener" data-action="mrf-click">View</a>
      {tpa?.machineReadableFiles?.allEmployersSearchable !== true && (
        <> <a ref={toggle} href="#" role="button" data-action="mrf-searchable-toggle" data-employer-slug={slug} data-value={String(carried)}
          title={carried ? 'Price files are searchable' : 'Price files are not searchable'}><ToggleIcon on={carried} /></a></>
      )}
    </span>
  );
}

interface TagRecord {
  _id: string;
  label?: string;
  color?: string;
}

function TagsCell({ row }: { row: EmployerRow }): JSX.Element {
  const ids = Array.isArray(row.tags) ? row.tags.filter((t): t is string => typeof t === 'string') : [];
  const tags = useRelated('Tags', { _id: { $in: ids } }) as unknown as ReadonlyArray<TagRecord>;
  const slug = row.slug ?? '';
  return (
    <div class="employer-table-tag-container">
      {tags.map((tag) => {
        const colour = typeof tag.color === 'string' && tag.color ? tag.color : '#6c757d';
        return (
          <span key={tag._id} class="employer-table-tag" title={tag.label} data-tag={`tag-${slug}-${tag._id}`} style={{ backgroundColor: colour, color: getTextColor(colour) }}>
            <span class="emp-tag-label">{tag.label}</span>{' '}
            <a href="#" role="button" data-action="remove-employer-tag" data-tagId={tag._id} data-empSlug={slug} aria-label={`Remove tag ${tag.label ?? ''}`} style={{ color: 'inherit' }}>
              <i class="fa fa-times" aria-hidden="true" />
            </a>
          </span>
        );
      })}
      <a href="#" role="button" class="emp-table-add-tag" title="Add a tag" aria-label="Add a tag" data-action="add-employer-tag" data-empSlug={slug}>
        <i class="fa fa-plus" aria-hidden="true" />
      </a>
    </div>
  );
}

/** Every row opens the employer's support page. */
const nestedEmployerRow = (row: EmployerRow): RowDecoration => nestedPageRow('supportDashboardEmployer', 'employerSlug', row.slug ?? '');

const checkboxColumn = (headerClass: string, cellClass: string, valueAttr: 'data-empSlug' | 'data-val'): TableColumn<EmployerRow> => ({
  data: 'slug',
  title: <label class="tap-target"><input type="checkbox" class={headerClass} aria-label="Select all employers" /></label>,
  className: 'checkbox-column hide-for-sales-dash',
  orderable: false,
  render: (_v, row) => <label class="tap-target"><input type="checkbox" class={cellClass} {...{ [valueAttr]: row.slug ?? '' }} aria-label={`Select ${stripHTML(row.name ?? '')}`} /></label>,
});

const nameColumn: TableColumn<EmployerRow> = { data: 'name', title: 'Name', render: (_v, row) => stripHTML(row.name ?? '') };
const idColumn: TableColumn<EmployerRow> = { data: 'tpaSlug', title: 'ID', render: (_v, row) => <ExternalIdCell row={row} /> };

const SUPPORT_LANGUAGE = { search: SEARCH_LABEL, searchPlaceholder: 'Search', emptyTable: 'No Employer Groups Found' };
const SUPPORT_MENU = [[10, 25, 50, 100, -1], [10, 25, 50, 100, 'All']] as const;
/** Where the host's filters may narrow the support tables besides their columns. */
const SUPPORT_FILTER_FIELDS = ['status', 'tags', 'slug'] as const;

/** What the two support tables share: rows, scope, paging, texts and the nested-page rows. */
const SUPPORT_OPTIONS = {
  collection: 'Employers',
  pub: 'supportDashboardEmployers',
  access: supportAccess,
  selector: supportEmployersSelector,
  filterFields: SUPPORT_FILTER_FIELDS,
  pageLength: 10,
  lengthMenu: SUPPORT_MENU,
  // The first column is not orderable, so this order is dropped: rows come as the server returns them.
  order: [[0, 'asc']] as Array<[number, 'asc']>,
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: SUPPORT_LANGUAGE,
  rowCallback: (row: EmployerRow) => nestedEmployerRow(row),
};

export const SupportDashboardEmployers = defineTable<EmployerRow>({
  name: 'SupportDashboardEmployers',
  ...SUPPORT_OPTIONS,
  extraFields: [...EMPLOYER_DATA_SOURCE_KEYS, SUPPORT_PARTNER_KEY, 'machineReadableFiles', 'sutrava'],
  columns: [
    checkboxColumn('select-all-employers', 'selected-employer', 'data-empSlug'),
    nameColumn,
    idColumn,
    { data: 'status', title: 'Status', searchable: false, orderable: false },
    { data: 'employeeStats.total', title: 'Employees', searchable: false, render: (v) => (typeof v === 'number' ? v : 0) },
    {
      data: 'employeeStats', title: 'Email', searchable: false, orderable: false,
      render: (_v, row) => `${percentOf(row.employeeStats?.contact?.hasEmailCount, row.employeeStats?.total)}%`,
    },
    { data: 'shopping.enabled', title: 'Shopping', className: 'desktop-only', searchable: false, render: (_v, row) => <FeatureCell row={row} block="shopping" /> },
    { data: 'sutrava.enabled', title: 'Rewards', className: 'desktop-only', searchable: false, orderable: false, render: (_v, row) => <RewardsCell row={row} /> },
    { data: 'dravolin.enabled', title: 'Dravolin', className: 'desktop-only', searchable: false, orderable: false, render: (_v, row) => <FeatureCell row={row} block="dravolin" /> },
    { data: 'slug', title: 'MRFs', orderable: false, render: (_v, row) => <MrfCell row={row} /> },
    { data: 'tags', title: 'Tags', searchable: false, orderable: false, render: (_v, row) => <TagsCell row={row} /> },
  ],
});

export const SupportDashboardEmployersTableSelector = defineTable<EmployerRow>({
  name: 'SupportDashboardEmployersTableSelector',
  ...SUPPORT_OPTIONS,
  extraFields: [...EMPLOYER_DATA_SOURCE_KEYS],
  columns: [checkboxColumn('select-all-entities', 'entity-checkbox', 'data-val'), nameColumn, idColumn],
});
