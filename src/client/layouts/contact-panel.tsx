/**
 * `contactPanel`, the contact tab of the sign-in pages: it slides in 2 seconds after the page
 * shows and expands to hold the contact form. The form is drawn by name, so its code (and
 * its schema) loads only when a visitor opens the panel.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { Template, registerTemplate, useTracker } from '../../platform/templates';
import { langTrans } from '../lib/translation';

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
  const formData = useMemo(() => ({ onFailure: () => setErrors(true) }), []);
  return (
    <aside class={`contact-panel${shown ? ' shown' : ''}${errors ? ' errors' : ''}`} data-expanded={expanded ? 'true' : 'false'} aria-label="Contact us">
      <button type="button" class="contact-panel-title d-flex justify-content-between" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span>{title}</span>
        <span aria-hidden="true">{expanded ? '\u25BC' : '\u25B2'}</span>
      </button>
      {expanded && (
        <div class="p-3">
          <Template name="contactForm" data={formData} />
        </div>
      )}
    </aside>
  );
}

/** Registers `contactPanel`. */
export function registerContactPanel(): void {
  registerTemplate('contactPanel', ContactPanel);
}
