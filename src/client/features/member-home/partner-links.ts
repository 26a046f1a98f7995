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
  // Served by this site, so that the member's own PDF viewer draws it (an outside viewer page
  // framed in a dialog showed nothing wherever that page could not be reached or framed).
  fiveThingsPdfUrl: '/pdfs/five-things-to-ask-your-doctor.pdf',
  images: { dravolinHeader: '', eHealthLogo: '', evoShareAnimation: '', evoShareLogo: '', academy: '', orvindaLogo: '', fenlowLogo: '', fiveThings: '', blogMascot: '', tolmarshLogo: '', cardLogo: '' },
});
