/*
 * Applies query objects to the session and checks the keys, the radius filter and the remote calls
 * that result. The session and the filters are shared by the whole module and the code under test
 * does not clear them, so they are reset before each test. The remote calls are mocks that do
 * nothing by themselves, which leaves it to a test to play the server's acceptance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../platform/reactive';
import { FILTER_DEFAULTS, filtersDict, resetFilters } from './session-defaults';
import { isValidHexCode, setSessionFromQueryParams } from './query-params';

/**
 * Session keys, not query names: `uid` is stored as loginUserId, for instance, and
 * `languagePreference` as embeddedLangPref. A key newly written by the code belongs here too, or
 * its value would carry over into later tests.
 */
const KEYS = [
  'zipcode', 'searchString', 'limitProcedureResults', 'loginUserId', 'languagePreference', 'forceMobileAppModal',
  'primaryColorOverride', 'ctaColorOverride', 'loginBranding', 'hideContactSupportLinks', 'embedded', 'embedSource',
  'embeddedWidgetName', 'hideSidebar', 'embeddedLangPref',
];

function effects() {
  return { setCurrentUserZipcode: vi.fn(), updateUserLanguagePreference: vi.fn() };
}

beforeEach(() => {
  for (const k of KEYS) Session.delete(k);
  resetFilters();
});

describe('query parameters into session keys', () => {
  // Columns are the label, the query, and the session keys expected afterwards; undefined stands
  // for a key that must stay unset.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['a colour of six hex digits sets both colour keys', { primaryColor: '1A2b3C' }, { primaryColorOverride: '#1A2b3C', ctaColorOverride: '#1A2b3C' }],
    ['a colour with "#" changes nothing', { primaryColor: '#1A2b3C' }, { primaryColorOverride: undefined }],
    ['a colour of five digits changes nothing', { primaryColor: '1A2b3' }, { primaryColorOverride: undefined }],
    ['the language keeps its first two letters', { languagePreference: 'es-MX' }, { embeddedLangPref: 'es' }],
    ['hideSidebar needs embeddedWidgetName in the same address', { hideSidebar: 'true' }, { hideSidebar: undefined }],
    ['embeddedWidgetName with hideSidebar sets both', { embeddedWidgetName: 'x', hideSidebar: '1' }, { embeddedWidgetName: 'x', hideSidebar: true }],
    ['hideContactSupportLinks counts only as "true"', { hideContactSupportLinks: 'yes' }, { hideContactSupportLinks: undefined }],
    ['hideContactSupportLinks "true"', { hideContactSupportLinks: 'true' }, { hideContactSupportLinks: true }],
    ['embedded with any value', { embedded: '0' }, { embedded: true }],
    ['an empty value does not count', { embedded: '', uid: '' }, { embedded: undefined, loginUserId: undefined }],
    ['forceAppModal asks for the get-the-app dialog', { forceAppModal: 'x' }, { forceMobileAppModal: true }],
    ['sign-in presets', { uid: 'u1', loginBranding: 'summit', searchString: 'mri', limitProcedureResults: '5', embedSource: 'portal' },
      { loginUserId: 'u1', loginBranding: 'summit', searchString: 'mri', limitProcedureResults: '5', embedSource: 'portal' }],
  ])('%s', (_label, query, expected) => {
    setSessionFromQueryParams(query, effects());
    // The key is passed as the message, so a failing row names the session key that differs.
    for (const [k, v] of Object.entries(expected)) expect(Session.get(k), k).toBe(v);
  });

  // Leading digits with an optional sign are enough: 30mi gives 30. A text with no leading number,
  // such as far, leaves the filter alone, so the default from the reset remains.
  it.each([
    ['25', 25],
    ['-1', -1],
    ['30mi', 30],
    ['far', FILTER_DEFAULTS.radius],
  ])('searchRadius %s gives the radius %s', (value, radius) => {
    setSessionFromQueryParams({ searchRadius: value }, effects());
    expect(filtersDict.get('radius')).toBe(radius);
  });

  it('keeps a ZIP code from the address only once the server has accepted it', () => {
    const fx = effects();
    setSessionFromQueryParams({ zipcode: '00000' }, fx);
    expect(fx.setCurrentUserZipcode).toHaveBeenCalledWith('00000', expect.any(Function));
    // Refused: the server never calls back, and nothing of the code is kept.
    expect(Session.get('zipcode')).toBeUndefined();
    setSessionFromQueryParams({ zipcode: '80202' }, fx);
    // Index 1 is the second request, because the same mocks already recorded the refused code; the
    // second argument is the callback the server's acceptance would run.
    const [, accepted] = fx.setCurrentUserZipcode.mock.calls[1] as [string, () => void];
    // Asking alone stores nothing; the key appears only after the callback has run.
    expect(Session.get('zipcode')).toBeUndefined();
    accepted();
    expect(Session.get('zipcode')).toBe('80202');
  });

  // The pattern covers the whole text and nothing is trimmed, so a sixth digit or a leading space
  // is enough to stop the request.
  it.each(['8020', '802021', 'abcde', ' 80202'])('does not even ask about the ZIP code %j, which has no ZIP code\'s shape', (zipcode) => {
    const fx = effects();
    setSessionFromQueryParams({ zipcode }, fx);
    expect(fx.setCurrentUserZipcode).not.toHaveBeenCalled();
  });

  // The session key is set in both cases. The remote update needs `uid` in the same query, since
  // the user id is taken from there and not from the session.
  it('updates a language only when the address names the user too', () => {
    const fx = effects();
    setSessionFromQueryParams({ setLangPref: 'fr' }, fx);
    expect(Session.get('languagePreference')).toBe('fr');
    expect(fx.updateUserLanguagePreference).not.toHaveBeenCalled();
    setSessionFromQueryParams({ setLangPref: 'de', uid: 'u9' }, fx);
    expect(fx.updateUserLanguagePreference).toHaveBeenCalledWith('u9', 'de');
  });

  // An empty query finds no parameter and an undefined one returns at once; neither may undo what
  // the first address set.
  it('keeps a value once set when later addresses lack the parameter', () => {
    setSessionFromQueryParams({ embedded: 'true', primaryColor: 'abcdef' }, effects());
    setSessionFromQueryParams({}, effects());
    setSessionFromQueryParams(undefined, effects());
    expect(Session.get('embedded')).toBe(true);
    expect(Session.get('primaryColorOverride')).toBe('#abcdef');
  });

  it.each([['0a0B0c', true], ['0a0B0', false], ['#0a0b0c', false], ['0a0b0g', false], ['', false]])('isValidHexCode(%j) is %s', (v, ok) => {
    expect(isValidHexCode(v)).toBe(ok);
  });
});
