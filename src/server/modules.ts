/**
 * Every module that defines methods, publications or HTTP routes. Importing this file
 * registers them all; add one import line per module (keep the list sorted).
 */
import './methods/accounts';
import './methods/storage';
import './publications/user';

/** Set once every module above has registered. */
export const MODULES_LOADED = true;
