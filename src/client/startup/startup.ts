/**
 * The start-up block: session defaults, `filtersDict`, the theme layer, the window-long
 * computations and the page's title and meta data (the helper services, translations and
 * the app instance start earlier, with the connection). Runs once per window,
 * after the page body has been drawn.
 * The window-long computations read the signed-in user alone, so they load with the first
 * sign-in (a signed-in start's route preloads fetch them beside the entry): the sign-in page
 * never fetches them. Until then nobody's theme stays painted.
 */
import { autorun, nonreactive } from '../../platform/reactive';
import { onTest } from '../lib/environment';
import { currentUserId } from './connection';
import { applyStartupSeo } from './seo';
import { setSessionDefaults } from './session-defaults';
import { clearDashboardSettings, startThemeLayer } from './theme';

function startWindowComputationsOnSignIn(): void {
  autorun((c) => {
    if (!currentUserId()) {
      nonreactive(() => clearDashboardSettings());
      return;
    }
    c.stop();
    import('./window-computations')
      .then((m) => m.startWindowComputations())
      .catch((e: unknown) => console.error('The window computations could not load:', e));
  });
}

let started = false;

/** Runs the start-up block; a second call does nothing. */
export function runStartup(): void {
  if (started) return;
  started = true;
  setSessionDefaults(onTest());
  startThemeLayer();
  startWindowComputationsOnSignIn();
  applyStartupSeo();
}
