/**
 * `translatePhrase`: a screen showed a phrase that its user's language record lacks. The
 * phrase is noted for the translators in a server-only list (one entry per language and
 * phrase, with a count), never written into the published phrase records: what members
 * read must come from translators, not from whatever text a client sends.
 */
import { createHash } from 'node:crypto';
import SimpleSchema from 'simpl-schema';
import { LANGUAGE_CODES } from '../../../both/collections/schemas/languages';
import { MAX_PHRASE_LENGTH, TRANSLATE_PHRASE_METHOD, type PhraseReport } from '../../../both/helpers/translation';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { Doc, Store } from '../../store/store';

/** Server-only list of phrases waiting for a translation. */
export const MISSING_PHRASES = 'missingPhrases';

/** The published phrase records. */
export const LANGUAGE_TRANSLATIONS = 'languageTranslations';

const ARGS = new SimpleSchema({
  phrase: { type: String, min: 1, max: MAX_PHRASE_LENGTH },
  // English phrases are shown as they stand and are never reported.
  langCode: { type: String, allowedValues: LANGUAGE_CODES.filter((c) => c !== 'en') },
  type: { type: String, allowedValues: ['text', 'html'], optional: true },
});

const entryId = (langCode: string, phrase: string): string =>
  createHash('sha256').update(`${langCode}\u0000${phrase}`).digest('hex').slice(0, 32);

/** Notes a missing phrase; does nothing when the language's record has it after all. */
export async function noteMissingPhrase(store: Store, report: PhraseReport, now: Date = new Date()): Promise<void> {
  const record = await store.collection(LANGUAGE_TRANSLATIONS).findOne({ langCode: report.langCode });
  const entries = Array.isArray(record?.['translations']) ? (record['translations'] as Array<{ key?: unknown }>) : [];
  if (entries.some((e) => e && e.key === report.phrase)) return;
  const list = store.collection(MISSING_PHRASES);
  const _id = entryId(report.langCode, report.phrase);
  const existing = await list.findOne({ _id });
  if (existing) {
    await list.update({ _id }, { $inc: { count: 1 }, $set: { lastReportedAt: now } });
    return;
  }
  const doc: Doc = { _id, langCode: report.langCode, phrase: report.phrase, count: 1, firstReportedAt: now, lastReportedAt: now };
  if (report.type) doc['type'] = report.type;
  await list.insert(doc);
}

defineMethod({
  name: TRANSLATE_PHRASE_METHOD,
  args: ARGS,
  access: signedIn,
  rateLimit: { calls: 60, perMs: 60_000 },
  run: (ctx, report: PhraseReport) => noteMissingPhrase(ctx.store, report),
});
