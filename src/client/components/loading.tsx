/**
 * The loading indicators: the ring `loading`, the heart `simpleLoading` (also the full-screen
 * page of a dashboard whose code is loading), the delayed `multiSpinLoading`, and
 * `emptyLoading`, which draws nothing while a route's data is on its way.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { getRandomMedicalIcon } from '../../both/lib/search/care-icons';
import { langTrans } from '../lib/translation';

/** Data of `loading`. */
export interface LoadingData {
  size?: number;
  backgroundNotActive?: boolean;
}

/** Data of `simpleLoading`. */
export interface SimpleLoadingData {
  classesToAdd?: string;
  message?: string;
}

function record(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** A spinning ring in the brand colour. */
export function Loading({ data }: TemplateProps<LoadingData | undefined>): JSX.Element {
  const d = record(data);
  // A later data object without these keeps the values in force, as a template instance would.
  const [size, setSize] = useState(10);
  const [floating, setFloating] = useState(false);
  useEffect(() => {
    if (typeof d['size'] === 'number' && d['size'] !== 0) setSize(d['size']);
    if (d['backgroundNotActive'] === true) setFloating(true);
  }, [d['size'], d['backgroundNotActive']]);
  const cls = `vemra-loading w-${size} h-${size}${floating ? ' w-min absolute -translate-x-1/2 -translate-y-1/2 top-2/4 left-1/2' : ''}`;
  const label = useTracker(() => langTrans('Loading...'), []);
  return (
    <div role="status" class={cls}>
      <svg class="vemra-loading-ring" viewBox="0 0 100 101" aria-hidden="true" width={size * 4} height={size * 4}>
        <circle cx="50" cy="50.5" r="42" fill="none" stroke="#e5e7eb" stroke-width="12" />
        <path d="M50 8.5 A42 42 0 0 1 92 50.5" fill="none" stroke="var(--DashboardColor, #0b5394)" stroke-width="12" stroke-linecap="round" />
      </svg>
      <span class="visually-hidden">{label}</span>
    </div>
  );
}

/**
 * A pulsing heart over a message. The message is markup: callers write it themselves, and one
 * that shows a translation or a record's text escapes it first.
 */
export function SimpleLoading({ data }: TemplateProps<SimpleLoadingData | undefined>): JSX.Element {
  const d = record(data);
  const [initial] = useState(() => ({
    classes: typeof d['classesToAdd'] === 'string' ? d['classesToAdd'] : '',
    message: typeof d['message'] === 'string' ? d['message'] : null,
  }));
  const fallback = useTracker(() => langTrans('Loading...'), []);
  return (
    <div class={`center-block text-center simple-loading-container ${initial.classes}`.trim()} role="status" aria-live="polite">
      <span class="simple-loading-heart" aria-hidden="true">&#9829;</span>
      {initial.message === null
        ? <h1 class="h4 simple-loading-message">{fallback}</h1>
        : <h1 class="h4 simple-loading-message" dangerouslySetInnerHTML={{ __html: initial.message }} />}
    </div>
  );
}

/** A spinner that appears after a random delay of up to half a second. */
export function MultiSpinLoading(): JSX.Element | null {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), Math.floor(Math.random() * 501));
    return () => clearTimeout(t);
  }, []);
  return shown ? <div id="multi-spin-loader" class="spinner-border text-primary" role="status"><span class="visually-hidden">Loading...</span></div> : null;
}

const ICON_STYLES = ['fa', 'fal', 'far', 'fad'] as const;

/** A pulsing, spinning medical icon over an optional message; the icon is drawn once per showing. */
export function MedicalLoading({ data }: TemplateProps<{ loadingMessage?: string } | undefined>): JSX.Element {
  const [icon] = useState(() => `${ICON_STYLES[Math.floor(Math.random() * ICON_STYLES.length)]} fa-${getRandomMedicalIcon()}`);
  const message = record(data)['loadingMessage'];
  return (
    <div id="medical-loading" class="animated pulseOpacity text-center" role="status">
      <i class={`${icon} fa-spin fa-4x`} aria-hidden="true" />
      {typeof message === 'string' && message ? <p class="mt-2">{message}</p> : <span class="visually-hidden">Loading...</span>}
    </div>
  );
}

/** Draws nothing. */
export function EmptyLoading(): null {
  return null;
}

/** The router's loading page: nothing while data is on its way, the full-screen message while a group loads. */
export function RouterLoading({ data }: TemplateProps<{ message?: string } | undefined>): JSX.Element | null {
  const message = record(data)['message'];
  if (typeof message !== 'string' || !message) return null;
  return <SimpleLoading data={{ classesToAdd: 'full-screen brand-bg-color', message }} />;
}

/** Registers the loading templates. */
export function registerLoadingTemplates(): void {
  registerTemplate('loading', Loading);
  registerTemplate('simpleLoading', SimpleLoading);
  registerTemplate('multiSpinLoading', MultiSpinLoading);
  registerTemplate('medicalLoading', MedicalLoading);
  registerTemplate('emptyLoading', EmptyLoading);
  registerTemplate('routerLoading', RouterLoading);
}
