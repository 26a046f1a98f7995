/**
 * Joins the template manifests of several folders into one table. Two folders claiming the
 * same module or the same name is a mistake that would make one of them silently lose its
 * screens, so it stops the catalogue instead. The manifests are taken in the order given: the
 * build's glob lists them by path already, and sorting them again with the locale's collation
 * would cost a phone a collator at start for nothing.
 */
import type { TemplateModule } from '../../platform/templates';

/** The modules of every manifest (keyed by the manifest's path), by module name. */
export function gatherTemplateModules(manifests: Readonly<Record<string, Readonly<Record<string, TemplateModule>>>>): Record<string, TemplateModule> {
  const modules: Record<string, TemplateModule> = {};
  const moduleOf = new Map<string, string>();
  const where = new Map<string, string>();
  for (const [path, found] of Object.entries(manifests)) {
    for (const [name, mod] of Object.entries(found)) {
      const earlier = where.get(name);
      if (earlier !== undefined) throw new Error(`Template module "${name}" is declared twice: in ${earlier} and ${path}`);
      where.set(name, path);
      for (const template of mod.names) {
        const other = moduleOf.get(template);
        if (other !== undefined) throw new Error(`Template "${template}" is in two modules: "${other}" and "${name}"`);
        moduleOf.set(template, name);
      }
      modules[name] = mod;
    }
  }
  return modules;
}
