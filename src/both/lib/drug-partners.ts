/** The drug-discount partner as its voucher and price-search records name it. */

/** The `source` of the partner's vouchers and price searches. */
export const CLEVER_RX = 'clever-rx';

/** Where the partner's logo is served. */
export const CLEVER_RX_LOGO_URL = '/images/clever-rx.svg';
