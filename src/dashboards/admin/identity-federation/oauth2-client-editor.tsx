/**
 * `oauth2ClientAdmin`: creates or edits one partner client of the authorisation server. The
 * form writes the fields it shows through the collection's checked write path; the key pairs
 * are not form fields. A pair is made in the browser from the secure random source, stored
 * by `addOAuth2ClientKeyPair` (which keeps only the secret's digest), and shown once in the
 * alert; it is kept nowhere else, so closing the alert is the last time anyone sees it.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { OAuth2ClientSchema, type ClientCredential, type OAuth2ClientDoc } from '../../../both/collections/schemas/identity-federation';
import { escapeHtml } from '../../../both/lib/markup';
import type { FormValue } from '../../../platform/schema';
import type { TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';
import { PartnerEditorHeader, partnerSaveFailed } from '../partner-entries/partner-editor-kit';
import { useRecordBy } from '../../shared/route-record';

const FORM_FIELDS = ['slug', 'entitySlug', 'client_name', 'accessType', 'contexts', 'auth', 'validIPs', 'validTpaSlugs', 'active', 'internalNotes'] as const;

/** `bytes` random bytes from the secure source as lower-case hexadecimal. */
export function randomHex(bytes: number, source: Pick<Crypto, 'getRandomValues'> = crypto): string {
  const buf = source.getRandomValues(new Uint8Array(bytes));
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A new pair: an 8-byte client id and a 16-byte secret. */
export function newKeyPair(source?: Pick<Crypto, 'getRandomValues'>): { clientId: string; secret: string } {
  return { clientId: randomHex(8, source), secret: randomHex(16, source) };
}

/** The alert's markup of a pair shown once. */
export function keyPairMarkup(clientId: string, secret: string): string {
  return `CLIENT ID: [${escapeHtml(clientId)}],<br>SECRET: [${escapeHtml(secret)}]`;
}

/**
 * The form's document: the shown fields only, so a new key pair or a stamp written meanwhile
 * does not reset what the operator is typing.
 */
export function formDoc(client: OAuth2ClientDoc): FormValue {
  const doc: FormValue = { _id: client._id };
  for (const f of FORM_FIELDS) if (client[f] !== undefined) doc[f] = client[f];
  return doc;
}

/** The edited record, once the route named it: subscribed by the editor itself and read live. */
function useClient(id: string | null): OAuth2ClientDoc | null {
  return useRecordBy<OAuth2ClientDoc>('adminOAuth2Client', 'OAuth2Clients', '_id', id).record;
}

/** The record's pairs with their switches, and the link that makes a new one. */
function KeyPairs({ client }: { client: OAuth2ClientDoc | null }): JSX.Element {
  const [busy, setBusy] = useState(false);
  const pairs: ClientCredential[] = client?.client_credentials ?? [];
  const run = async (work: () => Promise<void>): Promise<void> => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      await showAlert(error);
    } finally {
      setBusy(false);
    }
  };
  const generate = (): Promise<void> => run(async () => {
    if (!client) return;
    const { clientId, secret } = newKeyPair();
    await callMethod('addOAuth2ClientKeyPair', client._id, clientId, secret);
    await showAlert(keyPairMarkup(clientId, secret));
  });
  const toggle = (pair: ClientCredential): Promise<void> => run(async () => {
    if (client && pair.client_id) await callMethod('setOAuth2ClientKeyPairActive', client._id, pair.client_id, pair.active !== true);
  });
  return (
    <section class="card my-3" aria-labelledby="api-key-pairs-title">
      <div class="card-header d-flex justify-content-between align-items-center">
        <h2 id="api-key-pairs-title" class="h6 mb-0">API KEY PAIRS</h2>
        <button type="button" class="btn btn-outline-dark btn-sm" data-action="generate-client-credentials" disabled={!client || busy} onClick={() => void generate()}>
          Generate Client ID-Secret Pair...
        </button>
      </div>
      <div class="card-body">
        {!client && <p class="text-secondary mb-0">Save the client first; its key pairs are made here afterwards.</p>}
        {client && pairs.length === 0 && <p class="text-secondary mb-0">No key pairs yet.</p>}
        {pairs.length > 0 && (
          <table class="table table-sm mb-0" aria-label="Client Credentials (API Key Pairs)">
            <thead><tr><th scope="col">Client ID</th><th scope="col">Client Secret</th><th scope="col">Active</th></tr></thead>
            <tbody>
              {pairs.map((p) => (
                <tr key={p.client_id}>
                  <td><code>{p.client_id}</code></td>
                  <td class="text-secondary">shown once when made</td>
                  <td>
                    <input type="checkbox" class="form-check-input" checked={p.active === true} disabled={busy}
                      aria-label={`Pair ${p.client_id ?? ''} active`} onChange={() => void toggle(p)} />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </section>
  );
}

/** The create / edit screen of one client. */
export function OAuth2ClientAdmin({ data }: TemplateProps<OAuth2ClientDoc | null | undefined>): JSX.Element {
  const id = data?._id ?? null;
  const client = useClient(id);
  const editing = client !== null;

  const onSuccess = (result: unknown): void => {
    void showAlert('OAuth2Client Saved!').then(() => {
      // An insert answers with the new id: continue on the new client's own address.
      if (result !== 1 && typeof result === 'string') window.location.assign(`/admin/oauth2/client/${encodeURIComponent(result)}`);
    });
  };

  return (
    <section class="oauth2-client-admin container py-3" aria-labelledby="oauth2-client-title">
      <PartnerEditorHeader id="oauth2-client-title" title={editing ? 'Edit OAuth2Client' : 'Create OAuth2 Client'} backHref="/admin/oauth2" backLabel="OAuth2 Admin" />
      <SchemaForm id="editOAuth2Client" class="admin" schema={OAuth2ClientSchema} collection="OAuth2Clients"
        type={editing ? 'update' : 'insert'} fields={FORM_FIELDS}
        {...(client ? { doc: formDoc(client) } : {})}
        // The key pairs stand in the field order, before the internal notes, though they are no field of the form.
        layout={({ field }) => <>{FORM_FIELDS.filter((f) => f !== 'internalNotes').map(field)}<KeyPairs client={client} />{field('internalNotes')}</>}
        buttonContent="Save" onSuccess={onSuccess} onError={partnerSaveFailed('OAuth2 client')} />
    </section>
  );
}
