import { describe, expect, it } from 'vitest';
import { attachedSchema, declarationByWireName, storageSpec } from '../index';
import { refusals } from '../test-support';
import { prepareInsert } from '../write';
import {
  LanguageTranslationSchema, SecureChatMessageSchema, SoftwarePartnerSchema, TagSchema, UserLivelinessSchema,
} from './tags-translations';

describe('tags, translations, chat and software partner records', () => {
  const at = new Date('2025-03-01T12:00:00Z');
  it.each([
    ['LanguageTranslation', LanguageTranslationSchema, { langCode: 'ro', translations: [{ key: 'Hello', default: 'Salut', context: [{ template: 'home', value: 'Bună' }] }] }, []],
    ['LanguageTranslation', LanguageTranslationSchema, { langCode: 'ja' }, ['langCode:notAllowed']],
    ['LanguageTranslation', LanguageTranslationSchema, { translations: [] }, ['langCode:required']],
    ['Tag', TagSchema, { entitySlug: 'north-tpa', type: 'plan', label: 'Gold' }, []],
    ['Tag', TagSchema, { entitySlug: 'north-tpa', type: 'provider', label: 'Gold' }, ['type:notAllowed']],
    ['Tag', TagSchema, { type: 'employer', label: 'Gold' }, ['entitySlug:required']],
    ['SecureChatMessage', SecureChatMessageSchema, { channelId: '1abc', memberId: 'abc', timeStamp: at, message: 'Hi', sentBy: 'abc' }, []],
    ['SecureChatMessage', SecureChatMessageSchema, { channelId: '1abc', timeStamp: at, sentBy: 'abc' }, ['message:required']],
    ['UserLiveliness', UserLivelinessSchema, { userId: 'u', lastActive: at, activeStatus: 'typing' }, []],
    ['UserLiveliness', UserLivelinessSchema, { userId: 'u', lastActive: at, activeStatus: 'away' }, ['activeStatus:notAllowed']],
    ['SoftwarePartner', SoftwarePartnerSchema, { name: 'Ledgerly', slug: 'ledgerly' }, []],
    ['SoftwarePartner', SoftwarePartnerSchema, { name: 'Ledgerly' }, ['slug:required']],
  ])('Schemas.%s: %j', (_name, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  // A second record under a used language code or partner slug is refused by the store's unique index.
  it.each([
    ['languageTranslations', ['langCode']],
    ['softwarePartners', ['slug']],
    ['tags', []],
  ])('%s keeps unique fields %j', (wireName, unique) => {
    expect(storageSpec(wireName)?.unique).toEqual(unique);
  });

  it.each([
    ['languageTranslations', LanguageTranslationSchema],
    ['tags', TagSchema],
    ['SecureChatMessages', SecureChatMessageSchema],
    ['usersLiveliness', UserLivelinessSchema],
    ['softwarePartners', SoftwarePartnerSchema],
  ])('the server validates writes of %s with its record schema', (wireName, schema) => {
    const declaration = declarationByWireName(wireName);
    expect(declaration && attachedSchema(declaration)).toBe(schema);
  });
});
