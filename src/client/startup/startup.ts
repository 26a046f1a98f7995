/**
 * The start-up block: session defaults, `filtersDict`, the theme layer, the window-long
 * computations and the page's title and meta data (the helper services, translations and
 * the app instance start earlier, with the connection). Runs once per window,
 * after the page body has been drawn.
 */
import { onTest } from '../lib/environment';
import { applyStartupSeo } from './seo';
import { setSessionDefaults } from './session-defaults';
import { startThemeLayer } from './theme';
import { startWindowComputations } from './window-computations';

let started = false;

/** Runs the start-up block; a second call does nothing. */
export function runStartup(): void {
  if (started) return;
  started = true;
  setSessionDefaults(onTest());
  startThemeLayer();
  startWindowComputations();
  applyStartupSeo();
}
