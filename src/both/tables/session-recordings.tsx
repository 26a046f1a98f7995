/**
 * The recordings the session-replay service made of users' visits, as the server copied
 * them: the operators' list (every recording, or one user's) and the support dashboard's
 * widget of one member. Both play a recording through the host's "view-recording" links.
 */
import type { JSX } from 'preact';
import { getDurationString } from '../lib/date-math';
import { formatDatetime, formatDatetimeHR } from '../lib/date-format';
import { getSupportTpaSlugs, isAdmin } from '../helpers/account/users-roles';
import type { TableDoc } from '../../platform/tables/definition';
import { FILTER_LABEL, SPINNER } from './cells';
import { defineTable, type TableUser } from './registry';

/** A stored recording (no client schema: every field may be missing). */
export type RecordingRow = TableDoc & {
  id?: string; createdAt?: Date; entry?: string; referrer?: string; referrerType?: string; friction?: number; tags?: string[];
  device?: string; os?: string; browser?: string; screenRes?: string; region?: string; variables?: string[]; duration?: number; pages?: number;
  vemra?: { userId?: string; userDisplayName?: string; userEmail?: string };
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

/** "2 min, 5 sec (3 pages)": the duration (nothing without one) and the page count. */
export function durationAndPages(doc: RecordingRow): string {
  const duration = typeof doc.duration === 'number' ? getDurationString(doc.duration, 'ms', 'm [min], s [sec]') : undefined;
  return `${duration ?? ''} (${typeof doc.pages === 'number' ? doc.pages : ''} pages)`;
}

/** Device, system, browser and (screen size), single spaces, missing parts left out. */
export function deviceDescription(doc: RecordingRow): string {
  return `${text(doc.device)} ${text(doc.os)} ${text(doc.browser)} (${text(doc.screenRes)})`.replace(/\s+/g, ' ').trim();
}

function EntryPage({ doc }: { doc: RecordingRow }): JSX.Element {
  return (
    <div>
      <b class="small-text">{text(doc.entry)}</b>
      {doc.referrer && <div class="very-small-text">REF: <i>{doc.referrer}</i> ({text(doc.referrerType)})</div>}
    </div>
  );
}

/** The play link: it stands directly in its row's first cell, where the host finds the row. */
const PlayLink = ({ id, large }: { id: string; large?: boolean }): JSX.Element => (
  <a href="#" role="button" data-action="view-recording" data-recording-id={id} title="Play recording" aria-label="Play recording">
    <i class={large ? 'fa fa-play-circle fa-2x' : 'fa fa-play-circle'} aria-hidden="true" />
  </a>
);

/**
 * Who may list recordings. A recording names no benefit administrator, and the support
 * dashboard's member page that would scope a support user to his administrator's members
 * is not built, so until then the support variant answers to operators only too.
 */
const operators = (user: TableUser): boolean => isAdmin(user);

/** What the cells read besides the columns' fields; the device cell reads `os` too. */
const EXTRA_FIELDS = ['referrer', 'referrerType', 'playbackUrl', 'vemra', 'browser', 'screenRes', 'region', 'variables', 'duration', 'pages', 'os'] as const;

export const MouseflowRecordings = defineTable<RecordingRow>({
  name: 'MouseflowRecordings',
  collection: 'MouseflowRecordings',
  pub: 'mouseflowRecordingsTable',
  access: operators,
  filterFields: ['vemra.userId', 'region'],
  extraFields: EXTRA_FIELDS,
  pageLength: 50,
  lengthMenu: [5, 10, 25, 50, 100, 150, 200],
  order: [[1, 'desc']],
  dom: '<"top"f>t<"bottom"pli><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Filter', processing: SPINNER, emptyTable: 'No Recordings found...' },
  columns: [
    {
      data: 'id', orderable: false,
      render: (value, doc) => (
        <>
          <a href="#" role="button" data-action="view-record" data-id={text(value)} title="View record" aria-label="View record"><i class="fa fa-eye" aria-hidden="true" /></a>
          {' '}<PlayLink id={text(value)} />
          {doc.region && <> <b>{doc.region}</b></>}
        </>
      ),
    },
    {
      data: 'createdAt', title: <i role="img" class="fa fa-clock" aria-label="Recorded" />, className: 'date time', searchable: false,
      render: (value, doc) => <div>{value instanceof Date ? formatDatetimeHR(value) : '(Not set)'}<div class="small-text">{durationAndPages(doc)}</div></div>,
    },
    {
      data: 'vemra.userId', title: 'User', className: 'wide-width text-left', orderable: false,
      render: (value, doc) => {
        const userId = text(value);
        const variables = texts(doc.variables);
        return (
          <div>
            {userId && <a href={`/admin/user/${encodeURIComponent(userId)}`} target="_blank" rel="noopener">{text(doc.vemra?.userDisplayName) || userId}</a>}
            {variables.map((v, i) => <div key={i} class="small-text">{v}</div>)}
          </div>
        );
      },
    },
    { data: 'vemra.userDisplayName', visible: false, orderable: false },
    { data: 'vemra.userEmail', visible: false, orderable: false },
    { data: 'entry', title: 'Entry Page', className: 'text-left', orderable: false, render: (_v, doc) => <EntryPage doc={doc} /> },
    { data: 'friction', title: 'Friction', className: 'small-text very-small-width', searchable: false, render: (value) => (typeof value === 'number' || typeof value === 'string' ? value : '') },
    { data: 'tags', title: 'Tags', className: 'small-text tags', searchable: false, orderable: false, render: (value) => <span class="small-text">{texts(value).join(', ')}</span> },
    { data: 'device', title: 'Device', searchable: false, orderable: false, render: (_v, doc) => deviceDescription(doc) },
    { data: '_id', visible: false, orderable: false },
  ],
});

export const SupportDasboardMouseflowRecordings = defineTable<RecordingRow>({
  name: 'SupportDasboardMouseflowRecordings',
  collection: 'MouseflowRecordings',
  pub: 'mouseflowRecordingsTable',
  // Support staff watch the recordings of the members they reach, one member at a time.
  access: (user) => operators(user) || getSupportTpaSlugs(user).length > 0,
  memberField: 'vemra.userId',
  filterFields: ['vemra.userId'],
  extraFields: EXTRA_FIELDS,
  pageLength: 5,
  pagingType: 'simple',
  order: [[4, 'desc']],
  dom: '<"top"f>t<"bottom"pi><"clear">',
  language: { search: FILTER_LABEL, searchPlaceholder: 'Search', processing: SPINNER, emptyTable: 'No Session Recordings found...' },
  columns: [
    { data: 'id', orderable: false, render: (value) => <PlayLink id={text(value)} large /> },
    { data: 'entry', title: 'Entry Page', className: 'text-left', orderable: false, render: (_v, doc) => <EntryPage doc={doc} /> },
    { data: 'duration', title: 'Duration', className: 'small-text', searchable: false, render: (_v, doc) => durationAndPages(doc) },
    { data: 'device', title: 'Device', searchable: false, orderable: false, render: (_v, doc) => deviceDescription(doc) },
    { data: 'createdAt', title: 'Date', className: 'date time', searchable: false, render: (value) => (value instanceof Date ? formatDatetime(value) : '') },
  ],
});
