/** The link row under a console page's heading: "Back" (one step back), then links to named routes. */
import type { JSX } from 'preact';
import { pathFor } from '../../platform/router';

export function ConsoleHeaderLinks({ label, links }: { label: string; links: ReadonlyArray<readonly [string, string]> }): JSX.Element {
  return (
    <nav class="d-flex flex-wrap gap-2 mb-2" aria-label={label}>
      <a class="btn btn-sm btn-outline-secondary" href="#" data-action="back">Back</a>
      {links.map(([text, route]) => <a key={route} class="btn btn-sm btn-outline-secondary" href={pathFor(route)}>{text}</a>)}
    </nav>
  );
}
