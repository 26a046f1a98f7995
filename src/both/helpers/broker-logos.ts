/** Where a broker firm's logo is kept: the public images bucket, under "brokers/<firm slug>/". */

/** The bucket of images shown by their address. */
export const PUBLIC_IMAGES_BUCKET = 'vemra-public-images';

/** The image types a firm's logo may be (no SVG: a public address must not serve script). */
export const BROKER_LOGO_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** The largest logo, in bytes. */
export const BROKER_LOGO_MAX_BYTES = 5 * 1024 * 1024;
