/**
 * Query parameters of the address that partner sites, e-mailed links and embedding pages use
 * to brand, preset and embed the application, copied into session keys. A parameter counts
 * only when present with a non-empty value; nothing is cleared when one is absent, so a value
 * once set lasts for the window until its reader resets it.
 */
import { Session } from '../../platform/reactive';
import type { QueryParams } from '../../platform/router';
import { filtersDict } from './session-defaults';

/** The remote calls the parameters may cause, injectable for tests. */
export interface QueryParamEffects {
  /** Asks the server to store the member's search ZIP code; `accepted` runs only if it did. */
  setCurrentUserZipcode(zipcode: string, accepted: () => void): void;
  updateUserLanguagePreference(userId: string, code: string): void;
}

const HEX6 = /^[0-9a-fA-F]{6}$/;
const ZIP5 = /^\d{5}$/;

/** True for exactly six hexadecimal digits, without "#". */
export function isValidHexCode(value: unknown): boolean {
  return typeof value === 'string' && HEX6.test(value);
}

function text(query: QueryParams, key: string): string | null {
  const v = query[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The whole number a text starts with ("25mi" gives 25), or null. */
function wholeNumber(value: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number.parseInt(m[1] as string, 10) : null;
}

/** Applies the recognised query parameters to the session, in their fixed order. */
export function setSessionFromQueryParams(query: QueryParams | null | undefined, effects: QueryParamEffects): void {
  if (!query) return;
  const v = (key: string): string | null => text(query, key);

  const radius = v('searchRadius');
  if (radius !== null) {
    const n = wholeNumber(radius);
    if (n !== null) filtersDict.set('radius', n);
  }
  const zipcode = v('zipcode');
  if (zipcode !== null && ZIP5.test(zipcode)) {
    // Kept only once the server has taken it as a real ZIP code: a wrong code in a link must
    // not replace the member's search location, here or on his other devices.
    effects.setCurrentUserZipcode(zipcode, () => Session.set('zipcode', zipcode));
  }
  const searchString = v('searchString');
  if (searchString !== null) Session.set('searchString', searchString);
  const limit = v('limitProcedureResults');
  if (limit !== null) Session.set('limitProcedureResults', limit);
  const uid = v('uid');
  if (uid !== null) Session.set('loginUserId', uid);
  const langPref = v('setLangPref');
  if (langPref !== null) {
    Session.set('languagePreference', langPref);
    if (uid !== null) effects.updateUserLanguagePreference(uid, langPref);
  }
  if (v('forceAppModal') !== null) Session.set('forceMobileAppModal', true);
  const color = v('primaryColor');
  if (color !== null && isValidHexCode(color)) {
    Session.set('primaryColorOverride', `#${color}`);
    Session.set('ctaColorOverride', `#${color}`);
  }
  const branding = v('loginBranding');
  if (branding !== null) Session.set('loginBranding', branding);
  if (v('hideContactSupportLinks') === 'true') Session.set('hideContactSupportLinks', true);
  if (v('embedded') !== null) Session.set('embedded', true);
  const source = v('embedSource');
  if (source !== null) Session.set('embedSource', source);
  const widget = v('embeddedWidgetName');
  if (widget !== null) {
    Session.set('embeddedWidgetName', widget);
    if (v('hideSidebar') !== null) Session.set('hideSidebar', true);
  }
  const language = v('languagePreference');
  if (language !== null) Session.set('embeddedLangPref', language.slice(0, 2));
}
