/**
 * The member's partner records in the local collection, kept there by `memberPartnerRecords`
 * while a partner screen shows, and the pictures of the partner screens (public addresses of
 * the deployment).
 */
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import type { DemographicsRecord } from '../../../both/helpers/account/users-eligibility';
import { getConnection } from '../../startup/connection';

/** The partner screens' pictures. */
export const PARTNER_PICTURES = Object.freeze({
  benefitsCard: '/images/partners/benefits-card.svg',
  zoeFace: '/images/partners/zoe-face.svg',
  zoeChat: '/images/partners/zoe-chat.svg',
  recuroIcon: '/images/partners/recuro-icon.svg',
  recuroInfographic: '/images/partners/recuro-infographic.svg',
  /** The benefit administrator's own member sign-in page, shown when the assistant cannot sign the member on. */
  assistantFallbackUrl: 'https://members.tessaly.example/login',
});

/** Keeps the member's partner records coming while the calling screen is drawn. */
export function usePartnerRecords(signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return undefined;
    const handle = getConnection().subscribe('memberPartnerRecords');
    return () => handle.stop();
  }, [signedIn]);
}

/** Every eligibility record the client holds. */
export const localRecords = (): DemographicsRecord[] => collection('Demographics').find({}).fetch() as unknown as DemographicsRecord[];
