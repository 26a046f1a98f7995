/**
 * The card program's legal documents: the two fixed documents of the program (cardholder
 * agreement and privacy notice) and the ones a program partner names. A document is read
 * from storage when it is there; the simulated platform supplies its own demo text for the
 * documents it owns, so a fresh demo can show them before anyone uploads the real ones.
 */
import { parseStorageUri } from '../../both/lib/storage-keys';
import { textPdf } from '../seed/simple-pdf';
import { serverStorage } from '../storage/server-storage';
import type { Store } from '../store/store';
import { cardProgramSettings } from './program-settings';

/** The keys of the program's two fixed documents in the documents bucket. */
export const PROGRAM_DOCUMENT_KEYS = Object.freeze({
  cardholderAgreement: 'pdfs/Xformative-Cardholder_Agreement.pdf',
  privacyPolicy: 'pdfs/Pathward-GLBA_Privacy_Notice.pdf',
});

const LINK_SECONDS = 15 * 60;

/** A file-display record for the file viewer. */
export interface DocumentDisplay {
  fileType: 'pdf';
  contentType: 'application/pdf';
  name: string;
  fileName: string;
  displayFileName: string;
  fileContents: string;
}

const DEMO_TEXT: Readonly<Record<string, readonly string[]>> = {
  agreement: [
    'DAROVEzi Prepaid Debit Mastercard - Cardholder Agreement',
    'This agreement sets out the terms of your card, issued by the issuing bank.',
    'Your card may be used everywhere Debit Mastercard is accepted in the U.S. No cash access.',
    'Fees: the first physical card may be covered by your employer; later cards may carry a fee.',
    'Report a lost or stolen card at once through Card Management or Customer Support.',
  ],
  privacy: [
    'Privacy Notice',
    'Why? Financial companies choose how they share your personal information.',
    'What? The information we collect depends on the product you have with us.',
    'How? We share information only to run your account and as the law requires.',
    'Questions? Contact Customer Support.',
  ],
};

/** Whether `bucket`/`key` is a document of the program (its documents bucket, a PDF key). */
export function isProgramDocument(bucket: string, key: string): boolean {
  return bucket === cardProgramSettings().documentsBucket && /^[A-Za-z0-9_./-]{1,512}\.pdf$/.test(key) && !key.includes('..');
}

/** The storage keys of the documents the program partners name, for this bucket. */
export async function partnerDocumentKeys(store: Store, bucket: string): Promise<Set<string>> {
  const partners = await store.collection('programPartners').find({}, { fields: { cardholderAgreementURI: 1, privacyPolicyURI: 1 } });
  const keys = new Set<string>();
  for (const p of partners) {
    for (const uri of [p['cardholderAgreementURI'], p['privacyPolicyURI']]) {
      const parsed = typeof uri === 'string' ? parseStorageUri(uri) : null;
      if (parsed && parsed.bucket === bucket) keys.add(parsed.key);
    }
  }
  return keys;
}

/**
 * The display record of a program document a member may read (the fixed two or one a
 * partner names), or null for any other key. Stored files are shown through a short-lived
 * signed link; a document not uploaded yet shows the platform's demo text.
 */
export async function programDocumentDisplay(store: Store, bucket: string, key: string, fileName?: string): Promise<DocumentDisplay | null> {
  if (!isProgramDocument(bucket, key)) return null;
  const fixed = Object.values(PROGRAM_DOCUMENT_KEYS) as string[];
  if (!fixed.includes(key) && !(await partnerDocumentKeys(store, bucket)).has(key)) return null;
  const name = fileName ?? key.split('/').pop() ?? key;
  const stored = await serverStorage().objects.get(bucket, key);
  if (stored) return { fileType: 'pdf', contentType: 'application/pdf', name, fileName: name, displayFileName: name, fileContents: serverStorage().signedUrl(bucket, key, LINK_SECONDS) };
  const text = /privacy/i.test(key) ? DEMO_TEXT['privacy'] : DEMO_TEXT['agreement'];
  return { fileType: 'pdf', contentType: 'application/pdf', name, fileName: name, displayFileName: name, fileContents: `data:application/pdf;base64,${textPdf(text ?? []).toString('base64')}` };
}
