/**
 * The operator's record editor of one health plan account: the form schema both sides check
 * an edit with, and the shape of the editor's view of a stored account.
 *
 * The connection parameters are write-only here. The view says of each stored parameter only
 * whether it holds a value (`valueStatus`) and names it by `ref`, a server-made token bound to
 * the stored entry; the form sends a new `value` to replace it, `clearValue` to drop it, or
 * neither to keep it. No stored value ever reaches the editor.
 */
import { defineSchema, labelledFlag as flag, labelledText as text, Integer } from '../schema-kit';

/** Wire name of the editor's views (one per account, published by id, never stored). */
export const HPA_EDITOR_VIEWS = 'healthPlanAccountEditorViews';

/** What `valueStatus` reads for a parameter that holds a value, and for one that does not. */
export const PARAMETER_VALUE_SET = 'Set (hidden)';
export const PARAMETER_VALUE_UNSET = 'Not set';

/** The fields of the editor, in form order. */
export const HPA_EDITOR_FIELDS = [
  'connection.idConfirmation',
  'connection.connectionParameters',
  'details',
  'forceDataETL',
  'statuses.connection.portalNotes',
  'statuses.claims.report',
] as const;

/** The paths an editor's update may set or unset (what the form builds from its editable fields). */
export const HPA_EDITOR_WRITABLE = [
  'connection.idConfirmation.type',
  'connection.idConfirmation.instructions',
  'connection.idConfirmation.options',
  'connection.connectionParameters',
  'forceDataETL',
  'statuses.connection.portalNotes',
  'statuses.claims.report',
] as const;

/** One connection parameter as the editor shows and sends it. */
export interface EditorParameter {
  ref?: string;
  name?: string;
  description?: string;
  valueStatus?: string;
  /** A new value, sent once; never shown. */
  value?: string;
  clearValue?: boolean;
}

const readonly = { autoform: { readonly: true } } as const;

/** The editor's form schema. */
export const HealthPlanAccountEditorSchema = defineSchema({
  connection: { type: Object, optional: true },
  'connection.idConfirmation': { type: Object, optional: true, label: 'ID Confirmation' },
  'connection.idConfirmation.type': text('Type', { allowedValues: ['code', 'question'] }),
  'connection.idConfirmation.instructions': text('Instructions'),
  'connection.idConfirmation.options': { type: Array, optional: true, label: 'Options' },
  'connection.idConfirmation.options.$': { type: Object },
  'connection.idConfirmation.options.$.id': text('ID'),
  'connection.idConfirmation.options.$.deliveryMethod': text('Delivery Method'),
  'connection.idConfirmation.options.$.challengeText': text('Challenge Text'),
  'connection.idConfirmation.options.$.challengeIdentifier': text('Challenge Identifier'),
  'connection.idConfirmation.options.$.challengeResponse': text('Challenge Response'),
  'connection.idConfirmation.options.$.validationStatus': text('Validation Status', { allowedValues: ['valid', 'invalid', 'unknown'] }),
  'connection.idConfirmation.options.$.submissionUrl': text('Submission URL'),
  'connection.idConfirmation.options.$.selected': flag('Selected'),
  'connection.connectionParameters': { type: Array, optional: true, label: 'Connection Parameters', maxCount: 50 },
  'connection.connectionParameters.$': { type: Object },
  'connection.connectionParameters.$.ref': text(undefined, { max: 64, autoform: { hidden: true } }),
  'connection.connectionParameters.$.name': text('Connection Parameter Name', { max: 200 }),
  // Shown, never sent: disabled fields stay out of what the form builds.
  'connection.connectionParameters.$.valueStatus': text('Stored Value', { autoform: { disabled: true } }),
  'connection.connectionParameters.$.value': text('Connection Parameter Value', {
    max: 500,
    autoform: { type: 'password', autocomplete: 'new-password', placeholder: 'Type a new value to replace it' },
  }),
  'connection.connectionParameters.$.clearValue': flag('Clear the stored value'),
  'connection.connectionParameters.$.description': text('Param Desc (optional)', { max: 1000 }),
  details: { type: Object, optional: true, label: 'Details (all)', ...readonly },
  'details.memberId': text('Member ID'),
  'details.planName': text('Plan Name'),
  'details.groupName': text('Group Name'),
  'details.groupId': text('Group ID'),
  'details.eligibilityStartDate': { type: Date, optional: true, label: 'Eligibility Start Date' },
  'details.eligibilityEndDate': { type: Date, optional: true, label: 'Eligibility End Date' },
  'details.inactiveCoverage': flag('Inactive Coverage'),
  'details.futureCoverage': flag('Future Coverage'),
  'details.planYear': { type: Integer, optional: true, label: 'Plan Year' },
  'details.benefitsNotAvailable': flag('Benefits Not Available'),
  'details.benefits': { type: Array, optional: true, label: 'Benefits' },
  'details.benefits.$': { type: Object, blackbox: true },
  forceDataETL: flag('FORCE DATA ETL?'),
  statuses: { type: Object, optional: true },
  'statuses.connection': { type: Object, optional: true },
  'statuses.connection.portalNotes': { type: Array, optional: true, label: 'Portal Processing Notes' },
  'statuses.connection.portalNotes.$': { type: Object },
  'statuses.connection.portalNotes.$.notes': { type: String, label: 'Notes' },
  'statuses.connection.portalNotes.$.command': { type: String, label: 'Command' },
  'statuses.connection.portalNotes.$.date': { type: Date, label: 'Date' },
  'statuses.claims': { type: Object, optional: true },
  'statuses.claims.report': { type: Object, optional: true, blackbox: true, label: 'Claims Report' },
});
