/**
 * The trackers' help: why to connect one (`fitnessTrackerWhyConnect`), how to connect
 * (`fitnessTrackerConnectionHelp`, an accordion of four panels of instruction pictures, one
 * open at a time; the pictures' and help articles' addresses are settings) and the
 * data-use notice under the connect buttons. None of them calls the server.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { useTracker } from '../../../platform/templates';
import { signedInUser } from '../../helpers/template-user';
import { langTrans } from '../../lib/translation';
import { PUBLIC_SETTINGS } from '../../startup/settings';
import { FITNESS_LINKS } from './fitness-links';

const T = (phrase: string): string => langTrans(phrase);

/** The notice under the connect buttons: the use of the trackers' data and the privacy policy. */
export function LimitedUsePolicyNotice(): JSX.Element {
  // Read in a computation: the phrase record of the member's language may arrive after the first drawing.
  const html = useTracker(() => langTrans(`<span translate="no">Vemra</span>'s use and transfer of information received from Google APIs adheres to the <a class="tap-inline" href="${FITNESS_LINKS.googleUserDataPolicy}" target="_blank" rel="noopener">Google API Services User Data Policy</a>, including the Limited Use requirements. See our <a class="tap-inline" href="/privacy" target="_blank" rel="noopener">privacy policy</a>.`, 'html'), []);
  return <p class="small text-secondary mt-2 mb-0 fitness-limited-use" dangerouslySetInnerHTML={{ __html: html }} />;
}

/** `fitnessTrackerWhyConnect`. */
export function FitnessTrackerWhyConnect(): JSX.Element {
  const rewards = useTracker(() => signedInUser()?.isSutravaEmployee() === true);
  return useTracker(() => (
    <div id="fitness-tracker-why-connect" style={{ fontSize: '18pt' }}>
      <h2>{T('Connecting your Fitness App')} <small class="text-secondary">{T("Here's why!")}</small></h2>
      <p class="lead">{T('Connecting your fitness app turns Trelluxa into your one-stop health and wellness center!')}</p>
      {rewards && <p class="lead">{T('Track steps and more- plus, earn rewards for staying active!')}</p>}
      <div class="text-center"><a href="/fitness" class="btn btn-lg btn-primary">{T('Learn More')}</a></div>
    </div>
  ), [rewards]);
}

const PICTURES = PUBLIC_SETTINGS.fitnessHelp.pictures;

/** The help's panels: each body holds its instruction pictures, one under the other; the alt text says what each shows. */
export const HELP_PANELS: ReadonlyArray<{ id: string; heading: string; pictures: ReadonlyArray<{ src: string; alt: string }> }> = [
  { id: 'collapse-ios-help', heading: 'Google Fit on Apple iPhone', pictures: [{ src: PICTURES.appleIphone, alt: 'Connecting Apple Health to Google Fit: in Google Fit, open Profile > Settings and switch on syncing with Apple Health.' }] },
  {
    id: 'collapse-android-help', heading: 'Google Fit on Android', pictures: [
      { src: PICTURES.androidStep1, alt: 'Connecting Google Fit on Android, step 1: open Settings > Accounts and choose the Google account you use for Google Fit.' },
      { src: PICTURES.androidStep2, alt: 'Connecting Google Fit on Android, step 2: in Account sync, switch on Google Fit data.' },
    ],
  },
  { id: 'collapse-apple-watch-help', heading: 'Google Fit on Apple Watch', pictures: [{ src: PICTURES.appleWatch, alt: 'Connecting an Apple Watch to Google Fit: in the Health app on the paired iPhone, let Google Fit read your steps and workouts.' }] },
  { id: 'collapse-fitbit-help', heading: 'Connecting your Fitbit Account', pictures: [{ src: PICTURES.fitbit, alt: 'Connecting to Fitbit: sign in to Fitbit and allow access to your activity and steps.' }] },
];

/** `fitnessTrackerConnectionHelp`. */
export function FitnessTrackerConnectionHelp(): JSX.Element {
  const [open, setOpen] = useState<string | null>(null);
  // Drawn in a computation, so that the phrases follow the member's language once its record arrives.
  return useTracker(() => (
    <div id="fitness-tracker-connection-help-container" class="text-start">
      <h2 class="h5 fw-bold">{T('Fitness Tracker Connection Help')}</h2>
      <div id="fitness-help-accordion" class="accordion mb-3">
        {HELP_PANELS.map((p) => {
          const isOpen = open === p.id;
          return (
            <div class="accordion-item" key={p.id}>
              <h3 class="accordion-header h6">
                <button type="button" class={`accordion-button${isOpen ? '' : ' collapsed'}`} aria-expanded={isOpen} aria-controls={p.id} onClick={() => setOpen(isOpen ? null : p.id)}>
                  <span class="me-auto">{T(p.heading)}</span><i class={`fa ${isOpen ? 'fa-chevron-up' : 'fa-chevron-down'} ms-2`} aria-hidden="true" />
                </button>
              </h3>
              <div id={p.id} class={`accordion-collapse collapse${isOpen ? ' show' : ''}`} hidden={!isOpen}>
                <div class="accordion-body text-center">{p.pictures.map((pic) => <img key={pic.src} src={pic.src} alt={T(pic.alt)} class="img-fluid d-block mx-auto mb-2" loading="lazy" />)}</div>
              </div>
            </div>
          );
        })}
      </div>
      <p class="mb-1"><i class="fa fa-info-circle" aria-hidden="true" /> <a class="tap-inline" href={PUBLIC_SETTINGS.fitnessHelp.connectAppsArticle} target="_blank" rel="noopener">{T('How to Connect Apps with Google Fit')}</a></p>
      <p><i class="fa fa-info-circle" aria-hidden="true" /> <a class="tap-inline" href={PUBLIC_SETTINGS.fitnessHelp.connectAppleArticle} target="_blank" rel="noopener">{T('How to Connect an Apple Device with Google Fit')}</a></p>
      <p class="mb-0">
        {T('Google Fit is an open platform that lets you control your fitness data from multiple apps and Devices.')}<br />
        <span dangerouslySetInnerHTML={{ __html: langTrans('<span class="text-nowrap">By connecting Google Fit,</span> you can easily bring together your fitness activity from various sources to better understand your progress.', 'html') }} />
      </p>
    </div>
  ), [open]);
}
