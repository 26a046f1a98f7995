/**
 * An administrator's file-drop folders, kept by the platform's internal staff: one folder path
 * added or removed per call. Every name of a path must be a slug that names something: an
 * empty, "." or ".." name would be a storage path segment below each member's prefix.
 */
import SimpleSchema from 'simpl-schema';
import { folderPathFault } from '../../../both/helpers/support/directory-paths';
import { isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import { wireOf } from '../../support/member-scope';

const MAX_FOLDERS = 500;

defineMethod<[{ slug: string; label: string; data_action: 'submit' | 'delete' }], boolean>({
  name: 'updateDirectoryStructure',
  args: new SimpleSchema({
    slug: { type: String, min: 1, max: 200 },
    label: { type: String, max: 1000 },
    data_action: { type: String, allowedValues: ['submit', 'delete'] },
  }),
  access: (user) => isInternal(roleSubjectOf(user)),
  async run(ctx, { slug, label, data_action }) {
    const tpas = ctx.store.collection(wireOf('TPAs'));
    const tpa = await tpas.findOne({ slug }, { fields: { directoryStructure: 1 } });
    if (!tpa) throw new RemoteError(404, 'Administrator not found');
    const folders = Array.isArray(tpa['directoryStructure']) ? tpa['directoryStructure'] as Array<{ label?: unknown }> : [];
    if (data_action === 'delete') {
      await tpas.update(tpa._id, { $pull: { directoryStructure: { label } } });
      return true;
    }
    const fault = folderPathFault(label);
    if (fault) throw new RemoteError(400, fault);
    if (folders.some((f) => f.label === label)) return true;
    if (folders.length >= MAX_FOLDERS) throw new RemoteError(400, `An administrator has at most ${MAX_FOLDERS} folders`);
    await tpas.update(tpa._id, { $push: { directoryStructure: { label, key: label } } });
    return true;
  },
});
