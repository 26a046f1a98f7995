/**
 * The receiving side of a signed response, as the local stand-in of a partner checks it:
 * the assertion's digest and RSA-SHA256 signature against the sign-on key's public half,
 * then audience, recipient and validity window. It reads responses written in canonical
 * form (as `saml-response.ts` writes them); a partner's own SAML library canonicalises any
 * form and reaches the same bytes.
 */
import { createHash, verify, type KeyObject } from 'node:crypto';

/** What a good response says. */
export interface VerifiedAssertion {
  nameId: string;
  issuer: string;
  attributes: Record<string, string>;
}

/** Why a response was refused. */
export class SamlRejected extends Error {}

const DS = 'http://www.w3.org/2000/09/xmldsig#';

const unescape = (s: string): string => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#x([0-9A-F]+);/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))).replace(/&amp;/g, '&');

function one(text: string, pattern: RegExp, what: string): RegExpMatchArray {
  const found = [...text.matchAll(new RegExp(pattern.source, 'g'))];
  if (found.length !== 1) throw new SamlRejected(`expected one ${what}`);
  return found[0] as RegExpMatchArray;
}

/** Checks `xml` (the decoded SAMLResponse) for `audience` and `recipient` at `now`. */
export function verifySignedResponse(xml: string, publicKey: KeyObject, expect: { audience: string; recipient: string; now: Date }): VerifiedAssertion {
  const assertion = one(xml, /<saml:Assertion [^>]*>[\s\S]*<\/saml:Assertion>/, 'assertion')[0];
  const id = one(assertion, /^<saml:Assertion [^>]*\bID="([^"]+)"/, 'assertion id')[1] as string;
  const signature = one(assertion, /<ds:Signature xmlns:ds="[^"]*">[\s\S]*?<\/ds:Signature>/, 'signature')[0];
  const signedInfoInner = one(signature, /<ds:SignedInfo>[\s\S]*<\/ds:SignedInfo>/, 'signed info')[0];
  const reference = one(signedInfoInner, /<ds:Reference URI="#([^"]+)">/, 'reference')[1];
  if (reference !== id) throw new SamlRejected('the signature covers another element');
  const digest = one(signedInfoInner, /<ds:DigestValue>([^<]+)<\/ds:DigestValue>/, 'digest')[1] as string;
  const value = one(signature, /<ds:SignatureValue>([^<]+)<\/ds:SignatureValue>/, 'signature value')[1] as string;
  const unsigned = assertion.replace(signature, '');
  if (createHash('sha256').update(unsigned, 'utf8').digest('base64') !== digest) throw new SamlRejected('the assertion does not match its digest');
  const signedInfo = signedInfoInner.replace('<ds:SignedInfo>', `<ds:SignedInfo xmlns:ds="${DS}">`);
  if (!verify('sha256', Buffer.from(signedInfo, 'utf8'), publicKey, Buffer.from(value, 'base64'))) throw new SamlRejected('the signature is not valid');

  const audience = unescape(one(unsigned, /<saml:Audience>([^<]*)<\/saml:Audience>/, 'audience')[1] as string);
  if (audience !== expect.audience) throw new SamlRejected('the assertion is for another audience');
  const recipient = unescape(one(unsigned, /<saml:SubjectConfirmationData [^>]*\bRecipient="([^"]*)"/, 'recipient')[1] as string);
  if (recipient !== expect.recipient) throw new SamlRejected('the assertion is for another recipient');
  const conditions = one(unsigned, /<saml:Conditions NotBefore="([^"]+)" NotOnOrAfter="([^"]+)">/, 'conditions');
  const t = expect.now.getTime();
  if (t < Date.parse(conditions[1] as string) || t >= Date.parse(conditions[2] as string)) throw new SamlRejected('the assertion has expired or is not valid yet');
  const attributes: Record<string, string> = {};
  for (const m of unsigned.matchAll(/<saml:Attribute Name="([^"]*)"[^>]*><saml:AttributeValue>([^<]*)<\/saml:AttributeValue><\/saml:Attribute>/g)) {
    attributes[unescape(m[1] as string)] = unescape(m[2] as string);
  }
  return {
    nameId: unescape(one(unsigned, /<saml:NameID [^>]*>([^<]*)<\/saml:NameID>/, 'name id')[1] as string),
    issuer: unescape(one(unsigned, /<saml:Issuer>([^<]*)<\/saml:Issuer>/, 'issuer')[1] as string),
    attributes,
  };
}
