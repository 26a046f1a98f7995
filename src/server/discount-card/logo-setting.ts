/**
 * Where pages load the drug discount partner's logo from: the settings file's
 * `drugPriceWidget.partnerLogoUrl`, an https address or a path of this site; this site's own copy
 * when it names neither.
 */
import { DEFAULT_DRUG_PARTNER_LOGO_URL } from '../../both/lib/drugs/drug-partners';
import { settingAddress } from '../setting-addresses';

// A path of this site only: no scheme, no second slash (another host), nothing that leaves an attribute.
const SITE_PATH = /^\/(?!\/)[^\s"'<>\\]{0,499}$/;

/** The logo's address the settings `file` names, else the site's own copy. */
export function drugPartnerLogoUrlOf(file: Readonly<Record<string, unknown>>): string {
  const widget = file['drugPriceWidget'];
  const value = widget && typeof widget === 'object' && !Array.isArray(widget) ? (widget as Record<string, unknown>)['partnerLogoUrl'] : undefined;
  if (typeof value === 'string' && SITE_PATH.test(value)) return value;
  return settingAddress(value) ?? DEFAULT_DRUG_PARTNER_LOGO_URL;
}
