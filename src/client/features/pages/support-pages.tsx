/** The support page of "/support" (`support` showing `contactSupport`). */
import type { JSX } from 'preact';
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
        <a class="tap-target" href={PUBLIC_SETTINGS.helpDeskUrl} target="_blank" rel="noopener noreferrer" knowledge-base-event="true">{t.help}</a>
      </p>
    </section>
  );
}

/** `support`: the page of "/support". */
export function SupportPage(): JSX.Element {
  return <ContactSupport />;
}

/** Registers the support page. */
export function registerSupportPages(): void {
  registerTemplate('contactSupport', ContactSupport);
  registerTemplate('support', SupportPage);
}
