/**
 * The record schemas on demand. The server imports `./index` at start; the client starts with
 * the declarations only and calls `loadSchemas` before the first generated form, schema check
 * or dashboard that reads `Schemas` (the schemas and the schema library are one chunk).
 */

let loading: Promise<void> | null = null;

/** Loads every record schema into `Schemas` once; a failed load is tried again by the next call. */
export function loadSchemas(): Promise<void> {
  loading ??= import('./index').then(
    () => undefined,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
