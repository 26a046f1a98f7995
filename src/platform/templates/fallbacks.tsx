/**
 * What a place that draws a template by name shows while the template's module is on its way
 * and when it could not be loaded. The router draws the same two for its own waits.
 */
import type { JSX } from 'preact';
import type { TemplateProps } from './registry';

/** The message shown when a template's module cannot be loaded. */
export const TEMPLATE_LOAD_ERROR = 'This screen could not be loaded. Please check your connection and try again.';

function messageOf(data: unknown): string | undefined {
  if (data && typeof data === 'object' && 'message' in data) {
    const m = (data as { message: unknown }).message;
    return typeof m === 'string' ? m : undefined;
  }
  return undefined;
}

/** A spinner with a message (`data.message`, else "Loading..."), announced politely. */
export function LoadingState({ data }: TemplateProps): JSX.Element {
  return (
    <div class="d-flex flex-column align-items-center justify-content-center py-5" role="status" aria-live="polite">
      <div class="spinner-border text-primary" aria-hidden="true" />
      <p class="mt-3 mb-0">{messageOf(data) ?? 'Loading...'}</p>
    </div>
  );
}

/** An error (`data.message`) with a button that reloads the page. */
export function LoadErrorState({ data }: TemplateProps): JSX.Element {
  return (
    <div class="container py-5">
      <div class="alert alert-danger" role="alert">{messageOf(data) ?? 'Something went wrong.'}</div>
      <button type="button" class="btn btn-primary" onClick={() => window.location.reload()}>Reload the page</button>
    </div>
  );
}
