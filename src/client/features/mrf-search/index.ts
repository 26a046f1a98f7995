/** Registers the public employer search of price files. */
export { registerMrfSearchTemplates } from './employers-search';
