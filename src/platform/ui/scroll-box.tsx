/**
 * A box that scrolls its wide content sideways instead of widening the page. It takes the
 * keyboard focus and is a named region, so a keyboard user can reach and scroll what a narrow
 * screen cannot show at once.
 */
import type { ComponentChildren, JSX } from 'preact';
import './scroll-box.css';

export function ScrollBox({ label, id, class: className, children }: { label: string; id?: string; class?: string; children: ComponentChildren }): JSX.Element {
  return (
    <div id={id} class={`table-responsive scroll-box${className ? ` ${className}` : ''}`} tabIndex={0} role="region" aria-label={label}>
      {children}
    </div>
  );
}

/** A readable name from a code name: "adminUsersTable" reads "Admin users table". */
export function spokenName(codeName: string): string {
  const words = codeName.replace(/[-_]+/g, ' ').replace(/([a-z0-9])([A-Z])/g, '$1 $2').trim().toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
