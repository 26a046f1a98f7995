/**
 * The dialogs of the TPA list: the software-partner choice (`tpaAddSoftwarePartner`), the
 * internal notes (`tpaInternalNotes`, internal staff only) and the export of recent claim
 * issues (`tpaExportIssues`), plus the list's two exports.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { TPASchema } from '../../../both/collections/schemas/tpa';
import { collection } from '../../../both/collections/live';
import { isInternal } from '../../../both/helpers/account/users-roles';
import { formatShortDate } from '../../../both/lib/date-format';
import { exportCSVFile } from '../../../both/lib/file-export';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { closeModal, showAlert } from '../../../client/lib/dialogs';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { callMethod, currentUser } from '../../../client/startup/connection';
import { useTpa } from './tpa-editor';
import { escapeHtml } from '../../../both/lib/markup';

/**
 * The text is the label on a partner's button, and the value is the slug sent to the server.
 */
interface Option { text: string; value: string }

/**
 * Slug and name are optional because a record may lack either. The list below filters on the slug
 * and falls back when the name is missing.
 */
interface PartnerDoc { _id: string; slug?: string; name?: string }

/** `tpaAddSoftwarePartner`: "No Software Partner" first, then every partner by name, as the local collection holds them. */
export function TpaAddSoftwarePartner({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const instance = useTemplateInstance();
  // The handle is null until the effect has run, so the first render counts as not ready.
  const [handle, setHandle] = useState<{ ready(): boolean; stop(): void } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // The empty dependency list gives one subscription per mounted dialog, and the cleanup stops it
  // when the dialog goes away.
  useEffect(() => {
    const h = instance.subscribe(clientRuntime().connection.subscribe('softwarePartners', {
      // Only a stop that carries an error sets the failure text. A plain stop leaves it null.
      onStop: (e?: unknown) => { if (e) setFailed(String((e as { reason?: string }).reason ?? e)); },
    }));
    setHandle(h);
    return () => h.stop();
  }, []);
  // The handle is a dependency, so readiness is tracked again once the effect has stored the
  // subscription.
  const ready = useTracker(() => handle?.ready() ?? false, [handle]);
  // A partner without a slug is dropped, because the slug is both the button's key and the value
  // sent. One with slug "acme" and no name becomes the text "acme" with the value "acme".
  const partners = useTracker(() => (collection('SoftwarePartners').find({}).fetch() as unknown as PartnerDoc[])
    .filter((p) => typeof p.slug === 'string' && p.slug !== '').map((p): Option => ({ text: p.name ?? p.slug!, value: p.slug! })), []);
  // Null stands for no partner. The dialog closes before the call is made, so success is silent
  // and a failure shows up as an alert afterwards.
  const choose = (softwarePartnerSlug: string | null): void => {
    closeModal();
    callMethod('setSoftwarePartner', { tpaSlug, softwarePartnerSlug }).catch((error: unknown) => {
      // The reason comes from the failed call and may contain markup characters, so the whole
      // message is escaped.
      void showAlert(escapeHtml(`There was an issue setting this TPA's software partner: ${String((error as { reason?: string }).reason ?? error)}`));
    });
  };
  // The failure is tested first, since a subscription that stopped with an error may never become
  // ready and would leave "Loading..." on screen.
  if (failed) return <p class="alert alert-danger" role="alert">{failed}</p>;
  if (!ready) return <p role="status">Loading...</p>;
  return (
    <div class="list-group text-start" aria-label="Software partners">
      <button type="button" class="list-group-item list-group-item-action text-danger" data-action="select-software-partner" onClick={() => choose(null)}>No Software Partner</button>
      {partners.map((p) => (
        <button key={p.value} type="button" class="list-group-item list-group-item-action" data-action="select-software-partner" data-slug={p.value} onClick={() => choose(p.value)}>{p.text}</button>
      ))}
    </div>
  );
}

/**
 * The form is limited to these paths, so the rest of the TPA's fields are not edited here.
 */
const NOTE_FIELDS = ['notes.access', 'notes.networks', 'notes.rewards', 'notes.contacts', 'notes.general'] as const;

/** `tpaInternalNotes`: the notes of one TPA, for internal staff. */
export function TpaInternalNotes({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element | null {
  const internal = useTracker(() => isInternal(currentUser() as Parameters<typeof isInternal>[0]));
  // The hook has to run on each render, so it sits before the early returns. A user who is not
  // internal passes null instead of the slug.
  const { ready, tpa } = useTpa(internal ? data?.tpaSlug ?? null : null);
  if (!internal) return null;
  if (!ready) return <p role="status">Loading...</p>;
  if (!tpa) return <p class="alert alert-warning" role="alert">This TPA is not available.</p>;
  return (
    <SchemaForm id="edit-tpa-internal-notes-form" schema={TPASchema} collection="thirdPartyAdministrators" type="update" fields={NOTE_FIELDS}
      doc={{ _id: tpa._id, notes: tpa.notes ?? {} } as FormValue} buttonContent="Save"
      onSuccess={() => void showAlert('Notes Saved!')}
      onError={(failure: FormFailure) => { console.error('TPA notes save failed:', failure.message); void showAlert('Error saving information...'); }} />
  );
}

/** The issues export's file name: the start (or "all-time") to today, both as M/D/YY. */
export function issuesFileName(start: string, today: Date): string {
  // The date input gives text such as "2024-03-05", read here as midnight UTC of that day. An
  // empty start gives "all-time".
  const from = start ? formatShortDate(new Date(`${start}T00:00:00.000Z`)) : 'all-time';
  // The operator's local calendar day is rebuilt as midnight UTC, the same form as the start. At
  // 23:30 local time on 5 March the result is still 5 March, even where UTC has already reached
  // the 6th.
  const to = formatShortDate(new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())));
  return `recent-issues-from-${from}-to-${to}.csv`;
}

/** `tpaExportIssues`: the data is the slugs ticked when the dialog opened. */
export function TpaExportIssues({ data }: TemplateProps<string[] | undefined>): JSX.Element {
  const slugs = Array.isArray(data) ? data : [];
  const [selectedOnly, setSelectedOnly] = useState(false);
  const [start, setStart] = useState('');
  const [busy, setBusy] = useState(false);
  const exportIssues = async (): Promise<void> => {
    setBusy(true);
    try {
      // An empty start means no date was picked. With the box unticked an empty list is sent,
      // whatever was ticked in the TPA list.
      const csv = await callMethod<string>('convertRecentIssuesToCSVString', start, selectedOnly ? slugs : []);
      // The name takes the day on which the answer arrives, not the day of the click.
      exportCSVFile(csv, issuesFileName(start, new Date()));
    } catch (error) {
      console.error('convertRecentIssuesToCSVString failed:', error);
    } finally {
      // The button is freed after a failure too, so the export can be tried again.
      setBusy(false);
    }
  };
  return (
    <div class="text-start">
      <div class="form-check mb-2">
        <input class="form-check-input" type="checkbox" id="selected-tpas" checked={selectedOnly} onChange={(e) => setSelectedOnly(e.currentTarget.checked)} />
        <label class="form-check-label" for="selected-tpas">Export using selected TPAs only (will return from all TPAs if unchecked)</label>
      </div>
      <label class="form-label" for="start">Retrieve issues created after: </label>
      <input class="form-control mb-2" type="date" id="start" value={start} onInput={(e) => setStart(e.currentTarget.value)} />
      <button type="button" class="btn btn-primary" data-action="export-issues" disabled={busy} onClick={() => void exportIssues()}>{busy ? 'Exporting...' : 'Export'}</button>
    </div>
  );
}

/** The mapping report's file name, stamped with the time in the platform's long text form. */
export const mappingReportFileName = (now: Date): string => `tpa-rollup-mapping-report-${now.toString()}.csv`;
