/**
 * `drugPartnerPageSettings`: the addresses the partner drug-price widget page and the discount
 * price list use, as the settings file's `drugPriceWidget` object names them ({scriptUrl,
 * homeUrl, splashImageUrl, poweredByImageUrl, mascotImageUrl, pharmacyLogoBase}). Without a
 * script address the widget page loads no outside script.
 */
import type { DrugPartnerPageSettings } from '../../../both/lib/drugs/drug-partners';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { currentSettings } from '../../settings';
import { settingAddress } from '../../setting-addresses';


/** The settings of `file` (the settings file). */
export function drugPartnerPageSettings(file: Record<string, unknown> = currentSettings().file): DrugPartnerPageSettings {
  const raw = (file['drugPriceWidget'] && typeof file['drugPriceWidget'] === 'object' ? file['drugPriceWidget'] : {}) as Record<string, unknown>;
  return {
    scriptUrl: settingAddress(raw['scriptUrl']),
    homeUrl: settingAddress(raw['homeUrl']) ?? 'https://www.goodrx.com',
    splashImageUrl: settingAddress(raw['splashImageUrl']),
    poweredByImageUrl: settingAddress(raw['poweredByImageUrl']),
    mascotImageUrl: settingAddress(raw['mascotImageUrl']),
    pharmacyLogoBase: settingAddress(raw['pharmacyLogoBase']),
  };
}

defineMethod({
  name: 'drugPartnerPageSettings',
  args: [],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 10_000 },
  run: () => drugPartnerPageSettings(),
});
