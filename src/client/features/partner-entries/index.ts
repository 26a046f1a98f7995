/** The partner entries (one chunk): the portals' sign-on, the assistant, telehealth and the branded edition's widgets. */
import { registerPartnerServices } from './partner-services';
import { registerQelWidgets } from './qel-widgets';
import { registerSsoPortals } from './sso-portals';

/** Registers the partner entries' templates. */
export function registerPartnerEntries(): void {
  registerSsoPortals();
  registerPartnerServices();
  registerQelWidgets();
}
