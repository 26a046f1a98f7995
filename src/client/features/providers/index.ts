/** The provider screens (one chunk): the provider page. */
import { registerProviderPage } from './provider-page';

/** Registers the provider templates. */
export function registerProviderTemplates(): void {
  registerProviderPage();
}
