/**
 * Runs first in the entry and starts the fetches the first screen will certainly need, while
 * the rest of the entry is still being evaluated, instead of once start-up has reached them
 * (their code still runs after the entry's own):
 *  - the chunk graph of the first route, as the build listed it, in one wave rather than one
 *    round trip per link of its chain of on-demand imports (a dashboard's once the page has
 *    first painted);
 *  - with a saved sign-in, a signed-in screen is coming, which reads records through their
 *    document helpers: their chunk;
 *  - a signed-out visitor of the sign-in page (where every guarded route sends one): the
 *    sign-in screens, which the template catalogue would otherwise name only after the entry.
 */
import { TokenStore } from '../../platform/accounts/token-store';
import { documentHelpersReady } from '../helpers/start';
import { routeFiles } from '../../both/lib/route-preloads';
import { afterFirstPaint, preloadFiles, readRoutePreloads } from './route-preloads';
import { firstScreenAddress } from './first-route-hint';

const saved = new TokenStore(TokenStore.defaultStorage()).load();
const signedIn = !!saved;
const table = readRoutePreloads(document);
if (table) {
  const address = firstScreenAddress(`${location.pathname}${location.search}`, saved?.userId ?? null);
  preloadFiles(document, routeFiles(table, address, signedIn));
  // A dashboard's large graph comes right behind the first paint, which must not share the network with it.
  const later = routeFiles(table, address, signedIn, true);
  if (later.length) afterFirstPaint(() => preloadFiles(document, later));
}

// Failures show where a screen waits for these.
if (signedIn) documentHelpersReady().catch(() => undefined);
else if (location.pathname === '/login') import('../features/sign-in').catch(() => undefined);
