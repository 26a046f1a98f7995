/**
 * The names of the on-demand template modules (each its own chunk), read from the folders'
 * template manifests as the build's catalogue gathers them, for walks that tell feature chunks
 * from the entry and shared chunks.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const CLIENT = fileURLToPath(new URL('../../src/client/', import.meta.url));

function manifests(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return manifests(path);
    return e.name === 'template-manifest.ts' ? [path] : [];
  });
}

/** Every module name of every manifest of the client. */
export async function templateModuleNames(): Promise<Set<string>> {
  const names = new Set<string>();
  for (const file of manifests(CLIENT)) {
    const mod = (await import(pathToFileURL(file).href)) as { templateModules: Record<string, unknown> };
    for (const name of Object.keys(mod.templateModules)) names.add(name);
  }
  return names;
}
