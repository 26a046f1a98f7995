/**
 * `adminDataSourceConfigurations`: the data sources templates read, the outside databases
 * they live in, and the two dialogs that create and edit one record each. A connection's
 * secret never reaches the browser, so an edited connection is saved only with it typed again.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { DatabaseConnectionSchema, DataSourceConfigurationSchema } from '../../../both/collections/schemas/collateral';
import { DatabaseConnectionsTable, DataSourceConfigurationsTable } from '../../../both/tables/collateral-data-sources';
import type { FormValue } from '../../../platform/schema';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui/dialogs';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { callOrToast } from '../admin-table-host';
import { escapeHtml } from '../../../both/lib/markup';

type Data = TemplateProps<{ docId?: string } | null | undefined>;

/**
 * Describes one of the two kinds of record, so that a single dialog and a single delete routine
 * can serve both.
 */
interface RecordKind {
  /**
   * Names the registered dialog and also serves as the form's id and the start of its heading's
   * id, so it must match the name registered at the end.
   */
  template: string;
  collection: 'DataSourceConfigurations' | 'DatabaseConnections';
  /**
   * The name used towards the server: the form saves under it, and `removeRecord` builds its
   * method name from it. `collection` is the name for reading on the client.
   */
  wireName: string;
  schema: typeof DataSourceConfigurationSchema;
  noun: string;
  /**
   * Limits both what the form shows and what is copied into it from the stored record.
   */
  fields: readonly string[];
}

const DATA_SOURCE: RecordKind = {
  template: 'editDataSourceConfiguration', collection: 'DataSourceConfigurations', wireName: 'dataSourceConfigurations',
  schema: DataSourceConfigurationSchema, noun: 'Data Source Configuration', fields: ['dataSourceName', 'databaseConnectionName', 'collectionOrTableName'],
};
/**
 * `secret` is listed so that the form offers an input for it. `RecordDialog` copies only fields
 * the record has, so without a stored value on the client the input starts empty.
 */
const CONNECTION: RecordKind = {
  template: 'editDatabaseConnection', collection: 'DatabaseConnections', wireName: 'databaseConnections',
  schema: DatabaseConnectionSchema, noun: 'Database Connection', fields: ['databaseConnectionName', 'databaseName', 'host', 'port', 'dbDriver', 'userName', 'secret'],
};

/** The heading of a dialog: editing with a record id, creating without. */
export function addOrEditHeader(noun: string, docId: string | null | undefined): string {
  return `${docId ? 'Edit' : 'Create'} ${noun}`;
}

/** One record's form; after a create it goes on editing the new record, so a second save does not make a copy. */
function RecordDialog({ kind, docId }: { kind: RecordKind; docId: string | undefined }): JSX.Element {
  const [createdId, setCreatedId] = useState<string | null>(null);
  // A given `docId` wins; `createdId` matters only in a dialog opened to create, which it turns
  // into an editor after the first save.
  const id = docId ?? createdId;
  // The dialog makes no subscription of its own, so the record has to reach the client's
  // collection by other means. The tracker draws the dialog again when it does.
  const doc = useTracker(() => (id ? collection(kind.collection).findOne({ _id: id }) : undefined), [id]);
  const heading = addOrEditHeader(kind.noun, id);
  // Also passed through after a create, when the new id is known but its record has not yet
  // arrived; the edit form waits for the record.
  if (id && !doc) return <p class="text-secondary" role="status">Loading…</p>;
  // Takes `_id` and the listed fields that are present: a connection with just `host` and `port`
  // gives `_id`, `host` and `port`. Other stored keys stay out of the form.
  const shown: FormValue | undefined = doc ? (Object.fromEntries([['_id', doc._id], ...kind.fields.filter((f) => f in doc).map((f) => [f, doc[f]])]) as FormValue) : undefined;
  // After a create the `key` goes from 'new' to the id, so the insert form is replaced by a fresh
  // update form filled from the stored record.
  return (
    <div>
      <h2 class="h5" id={`${kind.template}-title`}>{heading}</h2>
      <SchemaForm key={id ?? 'new'} id={kind.template} class="admin" schema={kind.schema} collection={kind.wireName} type={id ? 'update' : 'insert'}
        fields={kind.fields} {...(shown ? { doc: shown } : {})} buttonContent="Save"
        onSuccess={(result) => {
          // Only a create's result is taken as an id; the result of an update is ignored.
          if (!id && typeof result === 'string') setCreatedId(result);
          void showAlert('Information Saved!');
        }}
        onError={(failure) => void showAlert(escapeHtml(`Error saving information: ${failure.message}`))} />
    </div>
  );
}

export function EditDataSourceConfiguration({ data }: Data): JSX.Element {
  return <RecordDialog kind={DATA_SOURCE} docId={data?.docId} />;
}

export function EditDatabaseConnection({ data }: Data): JSX.Element {
  return <RecordDialog kind={CONNECTION} docId={data?.docId} />;
}

/** Asks, then removes one record; a refusal shows the server's reason. */
function removeRecord(kind: RecordKind, id: string): void {
  // The noun is put in lower case for the question: "Delete this database connection?". Nothing is
  // called unless the answer is yes.
  void showConfirm(`Delete this ${kind.noun.toLowerCase()}?`, 'This will permanently delete this record.', 'warning').then((yes) => {
    // The method name comes from the kind, as in '/databaseConnections/remove'.
    if (yes) void callOrToast(`/${kind.wireName}/remove`, 'The record could not be deleted.', id);
  });
}

export function AdminDataSourceConfigurations(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // The delete buttons are not in this component's markup, so their clicks are caught at the
  // section by their `data-action`. Each action picks the kind of record, and the button's
  // `data-id` says which one to remove.
  useEvents(ref, {
    'click [data-action=delete-configuration]': (event, el) => {
      event.preventDefault();
      removeRecord(DATA_SOURCE, el.getAttribute('data-id') ?? '');
    },
    'click [data-action=delete-db-connection]': (event, el) => {
      event.preventDefault();
      removeRecord(CONNECTION, el.getAttribute('data-id') ?? '');
    },
  });
  // `ref` has to stay on an element that holds both tables, because the click handlers above are
  // bound through it.
  return (
    <section ref={ref} aria-labelledby="data-sources-title">
      <div class="d-flex align-items-center gap-3 mb-2">
        <h1 id="data-sources-title" class="h3 mb-0">Data Source Configurations</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary ms-auto" onClick={() => history.back()}>Back</button>
      </div>
      <div class="d-flex align-items-center mt-3">
        <h2 class="h4 mb-0">Data Source Configurations</h2>
        <button type="button" class="btn btn-sm btn-primary ms-auto" onClick={() => showTemplateInModal(DATA_SOURCE.template)}>Add Data Source Configuration</button>
      </div>
      <ServerTable table={DataSourceConfigurationsTable} source={source} id="data-source-configurations-table" class="striped-table" />
      <hr />
      <div class="d-flex align-items-center mt-3">
        <h2 class="h4 mb-0" id="database-connections-title">Database Connections</h2>
        <button type="button" class="btn btn-sm btn-primary ms-auto" onClick={() => showTemplateInModal(CONNECTION.template)}>Add Database Connection</button>
      </div>
      <ServerTable table={DatabaseConnectionsTable} source={source} id="database-connections-table" class="striped-table" />
    </section>
  );
}

registerTemplate('adminDataSourceConfigurations', AdminDataSourceConfigurations);
// The two dialogs are opened by template name through `RecordKind.template`, so these names and
// those in the constants must change together.
registerTemplate('editDataSourceConfiguration', EditDataSourceConfiguration);
registerTemplate('editDatabaseConnection', EditDatabaseConnection);
