/**
 * `viewEmployers`: the administration's employer list. The page answers the table's selection
 * boxes and opens the notes and sales-representative dialogs its name cells link to.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { AdminEmployers } from '../../both/tables/admin-employers';
import '../../client/lib/table-lookups';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';


/**
 * Draws the employers table and answers clicks from its cells through handlers on the surrounding
 * section. The dialog links carry the employer's slug in an attribute, which the handlers pass on
 * to the template they open in a modal.
 */
export function ViewEmployers(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // An empty selector sets no condition; memoising it keeps one object across renders, as with the
  // source above.
  const selector = useMemo(() => ({}), []);
  useEvents(ref, {
    'click .select-all-employers': (_event, el) => {
      // By the time a click handler runs the box has already flipped, so checked is the new state.
      // It is copied only to the row boxes drawn now.
      const on = (el as HTMLInputElement).checked;
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('input.selected-employer') ?? []) box.checked = on;
    },
    'click .employer-internal-notes-link': (event, el) => {
      event.preventDefault();
      // getAttribute ignores letter case on HTML elements, so this also finds the attribute when
      // the markup holds it in lower case.
      showTemplateInModal('employerInternalNotes', null, { employerSlug: el.getAttribute('data-employerSlug') });
    },
    'click .edit-emp-sales-reps': (event, el) => {
      event.preventDefault();
      // This template receives the same value under the name slug, not employerSlug as the notes
      // dialog does.
      showTemplateInModal('editEmployerSalesReps', null, { slug: el.getAttribute('data-employerSlug') });
    },
  });
  return (
    <section ref={ref} aria-labelledby="admin-employers-title">
      <h1 id="admin-employers-title" class="h3">Employers</h1>
      <ServerTable table={AdminEmployers} source={source} selector={selector} id="admin-employers-table" class="striped-table" exportName="employers" />
    </section>
  );
}

registerTemplate('viewEmployers', ViewEmployers);
