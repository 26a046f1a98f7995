/**
 * The places of one process's upload endpoint: how many posts it reads at once, and whose. A
 * post takes its place once its form is known (its fields come before its file), so the kind
 * of form decides which places it may have: a signed-in user's form may take any free place, a
 * visitor's form only one of the visitors' places, and no more of them than one visitor
 * network may hold. Visitors who fill their places, however many networks they hold, leave
 * the rest to signed-in users; one network that fills its share leaves the other visitors theirs.
 */
import type { UploadPlaces } from '../settings';

/** Who a post is for: a signed-in user's form, or a visitor's (one-time) form posted from `network`. */
export type PostKind = { visitor: false } | { visitor: true; network: string };

/** The ledger of one process. */
export interface UploadPlaceLedger {
  /** A place for a post of `kind`, given back by calling the result; null when none is free to it. */
  take(kind: PostKind): (() => void) | null;
}

/** A ledger of `limits`. */
export function uploadPlaceLedger(limits: UploadPlaces): UploadPlaceLedger {
  let held = 0;
  let visitorsHeld = 0;
  const byNetwork = new Map<string, number>();
  return {
    take(kind) {
      if (held >= limits.total) return null;
      if (!kind.visitor) {
        held++;
        let given = false;
        return () => {
          if (given) return;
          given = true;
          held--;
        };
      }
      const network = byNetwork.get(kind.network) ?? 0;
      if (visitorsHeld >= limits.visitors || network >= limits.perVisitorNetwork) return null;
      held++;
      visitorsHeld++;
      byNetwork.set(kind.network, network + 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        held--;
        visitorsHeld--;
        const left = (byNetwork.get(kind.network) ?? 1) - 1;
        if (left > 0) byNetwork.set(kind.network, left);
        else byNetwork.delete(kind.network);
      };
    },
  };
}
