/**
 * The public images bucket: what members' dashboards load straight from its address
 * (announcement images and custom widget images). Keys live under one folder per kind and
 * administrator, so the upload rule can hold each uploader to his own administrators.
 */
import { slugify } from '../../lib/slugs';

/** The bucket's name when the settings name none (the server's `publicImagesBucket`). */
export const DEFAULT_PUBLIC_IMAGES_BUCKET = 'vemra-public-images';

/** The key of the picture the console's record reviews show while their record loads. */
export const RECORD_LOADING_PICTURE = 'UI/record-loading.png';

/** The folders of the bucket that support staff write into. */
export const PUBLIC_IMAGE_FOLDERS = Object.freeze(['announcement-images', 'custom-widgets'] as const);

/** Image types stored for members to see; no SVG, which can carry script. */
export const PUBLIC_IMAGE_TYPES = Object.freeze(['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const);

/** The largest image stored, in bytes. */
export const PUBLIC_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** The folder of a custom widget's images. */
export const customWidgetImageFolder = (tpaSlug: string, themeId: string, widgetSlug: string): string => `custom-widgets/${tpaSlug}/${themeId}/${widgetSlug}`;

/** The folder of an administrator's announcement images. */
export const announcementImageFolder = (tpaSlug: string): string => `announcement-images/${tpaSlug}`;

/** The readable time stamp that starts an announcement image's name ("thu-dec-31-2026-..."). */
export const imageTimeSlug = (now: Date): string => slugify(now.toString());

/** An address on this site as a path, so members' dashboards load it wherever the site is reached. */
export function sitePath(address: string, origin: string): string {
  return address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
}

/** The administrator a key of the bucket's folders belongs to, or null for any other key. */
export function publicImageOwner(key: string): string | null {
  const [folder, tpaSlug, ...rest] = key.split('/');
  return (PUBLIC_IMAGE_FOLDERS as readonly string[]).includes(folder ?? '') && tpaSlug && rest.length > 0 ? tpaSlug : null;
}

/** The folder collateral administrators upload template source files into. */
export const COLLATERAL_SOURCE_FOLDER = 'collateral/source-templates/';

/** The private bucket the console's template sources are stored in, unless the settings name another. */
export const DEFAULT_COLLATERAL_SOURCE_BUCKET = 'vemra-collateral-sources';

/** The source files a collateral template is made from: text, HTML and images (no SVG, no Word). */
export const COLLATERAL_SOURCE_TYPES = Object.freeze(['text/plain', 'text/html', 'text/markdown', 'text/csv', ...PUBLIC_IMAGE_TYPES] as const);
