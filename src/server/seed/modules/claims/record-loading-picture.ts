/**
 * The picture the console's record reviews show while their record loads, kept in the public
 * image store under the name the client's settings give (a deployment replaces it with its own).
 */
import { readFileSync } from 'node:fs';
import { RECORD_LOADING_PICTURE } from '../../../../both/helpers/support/public-images';
import { publicImagesBucket } from '../../../storage/public-images';
import { serverStorage } from '../../../storage/server-storage';
import type { SeedModule } from '../../context';

export const seedModule: SeedModule = {
  name: 'record-loading-picture',
  async run() {
    // The picture lives in object storage, which a store-only seeding (tests) may lack.
    try {
      const picture = readFileSync(new URL('../../assets/record-loading.png', import.meta.url));
      await serverStorage().objects.put(publicImagesBucket(), RECORD_LOADING_PICTURE, picture, { contentType: 'image/png', acl: 'public-read' });
    } catch (e) {
      console.warn('record-loading-picture seed: picture not stored', e instanceof Error ? e.message : e);
    }
  },
};
