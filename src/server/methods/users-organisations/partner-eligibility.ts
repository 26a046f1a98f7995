/**
 * `updateCorvessaDemographics`: an operator refreshes an employer's eligibility records from
 * the benefits-portal partner. The employer is the stored one that carries the partner's two
 * ids; the partner's records pass the same checks as an imported file and are written the
 * same way, under the partner's context, all or nothing. What the partner did is the reply's
 * `statusCode` (200 written); a caller's fault is refused.
 */
import SimpleSchema from 'simpl-schema';
import type { PartnerEligibilityReply } from '../../../both/helpers/employer/eligibility-files';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { adminOnly, requireEmployerAccess } from '../../ddp/roles-access';
import { partnerContextsOf } from '../../partners/contexts';
import { PartnerEligibilityError, type PartnerEligibilityRecord, type PartnerEmployerIds } from '../../partners/eligibility-partner';
import { eligibilityPartner } from '../../partners/eligibility-service';
import { currentSettings } from '../../settings';
import { writeEligibilityRecords } from '../../transforms/eligibility-import';
import { LAYOUT_FIELDS, type ConvertedFile } from '../../transforms/eligibility-layout';
import { validateEligibilityFile } from '../../transforms/eligibility-validation';

// Letters, digits and ". _ -", never leading with a dot: an id becomes a segment of the partner's address.
const PARTNER_ID = SimpleSchema.oneOf({ type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9][A-Za-z0-9._-]*$/ }, Boolean);

/** The employer that carries `ids`, when the caller may see it. */
async function partnerEmployer(ctx: CallContext, ids: PartnerEmployerIds): Promise<{ slug: string; tpaSlug: string; name: string }> {
  const found = await ctx.store.collection('employers').find({ 'corvessa.tpaId': ids.tpaId, 'corvessa.employerId': ids.employerId }, { fields: { slug: 1, tpaSlug: 1, name: 1 }, limit: 2 });
  if (found.length === 0) throw new RemoteError(400, 'No employer carries these partner ids.');
  if (found.length > 1) throw new RemoteError(400, 'More than one employer carries these partner ids; correct the employers first.');
  const employer = found[0] as (typeof found)[number];
  const slug = String(employer['slug'] ?? '');
  await requireEmployerAccess(ctx, slug);
  const tpaSlug = employer['tpaSlug'];
  if (typeof tpaSlug !== 'string' || tpaSlug === '') throw new RemoteError(400, 'This employer has no administrator to keep eligibility records under.');
  return { slug, tpaSlug, name: typeof employer['name'] === 'string' ? employer['name'] : slug };
}

/** The partner's records as a converted file, each record one row (numbered from 1). */
function asConvertedFile(records: readonly PartnerEligibilityRecord[]): ConvertedFile {
  const present = new Set(records.flatMap((r) => Object.keys(r)));
  return { layout: 'eligibility', fields: LAYOUT_FIELDS.filter((f) => present.has(f)), rows: records.map((values, i) => ({ row: i + 1, values })) };
}

defineMethod<[string | boolean, string | boolean], PartnerEligibilityReply>({
  name: 'updateCorvessaDemographics',
  args: [{ type: PARTNER_ID }, { type: PARTNER_ID }],
  access: adminOnly,
  rateLimit: { calls: 3, perMs: 60_000 },
  async run(ctx, tpaId, employerId) {
    if (typeof tpaId !== 'string' || typeof employerId !== 'string') throw new RemoteError(400, 'This employer has no partner TPA id and employer id.');
    const employer = await partnerEmployer(ctx, { tpaId, employerId });
    const partner = eligibilityPartner();
    if (!partner) return { statusCode: 503, message: 'No partner eligibility service is configured on this server.' };
    let records: PartnerEligibilityRecord[];
    try {
      records = await partner.employerRecords({ tpaId, employerId });
    } catch (e) {
      if (!(e instanceof PartnerEligibilityError)) throw e;
      return { statusCode: e.kind === 'unknown-employer' ? 404 : 502, message: e.message };
    }
    const now = new Date();
    const file = asConvertedFile(records);
    const owner = { tpaSlug: employer.tpaSlug, employerSlug: employer.slug, employerName: employer.name };
    const { errors, records: valid } = validateEligibilityFile(file, owner, now);
    if (errors.length > 0) {
      const first = errors[0] as (typeof errors)[number];
      return { statusCode: 422, message: `The partner's records have ${String(errors.length)} errors, so none was written (record ${String(first.row)}, ${first.column}: ${first.message}).` };
    }
    const context = partnerContextsOf(currentSettings().file).corvessa[0];
    const committed = await writeEligibilityRecords(ctx.store, valid, new Set(file.fields), owner, context, now);
    return { statusCode: 200, message: `${String(committed.added)} added, ${String(committed.updated)} updated, ${String(committed.terminated)} terminated.`, committed };
  },
});
