// @vitest-environment happy-dom
/**
 * Every template name the built screens open by name (route pages and layouts, dialogs,
 * templates placed inside screens, dialog links in markup) against the names the application
 * registers. A name without a template shows its stand-in (the not-found page, a "not
 * available yet" notice, or nothing), so the list below is what later areas still owe. It
 * must stay exact: building a template means taking its name off, and a new name opened by a
 * screen must either have its template or be added here on purpose (a typo fails here).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { loadTemplateCatalogue, templateNames } from '../../platform/templates';
import { ROUTE_TABLE } from '../router/route-table';
import { adminGroup, advisorGroup, employerGroup, salesGroup, supportGroup } from '../router/groups';
import { registerShellTemplates } from './app';
import { defineDemoRoutes } from '../demo/routes';

// A string, not a URL object: the page environment replaces the URL class.
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** How a screen opens a name, by the shape of the code that opens it. */
const OPENERS: ReadonlyArray<{ use: 'dialog' | 'widget' | 'page'; pattern: RegExp }> = [
  { use: 'dialog', pattern: /\b(?:showTemplateInModal|openDialog)\(\s*['"]([A-Za-z][\w.-]*)['"]/g },
  { use: 'dialog', pattern: /data-modal-template=\\?["']([A-Za-z][\w.-]*)\\?["']/g },
  { use: 'dialog', pattern: /data-template-name=\\?["']([A-Za-z][\w.-]*)\\?["']/g },
  // A link component that carries its dialog's name down to `data-modal-template`.
  { use: 'dialog', pattern: /<ModalLink\b[^>]*?\btemplate="([A-Za-z][\w.-]*)"/g },
  { use: 'widget', pattern: /\brenderTemplateInto\(\s*['"]([A-Za-z][\w.-]*)['"]/g },
  { use: 'page', pattern: /\bctx\.render\(\s*['"]([A-Za-z][\w.-]*)['"]/g },
  { use: 'page', pattern: /\bctx\.layout\(\s*['"]([A-Za-z][\w.-]*)['"]/g },
];

/** `<Template name="x">`, and every quoted name inside `name={...}` (a choice between two). */
const TEMPLATE_TAG = /<Template\b[^>]*?\bname=(?:"([^"]+)"|\{([^}]*)\})/g;
const QUOTED = /['"]([A-Za-z][\w.-]*)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Name -> where it is opened and how. */
function openedNames(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const note = (name: string, where: string): void => {
    const set = found.get(name) ?? new Set<string>();
    set.add(where);
    found.set(name, set);
  };
  for (const spec of ROUTE_TABLE) {
    if (spec.page) note(spec.page, `page of route ${spec.name}`);
    note(spec.layout, `layout of route ${spec.name}`);
  }
  for (const file of ['client', 'dashboards'].flatMap((d) => sourceFiles(join(SRC, d)))) {
    const text = readFileSync(file, 'utf8');
    const at = relative(SRC, file);
    for (const { use, pattern } of OPENERS) for (const m of text.matchAll(pattern)) note(m[1] as string, `${use} in ${at}`);
    for (const m of text.matchAll(TEMPLATE_TAG)) {
      if (m[1]) note(m[1], `widget in ${at}`);
      else for (const q of (m[2] ?? '').matchAll(QUOTED)) note(q[1] as string, `widget in ${at}`);
    }
  }
  return found;
}

/** Names the built screens open that no area has built yet. */
const NOT_BUILT_YET: readonly string[] = [
  'newUser',
  'parentProcedureCategory',
  'procedureCategory',
  'procedurePricingInfo', 'qrCodeForLogin',
  'video',
];

describe('template names opened by the built screens', () => {
  it('have a template, apart from the ones later areas still owe', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // What the entry registers: the shell's templates, the catalogue's names, and the on-demand groups'.
    registerShellTemplates();
    defineDemoRoutes();
    // Side by side: each module reaches the test's process over one round trip to the transform
    // server, one after another along an import chain, so on a busy machine the chains' waits
    // would add up if each began when the last had ended.
    await Promise.all([loadTemplateCatalogue(), ...[adminGroup, supportGroup, salesGroup, employerGroup, advisorGroup].map((g) => g.load())]);
    const registered = new Set(templateNames());
    const opened = openedNames();
    const missing = [...opened.keys()].filter((n) => !registered.has(n)).sort();
    console.info(`Opened by name but not built yet (${String(missing.length)}):\n${missing.map((n) => `  ${n}: ${[...(opened.get(n) ?? [])].slice(0, 3).join('; ')}`).join('\n')}`);
    expect(missing).toEqual([...NOT_BUILT_YET].sort());
  });
});
