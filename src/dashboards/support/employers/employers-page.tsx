/**
 * `supportDashboardEmployers`: a benefit administrator's employer groups on the support
 * dashboard. The table opens on the enabled employers of the administrator, narrowed by the
 * status and group-size filters (the server narrows it to what the caller supports, whatever
 * this page asks); the page answers the table's boxes, tag chips and price-file switches,
 * exports the administrator's employers, switches the checked ones on or off after a
 * confirmation, and applies tags to them through the tag picker.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { exportTableToCSV } from '../../../both/lib/file-export';
import { SEARCHABLE_SET_EVENT, SupportDashboardEmployers } from '../../../both/tables/employers';
import '../../../client/lib/table-lookups';
import { ServerTable } from '../../../platform/tables/table';
import { useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm, showToast } from '../../../platform/ui';
import { CustomSelect, type SelectOption } from '../../../client/components/custom-select/custom-select';
import { EmployerGroupSizeBreakdown } from './group-size-chart';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { langTrans } from '../../../client/lib/translation';


/** The actions list: picker title and direction of each tag action. */
const TAG_ACTIONS: Readonly<Record<string, { title: string; addOrRemove: 'add' | 'remove' }>> = {
  'add-tags': { title: 'Select Tags To Add', addOrRemove: 'add' },
  'remove-tags': { title: 'Select Tags To Remove', addOrRemove: 'remove' },
};

/** The bulk status actions: the method each calls and the status it sets. */
const STATUS_ACTIONS: Readonly<Record<string, { method: string; status: 'Enabled' | 'Disabled' }>> = {
  'enable-employers': { method: 'bulkEnableEmployers', status: 'Enabled' },
  'disable-employers': { method: 'bulkDisableEmployers', status: 'Disabled' },
};

/** The host's selector when the page opens: the administrator's enabled employers. */
export const employersPageSelector = (tpaSlug: string): Record<string, unknown> => ({ tpaSlug, status: 'Enabled' });

/**
 * The values are the stored status strings themselves; filterCondition puts them into the selector
 * unchanged.
 */
const STATUS_OPTIONS: SelectOption[] = [{ text: 'Enabled', value: 'Enabled' }, { text: 'Disabled', value: 'Disabled' }];
/**
 * Each value is a lower bound, apart from 0, which stands for an exact match. The choices overlap:
 * an employer with 300 employees appears under 1+, 50+, 100+ and 250+.
 */
const COUNT_OPTIONS: SelectOption[] = [
  { text: 'No Employees', value: 0 }, { text: '1+ Employees', value: 1 }, { text: '50+ Employees', value: 50 },
  { text: '100+ Employees', value: 100 }, { text: '250+ Employees', value: 250 }, { text: '500+ Employees', value: 500 },
  { text: '1,000+ Employees', value: 1000 },
];

/** A filter's condition: status as chosen; a group size of 0 also matches employers never counted. */
export function filterCondition(key: 'status' | 'employeeStats.total', value: string): unknown {
  // Undefined means "no condition", which withFilter turns into removing the key.
  if (value === '') return undefined;
  if (key === 'status') return value;
  const n = Number(value);
  // Text that is not a number, a fraction or a negative number drops the filter, so 'abc', '2.5'
  // and '-1' are treated like an empty choice.
  if (!Number.isInteger(n) || n < 0) return undefined;
  // In a MongoDB query, null inside $in also matches documents that lack the field. '0' gives {
  // $in: [0, null] } and '50' gives { $gte: 50 }.
  return n === 0 ? { $in: [0, null] } : { $gte: n };
}

/** `selector` with one filter's key written, or removed for an empty value. */
export function withFilter(selector: Record<string, unknown>, key: 'status' | 'employeeStats.total', value: string): Record<string, unknown> {
  // Copies everything but the one key into a new object, so the selector held in state is not
  // mutated. The dotted 'employeeStats.total' is a single flat key, not a nested object. From {
  // tpaSlug: 'summit', status: 'Enabled' }, an empty status leaves { tpaSlug: 'summit' }; the
  // administrator's key stays whichever filter changes.
  const { [key]: _dropped, ...rest } = selector;
  const condition = filterCondition(key, value);
  return condition === undefined ? rest : { ...rest, [key]: condition };
}

/**
 * Serves both the single-row tag button, with a list of one slug, and the bulk actions, with all
 * the checked ones.
 */
function openTagPicker(tpaSlug: string, employerSlugs: string[], title: string, addOrRemove: 'add' | 'remove'): void {
  showTemplateInModal('tagSelector', { modalTitle: title }, { tpaSlug, for: 'employers', type: 'employer', addOrRemove, employerSlugs });
}

/**
 * The searchable switch of one employer's price files: flips the carried value on the server.
 * Only a true answer is a change, and the switch then shows it at once; anything else leaves
 * it as it was and says so.
 */
export async function switchSearchable(el: Element, employerAction: (args: { employerSlug: string; action: string }) => Promise<unknown>): Promise<void> {
  const employerSlug = el.getAttribute('data-employer-slug') ?? '';
  // The new state is the opposite of the carried one. Any value but 'true', a missing attribute
  // included, counts as off, so the request then turns the switch on.
  const on = el.getAttribute('data-value') !== 'true';
  try {
    const result = await employerAction({ employerSlug, action: on ? 'mrfsSearchable' : 'mrfsNotSearchable' });
    // Thrown inside the try block so that an unexpected answer takes the same path as a refused
    // call: logged, one toast, no event.
    if (result !== true) throw new Error(`employerAction answered ${JSON.stringify(result)}`);
    // Dispatched after the server has agreed, with the new state as its detail. A CustomEvent does
    // not bubble by default, so a listener has to sit on the element itself or capture from above.
    el.dispatchEvent(new CustomEvent(SEARCHABLE_SET_EVENT, { detail: on }));
  } catch (error) {
    console.error(error);
    showToast('There was an issue updating employer.', 'error');
  }
}

/**
 * Keeps the table's selector in state: the two filters rewrite single keys of it, and the table
 * queries by it. The checked rows are not held in state but read from the page when an action
 * needs them.
 */
export function SupportDashboardEmployersPage({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [selector, setSelector] = useState(() => employersPageSelector(tpaSlug));
  // The state's initialiser runs on the first render alone, so a later change of administrator
  // needs this effect to replace the selector. The reset also drops any filter conditions it held.
  useEffect(() => { setSelector(employersPageSelector(tpaSlug)); }, [tpaSlug]);
  const [busy, setBusy] = useState(false);
  const texts = useTracker(() => ({ heading: langTrans('Employer Groups'), actions: langTrans('Actions') }), []);

  // Reads the row boxes currently in the page, so rows the table has not rendered are not
  // included. Boxes with a missing or empty slug are dropped. On HTML elements getAttribute
  // ignores the case of the name, so the capital in data-empSlug does no harm.
  const checkedSlugs = (): string[] => [...(ref.current?.querySelectorAll<HTMLInputElement>('input.selected-employer:checked') ?? [])]
    .map((b) => b.getAttribute('data-empSlug') ?? '').filter(Boolean);

  // The handlers are bound through the section's ref and matched by selector, because the boxes,
  // chips and switches belong to the table's rows and not to this component's own markup.
  useEvents(ref, {
    'click .select-all-employers': (_event, el) => {
      const on = (el as HTMLInputElement).checked;
      // Gives all rendered row boxes the header box's state. Setting checked from code fires no
      // change event, so nothing else reacts to it.
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.selected-employer') ?? []) box.checked = on;
    },
    'click [data-action=remove-employer-tag]': (event, el) => {
      event.preventDefault();
      const slug = el.getAttribute('data-empSlug') ?? '';
      const tagId = el.getAttribute('data-tagId') ?? '';
      // $pull takes this one tag id out of the employer's tags and leaves the others in place.
      // Success shows no toast; a failure is logged and reported.
      clientRuntime().connection.callAsync('updateEmployer', { slug }, { $pull: { tags: tagId } }).catch((e: unknown) => {
        console.error(e);
        showToast('There was an issue removing the tag.', 'error');
      });
    },
    'click [data-action=add-employer-tag]': (event, el) => {
      event.preventDefault();
      openTagPicker(tpaSlug, [el.getAttribute('data-empSlug') ?? ''], 'Select tags to add to this employer', 'add');
    },
    'click [data-action=mrf-searchable-toggle]': (event, el) => {
      event.preventDefault();
      // The server call is handed in as a function, so switchSearchable can run without a
      // connection, as its tests do. It handles its own errors, hence the void.
      void switchSearchable(el, (args) => clientRuntime().connection.callAsync('employerAction', args));
    },
  });

  const exportEmployers = async (): Promise<void> => {
    setBusy(true);
    try {
      // The server answers with the table as HTML text, built for the whole administrator; the
      // page's filters and checked rows are not sent along. The conversion to CSV happens in the
      // browser.
      const html = await clientRuntime().connection.callAsync('createTpaEmployersTable', tpaSlug);
      exportTableToCSV(String(html), 'employers-export.csv');
      showToast('Export generated successfully.', 'success');
    } catch (e) {
      console.error(e);
      showToast('There was an issue exporting the table.', 'error');
    } finally {
      setBusy(false);
    }
  };

  const switchStatus = async (slugs: string[], action: { method: string; status: string }): Promise<void> => {
    // Asked before busy is set, so declining returns with no call made and nothing to undo. The
    // slugs were collected earlier, so the change applies to the rows checked when the action was
    // chosen.
    if (!(await showConfirm(`This will change the Employer Status to '${action.status}', are you sure you want to do this?`))) return;
    setBusy(true);
    try {
      await clientRuntime().connection.callAsync(action.method, slugs);
      showToast('Employers updated successfully.', 'success');
    } catch (e) {
      console.error(e);
      showToast('There was an issue updating employers.', 'error');
    } finally {
      // In finally, so the actions list is usable again after a failure too.
      setBusy(false);
    }
  };

  // The export comes first because it needs no checked rows. Unknown values, including the empty
  // heading entry, return before the selection check, so they do not raise the "select at least
  // one" alert.
  const runAction = (value: string): void => {
    if (value === 'export-employers') {
      void exportEmployers();
      return;
    }
    const tags = TAG_ACTIONS[value];
    const status = STATUS_ACTIONS[value];
    if (!tags && !status) return;
    const slugs = checkedSlugs();
    if (slugs.length === 0) {
      void showAlert('Please select at least one employer to continue.');
      return;
    }
    // The two action tables share no key, so at most one of status and tags is set at this point.
    if (status) void switchStatus(slugs, status);
    else if (tags) openTagPicker(tpaSlug, slugs, tags.title, tags.addOrRemove);
  };

  return (
    <section ref={ref} class="support-dashboard-employers" aria-labelledby="support-employers-heading">
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <h2 id="support-employers-heading" class="h5 mb-0 me-auto">{texts.heading}</h2>
        <CustomSelect data={{
          selectId: 'support-employers-status-filter', optsType: 'params', opts: STATUS_OPTIONS, selectedOption: 'Enabled',
          class: 'form-select-sm w-auto', otherAttributes: [{ attrName: 'aria-label', attrValue: 'Employer Status' }],
          // Updates from the latest selector instead of the one captured at render, so the two
          // filters add up: 'Disabled' and then '50' gives { tpaSlug, status: 'Disabled',
          // 'employeeStats.total': { $gte: 50 } }.
          returnFunc: (v) => setSelector((s) => withFilter(s, 'status', v)),
        }} />
        <CustomSelect data={{
          selectId: 'support-employers-count-filter', optsType: 'params', opts: COUNT_OPTIONS,
          firstOpt: { text: 'Select an Employee Count', value: '' },
          class: 'form-select-sm w-auto', otherAttributes: [{ attrName: 'aria-label', attrValue: 'Employee Count' }],
          returnFunc: (v) => setSelector((s) => withFilter(s, 'employeeStats.total', v)),
        }} />
        <select class="form-select form-select-sm w-auto" aria-label={texts.actions} value="" disabled={busy} aria-busy={busy}
          onChange={(e) => { const el = e.currentTarget; runAction(el.value); el.value = ''; }}>
          <option value="">{texts.actions}</option>
          <option value="export-employers">Export Employers</option>
          <option value="enable-employers">Enable Selected Employers</option>
          <option value="disable-employers">Disable Selected Employers</option>
          <option value="add-tags">Add Tags</option>
          <option value="remove-tags">Remove Tags</option>
        </select>
      </div>
      {Object.keys(selector).length > 0 && <ServerTable table={SupportDashboardEmployers} source={source} selector={selector} id="support-dashboard-employers-table" class="striped-table" />}
      <section class="card mt-4" aria-labelledby="support-group-size-heading">
        <div class="card-body">
          <h3 id="support-group-size-heading" class="h6">Employer Group Size Breakdown</h3>
          <EmployerGroupSizeBreakdown data={{ tpaSlug }} />
        </div>
      </section>
    </section>
  );
}
