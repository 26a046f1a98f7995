/**
 * Where an organisation's business verification documents live: the business document under
 * "know-your-business/<entity type>/<slug>/", owners' identity images under
 * "know-your-customer/<entity type>/<slug>/", both private.
 */
import { DEFAULT_PRIVATE_DOCUMENTS_BUCKET } from '../health-plans/plan-documents';

/** The private bucket of the verification documents. */
export const KYB_DOCUMENTS_BUCKET = DEFAULT_PRIVATE_DOCUMENTS_BUCKET;

/** The folder (no trailing "/") of one organisation's business documents or identity images. */
export function kybDocumentFolder(kind: 'business' | 'owner', entityType: string, entitySlug: string): string {
  return `${kind === 'business' ? 'know-your-business' : 'know-your-customer'}/${entityType}/${entitySlug}`;
}

/** The organisation a verification document key lies under, or null. */
export function organisationOfKybKey(key: string): { folder: string; entityType: 'employer' | 'tpa'; entitySlug: string } | null {
  const m = /^(know-your-business|know-your-customer)\/(employer|tpa)\/([A-Za-z0-9_.-]+)\/[^/]+$/.exec(key);
  return m ? { folder: `${m[1]}/${m[2]}/${m[3]}/`, entityType: m[2] as 'employer' | 'tpa', entitySlug: m[3] as string } : null;
}
