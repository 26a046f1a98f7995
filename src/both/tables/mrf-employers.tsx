/**
 * The public search of a benefit administrator's employers with price files: anyone, signed
 * in or not, may page it, and sees only enabled employers whose price files are searchable
 * (their own switch, or their administrator's "all employers searchable").
 */
import type { JSX } from 'preact';
import type { TableDoc } from '../../platform/tables/definition';
import { SEARCH_LABEL } from './cells';
import { defineTable, type RecordFinder } from './registry';

type MrfEmployerRow = TableDoc & { slug?: string; name?: string };

const SEARCHABLE = { 'machineReadableFiles.makeMRFsSearchable': true } as const;

/** The administrator a request names by plain equality on `tpaSlug`, at the top or inside a top-level `$and`. */
export function askedEntity(asked: Record<string, unknown> | undefined): string | null {
  if (!asked) return null;
  if (typeof asked['tpaSlug'] === 'string') return asked['tpaSlug'];
  const parts = Array.isArray(asked['$and']) ? (asked['$and'] as unknown[]) : [];
  for (const part of parts) {
    const found = part && typeof part === 'object' ? askedEntity(part as Record<string, unknown>) : null;
    if (found) return found;
  }
  return null;
}

/**
 * What the public may see: enabled employers that are searchable, of the one administrator a
 * page request names (so its counts are that administrator's), else of any administrator.
 */
export async function publicEmployerScope(find: RecordFinder, asked?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const entity = askedEntity(asked);
  const open = await find('TPAs', { 'machineReadableFiles.allEmployersSearchable': true, ...(entity ? { slug: entity } : {}) }, { slug: 1 });
  const openSlugs = open.map((t) => t['slug']).filter((s): s is string => typeof s === 'string');
  if (entity) return { tpaSlug: entity, status: 'Enabled', ...(openSlugs.length > 0 ? {} : SEARCHABLE) };
  return { status: 'Enabled', ...(openSlugs.length > 0 ? { $or: [SEARCHABLE, { tpaSlug: { $in: openSlugs } }] } : SEARCHABLE) };
}

const ViewLink = ({ slug }: { slug: string }): JSX.Element => (
  <a class="small text-decoration-underline" href={`/mrf/${encodeURIComponent(slug)}`}>View MRFs</a>
);

export const EntityMRFEmployers = defineTable<MrfEmployerRow>({
  name: 'EntityMRFEmployers',
  collection: 'Employers',
  pub: 'entityMRFEmployers',
  access: () => true,
  visitors: { scope: publicEmployerScope },
  // The host's selector: the administrator, the status, the searchable switch, and a field no
  // employer has while the search text is too short.
  filterFields: ['tpaSlug', 'status', 'machineReadableFiles.makeMRFsSearchable', 'DONOTSHOW'],
  extraFields: ['tpaSlug', 'status', 'machineReadableFiles'],
  pageLength: 5,
  order: [[0, 'asc']],
  dom: '<"top"f>t<"bottom"ip><"clear">',
  language: { search: SEARCH_LABEL, searchPlaceholder: 'Search Employers', emptyTable: 'No Employers Found' },
  throttleRefresh: 10_000,
  columns: [
    { data: 'name', title: 'Employer', className: 'text-bold' },
    { data: 'slug', title: 'MRFs', render: (_v, row) => <ViewLink slug={row.slug ?? ''} /> },
  ],
});
