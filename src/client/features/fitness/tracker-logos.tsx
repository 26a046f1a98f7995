/**
 * The two trackers' logos (with and without their word marks) and the coming-soon tiles of
 * further trackers. The marks are drawn here, so no picture has to be fetched.
 */
import type { JSX } from 'preact';
import { registerTemplate, Template } from '../../../platform/templates';

/** A tracker's mark without words, at its natural size. */
export function TrackerLogoMark({ slug }: { slug: 'fitbit' | 'google-fit' }): JSX.Element {
  if (slug === 'fitbit') {
    // Fitbit's mark: a diamond of dots.
    const dots: Array<[number, number, number]> = [[12, 3, 1.6], [8, 7, 1.8], [12, 7, 2], [16, 7, 1.8], [4, 12, 1.8], [8, 12, 2.2], [12, 12, 2.4], [16, 12, 2.2], [20, 12, 1.8], [8, 17, 1.8], [12, 17, 2], [16, 17, 1.8], [12, 21, 1.6]];
    return (
      <svg class="tracker-mark fitbit-mark" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        {dots.map(([cx, cy, r]) => <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill="#00B0B9" />)}
      </svg>
    );
  }
  return (
    <svg class="tracker-mark google-fit-mark" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 21 4.5 13.5a4.6 4.6 0 0 1 6.5-6.5l1 1" fill="none" stroke="#EA4335" stroke-width="3" stroke-linecap="round" />
      <path d="M12 21l7.5-7.5a4.6 4.6 0 0 0-6.5-6.5l-1 1" fill="none" stroke="#4285F4" stroke-width="3" stroke-linecap="round" />
      <path d="M8 11l4 4" stroke="#FBBC04" stroke-width="3" stroke-linecap="round" />
      <path d="M16 11l-4 4" stroke="#34A853" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}

/** A tracker's logo with its word mark, as tall as its box. */
export function TrackerLogoFull({ slug }: { slug: 'fitbit' | 'google-fit' }): JSX.Element {
  const name = slug === 'fitbit' ? 'Fitbit' : 'Google Fit';
  return (
    <span class={`tracker-logo-full ${slug}-logo d-inline-flex align-items-center gap-1 h-100`} role="img" aria-label={name}>
      <TrackerLogoMark slug={slug} /><span class="fw-semibold" aria-hidden="true">{name}</span>
    </span>
  );
}

function ComingSoonTile({ blockClass, picture, caption, trigger }: { blockClass: string; picture: JSX.Element; caption: string; trigger: string }): JSX.Element {
  return (
    <div class={blockClass}>
      {/* The trigger is reserved: nothing handles it until the tracker is supported. */}
      <a href="#" data-action={trigger} class="d-inline-flex flex-column align-items-center text-center" onClick={(e) => e.preventDefault()}>
        {picture}
        <span>{caption}</span>
        <em>(coming soon!)</em>
      </a>
    </div>
  );
}

/** `iosHealthKitAuth`. */
export function IosHealthKitAuth({ data }: { data?: { userOnAppleMobile?: boolean } }): JSX.Element {
  return (
    <ComingSoonTile blockClass="ios-health-kit-authorization-cta" trigger="start-ios-health-kit-authorization" picture={<i class="fab fa-apple fa-4x" aria-hidden="true" />}
      caption={data?.userOnAppleMobile === true ? 'Connect to Apple Health App' : 'Apple Health App'} />
  );
}

const wordMark = (text: string, color: string): JSX.Element => <span class="fs-4 fw-bold" style={{ color }} aria-hidden="true">{text}</span>;

/** `myfitnesspalAuth`. */
export const MyfitnesspalAuth = (): JSX.Element => <ComingSoonTile blockClass="myfitnesspal-authorization-cta" trigger="start-myfitnesspal-authorization" picture={wordMark('MyFitnessPal', '#0066EE')} caption="Connect to MyFitnessPal" />;
/** `samsungHealthAuth`. */
export const SamsungHealthAuth = (): JSX.Element => <ComingSoonTile blockClass="samsung-authorization-cta" trigger="start-samsung-authorization" picture={wordMark('Samsung Health', '#1428A0')} caption="Connect to Samsung Health" />;

/** The logo template of a profile's tracker; nothing for another slug. */
export function TrackerLogoTemplate({ slug }: { slug: string | undefined }): JSX.Element | null {
  if (slug === 'fitbit') return <Template name="fitbitLogo" />;
  if (slug === 'google-fit') return <Template name="googleFitLogo" />;
  return null;
}

/** Registers the logo templates (a module of their own, for the screens that draw only them). */
export function registerTrackerLogos(): void {
  registerTemplate('fitbitLogo', () => <TrackerLogoFull slug="fitbit" />);
  registerTemplate('googleFitLogo', () => <TrackerLogoFull slug="google-fit" />);
  registerTemplate('fitbitLogoNoText', () => <TrackerLogoMark slug="fitbit" />);
  registerTemplate('googleFitLogoNoText', () => <TrackerLogoMark slug="google-fit" />);
}
