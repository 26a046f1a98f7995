/**
 * The console's catalogue and drug pages: procedures, procedure categories, pharmacy benefit
 * managers, the drug catalogue, drug price searches and drug vouchers, each around its table.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { DRUG_SCHEMA_SOURCES } from '../../../both/lib/drugs/drug-partners';
import {
  AdminDrugPricesSearches, AdminDrugVouchers, AdminPBMs, AdminProcedureCategories, DrugsTable,
} from '../../../both/tables/catalogue-drugs';
import type { RegisteredTable } from '../../../both/tables/registry';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker } from '../../../platform/templates';
import { pathFor } from '../../../platform/router';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { currentUser } from '../../../client/startup/connection';
import { showDrugVoucher } from '../../../client/lib/dialogs';
import { showStoredRecord } from '../../../client/lib/record-dialog';
import { clientTableSource } from '../../../client/lib/table-source';
import { toggleRowBoxes } from '../admin-table-host';

/**
 * Builds several console pages from one component, TablePage, which each registration at the end
 * configures with a table, a title and optional parts. TablePage draws the heading, link bar and
 * source filter, then either its own server table or the content it was given. The chosen source
 * is kept as state and becomes the selector of TablePage's own table. Row clicks are handled on
 * the surrounding section, so links inside a nested template such as drugsTable reach the same
 * handlers.
 */
interface PageProps {
  title: string;
  table: RegisteredTable;
  /**
   * Also the base of the heading's id: 'admin-pbms-table' gives 'admin-pbms-table-title', which
   * labels the section. Two pages shown together would therefore need different values.
   */
  tableId: string;
  /** The collection whose record a row's eye link shows. */
  recordCollection?: string;
  /**
   * Draws the source dropdown. Its choice reaches only the table TablePage draws itself; a page
   * that passes content does not hand the selector on.
   */
  sourceFilter?: boolean;
  /** The drug pages' link bar above the title. */
  drugLinks?: boolean;
  /** Drawn in place of the table (a template that holds it). */
  content?: JSX.Element;
  /** Buttons beside the title. */
  actions?: JSX.Element;
  /** The heading above the table, where the page names one. */
  tableHeading?: string;
  /** A voucher's record may be a member's own voucher instead. */
  fallbackCollection?: string;
}

/** `adminDrugHeaderLinks`: the drug pages' link bar, for administrators only. */
export function AdminDrugHeaderLinks(): JSX.Element | null {
  // Tracked, so the bar appears or disappears when the signed-in user or their roles change
  // without the page being opened again.
  const admin = useTracker(() => isAdmin(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  if (!admin) return null;
  return (
    <nav id="admin-header-links" class="d-flex flex-wrap gap-2 mb-2" aria-label="Drug pages">
      <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
      <a class="btn btn-sm btn-outline-primary" href={pathFor('adminDrugs')}>Drugs</a>
      <a class="btn btn-sm btn-outline-primary" href={pathFor('adminDrugVouchers')}>Drug Vouchers</a>
      <a class="btn btn-sm btn-outline-primary" href={pathFor('adminDrugPricesSearches')}>Drug Prices Searches</a>
      <a class="btn btn-sm btn-outline-primary" href={pathFor('viewUsers')}>Users</a>
    </nav>
  );
}

/** `drugsTable`: the drug records' table in its container. */
export function DrugsTableTemplate(): JSX.Element {
  // The template makes its own source and passes no selector, so it works alone under its
  // registered name and needs nothing from the page around it.
  const source = useMemo(() => clientTableSource(), []);
  return (
    <div id="drugs-table-container">
      <ServerTable table={DrugsTable} source={source} id="drugs-table" class="striped-table" />
    </div>
  );
}

/** A console page of one table: title, an optional source filter, and the record and voucher links. */
function TablePage({ title, table, tableId, recordCollection, sourceFilter, drugLinks, content, actions, tableHeading, fallbackCollection }: PageProps): JSX.Element {
  // The element the click handlers are attached to; a link drawn outside this section would not be
  // answered.
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // An empty string stands for no source chosen and is also the value of the dropdown's first
  // option, so picking that option removes the filter.
  const [from, setFrom] = useState('');
  // Gives {} for no choice and { source: from } otherwise. Memoised, so the table sees a new
  // selector only when the choice changes.
  const selector = useMemo(() => (from ? { source: from } : {}), [from]);
  useEvents(ref, {
    'click input.select-all-records': (_event, el) => toggleRowBoxes(el, 'input.selected-record'),
    'click [data-action=show-record]': (event, el) => {
      // Comes before the collection check, so the link never navigates, even on a page that names
      // no collection and therefore opens nothing.
      event.preventDefault();
      if (!recordCollection) return;
      // Passes both collection names when the page has a fallback, as the voucher page does with
      // DrugVouchers and UserDrugVouchers, and otherwise the single name. A missing data-id
      // becomes an empty string.
      showStoredRecord(fallbackCollection ? [recordCollection, fallbackCollection] : recordCollection, el.getAttribute('data-id') ?? '', 2);
    },
    'click [data-action=show-voucher]': (event, el) => {
      event.preventDefault();
      const id = el.getAttribute('data-id');
      // Unlike the record link, a voucher link without an id does nothing.
      if (id) showDrugVoucher(id);
    },
  });
  const headingId = `${tableId}-title`;
  // Built once per mount, so the select template gets the same settings object on every render.
  // The empty dependency list is enough because the options are a constant and the state setter
  // never changes.
  const sourceSelect = useMemo(() => ({
    selectId: 'source-filter', optsType: 'params', opts: DRUG_SCHEMA_SOURCES.map((t) => ({ text: t, value: t })), firstOpt: { text: 'Select an option', value: '' },
    class: 'form-select-sm w-auto', otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'source-filter' }, { attrName: 'aria-label', attrValue: 'Source' }],
    // Closes the loop of the filter: the chosen value goes into from, which rebuilds the selector
    // and so changes what the table asks for.
    returnFunc: (v: string) => setFrom(v),
  }), []);
  // With actions the title shares a row with its buttons; without them it stands alone. Both forms
  // carry the same heading id, which aria-labelledby relies on.
  return (
    <section ref={ref} aria-labelledby={headingId}>
      {actions ? (
        <div class="d-flex flex-wrap align-items-center gap-2 mb-3"><h1 id={headingId} class="h3 mb-0 me-auto">{title}</h1>{actions}</div>
      ) : <h1 id={headingId} class="h3">{title}</h1>}
      {drugLinks && <AdminDrugHeaderLinks />}
      {sourceFilter && (
        <div class="d-flex align-items-center gap-2 mb-2">
          <span aria-hidden="true">SOURCE: </span>
          <Template name="customSelect" data={sourceSelect} />
        </div>
      )}
      {tableHeading && <h2 class="h5">{tableHeading}</h2>}
      {content ?? <ServerTable table={table} source={source} selector={selector} id={tableId} class="striped-table" />}
    </section>
  );
}

// Names no recordCollection, so a show-record link in this table would open nothing.
registerTemplate('viewProcedureCategories', () => (
  <TablePage title="Procedure Categories" table={AdminProcedureCategories} tableId="admin-procedure-categories-table" actions={(
    <>
      <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
      <a class="btn btn-sm btn-outline-primary" href={pathFor('viewProcedures')}>Procedures</a>
    </>
  )} />
));
// The Create button leads to the editor route without a slug, which is how the editor knows to
// insert instead of update.
registerTemplate('viewPBMs', () => (
  <TablePage title="Pharmacy Benefit Managers (PBMs)" table={AdminPBMs} tableId="admin-pbms-table" actions={(
    <>
      <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
      <a class="btn btn-sm btn-primary" href={pathFor('add.editPBM')}>Create PBM</a>
    </>
  )} />
));
registerTemplate('adminDrugHeaderLinks', AdminDrugHeaderLinks);
// The drugs page below finds its table by this name, so renaming one means renaming the other.
registerTemplate('drugsTable', DrugsTableTemplate);
// The content given here takes the place of TablePage's own table, while the click handlers and
// recordCollection still apply to the rows inside it.
registerTemplate('adminDrugs', () => (
  <div id="admin-drugs"><TablePage title="Drugs" table={DrugsTable} tableId="drugs-table" recordCollection="Drugs" drugLinks content={<Template name="drugsTable" />} /></div>
));
// Has the source filter and no content, so the dropdown's choice does reach this table.
registerTemplate('adminDrugPricesSearches', () => (
  <TablePage title="Drug Prices Searches" tableHeading="DRUG PRICES SEARCHES" table={AdminDrugPricesSearches} tableId="admin-drug-prices-searches-table" recordCollection="DrugPricesSearches" sourceFilter drugLinks />
));
// The only page here with a fallback collection, so its record link hands over two collection
// names.
registerTemplate('adminDrugVouchers', () => (
  <TablePage title="Drug Vouchers" tableHeading="DRUG VOUCHERS" table={AdminDrugVouchers} tableId="admin-drug-vouchers-table" recordCollection="DrugVouchers" fallbackCollection="UserDrugVouchers" sourceFilter drugLinks />
));
