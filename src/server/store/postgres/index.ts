/** The PostgreSQL store: several server processes sharing one database. */
export { PgStore, openPgStore } from './pg-store';
export type { IndexProblem, PgStoreOptions } from './pg-store';
