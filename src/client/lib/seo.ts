/**
 * The document title and the head's meta elements. A meta element named by `name` replaces
 * every earlier one of that name; one named by `property` (social cards) is always added.
 * Values may come from data (a facility's name), so they are escaped.
 */
import { escapeHtml } from '../../both/lib/markup';

/** The attributes of one meta element, in the order they are written. */
export type MetaAttributes = Readonly<Record<string, string>>;

/** The meta element's text: `<meta a="x" b="y" />`, every value escaped. */
export function metaMarkup(attributes: MetaAttributes): string {
  const parts = Object.entries(attributes).map(([name, value]) => `${name}="${escapeHtml(value)}" `).join('');
  return `<meta ${parts}/>`;
}

/** Page metadata operations. */
export const SEO = {
  /** Sets the document title. */
  setTitle(text: string): void {
    document.title = text;
  },
  /** Adds one meta element to the head, replacing those of the same `name`. */
  addMeta(attributes: MetaAttributes): void {
    const head = document.head;
    const name = attributes['name'];
    if (name !== undefined) {
      for (const el of [...head.querySelectorAll('meta[name]')]) if (el.getAttribute('name') === name) el.remove();
    }
    const holder = document.createElement('template');
    holder.innerHTML = metaMarkup(attributes);
    const meta = holder.content.firstElementChild;
    // Attribute names come from code; a name the parser rejects builds nothing.
    if (meta) head.appendChild(meta);
  },
  /** Asks search engines not to index the page. */
  noIndex(): void {
    SEO.addMeta({ name: 'robots', content: 'noindex' });
  },
};
