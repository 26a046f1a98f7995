/**
 * An administrator's custom style sheet, kept by its tier 3 support staff while the platform's
 * operators allow it on the administrator's default theme: the upload rule signs CSS only,
 * under the administrator's own folder, and the theme takes only such a stored address.
 */
import { STYLESHEET_MAX_BYTES, STYLESHEET_TYPE, isStoredStylesheet, stylesheetOwner } from '../../../both/helpers/support/tpa-stylesheets';
import { hasSupportTierAccess, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import type { Doc } from '../../store/store';
import { publicImagesBucket } from '../../storage/public-images';
import { defineUploadRule } from '../../storage/upload-rules';
import { tier1Staff } from './tpa-config-access';

const THEMES = 'dashboardSettings';

/** The administrator's default theme, when it allows a style sheet upload. */
async function allowingTheme(ctx: CallContext, tpaSlug: string): Promise<Doc | null> {
  const theme = await ctx.store.collection(THEMES).findOne({ tpaSlug, tpaDefault: true });
  return theme && theme['allowExternalStylesheetUpload'] === true ? theme : null;
}

defineUploadRule({
  name: 'tpa-stylesheets',
  prefix: async (user, ctx, asked) => {
    const tpaSlug = stylesheetOwner(asked.key);
    if (asked.bucket !== publicImagesBucket() || !tpaSlug || !hasSupportTierAccess(roleSubjectOf(user), 3, tpaSlug)) return null;
    return (await allowingTheme(ctx, tpaSlug)) ? `${asked.key.split('/')[0]!}/${tpaSlug}/` : null;
  },
  maxBytes: STYLESHEET_MAX_BYTES,
  contentTypes: [STYLESHEET_TYPE],
  acl: ['public-read'],
});

defineMethod<[string, string], boolean>({
  name: 'updateTpaDashboardSettingsStylesheet',
  args: [{ type: String, min: 1, max: 200 }, { type: String, min: 1, max: 1000 }],
  access: tier1Staff,
  async run(ctx, tpaSlug, fileURL) {
    if (!hasSupportTierAccess(roleSubjectOf(await ctx.user()), 3, tpaSlug)) throw accessDenied();
    const theme = await allowingTheme(ctx, tpaSlug);
    if (!theme) throw new RemoteError(403, 'Style sheet uploads are not enabled for this administrator');
    if (!isStoredStylesheet(fileURL, publicImagesBucket(), tpaSlug)) throw new RemoteError(400, 'The style sheet must be one stored for this administrator');
    await ctx.store.collection(THEMES).update(theme._id, { $set: { externalStylesheet: fileURL, modifiedAt: new Date() } });
    return true;
  },
});
