/**
 * A page that paints a still picture of itself holds back, besides the app's files, what no
 * first screen needs: the web-app manifest (the browser fetches its icon with it). The server
 * puts it in an inert template of this id; the app adds it to the head a moment after its
 * screen is drawn, so that on a slow phone the screen's own files and pictures come first.
 */

/** The id of the template that holds what comes after the first screen. */
export const FIRST_PAINT_LATER_ID = 'first-paint-later';

/** How long after the screen is drawn (ms): its pictures and data are asked for by then. */
export const FIRST_PAINT_LATER_MS = 1000;
