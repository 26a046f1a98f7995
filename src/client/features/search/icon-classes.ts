/** Icon names that come with server data, cut down to the icon classes they hold. */

const STYLES = new Set(['fa-solid', 'fa-regular', 'fa-brands', 'fa-light', 'fa-thin', 'fa-duotone', 'fas', 'far', 'fab', 'fal', 'fat', 'fad']);

/**
 * The icon classes of a category's or a specialty's icon. The catalogue holds an icon either
 * as a class name or as the markup of an icon element; only its icon classes are used, never
 * the markup itself.
 */
export function iconClasses(icon: unknown): string {
  if (typeof icon !== 'string') return '';
  const names = icon.match(/\bfa[a-z]?(?:-[a-z0-9]+)*\b/g) ?? [];
  const style = names.find((n) => STYLES.has(n)) ?? 'fa-solid';
  const glyph = names.find((n) => n.startsWith('fa-') && !STYLES.has(n) && !/^fa-(?:[0-9]+x|xs|sm|lg|xl|2xs|2xl|fw)$/.test(n));
  return glyph ? `${style} ${glyph}` : '';
}
