/**
 * The transform service's dynamic scripts: stored and edited by console administrators,
 * identified by name within a package, with who changed them and when. Nothing here runs a
 * script; they are kept as text for the service that loads them.
 */
import SimpleSchema from 'simpl-schema';
import { SCRIPT_MAX_CHARS, scriptOrder, scriptTextProblem } from '../../../both/helpers/data-transforms/dynamic-scripts';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import { consoleAdmin } from '../../insurance-console/access';

export const DYNAMIC_SCRIPTS = 'dynamicServiceScripts';
/**
 * Saving and removing share this bound, so a name accepted by one is not too long for the other.
 */
const NAME = { type: String, max: 256 } as const;

/**
 * Only shape and size are checked here; blank names and bad orders are left to the method body.
 * The content may run 4096 characters over SCRIPT_MAX_CHARS because it is measured before the body
 * trims it.
 */
const SCRIPT = new SimpleSchema({
  _id: { type: String, optional: true, max: 64 },
  name: NAME,
  package: { type: String, optional: true, max: 256 },
  order: { type: SimpleSchema.oneOf({ type: String, max: 32 }, { type: Number }) },
  notes: { type: String, optional: true, max: 4096 },
  modified: { type: Date, optional: true },
  content: { type: String, max: SCRIPT_MAX_CHARS + 4096 },
});

interface ScriptArg { _id?: string; name: string; package?: string; order: string | number; notes?: string; modified?: Date; content: string }

// The frame limit allows two bytes per character of the largest script, plus 64 KiB for the other
// fields and the message around them.
defineMethod<[ScriptArg], { data: { _id: string; modified: Date } }>({
  name: 'saveDynamicScript', args: [SCRIPT], access: consoleAdmin, limits: { frameBytes: 2 * SCRIPT_MAX_CHARS + 64 * 1024 },
  async run(ctx, script) {
    // Trimming comes before the lookups, so " codes.py " finds and replaces "codes.py" instead of
    // being stored beside it.
    const name = script.name.trim();
    const pkg = (script.package ?? '').trim();
    const content = script.content.trim();
    const order = scriptOrder(script.order);
    // All problems are gathered and sent in one error, so a blank name with order "-1" reports
    // both at once.
    const problems = [
      name ? null : 'The script needs a name',
      order === null ? 'The order must be a whole number of at least 0' : null,
      scriptTextProblem(content),
    ].filter((p): p is string => p !== null);
    if (problems.length) throw new RemoteError(400, problems.join('; '));
    const scripts = ctx.store.collection(DYNAMIC_SCRIPTS);
    // An edited record may be renamed; a new one with a known name and package replaces that script.
    const existing = script._id ? await scripts.findOne({ _id: script._id }) : await scripts.findOne({ name, package: pkg });
    // An edit whose record is gone stops here; falling through would insert the script again under
    // a new _id.
    if (script._id && !existing) throw new RemoteError(404, 'The script was deleted meanwhile');
    // Without an _id this finds the same record as the lookup above, so the ids agree. Only an
    // edit that takes another script's name and package reaches the 409.
    const clash = await scripts.findOne({ name, package: pkg });
    if (clash && existing && clash._id !== existing._id) throw new RemoteError(409, `A script "${name}" already exists in package "${pkg}"`);
    // The time of saving is set here; a modified value sent by the caller is not stored.
    const modified = new Date();
    // The order cannot be null at this point, since a null order has already thrown above.
    const fields = { name, package: pkg, order: order!, notes: (script.notes ?? '').trim(), content, modified, modifiedBy: ctx.userId ?? '' };
    if (existing) {
      await scripts.update({ _id: existing._id }, { $set: fields });
      return { data: { _id: existing._id, modified } };
    }
    return { data: { _id: await scripts.insert(fields), modified } };
  },
});

defineMethod<[string, string], { data: { removed: number } }>({
  name: 'removeDynamicScript', args: [NAME, { type: String, max: 256 }], access: consoleAdmin,
  async run(ctx, name, pkg) {
    // Name and package are compared exactly as sent, without the trimming done on save, so the
    // caller must pass them as stored.
    const removed = await ctx.store.collection(DYNAMIC_SCRIPTS).remove({ name, package: pkg });
    if (!removed) throw new RemoteError(404, `No script "${name}" in package "${pkg}"`);
    return { data: { removed } };
  },
});
