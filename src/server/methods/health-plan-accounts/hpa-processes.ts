/**
 * `runHpaProcessBySelectorOrIds`: one named process on the ticked accounts, or on every
 * account the table's filters match (across all pages), or, without a process, the count of
 * those matches, which the console confirms before it runs. The selector is held to exactly
 * what the filters build; the count and the run read the same selector.
 */
import { AdminHealthPlanAccounts } from '../../../both/tables/health-plan-accounts';
import { RemoteError } from '../../../platform/ddp/errors';
import { listOf, matchFailed, queryArg } from '../../ddp/args';
import { checkSelector } from '../../ddp/query-check';
import { BULK_RATE_LIMIT } from '../../ddp/rate-limit';
import { defineMethod } from '../../ddp/registry';
import { consoleAdmin } from '../../insurance-console/access';
import { selectorFields } from '../../publications/table-requests';
import { CLEAR_TIMING, setTimingModifier } from '../../insurance-console/connection-timing';
import type { Doc, Modifier, Selector } from '../../store/store';
import { ACCOUNT_ACTIONS, applyToAccountsInSlices, type AccountActionArgs } from './health-plan-accounts';

const ACCOUNTS = 'healthPlanAccounts';
/** The most accounts one run may change. */
export const MAX_PROCESS_ACCOUNTS = 200_000;

const action = (name: string) => {
  const change = ACCOUNT_ACTIONS[name];
  if (!change) throw new Error(`No account action ${name}`);
  return (doc: Doc, operatorId: string): Modifier => change(doc, { action: name, healthPlanAccountIds: [doc._id] } as AccountActionArgs, operatorId);
};
const toggled = (field: string) => (doc: Doc): Modifier => ({ $set: { [field]: doc[field] !== true } });

/** The twelve bulk processes and the change each makes to one account. */
export const HPA_PROCESSES: Readonly<Record<string, (doc: Doc, operatorId: string) => Modifier>> = {
  resetDataETLStatuses: action('resetDataETLStatuses'),
  clearActionRequired: action('clearActionRequired'),
  toggleRunRobotAssistTool: action('toggleRunRobotAssistTool'),
  clearConnectionIssue: action('clearConnectionIssue'),
  clearConsecutiveIssues: () => ({ $set: { 'statuses.connection.consecutiveIssueRunsCurrent': 0, 'statuses.details.consecutiveIssueRunsCurrent': 0 } }),
  resetIdConfirmation: () => ({
    $set: { 'connection.idConfirmation': {}, 'statuses.connection.idConfirmationStatus': 'request-challenge', 'statuses.connection.idConfirmationLatestUpdate': new Date() },
    $unset: { 'statuses.connection.idConfirmationMessageToUser': '' },
  }),
  setIdConfirmationSuccess: () => ({ $set: { 'statuses.connection.idConfirmationStatus': 'confirmation-success', 'statuses.connection.idConfirmationLatestUpdate': new Date() } }),
  setImportantRecord: toggled('importantRecord'),
  setDatetimeDurationStatus: (doc) => setTimingModifier(doc),
  clearTTCStatus: () => CLEAR_TIMING,
  toggleStopDataETL: toggled('stopDataETL'),
  toggleDelayedDataETL: toggled('delayedDataETL'),
};

/** The client's selector, checked as the accounts table checks its page requests. */
export function checkedProcessSelector(selector: unknown): Selector {
  checkSelector(selector, { fields: selectorFields(AdminHealthPlanAccounts) });
  const fault = AdminHealthPlanAccounts.selectorFault?.(selector as Record<string, unknown>);
  if (fault) throw matchFailed({ reason: fault });
  return selector as Selector;
}

defineMethod<[Selector | null, string[] | null, string | null], number>({
  name: 'runHpaProcessBySelectorOrIds',
  args: [
    queryArg({ optional: true }),
    listOf({ type: String, min: 1, max: 64 }, { optional: true, maxCount: 500 }),
    { type: String, optional: true, allowedValues: Object.keys(HPA_PROCESSES) },
  ],
  access: consoleAdmin,
  rateLimit: BULK_RATE_LIMIT,
  // The count the console confirms before each run is a read: it never spends the runs' limit.
  readsWhen: (args) => args[2] === null || args[2] === undefined,
  async run(ctx, selector, ids, processName) {
    const byIds = Array.isArray(ids) && ids.length > 0;
    if (byIds && selector) throw matchFailed({ reason: 'Give a selector or ids, not both' });
    if (!byIds && !selector) throw matchFailed({ reason: 'A selector or ids are needed' });
    const target: Selector = byIds ? { _id: { $in: [...new Set(ids)] } } : checkedProcessSelector(selector);
    const accounts = ctx.store.collection(ACCOUNTS);
    if (processName === null || processName === undefined) return accounts.count(target);
    const process = HPA_PROCESSES[processName];
    if (!process) throw new RemoteError(400, 'Unknown process');
    const operatorId = ctx.userId!;
    // Read the matching ids once, then change them a slice at a time: a process that changes a
    // field the selector reads (a toggle) must not move accounts into or out of the run meanwhile.
    const matching = (await accounts.find(target, { fields: { _id: 1 }, sort: { _id: 1 }, limit: MAX_PROCESS_ACCOUNTS + 1 })).map((d) => d._id);
    if (matching.length > MAX_PROCESS_ACCOUNTS) throw new RemoteError(400, `A process runs on at most ${MAX_PROCESS_ACCOUNTS} accounts; narrow the filters.`);
    return applyToAccountsInSlices(ctx.store, matching, (doc) => process(doc, operatorId), operatorId);
  },
});
