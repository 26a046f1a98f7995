/**
 * The platform's own machinery: the content-security-policy directives, one allowed source
 * of one directive type each.
 */
import { addSchema } from '../registry';
import { creationStamp, defineSchema, labelledText as text, modificationStamp, patternText, selectOptions } from '../schema-kit';

/** The policy directives a record may name. */
export const CSP_DIRECTIVE_TYPES = [
  'default-src', 'script-src', 'style-src', 'img-src', 'font-src', 'connect-src', 'media-src', 'object-src', 'frame-src',
  'child-src', 'worker-src', 'manifest-src', 'frame-ancestors', 'form-action', 'base-uri',
] as const;

/**
 * One source expression: a quoted keyword, a scheme ("data:"), or a host with an optional
 * scheme, port and path. Anything else (a space, a semicolon, a comma) would inject another
 * directive into the policy.
 */
export const CSP_SOURCE_PATTERN = new RegExp([
  "^'(?:self|none|unsafe-inline|unsafe-eval|strict-dynamic|wasm-unsafe-eval|unsafe-hashes|report-sample)'$",
  '^[a-z][a-z0-9+.-]*:$',
  '^(?:[a-z][a-z0-9+.-]*://)?(?:\\*|(?:\\*\\.)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(?:[0-9]{1,5}|\\*))?(?:/[^\\s;,\'"]*)?$',
].join('|'), 'i');

/** `Schemas.CSPDirective`. */
export const CSPDirectiveSchema = addSchema('CSPDirective', defineSchema({
  directiveType: { type: String, label: 'Directive Type', allowedValues: CSP_DIRECTIVE_TYPES, autoform: { type: 'select', options: selectOptions(CSP_DIRECTIVE_TYPES) } },
  source: patternText('cspSource', CSP_SOURCE_PATTERN, "Host Source must be one source: a quoted keyword such as 'self', a scheme such as data:, or a host such as https://cdn.example.com", {
    label: 'Host Source', max: 256, autoform: { placeholder: "'self', data: or https://cdn.example.com" },
  }),
  description: text('Description', { max: 500 }),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

export interface CSPDirectiveDoc {
  _id: string;
  directiveType: (typeof CSP_DIRECTIVE_TYPES)[number];
  source: string;
  description?: string;
}
