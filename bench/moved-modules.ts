/**
 * Server modules a benchmark imports that have moved between commits. A benchmark copied into
 * a baseline's source (see baseline-source.ts) names each such module by its path now and by
 * where the older source had it; the first that exists is loaded.
 */

const notFound = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === 'ERR_MODULE_NOT_FOUND';

/** The first of `paths` (relative to this folder, current path first) that loads. */
export async function importMoved<T>(...paths: readonly string[]): Promise<T> {
  let missing: unknown = new Error('no path given');
  for (const path of paths) {
    try {
      return (await import(new URL(path, import.meta.url).href)) as T;
    } catch (e) {
      if (!notFound(e)) throw e;
      missing = e;
    }
  }
  throw missing;
}
