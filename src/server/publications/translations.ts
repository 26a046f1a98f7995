/**
 * The phrase record of one interface language, for `langTrans`. A signed-in client asks for
 * the language of its user; English has no record (its phrases are shown as they stand).
 */
import { LANGUAGE_CODES } from '../../both/collections/schemas/languages';
import { TRANSLATIONS_PUBLICATION } from '../../both/helpers/translation';
import { signedIn } from '../ddp/access';
import { definePublication } from '../ddp/registry';

definePublication({
  name: TRANSLATIONS_PUBLICATION,
  args: [{ type: String, allowedValues: [...LANGUAGE_CODES] }],
  access: signedIn,
  run: (_ctx, langCode: string) => {
    if (langCode === 'en') return [];
    return { collection: 'languageTranslations', selector: { langCode }, options: { fields: { langCode: 1, translations: 1 } } };
  },
});
