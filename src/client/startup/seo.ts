/** The start-up page title and meta data. */
import { SEO, type MetaAttributes } from '../lib/seo';
import { PUBLIC_SETTINGS } from './settings';

/** The start-up meta elements, in the order they are added. */
export function startupMeta(settings = PUBLIC_SETTINGS): MetaAttributes[] {
  // One value fills `apple-mobile-web-app-title`, `og:title` and `twitter:title`, so the three
  // cannot drift apart, even when a caller passes its own settings.
  const name = settings.productName;
  return [
    { name: 'description', content: settings.descriptionForSearch },
    { name: 'keywords', content: 'medical price comparison,healthcare costs,healthcare pricing,medical prices,medical procedure prices, hospitals' },
    { name: 'mobile-web-app-capable', content: 'yes' },
    { name: 'apple-mobile-web-app-capable', content: 'yes' },
    { name: 'apple-mobile-web-app-status-bar-style', content: 'black' },
    { name: 'apple-mobile-web-app-title', content: name },
    { name: 'apple-itunes-app', content: `app-id=${settings.appStoreId}` },
    { property: 'fb:app_id', content: settings.socialAppId },
    { property: 'og:app_id', content: settings.socialAppId },
    { property: 'og:title', content: name },
    { property: 'og:description', content: settings.descriptionForSharing },
    { property: 'og:image', content: settings.sharingImage },
    { property: 'og:url', content: settings.publicSiteUrl },
    { property: 'og:type', content: 'website' },
    { property: 'twitter:title', content: name },
    { property: 'twitter:description', content: settings.descriptionForSharing },
    { property: 'twitter:image', content: settings.sharingImage },
    { property: 'twitter:url', content: settings.publicSiteUrl },
  ];
}

/** Sets the start-up title and meta data. */
export function applyStartupSeo(): void {
  // The title is read from the same object that `startupMeta()` takes by default, so the page
  // title and `og:title` show the same product name.
  SEO.setTitle(PUBLIC_SETTINGS.productName);
  // The list has no guard against a repeat: a second call would hand `addMeta` all eighteen
  // entries again. The `started` flag in `runStartup` keeps that path to one call per window.
  for (const meta of startupMeta()) SEO.addMeta(meta);
}
