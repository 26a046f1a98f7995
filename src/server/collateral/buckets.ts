import { DEFAULT_COLLATERAL_SOURCE_BUCKET } from '../../both/helpers/support/public-images';
import { currentSettings } from '../settings';
import { isValidBucket } from '../storage/keys';

/** The private bucket of collateral files: generated copies and templates' markup documents. */
export const COLLATERAL_BUCKET = 'vemra-collateral';

/** The private bucket of the console's template sources: the settings' `collateralSourceBucket`, else the default. */
export function collateralSourceBucket(): string {
  const named = currentSettings().file['collateralSourceBucket'];
  return isValidBucket(named) ? named : DEFAULT_COLLATERAL_SOURCE_BUCKET;
}
