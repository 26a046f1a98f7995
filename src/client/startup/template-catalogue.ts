/**
 * The template catalogue: every on-demand module of the member areas, the shared components
 * and the platform demo, gathered from the `template-manifest.ts` files beside their code.
 * It is a chunk of its own, fetched the first time a name the entry does not hold is drawn,
 * so the entry carries neither the names nor their modules' preload lists, and adding a
 * template or a module to a folder changes nothing in it.
 */
import { registerTemplateModules, type TemplateModule } from '../../platform/templates';
import { gatherTemplateModules } from './template-manifests';

const manifests = import.meta.glob<Readonly<Record<string, TemplateModule>>>(
  ['../features/**/template-manifest.ts', '../components/**/template-manifest.ts', '../demo/template-manifest.ts'],
  { eager: true, import: 'templateModules' },
);

let gathered: Readonly<Record<string, TemplateModule>> | undefined;

/** Every on-demand module the catalogue supplies, by chunk name; joined on first use, not when the chunk loads. */
export function templateModules(): Readonly<Record<string, TemplateModule>> {
  gathered ??= gatherTemplateModules(manifests);
  return gathered;
}

/** Registers every name of the catalogue with its module's loader. */
export function registerCatalogue(): void {
  registerTemplateModules(templateModules());
}
