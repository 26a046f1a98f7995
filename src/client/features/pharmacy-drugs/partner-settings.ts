/** The partner pages' addresses, asked of the server once per window. */
import type { DrugPartnerPageSettings } from '../../../both/lib/drugs/drug-partners';
import { clientRuntime } from '../../lib/client-runtime';

export type { DrugPartnerPageSettings };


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
