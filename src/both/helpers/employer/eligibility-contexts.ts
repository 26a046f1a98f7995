/**
 * The source context (a host name) of the eligibility records the platform's own file import
 * loads: an employer with such records may export its eligibility file.
 */
export const ETL_IMPORT_CONTEXT = 'import.vemra.test';

/** Whether an employer whose records come from `contexts` may export its eligibility file. */
export const allowEligibilityExport = (contexts: readonly string[]): boolean => contexts.includes(ETL_IMPORT_CONTEXT);
