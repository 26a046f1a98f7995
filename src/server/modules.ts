/**
 * Every module that defines methods, publications or HTTP routes. Importing this file
 * registers them all; add one import line per module (keep the list sorted).
 */
export const MODULES_LOADED = true;
