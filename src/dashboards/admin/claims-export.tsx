/**
 * The claims administration's table pages: the submitted claims' export records
 * (`dravolinOutput`), the carrier overrides (`carrierDefaults`, with delete and the edit
 * dialog) and the partner's response codes (`adminCorvessaResponseCodes`, with the severity
 * prompt). Each page answers its table's links.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { AdminDravolinTable, CorvessaResponseCodes, DravolinCarrierDefaults } from '../../both/tables/claims-submission';
import { ServerTable } from '../../platform/tables/table';
import type { TableDefinition } from '../../platform/tables/definition';
import { registerTemplate, useEvents } from '../../platform/templates';
import { showAlert, showPrompt } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';

/**
 * The frame the three pages share. The one `id` names the table and the export and, with "-title"
 * added, the heading that labels the section, so it has to be unique on the page.
 */
function TablePage({ title, table, id, children }: { title: string; table: TableDefinition; id: string; children?: JSX.Element }): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  const titleId = `${id}-title`;
  return (
    <section aria-labelledby={titleId}>
      <h1 id={titleId} class="h3">{title}</h1>
      {children}
      <ServerTable table={table} source={source} id={id} class="striped-table" exportName={id} />
    </section>
  );
}

/** `dravolinOutput`. */
export function DravolinOutputPage(): JSX.Element {
  return <TablePage title="Dravolin Claims Output" table={AdminDravolinTable} id="dravolin-output-table" />;
}

/** `carrierDefaults`. */
export function CarrierDefaultsPage(): JSX.Element {
  // `TablePage` takes no ref, so the page wraps it in a div and listens there for clicks on the
  // table's links.
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, {
    'click .edit-carrier-default': (event, el) => {
      event.preventDefault();
      // An override is identified to the edit dialog by carrier, context and claim type together,
      // whereas deleting uses the record's id.
      showTemplateInModal('editCarrierDefault', null, { carrierSlug: el.getAttribute('data-slug'), context: el.getAttribute('data-context'), claimType: el.getAttribute('data-claimType') });
    },
    'click .delete-carrier-default': (event, el) => {
      event.preventDefault();
      // Deleted at once, as the page promises; a failure leaves the row and is told.
      clientRuntime().connection.callAsync('deleteCarrierOverride', el.getAttribute('data-id') ?? '').catch((e: unknown) => {
        // The text of a thrown Error is shown as it is; anything else that was thrown gets the
        // generic wording.
        void showAlert({ title: 'The override was not deleted', text: e instanceof Error ? e.message : 'Unknown error' });
      });
    },
  });
  return <div ref={ref}><TablePage title="Carrier Defaults" table={DravolinCarrierDefaults} id="carrier-defaults-table" /></div>;
}

/** `adminCorvessaResponseCodes`. */
export function ResponseCodesPage(): JSX.Element {
  // The link supplies the code and the prompt supplies the severity; the server is called only
  // after both have passed their checks.
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, {
    'click .update-response-code': (event, el) => {
      event.preventDefault();
      // Attribute names are matched without regard to case on HTML elements, so the capital C does
      // no harm. A missing attribute becomes an empty string, which parses to NaN and ends the
      // handler on the next line.
      const code = Number.parseInt(el.getAttribute('data-responseCode') ?? '', 10);
      if (!Number.isInteger(code)) return;
      void showPrompt({ title: `Severity of code ${code}`, inputLabel: 'New severity (1 to 5)', inputType: 'number' }).then(async (answer) => {
        // Null means the prompt was dismissed, which is not an error and shows no message.
        if (answer === null) return;
        // `Number` is strict about the whole text: "3" gives 3, "2.5" stays a fraction and is
        // refused, and an empty answer becomes 0, which falls below the minimum.
        const severity = Number(answer);
        if (!Number.isInteger(severity) || severity < 1 || severity > 5) {
          await showAlert({ title: 'Please enter a valid severity.' });
          return;
        }
        // Caught inside the callback because the outer promise is discarded with `void`; a failure
        // would otherwise go unhandled and the user would hear nothing.
        try {
          await clientRuntime().connection.callAsync('updateResponseCodeSeverity', code, severity);
        } catch (e) {
          await showAlert({ title: 'The severity was not changed', text: e instanceof Error ? e.message : 'Unknown error' });
        }
      });
    },
  });
  return <div ref={ref}><TablePage title="Corvessa Response Codes" table={CorvessaResponseCodes} id="response-codes-table" /></div>;
}

// The registered names differ from the component names, and other code reaches the pages by these
// strings.
registerTemplate('dravolinOutput', DravolinOutputPage);
registerTemplate('carrierDefaults', CarrierDefaultsPage);
registerTemplate('adminCorvessaResponseCodes', ResponseCodesPage);
