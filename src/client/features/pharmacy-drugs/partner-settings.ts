/** The partner pages' addresses, asked of the server once per window. */
import { clientRuntime } from '../../lib/client-runtime';

/** What the server tells (see `drugPartnerPageSettings`). */
export interface DrugPartnerPageSettings {
  scriptUrl: string | null;
  homeUrl: string;
  splashImageUrl: string | null;
  poweredByImageUrl: string | null;
  mascotImageUrl: string | null;
  pharmacyLogoBase: string | null;
}

const NONE: DrugPartnerPageSettings = { scriptUrl: null, homeUrl: 'https://www.goodrx.com', splashImageUrl: null, poweredByImageUrl: null, mascotImageUrl: null, pharmacyLogoBase: null };
let asked: Promise<DrugPartnerPageSettings> | null = null;

/** The settings; none (no script, no pictures) when the server cannot tell. */
export function drugPartnerSettings(): Promise<DrugPartnerPageSettings> {
  asked ??= clientRuntime().connection.callAsync<DrugPartnerPageSettings>('drugPartnerPageSettings').then((s) => ({ ...NONE, ...s }), () => {
    asked = null;
    return NONE;
  });
  return asked;
}
