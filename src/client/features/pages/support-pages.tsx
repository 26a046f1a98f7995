/**
 * The support page of "/support" (`support` showing `contactSupport`) and the contact panel
 * of the sign-in pages: a tab at the bottom right that slides in 2 seconds after the page
 * shows and expands to hold the contact form.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { PUBLIC_SETTINGS } from '../../startup/settings';
import { ContactForm } from './contact-form';

/** `contactSupport`: the heading, the member form and the help-desk link. */
export function ContactSupport(): JSX.Element {
  const t = useTracker(() => ({ title: langTrans('Contact Support'), help: langTrans('Need Help?') }), []);
  return (
    <section class="container py-4 contact-support" style={{ maxWidth: '40rem' }} aria-labelledby="contact-support-title">
      <h1 id="contact-support-title" class="h3 mb-4">{t.title}</h1>
      <ContactForm data={undefined} />
      <p class="text-center mt-4">
        <a href={PUBLIC_SETTINGS.helpDeskUrl} target="_blank" rel="noopener noreferrer" knowledge-base-event="true">{t.help}</a>
      </p>
    </section>
  );
}

/** `support`: the page of "/support". */
export function SupportPage(): JSX.Element {
  return <ContactSupport />;
}

/** `contactPanel`. */
export function ContactPanel(): JSX.Element {
  const [shown, setShown] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [errors, setErrors] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 2000);
    return () => clearTimeout(timer);
  }, []);
  const title = useTracker(() => langTrans('Have a question? Contact us!'), []);
  return (
    <aside class={`contact-panel${shown ? ' shown' : ''}${errors ? ' errors' : ''}`} data-expanded={expanded ? 'true' : 'false'} aria-label="Contact us">
      <button type="button" class="contact-panel-title d-flex justify-content-between" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span>{title}</span>
        <span aria-hidden="true">{expanded ? '\u25BC' : '\u25B2'}</span>
      </button>
      {expanded && (
        <div class="p-3">
          <ContactForm data={undefined} onFailure={() => setErrors(true)} />
        </div>
      )}
    </aside>
  );
}

/** Registers the support page and the contact panel. */
export function registerSupportPages(): void {
  registerTemplate('contactSupport', ContactSupport);
  registerTemplate('support', SupportPage);
  registerTemplate('contactPanel', ContactPanel);
}
