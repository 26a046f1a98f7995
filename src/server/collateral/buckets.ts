/** The private bucket of collateral files: generated copies and templates' markup documents. */
export const COLLATERAL_BUCKET = 'vemra-collateral';
