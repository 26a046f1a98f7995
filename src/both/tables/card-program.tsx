/**
 * The payment card program's tables: the bank accounts that fund it, its program partners
 * at the card platform, and the business verifications operators review. A funding account
 * number reaches the browser only as the server's masked form (its last four digits).
 */
import type { JSX } from 'preact';
import { getCollection } from '../../platform/collections';
import { useTracker } from '../../platform/templates';
import type { TableDoc } from '../../platform/tables/definition';
import { isAdmin, isDarovEziFundingSourceManager, ownOrganisations } from '../helpers/account/users-roles';
import { FILTER_LABEL, SPINNER } from './cells';
import { textOr } from './pieces';
import { defineTable, type TableUser } from './registry';
import { isKybReviewer } from '../helpers/card-organisation/kyb-reviewers';

type Row = TableDoc & Record<string, unknown>;

const str = (value: unknown): string => textOr(value, '');
const orDash = (value: unknown): string => textOr(value, '-');
const common = {
  pageLength: 5,
  lengthMenu: [[5, 10, 25, 50, -1], [5, 10, 25, 50, 'All']] as const,
  order: [[0, 'asc']] as Array<[number, 'asc']>,
  dom: 'ftpli',
};
const language = (searchPlaceholder: string, emptyTable: string) => ({ search: FILTER_LABEL, searchPlaceholder, processing: SPINNER, emptyTable });

/** The account number as asterisks, one per character, with the number itself hidden behind it. */
export function AccountNumber({ value }: { value: unknown }): JSX.Element {
  const number = str(value);
  return (
    <div>
      <div class="text-md hover:cursor-pointer masked-number" data-action="toggle-account-number-view" role="button" tabIndex={0} aria-label="Show the account number">{'*'.repeat(number.length)}</div>
      <div class="hover:cursor-pointer full-number" data-action="toggle-account-number-view" role="button" tabIndex={0} aria-label="Hide the account number" hidden>{number}</div>
    </div>
  );
}

/**
 * The destinations of the row's organisation that this funding source feeds, or "N/A": the
 * owner's map when the client holds it, else the account's own list, which the server keeps
 * in step with the map (the map often does not reach the client: other subscriptions publish
 * the owner's card program block without it).
 */
export function fundingDestinations(doc: Row): string {
  const type = doc['entityType'];
  const record = type === 'tpa'
    ? getCollection('thirdPartyAdministrators')?.findOne({ slug: str(doc['tpaSlug']) })
    : type === 'employer' ? getCollection('employers')?.findOne({ slug: str(doc['employerSlug']) }) : undefined;
  const map = (record as { darovEzi?: { fundingSources?: Record<string, unknown> } } | undefined)?.darovEzi?.fundingSources;
  const own = (doc['details'] as { destinations?: unknown } | undefined)?.destinations;
  const names = map ? Object.keys(map).filter((name) => String(map[name]) === doc._id) : Array.isArray(own) ? own.filter((d): d is string => typeof d === 'string') : [];
  return names.length ? names.join(',') : 'N/A';
}

/** The destinations, followed as the owner's map arrives or changes. */
function FundingDestinationsCell({ doc }: { doc: Row }): JSX.Element {
  return <span>{useTracker(() => fundingDestinations(doc), [doc._id, doc['entityType'], doc['tpaSlug'], doc['employerSlug']])}</span>;
}

/** Who manages an organisation's funding sources: the card program's funding source managers, operators among them too. */
const fundingAccess = (user: TableUser): boolean => isDarovEziFundingSourceManager(user);

/** A manager sees the accounts of the employers he represents and of the administrators he supports (with their employers'); an operator holding the role, every organisation's. */
export function fundingScope(user: TableUser): Record<string, unknown> | null {
  if (isAdmin(user)) return { active: true };
  const { employers, tpas } = ownOrganisations(user);
  if (!employers.length && !tpas.length) return null;
  return { active: true, $or: [{ entityType: 'employer', employerSlug: { $in: employers } }, { tpaSlug: { $in: tpas } }] };
}

export const DarovEziFundingSources = defineTable<Row>({
  name: 'darovEziFundingSources',
  collection: 'FundingSources',
  pub: 'supportDashboardDarovEziFundingSources',
  ...common,
  language: language('Search funding items', 'No records found'),
  access: fundingAccess,
  selector: fundingScope,
  filterFields: ['tpaSlug', 'employerSlug', 'entityType', 'active'],
  columns: [
    { data: 'name', title: 'Name' },
    { data: 'details.financialInstitution', title: 'Bank', orderable: false },
    { data: 'details.accountNumber', title: 'Account Number', searchable: false, orderable: false, render: (value) => <AccountNumber value={value} /> },
    { data: 'details.routingNumber', title: 'Routing Number', searchable: false, orderable: false },
    { data: 'details.type', title: 'Type', searchable: false, orderable: false },
    {
      data: 'status', title: 'Micro-Transaction Status', searchable: false, orderable: false,
      render: (value, doc) => (value === 'VERIFIED'
        ? <span class="text-success-600">VERIFIED</span>
        : (
          <button type="button" class="btn btn-link p-0 text-warning-500 funding-source-verify-status-icon" data-action="verify-funding-source" data-funding-source-id-verify={doc._id}>
            Verify <i class="text-warning-500 fa-sharp fa-light fa-triangle-exclamation" aria-hidden="true" />
          </button>
        )),
    },
    { title: 'Funding Destination(s)', searchable: false, orderable: false, render: (_v, doc) => <FundingDestinationsCell doc={doc} /> },
    { data: 'details.destinations', visible: false, searchable: false, orderable: false },
    // The verification dialog follows the count of tries.
    { data: 'verificationAttempts', visible: false, searchable: false, orderable: false },
    { data: 'tpaSlug', visible: false, searchable: false, orderable: false },
    { data: 'employerSlug', visible: false, searchable: false, orderable: false },
    { data: 'entityType', visible: false, searchable: false, orderable: false },
    {
      data: '_id', searchable: false, orderable: false,
      render: (_v, doc) => (
        <span class="text-nowrap">
          <a href="#" role="button" class="fa fa-pencil benefit-plans-edit-icon" data-action="edit-funding-source" data-funding-source-id-edit={doc._id} aria-label="Edit funding source" />{' '}
          <a href="#" role="button" class="fa fa-trash-alt benefit-plans-trash-icon" data-action="remove-funding-source" data-funding-source-id-delete={doc._id} aria-label="Remove funding source" />
        </span>
      ),
    },
  ],
});

export const DarovEziProgramPartners = defineTable<Row>({
  name: 'darovEziProgramPartners',
  collection: 'ProgramPartners',
  pub: 'getDarovEziProgramPartners',
  ...common,
  language: language('Search program partners', 'No records found'),
  access: isAdmin,
  columns: [
    { data: 'name', title: 'Name', render: orDash },
    { data: 'xpsClientId', title: 'XPS Client ID', render: orDash },
    { data: 'xpsProgramId', title: 'XPS Program ID', render: orDash },
    {
      data: '_id', title: 'Actions',
      render: (_v, doc) => <a href="#" role="button" class="btn btn-success" data-action="edit-program-partner" data-id={doc._id}>Edit</a>,
    },
  ],
});

/**
 * The record as the client holds it now: a table keeps showing its last complete page while
 * the next one arrives, and the review's cells must agree with each other and the dialogs.
 */
const liveRow = (doc: Row): Row => (getCollection('knowYourBusiness')?.findOne({ _id: doc._id }) as Row | undefined) ?? doc;

type Owner = { verificationStatus?: unknown };
const owners = (doc: Row): Owner[] => (Array.isArray(doc['beneficialOwners']) ? (doc['beneficialOwners'] as Owner[]) : []);

/** "2 of 3 verified" and, unless the review is only waiting for approval, the link to the owners. */
export function OwnersCell({ doc: shown }: { doc: Row }): JSX.Element {
  const doc = liveRow(shown);
  const list = owners(doc);
  if (list.length === 0) return <span>N/A</span>;
  const verified = list.filter((o) => o.verificationStatus === 'VERIFIED').length;
  const waiting = verified === list.length && doc['verificationStatus'] === 'PENDING';
  return (
    <span>
      {verified} of {list.length} verified
      {!waiting && <><br /><a href="#" role="button" class="text-[10px] hover:cursor-pointer text-info-500" data-action="viewBeneficialOwners" data-id={doc._id} data-status={str(doc['verificationStatus'])}>View</a></>}
    </span>
  );
}

const STATUS_LOOKS: Readonly<Record<string, string>> = { VERIFIED: 'text-success-500', REJECTED: 'text-error-500', REVOKED: 'text-error-500' };

/** The status as the review shows it: pending, in-progress and missing ones read "UNVERIFIED". */
export function KybStatus({ value }: { value: unknown }): JSX.Element {
  const known = typeof value === 'string' && value in STATUS_LOOKS ? value : null;
  return <span class={known ? STATUS_LOOKS[known] : 'text-warning-500'}>{known ?? 'UNVERIFIED'}</span>;
}

const REVIEW_BUTTON = 'text-[10px] px-4 py-1 rounded-full shadow-light';

/** The review buttons of the record's current status, read from the client's copy. */
export function ReviewButtons({ doc }: { doc: Row }): JSX.Element | null {
  const status = liveRow(doc)['verificationStatus'];
  if (status === 'PENDING') {
    return (
      <span>
        <button type="button" class={`${REVIEW_BUTTON} success-btn-sm mb-2`} data-action="approve" data-id={doc._id}>Approve</button>{' '}
        <button type="button" class={`${REVIEW_BUTTON} error-btn-sm`} data-action="reject" data-id={doc._id}>Reject</button>
      </span>
    );
  }
  if (status === 'VERIFIED') return <button type="button" class={`${REVIEW_BUTTON} error-btn-sm`} data-action="revoke" data-id={doc._id}>Revoke Status</button>;
  return null;
}

/**
 * The review of every organisation's business verification: its page is drawn only for an
 * operator who also holds billing administration, and its rows, pages and export answer the
 * same people (an organisation's own verification staff read their records elsewhere).
 */
const kybReviewer = (user: TableUser): boolean => isKybReviewer(user);

export const AdminDarovEziKybVerification = defineTable<Row>({
  name: 'adminDarovEziKybVerification',
  collection: 'KnowYourBusiness',
  pub: 'getAllKybDocs',
  ...common,
  language: language('Search KYB docs', 'No matching records found'),
  access: kybReviewer,
  filterFields: ['verificationStatus'],
  columns: [
    {
      data: '_id', title: 'View Entity Info', searchable: false,
      render: (_v, doc) => <a href="#" role="button" data-action="view-record" data-id={doc._id} title="View record" aria-label="View record"><i class="fa fa-eye" aria-hidden="true" /></a>,
    },
    {
      data: 's3Location', title: 'Document Upload', searchable: false, orderable: false,
      render: (value, doc) => {
        const at = (value ?? {}) as { bucket?: unknown; key?: unknown };
        if (str(at.bucket) && str(at.key)) {
          return (
            <div class="hover:cursor-pointer" data-action="view-document" data-id={doc._id} role="button" tabIndex={0} aria-label="View document">
              <i class="text-success-600 fa-regular fa-check" aria-hidden="true" /><br /><span class="text-info-400 text-[10px] hover:cursor-pointer">View</span>
            </div>
          );
        }
        return <i class="text-error-600 text-[10px] fa-regular fa-x" role="img" aria-label="No document" />;
      },
    },
    { data: 'entityName', title: 'Name' },
    { data: 'entitySlug', title: 'Slug' },
    { data: 'entityType', title: 'Entity Type', searchable: false, orderable: false },
    { data: 'beneficialOwners', title: 'View Benficial Owner Info', searchable: false, render: (_v, doc) => <OwnersCell doc={doc} /> },
    { data: 'verificationStatus', title: 'Status', render: (value) => <KybStatus value={value} /> },
    { data: '_id', searchable: false, render: (_v, doc) => <ReviewButtons doc={doc} /> },
  ],
});
