/** The panel that opens an employer dashboard page: its title and what it is for. */
import type { JSX } from 'preact';

export function HeaderPanel({ title, text }: { title: string; text: string }): JSX.Element {
  return (
    <div class="card mb-3">
      <div class="card-body">
        <h1 class="h4">{title}</h1>
        <p class="mb-0">{text}</p>
      </div>
    </div>
  );
}
