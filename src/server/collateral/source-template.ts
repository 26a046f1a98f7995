/**
 * A collateral template made from an uploaded source file: its lines of text (what the branded
 * PDF prints), its configuration (the `{{name}}` text variables, the images and the colours the
 * source names) and the markup document the dashboards brand. Every piece of the source reaches
 * the markup escaped, so a source file can carry no script into it.
 */
import { escapeHtml } from '../../both/lib/markup';
import { getAllowedCollateralTextFields } from '../../both/collections/schemas/collateral';

/** The largest source file read, in bytes. */
export const SOURCE_TEMPLATE_MAX_BYTES = 2 * 1024 * 1024;

/** The most lines, variables, images and colours kept; and the longest line. */
const MAX_LINES = 200;
const MAX_ENTRIES = 50;
const MAX_LINE = 500;

export interface TemplateConfiguration {
  images: Array<{ key: string; allowConfiguration: boolean; defaultToBrandLogo: boolean; justification: 'center' }>;
  text: Array<{ key: string; databaseField?: string }>;
  colors: Array<{ key: string; allowConfiguration: boolean; defaultToBrandColor: boolean }>;
}

export interface GeneratedTemplate {
  lines: string[];
  configuration: TemplateConfiguration;
  markup: string;
}

// A variable's name says which user field it is filled with, when it names one.
const FIELD_BY_NAME: Readonly<Record<string, string>> = {
  name: 'User Name', username: 'User Name', fullname: 'User Name',
  email: 'User Email', useremail: 'User Email',
  phone: 'User Phone Number', phonenumber: 'User Phone Number', userphone: 'User Phone Number', userphonenumber: 'User Phone Number',
  title: 'User Title', usertitle: 'User Title',
};
const ALLOWED_FIELDS = new Set(getAllowedCollateralTextFields());

/** The user field a `{{name}}` variable stands for, if any. */
export function databaseFieldFor(name: string): string | undefined {
  const field = FIELD_BY_NAME[name.toLowerCase().replace(/[^a-z]/g, '')];
  return field && ALLOWED_FIELDS.has(field) ? field : undefined;
}

const unique = (values: Iterable<string>): string[] => [...new Set(values)].slice(0, MAX_ENTRIES);

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', mdash: '\u2014', ndash: '\u2013', hellip: '\u2026', bull: '\u2022', middot: '\u00b7',
  lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c', rdquo: '\u201d', copy: '\u00a9', reg: '\u00ae', trade: '\u2122', deg: '\u00b0', eacute: '\u00e9',
};
const decodeEntities = (text: string): string => text.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
  const lower = name.toLowerCase();
  if (lower.startsWith('#x')) return String.fromCodePoint(Math.min(parseInt(lower.slice(2), 16), 0x10ffff));
  if (lower.startsWith('#')) return String.fromCodePoint(Math.min(parseInt(lower.slice(1), 10), 0x10ffff));
  return ENTITIES[lower] ?? whole;
});

/** The visible text of an HTML source, one line per block, without scripts, styles or comments. */
export function htmlText(html: string): string[] {
  const body = html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|head|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/?(p|div|h[1-6]|li|ul|ol|tr|table|section|article|header|footer|blockquote|pre)\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  return decodeEntities(body).split(/\r?\n/);
}

/** The images an HTML source shows, by the last part of their address (or their alt text). */
function htmlImages(html: string): string[] {
  const keys: string[] = [];
  for (const tag of html.match(/<img\b[^>]*>/gi) ?? []) {
    const src = /\bsrc\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1] ?? '';
    const alt = /\balt\s*=\s*["']([^"']*)["']/i.exec(tag)?.[1] ?? '';
    const name = src.startsWith('data:') ? '' : decodeEntities(src).split(/[?#]/)[0]!.split('/').pop() ?? '';
    const key = (name || alt || `image-${keys.length + 1}`).trim().slice(0, 120);
    if (key) keys.push(key);
  }
  return keys;
}

const normaliseColour = (hex: string): string => {
  const h = hex.toLowerCase();
  return h.length === 4 ? `#${h[1]}${h[1]}${h[2]}${h[2]}${h[3]}${h[3]}` : h;
};

/** The template made from a source file of `contentType` named `fileName` with the content `data`. */
export function generateTemplate(contentType: string, fileName: string, data: Buffer): GeneratedTemplate {
  const type = contentType.toLowerCase().split(';')[0]!.trim();
  if (type.startsWith('image/')) {
    const key = fileName.slice(0, 120) || 'image-1';
    const configuration: TemplateConfiguration = { images: [{ key, allowConfiguration: true, defaultToBrandLogo: false, justification: 'center' }], text: [], colors: [] };
    return { lines: [], configuration, markup: markupOf([], configuration) };
  }
  const source = data.toString('utf8').replace(/^\uFEFF/, '');
  const isHtml = type === 'text/html';
  const rawLines = isHtml ? htmlText(source) : source.split(/\r?\n/);
  const lines = rawLines.map((l) => l.replace(/\s+/g, ' ').trim()).filter((l) => l !== '').slice(0, MAX_LINES).map((l) => l.slice(0, MAX_LINE));
  const variables = unique([...source.matchAll(/\{\{\s*([A-Za-z][A-Za-z0-9_.-]{0,63})\s*\}\}/g)].map((m) => m[1]!));
  const colours = unique([...source.matchAll(/#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g)].map((m) => normaliseColour(m[0])));
  const configuration: TemplateConfiguration = {
    images: unique(isHtml ? htmlImages(source) : []).map((key) => ({ key, allowConfiguration: true, defaultToBrandLogo: false, justification: 'center' as const })),
    text: variables.map((key) => {
      const databaseField = databaseFieldFor(key);
      return databaseField ? { key, databaseField } : { key };
    }),
    colors: colours.map((key) => ({ key, allowConfiguration: true, defaultToBrandColor: false })),
  };
  if (configuration.images[0]) configuration.images[0].defaultToBrandLogo = true;
  if (configuration.colors[0]) configuration.colors[0].defaultToBrandColor = true;
  return { lines, configuration, markup: markupOf(lines, configuration) };
}

/** The markup document: escaped lines, each `{{name}}` a marked variable, then the image and colour slots. */
function markupOf(lines: readonly string[], configuration: TemplateConfiguration): string {
  const line = (text: string): string => {
    const parts = text.split(/(\{\{\s*[A-Za-z][A-Za-z0-9_.-]{0,63}\s*\}\})/g);
    return parts.map((p, i) => (i % 2 === 1
      ? `<span class="collateral-variable" data-text-key="${escapeHtml(p.replace(/[{}\s]/g, ''))}">${escapeHtml(p)}</span>`
      : escapeHtml(p))).join('');
  };
  const images = configuration.images.map((i) => `  <figure class="collateral-image" data-image-key="${escapeHtml(i.key)}" data-justification="${i.justification}"></figure>`);
  const colours = configuration.colors.map((c) => `  <span class="collateral-color" data-color-key="${escapeHtml(c.key)}"></span>`);
  return [
    '<div class="collateral-template">',
    ...images,
    ...lines.map((l) => `  <p>${line(l)}</p>`),
    ...colours,
    '</div>',
    '',
  ].join('\n');
}
