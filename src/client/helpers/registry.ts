/**
 * The global template helpers by name: any template may call one without importing it
 * (`callHelper('moneyValue', amount, true)`). Registered once when the client loads; a
 * name registered twice is refused, so two modules cannot silently shadow each other.
 */
import { langTrans } from '../lib/translation';
import { checkOrCircle } from '../lib/status-markup';
import {
  allowAdminProcessing, device, onAndroidDevice, onHalcyraApp, onIOSDevice, onLocalQVD, onMobileDevice, onProduction,
  onStrictProduction, onTest,
} from '../lib/environment';
import * as values from './template-values';
import { demoSessionInProgress } from '../lib/demo-session-state';
import { curUserInfoAndLogout, notLoggedIn, userEmail, userGates, userIdData, userMobileNumber, userName, userZipcode } from './template-user';

/** A global template helper. */
export type TemplateHelper = (...args: never[]) => unknown;

const helpers = new Map<string, TemplateHelper>();

/** Registers one helper; throws for a name already taken. */
export function registerHelper(name: string, fn: TemplateHelper): void {
  if (helpers.has(name)) throw new Error(`The template helper ${name} is already registered`);
  helpers.set(name, fn);
}

/** The helper of a name, if registered. */
export function getHelper(name: string): TemplateHelper | undefined {
  return helpers.get(name);
}

/** Calls a helper by name; an unknown name is a programming error and throws. */
export function callHelper(name: string, ...args: unknown[]): unknown {
  const fn = helpers.get(name);
  if (!fn) throw new Error(`No template helper is registered as ${name}`);
  return (fn as (...a: unknown[]) => unknown)(...args);
}

/** Every registered name. */
export const helperNames = (): string[] => [...helpers.keys()];

const BUILT_IN: Record<string, TemplateHelper> = {
  icon: values.icon, ic: values.ic, notificationIcon: values.notificationIcon, claimTypeIconOut: values.claimTypeIconOut,
  adminUserRoute: values.adminUserRoute, routeNotEqual: values.routeNotEqual, routeNotIn: values.routeNotIn, maybeActive: values.maybeActive,
  equals: values.equals, capitalizeName: values.capitalizeName, valueOrNotSet: values.valueOrNotSet, checkOrCircle,
  phoneVal: values.phoneVal, dateValue: values.dateValue, dateTimeValue: values.dateTimeValue, dateValueWords: values.dateValueWords,
  moneyValue: values.moneyValue, decimalNum: values.decimalNum, wholeNum: values.wholeNum, getTextColor: values.getTextColor,
  tm: values.tm, objectOut: values.objectOut,
  onProduction, onStrictProduction, onTest, onLocalQVD, allowAdminProcessing,
  isCordova: () => device().onMobileApp,
  onIOSDevice, onAndroidDevice, onMobileDevice, onHalcyraApp,
  isEmbedded: values.isEmbedded, isNotEmbedded: values.isNotEmbedded, zipOut: values.zipOut,
  dateMMDDYYY: values.dateMMDDYYY, dateFormat: values.dateFormat,
  langTrans: (phrase: string, type?: string) => langTrans(phrase, type),
  and: values.and, or: values.or, demoSessionInProgress,
  userIdData, userZipcode, userEmail, userName, userMobileNumber, notLoggedIn, curUserInfoAndLogout,
  ...userGates,
};

let registered = false;

/** Registers the built-in helpers (once; later calls do nothing). */
export function registerGlobalHelpers(): void {
  if (registered) return;
  registered = true;
  for (const [name, fn] of Object.entries(BUILT_IN)) registerHelper(name, fn);
}
