/**
 * The start-up block: session defaults, `filtersDict`, the theme layer, the window-long
 * computations, the app instance and the page's title and meta data. Runs once per window,
 * after the page body has been drawn.
 */
import { Session } from '../../platform/reactive';
import { getAccounts } from './connection';
import { onTest } from '../lib/environment';
import { startTranslations } from '../lib/translation';
import { applyStartupSeo } from './seo';
import { setSessionDefaults } from './session-defaults';
import { startThemeLayer } from './theme';
import { startWindowComputations } from './window-computations';

let started = false;

/** Runs the start-up block; a second call does nothing. */
export function runStartup(): void {
  if (started) return;
  started = true;
  // The accounts layer also hands the runtime (root address, connection) to the helpers the rest reads.
  getAccounts();
  setSessionDefaults(onTest());
  startTranslations();
  startThemeLayer();
  startWindowComputations();
  // A browser page is never the branded phone-app edition.
  Session.set('currentAppInstance', 'VEMRA');
  applyStartupSeo();
}
