/**
 * Operators' changes of system records: a scheduled job's switch, a collateral template's
 * removal, and the forms of the security directives, the data sources and the outside
 * database connections, whose typed secret is sealed before it is stored.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { connectionSecretBox } from '../../collateral/connection-secrets';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod, definePublication } from '../../ddp/registry';
import { any } from '../../ddp/access';
import { sourceReachProblem } from '../../http/csp-source-reach';
import { adminOnly } from '../../ddp/roles-access';
import { writeTargetId } from '../../ddp/write-guards';
import { collateralAdmins } from '../sales/collateral-templates';

const operatorWrites: WriteRule = (user, _doc, ctx) => adminOnly(user, ctx);

/** One directive for its editor. */
definePublication({
  name: 'adminCSPDirective',
  args: [{ type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ }],
  access: adminOnly,
  run: (_ctx, id: string) => [{ collection: 'cspDirectives', selector: { _id: id } }],
});

/** The source a directive form sends: an insert's document or an update's `$set`. */
const sentSource = (op: 'insert' | 'update', sent: Record<string, unknown>): unknown => (op === 'insert' ? sent : ((sent['$set'] ?? {}) as Record<string, unknown>))['source'];

allowCollectionWrites('cspDirectives', {
  insert: operatorWrites, update: operatorWrites, remove: operatorWrites, fields: ['directiveType', 'source', 'description'],
  badInput: (op, sent) => {
    const source = sentSource(op, sent);
    return typeof source === 'string' ? sourceReachProblem(source) : null;
  },
});

allowCollectionWrites('dataSourceConfigurations', {
  insert: operatorWrites, update: operatorWrites, remove: operatorWrites,
  fields: ['dataSourceName', 'databaseConnectionName', 'collectionOrTableName'],
  duplicateMessage: 'Another data source already has this name.',
});

/** The prepared write with its typed secret sealed. */
function sealSecret(op: 'insert' | 'update', prepared: Record<string, unknown>): Record<string, unknown> {
  const seal = (plain: unknown): unknown => (typeof plain === 'string' ? connectionSecretBox().seal(plain) : plain);
  if (op === 'insert') return { ...prepared, secret: seal(prepared['secret']) };
  const set = prepared['$set'] as Record<string, unknown> | undefined;
  return set && 'secret' in set ? { ...prepared, $set: { ...set, secret: seal(set['secret']) } } : prepared;
}

allowCollectionWrites('databaseConnections', {
  insert: operatorWrites, update: operatorWrites, remove: operatorWrites,
  fields: ['databaseConnectionName', 'databaseName', 'host', 'port', 'dbDriver', 'userName', 'secret'],
  // The form never has the stored secret, so an update without one would lose it.
  badInput: (op, sent) => {
    if (op === 'insert') return null;
    const set = (sent['$set'] ?? {}) as Record<string, unknown>;
    return typeof set['secret'] === 'string' && set['secret'] !== '' ? null : 'Secret is required';
  },
  beforeStore: sealSecret,
  duplicateMessage: 'Another database connection already has this name.',
});

/** Store name of the scheduled jobs' settings. */
export const CRON_JOB_SETTINGS = 'cronJobSettings';

defineMethod({
  name: 'toggleCronJobStatus',
  args: [{ type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ }],
  access: adminOnly,
  run: async (ctx, id: string) => ctx.store.transaction(async () => {
    const jobs = ctx.store.collection(CRON_JOB_SETTINGS);
    const job = await jobs.findOne({ _id: id });
    if (!job) throw new RemoteError(404, 'Cron job not found');
    // An unset flag counts as running, so the first switch turns the job off.
    const disabled = job['disabled'] !== true;
    await jobs.update(id, { $set: { disabled, modifiedAt: new Date() } });
    return { disabled };
  }),
});

defineMethod({
  name: 'deleteCollateralTemplate',
  // {_id} as the pages send it; the bare id as earlier clients did.
  args: [{ type: SimpleSchema.oneOf({ type: String, max: 64 }, { type: Object, blackbox: true }) }],
  // The collateral administrators keep the templates of the sales dashboard.
  access: any(adminOnly, collateralAdmins),
  run: async (ctx, target: unknown) => {
    const id = writeTargetId(target);
    const removed = await ctx.store.collection('collateralTemplates').remove(id);
    if (!removed) throw new RemoteError(404, 'Template not found');
    return true;
  },
});
