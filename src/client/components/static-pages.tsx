/**
 * Small fixed screens that many screens place by name: not-found, access denied, coming soon,
 * the "powered by" mark, the app-store badges, the get-the-app panel and the legal footer.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../platform/templates';
import { collection } from '../../both/collections/live';
import { qelDemographics } from '../../both/helpers/account/users-eligibility';
import { isEmployerRep, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { langTrans } from '../lib/translation';
import { onAndroidDevice, onIOSDevice, onMobileDevice } from '../lib/environment';
import { currentUser } from '../lib/client-runtime';
import { notFoundHomeUrl, PUBLIC_SETTINGS } from '../startup/settings';
import { VemraMark } from './logo';

const t = (phrase: string): string => langTrans(phrase);

/** The router's not-found page; "Go to Home" leads to the sign-in page of this deployment (a setting). */
export function NotFound(): JSX.Element {
  const home = notFoundHomeUrl();
  const texts = useTracker(() => ({ title: t('Page Not Found'), line: t("Sorry, we couldn't find what you're looking for..."), go: t('Go to Home'), tip: t('Vemra Home') }), []);
  return (
    <section class="container py-5 text-center not-found" aria-labelledby="not-found-title">
      <VemraMark label="Vemra" class="mb-4" />
      <h1 id="not-found-title" class="h3">{texts.title}</h1>
      <p>{texts.line}</p>
      <a class="btn btn-brand" href={home} title={texts.tip}>{texts.go}</a>
    </section>
  );
}

/** Shown in place of a page the user may not see. */
export function NotAuthorized(): JSX.Element {
  const texts = useTracker(() => ({ title: t('Access denied'), line: t('You are not authorized.') }), []);
  return (
    <div class="container py-4">
      <div class="alert alert-danger not-authorized" role="alert">
        <h1 class="h4 alert-heading">{texts.title}</h1>
        <p class="mb-0">{texts.line}</p>
      </div>
    </div>
  );
}

/**
 * What a dialog shows when it is opened by a name whose screen has not been built yet: a
 * short notice rather than an empty dialog. Its heading names the dialog.
 */
export function NotAvailableYet(): JSX.Element {
  const texts = useTracker(() => ({ title: t('Not available yet'), line: t("This part of VEMRA isn't available yet. Please check back soon.") }), []);
  return (
    <div class="not-available-yet text-center py-2">
      <h2 class="modal-title h5">{texts.title}</h2>
      <p class="mb-0">{texts.line}</p>
    </div>
  );
}

/** The heading "Coming Soon!". */
export function ComingSoon(): JSX.Element {
  const text = useTracker(() => t('Coming Soon!'), []);
  return <h2 class="coming-soon text-center py-4">{text}</h2>;
}

/** Data of `poweredByVemra`. */
export interface PoweredByData {
  logoType?: string;
  textColor?: string;
  alignment?: string;
}

/** The address of the horizontal logo a `logoType` names; any other value is the primary one. */
export function horizontalLogoOf(logoType: string | undefined): string {
  const logos = PUBLIC_SETTINGS.horizontalLogos;
  if (logoType === 'purple') return logos.purple;
  if (logoType === 'purple-white') return logos.purpleWhite;
  if (logoType === 'white') return logos.white;
  return logos.primary;
}

/** "Powered by" and the maker's mark, in the colour and alignment the data asks for. */
export function PoweredByVemra({ data }: TemplateProps<PoweredByData | undefined>): JSX.Element {
  const [held, setHeld] = useState<PoweredByData>({});
  const next: PoweredByData = { ...held };
  for (const key of ['logoType', 'textColor', 'alignment'] as const) {
    const v = data?.[key];
    if (typeof v === 'string' && v) next[key] = v;
  }
  if (next.logoType !== held.logoType || next.textColor !== held.textColor || next.alignment !== held.alignment) setHeld(next);
  const text = useTracker(() => t('Powered by'), []);
  const textClass = next.textColor === 'white' ? 'white-text' : next.textColor === 'gray' ? 'gray-text' : 'purple-text';
  return (
    <div class={`powered-by-vemra-wrapper ${next.alignment === 'vertical' ? 'vertical-flex' : 'd-flex align-items-center gap-2'}`} data-logo-type={next.logoType ?? 'primary'}>
      <span class={textClass}>{text}</span>
      <img class="powered-by-vemra-logo" src={horizontalLogoOf(next.logoType)} alt="Powered by VEMRA" height={32} width={128} />
    </div>
  );
}

function Badge({ href, image, label }: { href: string; image: string; label: string }): JSX.Element {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" class="store-badge">
      <img class="badge-image" src={image} alt={label} height="40" />
    </a>
  );
}

/** The main app in the iOS app store. */
export const AppleAppStoreVemraBadge = (): JSX.Element => <Badge href={PUBLIC_SETTINGS.stores.vemraApple} image={PUBLIC_SETTINGS.badges.apple} label="VEMRA on the App Store" />;
/** The main app in the Android app store. */
export const GooglePlayAppStoreVemraBadge = (): JSX.Element => <Badge href={PUBLIC_SETTINGS.stores.vemraGoogle} image={PUBLIC_SETTINGS.badges.google} label="VEMRA on Google Play" />;
/** The branded edition in the iOS app store. */
export const AppleAppStoreHalcyraBadge = (): JSX.Element => <Badge href={PUBLIC_SETTINGS.stores.halcyraApple} image={PUBLIC_SETTINGS.badges.apple} label="Halcyra on the App Store" />;
/** The branded edition in the Android app store. */
export const GooglePlayAppStoreHalcyraBadge = (): JSX.Element => <Badge href={PUBLIC_SETTINGS.stores.halcyraGoogle} image={PUBLIC_SETTINGS.badges.google} label="Halcyra on Google Play" />;

/**
 * The get-the-app panel: a phone sees only its own store, a desktop both, with QR codes off
 * mobile devices. Users of the branded edition's customer see the edition's app.
 */
export function GetTheApp(): JSX.Element {
  const facts = useTracker(() => ({
    ios: !(onAndroidDevice() && !onIOSDevice()),
    android: !(onIOSDevice() && !onAndroidDevice()),
    mobile: onMobileDevice(),
  }), []);
  const edition = useTracker(() => {
    const user = currentUser();
    if (!user) return false;
    return qelDemographics(user, collection('Demographics').find({}).fetch(), new Date()) !== null;
  }, []);
  return (
    <div class="get-the-app row g-4 justify-content-center">
      {facts.ios && (
        <div class="col-sm-6 text-center">
          {!facts.mobile && <Template name={edition ? 'qrCodeHalcyraAppleAppStore' : 'qrCodeVemraAppleAppStore'} />}
          {edition ? <AppleAppStoreHalcyraBadge /> : <AppleAppStoreVemraBadge />}
        </div>
      )}
      {facts.android && (
        <div class="col-sm-6 text-center">
          {!facts.mobile && <Template name={edition ? 'qrCodeHalcyraGooglePlayStore' : 'qrCodeVemraGooglePlayStore'} />}
          {edition ? <GooglePlayAppStoreHalcyraBadge /> : <GooglePlayAppStoreVemraBadge />}
        </div>
      )}
    </div>
  );
}

function ModalLink({ template, children }: { template: string; children: string }): JSX.Element {
  return <a class="tap-inline" href="#" data-modal-show="true" data-modal-template={template} data-modal-class="modal-full">{children}</a>;
}

/**
 * The footer's two sentences about the product, each one html phrase: a language's record
 * translates the whole sentence, the product name kept as it is and the link to the terms of
 * use inside it.
 */
export const LEGAL_TERMS_PHRASE = "Use of the <span translate='no'> VEMRA </span> services constitutes acceptance of our <a href='#' data-modal-show='true' data-modal-template='termsForModal' data-modal-class='modal-full' alt='Terms of Use'>Terms of Use</a>";
export const LEGAL_ADVICE_PHRASE = "<span translate='no'> VEMRA </span>does not provide medical advice, diagnosis, or treatment.";

/** The legal footer: terms of use and privacy policy (and terms of service for employer representatives). */
export function LegalFooter(): JSX.Element {
  const rep = useTracker(() => isEmployerRep(roleSubjectOf(currentUser())), []);
  const texts = useTracker(() => ({
    privacy: t('Privacy Policy'), tos: t('and Terms of Service'),
    terms: langTrans(LEGAL_TERMS_PHRASE, 'html'), advice: langTrans(LEGAL_ADVICE_PHRASE, 'html'),
  }), []);
  return (
    <div class="legal-footer small text-secondary tap-inline-links">
      <span class="legal-footer-terms" dangerouslySetInnerHTML={{ __html: texts.terms }} />
      {rep ? (
        <>, <ModalLink template="privacyForModal">{texts.privacy}</ModalLink>, <ModalLink template="termsOfServiceForModal">{texts.tos}</ModalLink>. </>
      ) : (
        <> and <ModalLink template="privacyForModal">{texts.privacy}</ModalLink>. </>
      )}
      <span class="legal-footer-advice" dangerouslySetInnerHTML={{ __html: texts.advice }} />
      <br />
      <br />
    </div>
  );
}

/** Registers the static pages and badges. */
export function registerStaticPages(): void {
  registerTemplate('notFound', NotFound);
  registerTemplate('notAuthorized', NotAuthorized);
  registerTemplate('comingSoon', ComingSoon);
  registerTemplate('notAvailableYet', NotAvailableYet);
  registerTemplate('poweredByVemra', PoweredByVemra);
  registerTemplate('appleAppStoreVemraBadge', AppleAppStoreVemraBadge);
  registerTemplate('googlePlayAppStoreVemraBadge', GooglePlayAppStoreVemraBadge);
  registerTemplate('appleAppStoreHalcyraBadge', AppleAppStoreHalcyraBadge);
  registerTemplate('googlePlayAppStoreHalcyraBadge', GooglePlayAppStoreHalcyraBadge);
  registerTemplate('getTheApp', GetTheApp);
  registerTemplate('legalFooter', LegalFooter);
}
