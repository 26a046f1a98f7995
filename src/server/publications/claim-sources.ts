/**
 * `insClaimSources`: one insurance claim, for the list of its source documents on the claim
 * review screens. Claims are members' health data: only claims administrators may read them.
 */
import { declarationByName } from '../../both/collections/registry';
import { hasClaimsAccess } from '../../both/helpers/account/users-roles';
import { definePublication } from '../ddp/registry';
import { userIs } from '../ddp/roles-access';

const declaration = declarationByName('InsuranceClaims');
if (!declaration) throw new Error('InsuranceClaims is not declared');
const CLAIMS = declaration.wireName;

definePublication({
  name: 'insClaimSources',
  args: [{ type: String, min: 1, max: 64 }],
  access: userIs(hasClaimsAccess),
  run: (_ctx, claimId: string) => ({ collection: CLAIMS, selector: { _id: claimId }, options: { fields: { portalDocuments: 1, s3Location: 1 } } }),
});
