/** The public images bucket as this server names it: the settings' `publicImagesBucket`, else the default. */
import { DEFAULT_PUBLIC_IMAGES_BUCKET } from '../../both/helpers/support/public-images';
import { currentSettings } from '../settings';
import { isValidBucket } from './keys';

export function publicImagesBucket(): string {
  const named = currentSettings().file['publicImagesBucket'];
  return isValidBucket(named) ? named : DEFAULT_PUBLIC_IMAGES_BUCKET;
}
