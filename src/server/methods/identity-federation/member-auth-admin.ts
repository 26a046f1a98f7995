/**
 * The server side of the console's member-auth screens: one TPA's identity-check
 * configuration (published, and saved under its schema: 3 to 7 questions), the catalogue of
 * question templates rebuilt from the server's list, the session statuses, and one
 * eligibility record's generated questions for the operator's dialog.
 *
 * The correct answers are credentials the store never publishes, so the dialog reads the
 * questions record through an operator-only method, not a publication.
 */
import { AUTH_QUESTION_TEMPLATES_DATA } from '../../../both/collections/server-only/auth-question-templates';
import { AUTH_SESSION_STATUSES, MemberAuthConfigSchema, type MemberAuthConfig } from '../../../both/collections/schemas/identity-check';
import { prepareInsert } from '../../../both/collections/write';
import { newestFirst } from '../../../both/lib/write-order';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod, definePublication } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import { AUTH_QUESTIONS, DEMOGRAPHICS, TPAS } from '../../identity/sessions';
import type { Store } from '../../store/store';

const SLUG = { type: String, min: 1, max: 200 };
const ID = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_:-]+$/ };
const TEMPLATES = 'authQuestionTemplates';

/** The fields of the eligibility record the dialog shows, in its order. */
export const DIALOG_RECORD_FIELDS = ['_id', 'employeeId', 'firstName', 'lastName', 'phoneNumber', 'address1', 'city', 'zipCode', 'userId', 'dependents'] as const;

definePublication({
  name: 'entityMemberAuthConfig',
  args: [SLUG],
  access: adminOnly,
  run: (_ctx, slug: string) => ({ collection: TPAS, selector: { slug }, options: { fields: { slug: 1, name: 1, memberAuth: 1 } } }),
});

/**
 * Stores `config` as the TPA's configuration once it passes the schema; a stored attempt
 * limit the form does not show is kept.
 */
export async function saveMemberAuthConfig(store: Store, slug: string, config: Record<string, unknown>, userId: string | null): Promise<void> {
  const tpa = await store.collection(TPAS).findOne({ slug }, { fields: { memberAuth: 1 } });
  if (!tpa) throw new RemoteError(404, 'TPA not found');
  const kept = (tpa['memberAuth'] ?? {}) as MemberAuthConfig;
  const input = { ...config, ...(config['maxAuthAttempts'] === undefined && kept.maxAuthAttempts !== undefined ? { maxAuthAttempts: kept.maxAuthAttempts } : {}) };
  const prepared = prepareInsert(MemberAuthConfigSchema, input, { userId, forStorage: true });
  if (!prepared.ok) {
    const problem = prepared.problems[0];
    throw new RemoteError(400, problem?.message ?? 'The configuration is not valid', { field: problem?.name ?? '' });
  }
  await store.collection(TPAS).update(tpa._id, { $set: { memberAuth: prepared.value, modifiedAt: new Date() } });
}

defineMethod({
  name: 'saveEntityMemberAuthConfig',
  args: [SLUG, { type: Object, blackbox: true }],
  access: adminOnly,
  run: async (ctx, slug: string, config: Record<string, unknown>) => {
    await saveMemberAuthConfig(ctx.store, slug, config, ctx.userId);
    return true;
  },
});

/** Writes every template of the server's list into the catalogue, keeping operators' notes. */
export async function refreshTemplates(store: Store): Promise<number> {
  const templates = store.collection(TEMPLATES);
  const now = new Date();
  for (const t of AUTH_QUESTION_TEMPLATES_DATA) {
    await templates.upsert({ questionId: t.questionId }, { $set: { ...t, modifiedAt: now }, $setOnInsert: { createdAt: now } } as never);
  }
  return AUTH_QUESTION_TEMPLATES_DATA.length;
}

defineMethod({
  name: 'refreshAuthQuestionTemplates',
  args: [],
  access: adminOnly,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: (ctx) => refreshTemplates(ctx.store),
});

defineMethod({
  name: 'getAuthSessionStatusesForSelect', args: [], access: adminOnly, readOnly: true,
  run: () => AUTH_SESSION_STATUSES.map((s) => ({ text: s, value: s })),
});

defineMethod({
  name: 'getDemographicsAuthQuestionsAdmin',
  args: [ID],
  access: adminOnly,
  readOnly: true,
  run: async (ctx, demographicsId: string) => {
    const fields = Object.fromEntries(DIALOG_RECORD_FIELDS.map((f) => [f, 1 as const]));
    const [record, questions] = await Promise.all([
      ctx.store.collection(DEMOGRAPHICS).findOne({ _id: demographicsId }, { fields }),
      ctx.store.collection(AUTH_QUESTIONS).findOne({ demographicsId }, { sort: newestFirst('modifiedAt') }),
    ]);
    return { record: record ?? null, questions: questions ?? null };
  },
});
