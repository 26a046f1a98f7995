/**
 * The deployment's addresses the home's partner and content tiles lead to or show. Public by
 * nature (they appear in the page); an empty image address draws the tile without its image.
 */
export const PARTNER_LINKS = Object.freeze({
  eHealthUrl: 'https://www.ehealthmedicare.com/',
  eHealthSiteName: 'eHealthMedicare.com',
  evoShareUrl: 'https://www.evoshare.com/Account/Login',
  academyPlaylistUrl: 'https://www.youtube.com/playlist?list=vemra-academy',
  blogUrl: 'https://www.vemra.app/blog',
  featuredPostUrl: 'https://www.vemra.app/blog/healthcare-costs-for-dummies',
  fiveThingsPdfUrl: 'https://www.vemra.app/docs/five-things-to-ask-your-doctor.pdf',
  documentViewerUrl: 'https://docs.google.com/viewer',
  images: { dravolinHeader: '', eHealthLogo: '', evoShareAnimation: '', evoShareLogo: '', academy: '', orvindaLogo: '', fenlowLogo: '', fiveThings: '', blogMascot: '', tolmarshLogo: '', cardLogo: '' },
});

/** The document-viewer address that shows the five-questions card. */
export const fiveThingsViewerUrl = (): string => `${PARTNER_LINKS.documentViewerUrl}?url=${encodeURIComponent(PARTNER_LINKS.fiveThingsPdfUrl)}&embedded=true`;
