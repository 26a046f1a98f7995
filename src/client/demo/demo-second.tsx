/** The second demo page: reads its route parameter and query, and links onward. */
import type { JSX } from 'preact';
import { Router } from '../../platform/router';
import { useTracker } from '../../platform/templates';

/** The second page of the demo. */
export function DemoSecond(): JSX.Element {
  const current = useTracker(() => Router.current(), []);
  const page = current?.params['page'];
  const next = String((Number(page) || 0) + 1);
  return (
    <>
      <h1 class="mb-3">Second page</h1>
      <p>Page parameter: <strong data-testid="page-param">{page ?? 'none'}</strong></p>
      <p>
        <a class="tap-target" href={Router.pathFor('demoSecond', { page: next })}>Next page ({next})</a>
        {' · '}
        <a class="tap-target" href={Router.pathFor('demoHome')}>Back to the start page</a>
      </p>
    </>
  );
}
