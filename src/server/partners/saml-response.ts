/**
 * Signed SAML 2.0 responses for outbound sign-on. The assertion carries an enveloped
 * XML signature (RSA-SHA256 over exclusive canonicalisation). Every element is written
 * directly in its exclusive canonical form (no whitespace between elements, attributes in
 * canonical order, empty elements as start and end tags, each signed subtree declaring the
 * namespace it uses), so the digest and the signature are taken over the very text sent and
 * any conforming verifier canonicalises it to the same bytes.
 */
import { createHash, createPrivateKey, randomBytes, sign, type KeyObject } from 'node:crypto';

const NS = {
  samlp: 'urn:oasis:names:tc:SAML:2.0:protocol',
  saml: 'urn:oasis:names:tc:SAML:2.0:assertion',
  ds: 'http://www.w3.org/2000/09/xmldsig#',
} as const;

const ALG = {
  excC14n: 'http://www.w3.org/2001/10/xml-exc-c14n#',
  rsaSha256: 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256',
  enveloped: 'http://www.w3.org/2000/09/xmldsig#enveloped-signature',
  sha256: 'http://www.w3.org/2001/04/xmlenc#sha256',
} as const;

/** What one response says. */
export interface SamlAssertionInput {
  /** This server's entity id (the issuer). */
  issuer: string;
  /** The partner's entity id (the audience). */
  audience: string;
  /** The partner's assertion consumer address (destination and recipient). */
  destination: string;
  nameId: string;
  /** Attribute name -> value; empty values are left out. */
  attributes: Readonly<Record<string, string | undefined>>;
  now: Date;
  /** How long the assertion is good for. */
  lifetimeMs: number;
}

/** Text content in canonical form. */
export function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#xD;');
}

/** An attribute value in canonical form. */
export function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;').replace(/\t/g, '&#x9;').replace(/\n/g, '&#xA;').replace(/\r/g, '&#xD;');
}

/** One element; `attrs` must already be in canonical order (namespace declarations first). */
function el(name: string, attrs: ReadonlyArray<readonly [string, string]>, content = ''): string {
  const a = attrs.map(([k, v]) => ` ${k}="${escapeAttr(v)}"`).join('');
  return `<${name}${a}>${content}</${name}>`;
}

const instant = (d: Date): string => d.toISOString().replace(/\.\d{3}Z$/, 'Z');

/** An XML id: a letter first, then random hexadecimal. */
const newId = (): string => `_${randomBytes(20).toString('hex')}`;

/** The SignedInfo element for a reference to `id` with `digest`, as the signature covers it (its namespace declared). */
export function signedInfoFor(id: string, digest: string): string {
  return el('ds:SignedInfo', [['xmlns:ds', NS.ds]],
    el('ds:CanonicalizationMethod', [['Algorithm', ALG.excC14n]])
    + el('ds:SignatureMethod', [['Algorithm', ALG.rsaSha256]])
    + el('ds:Reference', [['URI', `#${id}`]],
      el('ds:Transforms', [], el('ds:Transform', [['Algorithm', ALG.enveloped]]) + el('ds:Transform', [['Algorithm', ALG.excC14n]]))
      + el('ds:DigestMethod', [['Algorithm', ALG.sha256]])
      + el('ds:DigestValue', [], digest)));
}

/** Builds the response with its signed assertion; the result is the XML text (not yet base64). */
export function buildSignedResponse(input: SamlAssertionInput, privateKey: KeyObject | string): string {
  const key = typeof privateKey === 'string' ? createPrivateKey(privateKey) : privateKey;
  const responseId = newId();
  const assertionId = newId();
  const issued = instant(input.now);
  const until = instant(new Date(input.now.getTime() + input.lifetimeMs));
  // A little slack for the partner's clock.
  const notBefore = instant(new Date(input.now.getTime() - 60_000));
  const issuer = el('saml:Issuer', [], escapeText(input.issuer));
  const subject = el('saml:Subject', [],
    el('saml:NameID', [['Format', 'urn:oasis:names:tc:SAML:1.1:nameid-format:unspecified']], escapeText(input.nameId))
    + el('saml:SubjectConfirmation', [['Method', 'urn:oasis:names:tc:SAML:2.0:cm:bearer']],
      el('saml:SubjectConfirmationData', [['NotOnOrAfter', until], ['Recipient', input.destination]])));
  const conditions = el('saml:Conditions', [['NotBefore', notBefore], ['NotOnOrAfter', until]],
    el('saml:AudienceRestriction', [], el('saml:Audience', [], escapeText(input.audience))));
  const authn = el('saml:AuthnStatement', [['AuthnInstant', issued], ['SessionIndex', assertionId]],
    el('saml:AuthnContext', [], el('saml:AuthnContextClassRef', [], 'urn:oasis:names:tc:SAML:2.0:ac:classes:PasswordProtectedTransport')));
  const attributes = Object.entries(input.attributes).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== '');
  const statement = attributes.length === 0 ? '' : el('saml:AttributeStatement', [], attributes.map(([name, value]) =>
    el('saml:Attribute', [['Name', name], ['NameFormat', 'urn:oasis:names:tc:SAML:2.0:attrname-format:basic']], el('saml:AttributeValue', [], escapeText(value)))).join(''));
  const assertionAttrs: Array<[string, string]> = [['xmlns:saml', NS.saml], ['ID', assertionId], ['IssueInstant', issued], ['Version', '2.0']];
  const body = subject + conditions + authn + statement;
  // The enveloped-signature transform removes the signature, so the digest covers the assertion without it.
  const unsigned = el('saml:Assertion', assertionAttrs, issuer + body);
  const digest = createHash('sha256').update(unsigned, 'utf8').digest('base64');
  const signedInfo = signedInfoFor(assertionId, digest);
  const signatureValue = sign('sha256', Buffer.from(signedInfo, 'utf8'), key).toString('base64');
  // Inside the signature, SignedInfo inherits the declaration of ds from its parent.
  const signature = el('ds:Signature', [['xmlns:ds', NS.ds]], signedInfo.replace(` xmlns:ds="${NS.ds}"`, '') + el('ds:SignatureValue', [], signatureValue));
  const assertion = el('saml:Assertion', assertionAttrs, issuer + signature + body);
  const status = el('samlp:Status', [], el('samlp:StatusCode', [['Value', 'urn:oasis:names:tc:SAML:2.0:status:Success']]));
  return el('samlp:Response', [['xmlns:saml', NS.saml], ['xmlns:samlp', NS.samlp], ['Destination', input.destination], ['ID', responseId], ['IssueInstant', issued], ['Version', '2.0']],
    issuer + status + assertion);
}
