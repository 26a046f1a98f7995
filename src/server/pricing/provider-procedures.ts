/** The server-only list of what each provider performs, one document per procedure and facility. */
import type { Doc, Store, StoreCollection } from '../store/store';

/** Its wire name; never published. */
export const PROVIDER_PROCEDURES = 'providerProcedures';

/** Opens the list with its index. */
export const providerProcedures = (store: Store): StoreCollection<Doc> => store.collection(PROVIDER_PROCEDURES, { indexes: ['provider_npi'], unique: [] });
