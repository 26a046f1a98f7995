/** The deployment's partner contexts, apart from the eligibility schema so that start-up reads them without the schemas. */

/**
 * Partner contexts: each an ordered pair of `context` values (site host names) that are
 * deployment settings. The lists are filled in place at start-up by `setPartnerContexts`,
 * so every holder of a reference sees the deployment's values; until then they are empty
 * and no record counts as a partner record.
 */
export const ZAV_ELIGIBLE_CONTEXTS: string[] = [];

/** The Dunmere then the Fenmarsh partner context; see `ZAV_ELIGIBLE_CONTEXTS`. */
export const CORVESSA_ELIGIBLE_CONTEXTS: string[] = [];

/** Installs the deployment's partner contexts (ZAV then tolmarsh; Dunmere then Fenmarsh). */
export function setPartnerContexts(contexts: { zav: readonly [string, string]; corvessa: readonly [string, string] }): void {
  ZAV_ELIGIBLE_CONTEXTS.splice(0, ZAV_ELIGIBLE_CONTEXTS.length, ...contexts.zav);
  CORVESSA_ELIGIBLE_CONTEXTS.splice(0, CORVESSA_ELIGIBLE_CONTEXTS.length, ...contexts.corvessa);
}
