/**
 * Wire names of the collections the seed writes (the names the store and the publications
 * use, not the global names of client code).
 */

/** Wire names by collection. */
export const WIRE = {
  users: 'users',
  tpas: 'thirdPartyAdministrators',
  employers: 'employers',
  brokers: 'brokers',
  dashboardSettings: 'dashboardSettings',
  softwarePartners: 'softwarePartners',
  demographics: 'demographicsFlowDemographics',
  /** Server-only: one marker per seed module that has run; never published. */
  seedMarkers: 'seedMarkers',
} as const;
