/**
 * Fixed public addresses and texts of the deployment: store pages, logos, the public site.
 * They are public by nature (they appear in the page), so they live with the client; no
 * secret belongs here.
 */
import { DEFAULT_PRIVATE_DOCUMENTS_BUCKET } from '../../both/helpers/health-plans/plan-documents';
import { DEFAULT_COLLATERAL_SOURCE_BUCKET, DEFAULT_PUBLIC_IMAGES_BUCKET, RECORD_LOADING_PICTURE } from '../../both/helpers/support/public-images';

/** The client's public settings. */
export const PUBLIC_SETTINGS = Object.freeze({
  productName: 'VEMRA',
  /** The product's public web site, where a signed-out browser on production is sent from "/". */
  publicSiteUrl: 'https://www.vemra.app/',
  /**
   * The site whose "/mrf/<slug>" pages the employer links open. Empty: this server's own, which
   * serves those pages itself.
   */
  mrfSiteUrl: '',
  /** The site's address as the shared helpers give it (`getSiteUrl`). Empty: this application's own root address. */
  siteUrl: '',
  /** The public image store's address (this site's object storage, the server's `publicImagesBucket`). */
  publicImagesUrl: '/storage/vemra-public-images/',
  /** The picture of the console's record reviews while their record loads (in the public image store). */
  recordLoadingPicture: `/storage/${DEFAULT_PUBLIC_IMAGES_BUCKET}/${RECORD_LOADING_PICTURE}`,
  /** The public sign-in page of production (the app-login QR code). */
  publicLoginUrl: 'https://my.vemra.app/login',
  /**
   * Where "Go to Home" of the not-found page leads. Empty: this deployment's own sign-in page,
   * on the host the browser reached it at, so a local or self-hosted deployment keeps its
   * users at home.
   */
  notFoundHomeUrl: '',
  /** The maker's marketing site. */
  marketingSiteUrl: 'https://www.vemra.app/',
  /** The outside help-desk portal ("Need Help?"). */
  helpDeskUrl: 'https://help.vemra.app/',
  /** The help article of the support dashboard's QPA calculator. */
  qpaHelpUrl: 'https://help.vemra.app/articles/qpa-calculator',
  /** The operators' support portal behind the support dashboard's help icon. */
  supportPortalUrl: 'https://support.vemra.app/',
  /** The one logo of every employer dashboard's menu, whatever the employer. */
  demoEmployerLogo: '/images/demo-employer-logo.svg',
  /** The support dashboard's logo for an administrator whose default theme has none. */
  supportDemoLogo: '/images/support-demo-logo.svg',
  /** The built-in support desk, named where a theme gives no support contact. */
  supportAddress: 'support@vemra.app',
  /** The price-file host (a path of this site: the local bucket endpoint) and its public bucket. */
  priceFilesUrl: '/storage/vemra-mrfs/',
  priceFilesBucket: 'vemra-mrfs',
  /** The payment processor's browser script (version 3); the local processor serves its stand-in. */
  paymentScriptUrl: '/local-processor/v3/processor.js',
  /** The private bucket of plan documents (the server's `privateDocumentsBucket` names the same). */
  privateDocumentsBucket: DEFAULT_PRIVATE_DOCUMENTS_BUCKET,
  /** The private bucket of the console's template sources (the server's `collateralSourceBucket` names the same). */
  collateralSourceBucket: DEFAULT_COLLATERAL_SOURCE_BUCKET,
  /** The help article on downloading price files. */
  priceFilesHelpUrl: 'https://help.vemra.app/articles/machine-readable-files',
  /** Where the pricing-data bucket's two public reference files are served. */
  pricingDataReferenceBase: '/pricing-data',
  primaryLogo: '/images/vemra-logo.svg',
  /** The four variants of the maker's horizontal logo ("Powered by" marks). */
  horizontalLogos: {
    primary: '/images/vemra-horizontal-primary.svg',
    purple: '/images/vemra-horizontal-purple.svg',
    purpleWhite: '/images/vemra-horizontal-purple-white.svg',
    white: '/images/vemra-horizontal-white.svg',
  },
  halcyraLogo: '/images/halcyra-logo.svg',
  /** The plan guide's logo and the other edition's; empty draws the guide's name as its mark. */
  planGuideLogo: '',
  planGuideTolmarshLogo: '',
  descriptionForSearch: 'Compare medical prices near you and understand what your health plan covers before you go.',
  descriptionForSharing: 'VEMRA shows what care costs, in and out of network, with your own share of the cost.',
  sharingImage: 'https://www.vemra.app/images/vemra-share.png',
  appStoreId: '0000000000',
  socialAppId: '000000000000000',
  stores: {
    vemraApple: 'https://apps.apple.com/app/vemra/id0000000000',
    vemraGoogle: 'https://play.google.com/store/apps/details?id=app.vemra.mobile',
    halcyraApple: 'https://apps.apple.com/app/halcyra/id0000000001',
    halcyraGoogle: 'https://play.google.com/store/apps/details?id=app.vemra.halcyra',
  },
  badges: {
    apple: '/images/badge-app-store.svg',
    google: '/images/badge-google-play.svg',
  },
  /** Base address of the public documents store (the legal PDFs); by default this site. */
  documentsStoreUrl: '/',
  /** The outside document-viewer page the phone app frames documents through. */
  documentViewerUrl: 'https://docs.vemra.app/viewer',
  /** The application server's log search, linked from the console's interactions page. */
  serverLogsUrl: 'https://logs.vemra.app/search',
  /** The mail service's activity log, linked from the console's sent-e-mails page. */
  mailActivityUrl: 'https://mail.vemra.app/activity',
  /**
   * The fitness trackers' connection help: its instruction pictures (public image storage:
   * this site's images by default) and the tracker vendor's help articles.
   */
  fitnessHelp: {
    pictures: {
      appleIphone: '/images/fitness/google-fit-apple-iphone.svg',
      androidStep1: '/images/fitness/google-fit-android-1.svg',
      androidStep2: '/images/fitness/google-fit-android-2.svg',
      appleWatch: '/images/fitness/google-fit-apple-watch.svg',
      fitbit: '/images/fitness/fitbit-connect.svg',
    },
    connectAppsArticle: 'https://support.google.com/fit/answer/6098255',
    connectAppleArticle: 'https://support.google.com/fit/answer/6098255?co=GENIE.Platform%3DiOS',
  },
  /** The outside API-data policy quoted under the privacy policy. */
  apiDataPolicyUrl: 'https://developers.google.com/terms/api-services-user-data-policy#additional_requirements_for_specific_api_scopes',
});

/** The address of "Go to Home" on the not-found page: the setting, else `origin`'s own "/login". */
export function notFoundHomeUrl(origin: string = globalThis.location?.origin ?? 'http://localhost'): string {
  return PUBLIC_SETTINGS.notFoundHomeUrl || new URL('/login', origin).toString();
}
