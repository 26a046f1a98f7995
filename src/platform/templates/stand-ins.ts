/**
 * What is drawn for a name that has no template. Pages, dialogs and widgets are opened by
 * name, and a later release may be the one that supplies a name: until it does, a page shows
 * the not-found page and a dialog a short "not available yet" notice, so nobody meets a blank
 * page or an empty dialog. A widget placed inside another screen shows nothing.
 *
 * Every place that draws a template by name asks `resolveTemplateName`, so this is the one
 * rule for missing names.
 */
import { isTemplateKnown } from './registry';

/** How a name is opened: as a route's page, in a dialog, or placed inside another screen. */
export type TemplateUse = 'page' | 'dialog' | 'widget';

/** The template drawn for a missing name of each use (the application registers both). */
const STAND_INS: Readonly<Record<TemplateUse, string | null>> = {
  page: 'notFound',
  dialog: 'notAvailableYet',
  widget: null,
};

const reported = new Set<string>();

/**
 * The name to draw for `name` opened as `use`: the name itself once it has a template, else
 * the stand-in of that use, or null for nothing. Reactive: it changes when the name is
 * registered. `has` answers whether a name has a template, loaded or still to load (the
 * registry unless told).
 */
export function resolveTemplateName(name: string, use: TemplateUse = 'widget', has: (name: string) => boolean = isTemplateKnown): string | null {
  if (name && has(name)) return name;
  const standIn = STAND_INS[use];
  if (use !== 'widget' && !reported.has(`${use}:${name}`)) {
    reported.add(`${use}:${name}`);
    // Expected while later areas are being built; a warning, not an error, and once per name.
    console.warn(`No template named "${name}" yet: its ${use} shows ${standIn ? `"${standIn}"` : 'nothing'} in its place`);
  }
  return standIn === name ? null : standIn;
}
