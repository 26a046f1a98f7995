/** The frame of the demo pages: a header with the navigation and the page's region. */
import type { JSX } from 'preact';
import { Router } from '../../platform/router';
import { Region, useTracker } from '../../platform/templates';

/**
 * Each `route` is a route name, used both to build the link with `Router.pathFor` and to match the
 * current route, so it must equal a name declared in `defineDemoRoutes`. The `demoFiles` route has
 * no entry, so on that page no link is marked.
 */
const LINKS: ReadonlyArray<{ route: string; label: string }> = [
  { route: 'demoHome', label: 'Start' },
  { route: 'demoSecond', label: 'Second page' },
  { route: 'adminDemo', label: 'Admin demo' },
];

/** The demo layout. */
export function DemoLayout(): JSX.Element {
  // Null stands for no current route and equals no entry of `LINKS`, so no link gets the `active`
  // class or `aria-current`.
  const current = useTracker(() => Router.current()?.name ?? null, []);
  return (
    <>
      <a class="visually-hidden-focusable position-absolute p-2 bg-white" href="#main-content">Skip to the content</a>
      <header class="navbar navbar-expand bg-body-tertiary border-bottom">
        <div class="container flex-wrap">
          <a class="navbar-brand fw-bold" href="/">VEMRA</a>
          <nav aria-label="Main">
            <ul class="navbar-nav flex-wrap">
              {LINKS.map((l) => (
                <li class="nav-item" key={l.route}>
                  <a class={`nav-link${current === l.route ? ' active' : ''}`} aria-current={current === l.route ? 'page' : undefined} href={Router.pathFor(l.route)}>
                    {l.label}
                  </a>
                </li>
              ))}
            </ul>
          </nav>
        </div>
      </header>
      <main id="main-content" class="container py-4" tabindex={-1}>
        <Region name="main" />
      </main>
    </>
  );
}
