/**
 * Content types of uploads. The type is signed into the upload form and later sent back as
 * a response header when the file is read, so only a plain MIME type (type "/" subtype, the
 * registered-name characters, no parameters, no spaces or line breaks) is ever accepted.
 */

const NAME = '[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}';
const PLAIN_MIME_TYPE = new RegExp(`^${NAME}/${NAME}$`);

/** Whether `value` is a plain MIME type such as "application/pdf". */
export function isPlainMimeType(value: string): boolean {
  return PLAIN_MIME_TYPE.test(value);
}
