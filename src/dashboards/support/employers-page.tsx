/**
 * `supportDashboardEmployers`: a benefit administrator's employer groups on the support
 * dashboard. The table shows the enabled employers of the administrator (the server narrows
 * it to what the caller supports, whatever this page asks); the page answers the table's
 * boxes, tag chips and price-file switches, and applies tags to the checked employers through
 * the tag picker.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { SupportDashboardEmployers } from '../../both/tables/employers';
import '../../client/lib/table-lookups';
import { ServerTable } from '../../platform/tables/table';
import { useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showAlert, showToast } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { langTrans } from '../../client/lib/translation';


/** The actions list: picker title and direction of each tag action. */
const TAG_ACTIONS: Readonly<Record<string, { title: string; addOrRemove: 'add' | 'remove' }>> = {
  'add-tags': { title: 'Select Tags To Add', addOrRemove: 'add' },
  'remove-tags': { title: 'Select Tags To Remove', addOrRemove: 'remove' },
};

/** The host's selector: the administrator's enabled employers. */
export const employersPageSelector = (tpaSlug: string): Record<string, unknown> => ({ tpaSlug, status: 'Enabled' });

/**
 * Both ways into the picker end here: a row's own button passes one slug, the actions list passes
 * the slugs of the checked rows. The second argument holds the modal's options and the third is
 * the data the picker template receives.
 */
function openTagPicker(tpaSlug: string, employerSlugs: string[], title: string, addOrRemove: 'add' | 'remove'): void {
  showTemplateInModal('tagSelector', { modalTitle: title }, { tpaSlug, for: 'employers', type: 'employer', addOrRemove, employerSlugs });
}

export function SupportDashboardEmployersPage({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  // The section's root. Box lookups and the event map are bound to it, so equal class names
  // elsewhere on the dashboard are left alone.
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // Keeps the same selector object until the administrator changes; a new one at each redraw would
  // look like a changed query to the table.
  const selector = useMemo(() => employersPageSelector(tpaSlug), [tpaSlug]);
  const texts = useTracker(() => ({ heading: langTrans('Employer Groups'), actions: langTrans('Actions') }), []);
  // The chips of the table read the administrator's tags from here.
  useEffect(() => {
    // Without an administrator there are no tags to ask for. Otherwise the subscription is stopped
    // when the slug changes or the page goes away, so that no old one lingers.
    if (!tpaSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('getTags', tpaSlug);
    return () => handle.stop();
  }, [tpaSlug]);

  // Reads the ticks from the page itself, because they are held in the rendered boxes and not in
  // component state. The result covers only rows present at that moment, and boxes without a slug
  // are dropped. Before the first render the ref is null and the list is empty.
  const checkedSlugs = (): string[] => [...(ref.current?.querySelectorAll<HTMLInputElement>('input.selected-employer:checked') ?? [])]
    .map((b) => b.getAttribute('data-empSlug') ?? '').filter(Boolean);

  // These handlers answer markup drawn by the table's cells, not by this component. The class
  // names, `data-action` values and data attributes are therefore a contract with the table
  // definition and must change on both sides together.
  useEvents(ref, {
    'click .select-all-employers': (_event, el) => {
      const on = (el as HTMLInputElement).checked;
      // Copies the state of the header box to each employer box now in the table. Setting
      // `checked` from code fires no click, so the other handlers don't run for it.
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.selected-employer') ?? []) box.checked = on;
    },
    'click [data-action=remove-employer-tag]': (event, el) => {
      event.preventDefault();
      const slug = el.getAttribute('data-empSlug') ?? '';
      const tagId = el.getAttribute('data-tagId') ?? '';
      // `$pull` takes the one tag id out of the employer's `tags` array and leaves the others. The
      // chip is not removed here; it goes when the table shows the changed employer, so after a
      // failure it stays beside the message.
      clientRuntime().connection.callAsync('updateEmployer', { slug }, { $pull: { tags: tagId } }).catch((e: unknown) => {
        console.error(e);
        showToast('There was an issue removing the tag.', 'error');
      });
    },
    'click [data-action=add-employer-tag]': (event, el) => {
      event.preventDefault();
      // Works on the clicked row alone, whatever boxes are checked.
      openTagPicker(tpaSlug, [el.getAttribute('data-empSlug') ?? ''], 'Select tags to add to this employer', 'add');
    },
    'click [data-action=mrf-searchable-toggle]': (event, el) => {
      event.preventDefault();
      const employerSlug = el.getAttribute('data-employer-slug') ?? '';
      // `data-value` carries the present state, so the action asked for is the opposite: 'true'
      // sends mrfsNotSearchable, and 'false' or a missing attribute sends mrfsSearchable.
      const action = el.getAttribute('data-value') === 'true' ? 'mrfsNotSearchable' : 'mrfsSearchable';
      clientRuntime().connection.callAsync('employerAction', { employerSlug, action }).catch((e: unknown) => {
        console.error(e);
        showToast('There was an issue updating the employer.', 'error');
      });
    },
  });

  // Called by the actions select, which then resets itself to the blank option so that the same
  // action can be picked twice in a row. The boxes are read at the moment of choosing.
  const runAction = (value: string): void => {
    const action = TAG_ACTIONS[value];
    // The blank option has no entry in `TAG_ACTIONS` and ends here without a message.
    if (!action) return;
    const slugs = checkedSlugs();
    // Checked before the picker opens, as the picker would otherwise start with no employer to
    // apply the tags to.
    if (slugs.length === 0) {
      void showAlert('Please select at least one employer to continue.');
      return;
    }
    openTagPicker(tpaSlug, slugs, action.title, action.addOrRemove);
  };

  return (
    <section ref={ref} class="support-dashboard-employers" aria-labelledby="support-employers-heading">
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <h2 id="support-employers-heading" class="h5 mb-0 me-auto">{texts.heading}</h2>
        <select class="form-select form-select-sm w-auto" aria-label={texts.actions} value=""
          onChange={(e) => { const el = e.currentTarget; runAction(el.value); el.value = ''; }}>
          <option value="">{texts.actions}</option>
          <option value="add-tags">Add Tags</option>
          <option value="remove-tags">Remove Tags</option>
        </select>
      </div>
      <ServerTable table={SupportDashboardEmployers} source={source} selector={selector} id="support-dashboard-employers-table" class="striped-table" exportName="employers" />
    </section>
  );
}
