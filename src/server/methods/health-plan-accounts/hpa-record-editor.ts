/**
 * The record editor of one health plan account: the publication of the editor's view
 * (`healthPlanAccountRecordEditor`, the complete stored values of the fields it edits, the
 * connection parameters as names and set-or-not only) and the save (`saveHealthPlanAccountRecord`,
 * the form's update for the fields it may write). Operators on an administration deployment only.
 */
import { prepareUpdate } from '../../../both/collections/index';
import {
  HealthPlanAccountEditorSchema, HPA_EDITOR_VIEWS, HPA_EDITOR_WRITABLE, type EditorParameter,
} from '../../../both/collections/schemas/health-plan-account-editor';
import { HealthPlanAccountSchema, type IdConfirmationOption } from '../../../both/collections/schemas/health-plan-accounts';
import { RemoteError } from '../../../platform/ddp/errors';
import { matchFailed, queryArg } from '../../ddp/args';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { PublicationContext } from '../../ddp/registry-types';
import { checkModifierStoredKeys, preparedOrRefused } from '../../ddp/write-guards';
import { consoleAdmin } from '../../insurance-console/access';
import { mergedParameters, parameterViews, storedParameters } from '../../insurance-console/connection-parameters';
import type { Doc } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';

const ACCOUNTS = 'healthPlanAccounts';
const ID = { type: String, min: 1, max: 64 };
const SOURCE_FIELDS = { connection: 1, details: 1, forceDataETL: 1, statuses: 1 } as const;
const PARAMETERS = 'connection.connectionParameters';
const OPTIONS = 'connection.idConfirmation.options';

type Plain = Record<string, unknown>;
const plain = (v: unknown): Plain => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Plain) : {});
/** The plan details the editor shows (read-only): the rest, members and their birth dates among it, stays on the server. */
const SHOWN_DETAILS = HealthPlanAccountEditorSchema.objectKeys('details');
const pick = (from: Plain, keys: readonly string[]): Plain => Object.fromEntries(keys.filter((k) => from[k] !== undefined).map((k) => [k, from[k]]));

/** The editor's view of a stored account: the edited fields whole, the parameters without their values. */
export function editorView(doc: Plain): Plain {
  const connection = plain(doc['connection']);
  const statuses = plain(doc['statuses']);
  const notes = plain(statuses['connection'])['portalNotes'];
  const report = plain(statuses['claims'])['report'];
  return {
    connection: { idConfirmation: plain(connection['idConfirmation']), connectionParameters: parameterViews(storedParameters(connection)) },
    details: pick(plain(doc['details']), SHOWN_DETAILS),
    forceDataETL: doc['forceDataETL'] === true,
    statuses: { connection: { portalNotes: Array.isArray(notes) ? notes : [] }, claims: { report: plain(report) } },
  };
}

definePublication<[string]>({
  name: 'healthPlanAccountRecordEditor',
  args: [ID],
  access: consoleAdmin,
  run: async (ctx: PublicationContext, id: string) => {
    let current: Plain = {};
    let shown = false;
    const send = (): void => {
      const view = editorView(current);
      if (shown) ctx.changed(HPA_EDITOR_VIEWS, id, view);
      else ctx.added(HPA_EDITOR_VIEWS, id, view);
      shown = true;
    };
    const handle = await ctx.store.collection(ACCOUNTS).observeChanges({ _id: id }, { fields: SOURCE_FIELDS }, {
      added: (_id, fields) => { current = { ...fields }; send(); },
      changed: (_id, fields, cleared) => {
        current = { ...current, ...fields };
        for (const key of cleared) delete current[key];
        send();
      },
      removed: () => {
        if (shown) ctx.removed(HPA_EDITOR_VIEWS, id);
        shown = false;
        current = {};
      },
      failed: (e) => ctx.stop(e),
    });
    ctx.onStop(() => handle.stop());
    ctx.ready();
  },
});

/** What the form sends: `$set` and `$unset` of the editor's writable paths. */
interface EditorModifier {
  $set?: Plain;
  $unset?: Record<string, unknown>;
}

function checkPaths(modifier: EditorModifier): void {
  for (const op of Object.keys(modifier)) if (op !== '$set' && op !== '$unset') throw matchFailed({ reason: 'Operator not allowed', field: op });
  for (const key of [...Object.keys(modifier.$set ?? {}), ...Object.keys(modifier.$unset ?? {})]) {
    if (!(HPA_EDITOR_WRITABLE as readonly string[]).includes(key)) throw matchFailed({ reason: 'Field not allowed', field: key });
  }
  checkModifierStoredKeys(modifier as Plain);
}

/** The options as sent, each keeping what the form never shows of the stored option with its id. */
function optionsKeepingHidden(sent: unknown, stored: unknown): unknown {
  if (!Array.isArray(sent)) return sent;
  const before = new Map((Array.isArray(stored) ? stored as IdConfirmationOption[] : []).filter((o) => typeof o?.id === 'string').map((o) => [o.id, o]));
  return sent.map((option: IdConfirmationOption) => {
    const old = typeof option.id === 'string' ? before.get(option.id) : undefined;
    if (!old) return option;
    return { ...option, ...(old.challengeResponseSelector !== undefined ? { challengeResponseSelector: old.challengeResponseSelector } : {}), ...(old.extraInfo !== undefined ? { extraInfo: old.extraInfo } : {}) };
  });
}

/** The stored modifier of an editor's update, checked against the form's rules and the stored account. */
export function storedModifierOf(sent: EditorModifier, doc: Doc, now: Date): Plain {
  checkPaths(sent);
  const unset = Object.keys(sent.$unset ?? {});
  // The list is always kept a list: emptying it stores none, not a missing field.
  const asked: EditorModifier = {
    $set: { ...sent.$set, ...(unset.includes(PARAMETERS) ? { [PARAMETERS]: [] } : {}) },
    $unset: Object.fromEntries(unset.filter((k) => k !== PARAMETERS).map((k) => [k, ''])),
  };
  if (Object.keys(asked.$unset ?? {}).length === 0) delete asked.$unset;
  if (Object.keys(asked.$set ?? {}).length === 0) delete asked.$set;
  if (!asked.$set && !asked.$unset) throw matchFailed({ reason: 'Nothing to save' });
  // Judged, and cleaned of keys it does not describe, by the very rules the form checks with.
  const checked = preparedOrRefused(prepareUpdate(HealthPlanAccountEditorSchema, asked as Plain)) as EditorModifier;
  const $set: Plain = { ...checked.$set };
  const connection = plain(doc['connection']);
  if (PARAMETERS in $set) $set[PARAMETERS] = mergedParameters(storedParameters(connection), $set[PARAMETERS] as EditorParameter[]);
  if (OPTIONS in $set) $set[OPTIONS] = optionsKeepingHidden($set[OPTIONS], plain(connection['idConfirmation'])['options']);
  $set['modifiedAt'] = now;
  return { $set, ...(checked.$unset && Object.keys(checked.$unset).length ? { $unset: checked.$unset } : {}) };
}

defineMethod<[EditorModifier, string], boolean>({
  name: 'saveHealthPlanAccountRecord',
  args: [
    // Judged key by key in the body: only the editor's paths, under the form's rules.
    queryArg(),
    ID,
  ],
  access: consoleAdmin,
  async run(ctx, sent, id) {
    const accounts = ctx.store.collection(ACCOUNTS);
    // Read and write in one transaction: the refs are judged against the list that is replaced.
    return ctx.store.transaction(async () => {
      const doc = await accounts.findOne({ _id: id }, { fields: SOURCE_FIELDS });
      if (!doc) throw new RemoteError(404, 'Health plan account not found');
      const modifier = storedModifierOf(sent, doc, new Date());
      const prepared = preparedOrRefused(prepareUpdate(HealthPlanAccountSchema, modifier, { userId: ctx.userId ?? undefined, forStorage: true })) as { $set?: Record<string, unknown> };
      // The member's screens list his accounts by their last change: stamped after the schema, which keeps no undescribed key.
      await accounts.update(id, { ...prepared, $set: await inWriteOrder(ctx.store, prepared.$set ?? {}) });
      return true;
    });
  },
});
