/**
 * The legal documents (PDF files of the public documents store) as pages of their routes and
 * as full-width dialogs: a heading and a frame. Inside the phone app the frame goes through
 * the outside document viewer, which can show a PDF where the app's web view cannot.
 */
import type { JSX } from 'preact';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { onMobileApp } from '../../lib/environment';
import { langTrans } from '../../lib/translation';
import { PUBLIC_SETTINGS } from '../../startup/settings';

/** The legal documents by name, with their paths under the documents store. */
export const LEGAL_DOCUMENTS = Object.freeze({
  privacy: 'pdfs/trelluxa-privacy-policy.pdf',
  termsOfUse: 'pdfs/trelluxa-terms-of-use.pdf',
  termsOfService: 'pdfs/trelluxa-terms-of-service.pdf',
  bilateralBaa: 'pdfs/trelluxa-bilateral-business-associate-agreement.pdf',
  planSponsorMsa: 'pdfs/Master-Services-Agreement-Plan-Sponsor.pdf',
  planSponsorBaa: 'pdfs/Business-Associate-Agreement-Plan-Sponsor.pdf',
  dravolinTerms: 'pdfs/dravolin-terms-of-service.pdf',
});

/** A legal document's name. */
export type LegalDocument = keyof typeof LEGAL_DOCUMENTS;

/** The full address of a document under the store's base address. */
export function documentAddress(doc: LegalDocument, base: string = PUBLIC_SETTINGS.documentsStoreUrl): string {
  return `${base.endsWith('/') ? base : `${base}/`}${LEGAL_DOCUMENTS[doc]}`;
}

/** The frame's source: the PDF itself, or inside the phone app the viewer page given the PDF's address. */
export function frameSource(doc: LegalDocument, inApp: boolean, origin: string = globalThis.location?.origin ?? 'http://localhost'): string {
  const full = new URL(documentAddress(doc), origin).href;
  if (!inApp) return full;
  const viewer = new URL(PUBLIC_SETTINGS.documentViewerUrl);
  viewer.searchParams.set('url', full);
  viewer.searchParams.set('embedded', 'true');
  return viewer.href;
}

function DocumentFrame({ doc, title, ratio = 'legal-frame' }: { doc: LegalDocument; title: string; ratio?: string }): JSX.Element {
  const src = useTracker(() => frameSource(doc, onMobileApp()), [doc]);
  return (
    <div class={`ratio ${ratio}`}>
      <iframe src={src} title={title} class="border-0" />
    </div>
  );
}

function ApiDataNote(): JSX.Element {
  return (
    <>
      <hr />
      <p class="small text-secondary api-data-note">
        VEMRA's use of information received from Google APIs will adhere to the{' '}
        <a href={PUBLIC_SETTINGS.apiDataPolicyUrl} target="_blank" rel="noopener noreferrer">Google API Services User Data Policy</a>
        , including the Limited Use requirements.
      </p>
    </>
  );
}

interface LegalViewProps {
  heading: string;
  doc: LegalDocument;
  note?: boolean;
  centred?: boolean;
}

function LegalPage({ heading, doc, note }: LegalViewProps): JSX.Element {
  const title = useTracker(() => langTrans(heading, 'text'), [heading]);
  return (
    <section class="container py-4 legal-page">
      <h1 class="fw-bold">{title}</h1>
      <DocumentFrame doc={doc} title={title} />
      {note && <ApiDataNote />}
    </section>
  );
}

function LegalDialog({ heading, doc, note, centred }: LegalViewProps): JSX.Element {
  const title = useTracker(() => langTrans(heading, 'text'), [heading]);
  return (
    <div class="legal-dialog">
      <h2 class={`h4 px-3 pt-3${centred ? ' text-center' : ''}`}>{title}</h2>
      <DocumentFrame doc={doc} title={title} />
      {note && <div class="px-3"><ApiDataNote /></div>}
    </div>
  );
}

/** Registers the legal pages and dialogs. */
export function registerLegalTemplates(): void {
  const page = (name: string, props: LegalViewProps): void => registerTemplate(name, () => <LegalPage {...props} />);
  const dialog = (name: string, props: LegalViewProps): void => registerTemplate(name, () => <LegalDialog {...props} />);
  page('privacy', { heading: 'Privacy Policy', doc: 'privacy', note: true });
  dialog('privacyForModal', { heading: 'Privacy Policy', doc: 'privacy', note: true });
  page('terms', { heading: 'Terms of Use', doc: 'termsOfUse' });
  dialog('termsForModal', { heading: 'Terms of Use', doc: 'termsOfUse' });
  page('termsOfService', { heading: 'Terms of Service', doc: 'termsOfService' });
  dialog('termsOfServiceForModal', { heading: 'Terms of Service', doc: 'termsOfService' });
  registerTemplate('termsOfServiceEmbed', () => <DocumentFrame doc="termsOfService" title="Terms of Service" />);
  page('msaPlanSponsor', { heading: 'Master Services Agreement', doc: 'planSponsorMsa' });
  page('baaPlanSponsor', { heading: 'Business Associate Agreement', doc: 'planSponsorBaa' });
  dialog('dravolinTerms', { heading: 'Terms of Use', doc: 'dravolinTerms', centred: true });
  registerTemplate('baaBilateralUseQVDData', () => <DocumentFrame doc="bilateralBaa" title="Business Associate Agreement" ratio="ratio-4x3" />);
}
