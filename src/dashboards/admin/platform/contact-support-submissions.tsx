/**
 * The stored contact-support requests: `contactSupportSubmissionsTable`, the table block (its
 * data may name an entity, whose requests alone it then lists), and the console page
 * `adminContactSupportSubmissions`, which places it without data so it lists every request.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { ContactSupportSubmissions } from '../../../both/tables/contact-support';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, type TemplateProps } from '../../../platform/templates';
import { clientTableSource } from '../../../client/lib/table-source';

/** `contactSupportSubmissionsTable`. */
export function ContactSupportSubmissionsTable({ data }: TemplateProps<{ entitySlug?: string } | undefined>): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  const entitySlug = typeof data?.entitySlug === 'string' && data.entitySlug ? data.entitySlug : null;
  const selector = useMemo(() => (entitySlug ? { entitySlug } : {}), [entitySlug]);
  return <ServerTable table={ContactSupportSubmissions} source={source} selector={selector} id="contact-support-submissions-table" class="striped-table" />;
}

/** `adminContactSupportSubmissions`. */
export function AdminContactSupportSubmissions(): JSX.Element {
  return (
    <section aria-labelledby="contact-submissions-title">
      <div class="d-flex align-items-center gap-2 mb-2">
        <h1 id="contact-submissions-title" class="h3 mb-0">Contact Support Submissions</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary ms-auto" onClick={() => history.back()}>Back</button>
      </div>
      <ContactSupportSubmissionsTable data={undefined} />
    </section>
  );
}

registerTemplate('contactSupportSubmissionsTable', ContactSupportSubmissionsTable);
registerTemplate('adminContactSupportSubmissions', AdminContactSupportSubmissions);
