/**
 * What the claims administration's tables ask of the server: removing a carrier override
 * rule, and setting how severe a partner response code is (1, most severe, to 5).
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../both/collections/registry';
import { hasClaimsAccess, isAdmin } from '../../both/helpers/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import { defineMethod } from '../ddp/registry';
import { userIs } from '../ddp/roles-access';

/**
 * Turns a declared collection name into the name the store uses, and falls back to the given name
 * when nothing is declared under it.
 */
const wire = (name: string): string => declarationByName(name)?.wireName ?? name;

defineMethod<[string], { removed: number }>({
  name: 'deleteCarrierOverride',
  args: [{ type: String, min: 1, max: 64 }],
  access: userIs(hasClaimsAccess),
  // A count of 0 means no rule has this id, so a second delete of the same rule answers 404
  // instead of reporting success.
  async run(ctx, id) {
    const removed = await ctx.store.collection(wire('DravolinClaimsOutputCarrierDefaults')).remove({ _id: id });
    if (removed === 0) throw new RemoteError(404, 'Carrier override not found');
    return { removed };
  },
});

defineMethod<[number, number], { updated: number }>({
  name: 'updateResponseCodeSeverity',
  args: [{ type: SimpleSchema.Integer, min: -1_000_000, max: 1_000_000 }, { type: SimpleSchema.Integer, min: 1, max: 5 }],
  access: userIs(isAdmin),
  // Finds the record by its response code, not by its id, and changes the severity alone. The
  // argument schema has already limited severity to 1 through 5; an unknown code gives 404 and
  // creates nothing.
  async run(ctx, code, severity) {
    const updated = await ctx.store.collection(wire('CorvessaResponseCodes')).update({ code }, { $set: { severity } });
    if (updated === 0) throw new RemoteError(404, 'Response code not found');
    return { updated };
  },
});
