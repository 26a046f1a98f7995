/**
 * `darovEziWidget`: the home's payment card tile, for members whose employer or administrator
 * runs the card program: the benefit accounts on the card with their balances and the next
 * step the member must take. The accounts and the card's state come from the card program's
 * two calls, asked once per signed-in user; a tap opens the card home.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { getAccountDisplayName } from '../../../both/helpers/card/card-program';
import { moneyTwoDecStr } from '../../../both/lib/money';
import { Router } from '../../../platform/router';
import { useTracker } from '../../../platform/templates';
import { signedInUser, userGates } from '../../helpers/template-user';
import { currentUser } from '../../lib/client-runtime';
import { langTrans, languagePreference } from '../../lib/translation';
import { callMethod } from '../../startup/connection';
import { PARTNER_LINKS } from './partner-links';

/** One benefit account on the card, as the tile reads it. */
export interface CardOffering {
  name?: unknown;
  transactions?: Array<{ _metadata?: { availableBalance?: unknown } }>;
}

/** The card's state. */
export interface CardStatus {
  active?: unknown;
  pinSet?: unknown;
}

/** An account's current balance: that of its first transaction, "$0.00" without one. */
export const offeringBalance = (o: CardOffering): string => moneyTwoDecStr(o.transactions?.[0]?._metadata?.availableBalance ?? 0);

/** The step the member must take next, or null when the card is ready. */
export function cardActionLine(agreementsAccepted: boolean, status: CardStatus): string | null {
  if (!agreementsAccepted) return 'Action Required: Accept Agreements';
  if (status.active !== true) return 'Action Required: Activate Card';
  if (status.pinSet !== true) return 'Action Required: Set Card';
  return null;
}

/** `darovEziWidget`. */
export function DarovEziWidget(): JSX.Element | null {
  const enabled = useTracker(() => userGates.darovEziEnabledUser(), []);
  const accepted = useTracker(() => signedInUser()?.hasUserAcceptedPathwardLegalAgreements() === true, []);
  const userId = useTracker(() => currentUser()?._id ?? null, []);
  useTracker(() => languagePreference(), []);
  const [offerings, setOfferings] = useState<CardOffering[]>([]);
  const [status, setStatus] = useState<CardStatus>({});
  useEffect(() => {
    if (!userId || !enabled) return undefined;
    let live = true;
    // The card's accounts are the member's only once he has accepted the bank's agreements:
    // until then the server refuses them, and the tile asks him to accept first.
    if (accepted) callMethod<unknown>('getDetailedOfferingsForUser').then((r) => { if (live && Array.isArray(r) && r.length) setOfferings(r as CardOffering[]); }, () => undefined);
    callMethod<unknown>('getActiveAndPinStatusForCard').then((r) => { if (live && r && typeof r === 'object' && Object.keys(r).length) setStatus(r as CardStatus); }, () => undefined);
    return () => { live = false; };
  }, [userId, enabled, accepted]);
  if (!enabled) return null;
  const action = cardActionLine(accepted, status);
  return (
    <section class="dashboard-widget card-widget" aria-labelledby="card-widget-title">
      <h2 id="card-widget-title" class="dashboard-widget-title">DAROVEzi<sup>™</sup></h2>
      <div class="card widget-card widget-clickable" onClick={() => Router.go('darovEziHome')}>
        <div class="card-body">
          <div class="d-flex justify-content-between align-items-center mb-2">
            <b>{langTrans('Accounts')}</b>
            {PARTNER_LINKS.images.cardLogo && <img src={PARTNER_LINKS.images.cardLogo} alt="" height={24} />}
          </div>
          {offerings.length > 0 ? offerings.map((o, i) => (
            <div key={String(i)} class="d-flex justify-content-between card-offering">
              <span>{langTrans('My')} {getAccountDisplayName(typeof o.name === 'string' ? o.name : '')}</span>
              <span class="text-end"><b>{offeringBalance(o)}</b><br /><small class="text-secondary">{langTrans('Current balance')}</small></span>
            </div>
          )) : <p>{langTrans('Sorry, no accounts found.')}</p>}
          {action
            ? <p class="text-warning-emphasis mb-0 mt-2">{langTrans(action)}{action.endsWith('Set Card') ? ' PIN' : ''} <i class="fa fa-arrow-right" aria-hidden="true" /></p>
            : <p class="text-end mb-0 mt-2">View Details <i class="fa fa-chevron-right" aria-hidden="true" /></p>}
        </div>
      </div>
    </section>
  );
}
