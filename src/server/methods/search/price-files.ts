/**
 * The public price-file page's server side: each plan's generated months with their file
 * addresses, the employer's name, and whether one file exists. A visitor reaches only the
 * employers whose files are published; staff also those of their own reach. The existence
 * check answers only for the public price-file bucket and for names of readable employers,
 * so it cannot be used to probe other buckets or other employers' files.
 */
import SimpleSchema from 'simpl-schema';
import { normalisePlanQuad, type PlanQuadInput } from '../../../both/collections/schemas/plan-quad';
import { dayjs } from '../../../both/lib/date-core';
import { getMRFHistoryMonths, planFileName } from '../../../both/lib/health-plans/plan-files';
import { reachCovers } from '../../benefit-plans/plan-scope';
import { PLAN_ROW_SCHEMA, PLAN_WIRE } from '../../benefit-plans/plan-rows';
import { listOf } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import { employerOfPriceFile, priceFileBaseUrl, priceFileBucket, priceFileStored } from '../../plan-files/price-file-host';
import { keyProblem } from '../../storage/keys';
import { callerReach, publishedEmployers } from '../health-plans/benefit-plans';

const MAX_PLANS = 200;

/**
 * The page sends back the rows `getBenefitPlans` gave it, whoever asks: staff rows carry each
 * plan's mapping with its history and the records beside its lists, a few hundred values a
 * plan, so an employer's full list takes more than a message's default room.
 */
const ROWS_LIMITS = { frameBytes: 4 * 1024 * 1024, items: 200_000 };

/** The employers of `slugs` whose price files the caller may read. */
async function readableEmployers(ctx: CallContext, slugs: readonly string[]): Promise<Set<string>> {
  const wanted = [...new Set(slugs)];
  const open = new Set(await publishedEmployers(ctx, wanted));
  const rest = wanted.filter((s) => !open.has(s));
  if (rest.length === 0) return open;
  const reach = await callerReach(ctx);
  if (!reach.all && reach.any.length === 0) return open;
  const employers = await ctx.store.collection(PLAN_WIRE.employers).find({ slug: { $in: rest } }, { fields: { slug: 1, tpaSlug: 1 } });
  for (const e of employers) {
    const slug = String(e['slug']);
    if (reachCovers(reach, { tpaSlug: typeof e['tpaSlug'] === 'string' ? e['tpaSlug'] : null, employerSlug: slug })) open.add(slug);
  }
  return open;
}

/** One month of a plan's files as the page lists it. */
interface MonthEntry { month: string; link: string; mrfGenerated: boolean }

defineMethod<[PlanQuadInput[]], unknown[]>({
  name: 'getGeneratedMRFInfoByPlan',
  args: [listOf({ type: PLAN_ROW_SCHEMA }, { maxCount: MAX_PLANS })],
  access: () => true,
  limits: ROWS_LIMITS,
  async run(ctx, rows) {
    const readable = await readableEmployers(ctx, rows.map((r) => r.employerSlug));
    const base = priceFileBaseUrl();
    const months = getMRFHistoryMonths().reverse();
    const out: unknown[] = [];
    for (const row of rows) {
      if (!readable.has(row.employerSlug)) continue;
      const quad = normalisePlanQuad(row);
      const info: MonthEntry[] = [];
      for (const month of months) {
        const name = planFileName(quad, 'in', month);
        info.push({ month: dayjs(month).format('MMMM YYYY'), link: `${base}${name}`, mrfGenerated: await priceFileStored(name) });
      }
      out.push({ ...row, mrfGeneratedInfo: info });
    }
    return out;
  },
});

defineMethod<[string], string>({
  name: 'getEmployerName',
  args: [{ type: String, min: 1, max: 200 }],
  access: () => true,
  async run(ctx, slug) {
    if (!(await readableEmployers(ctx, [slug])).has(slug)) return '';
    const employer = await ctx.store.collection(PLAN_WIRE.employers).findOne({ slug }, { fields: { name: 1 } });
    return typeof employer?.['name'] === 'string' ? employer['name'] : '';
  },
});

defineMethod<[{ Bucket: string; Prefix: string }], boolean>({
  name: 'fileExistsInS3',
  args: [{ type: new SimpleSchema({ Bucket: { type: String, max: 63 }, Prefix: { type: String, max: 1024 } }) }],
  access: () => true,
  async run(ctx, { Bucket, Prefix }) {
    // Only the public price files, and only names that belong to an employer the caller may read.
    if (Bucket !== priceFileBucket() || keyProblem(Prefix) !== null) return false;
    const employer = employerOfPriceFile(Prefix);
    if (!employer || !(await readableEmployers(ctx, [employer])).has(employer)) return false;
    return priceFileStored(Prefix);
  },
});
