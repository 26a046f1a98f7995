/**
 * The frame of the dashboards that sit beside a menu (employer, advisor, sales): from 950 px
 * on, a 240 px panel at the left; below that, a header bar with a menu button, and the panel
 * opened over the dimmed page, closed by its close button, by choosing an entry or by the
 * window growing wide again. Each dashboard supplies its own logo and entries.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './dashboard-sidebar.css';

const WIDE = '(min-width: 950px)';

/** Whether the window is in the narrow layout, where choosing an entry also closes the panel. */
export const narrowWindow = (): boolean => !window.matchMedia(WIDE).matches;

/** The panel's open state; it closes itself when the window becomes wide. */
export function useSidebarPanel(): [boolean, (open: boolean) => void] {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const wide = window.matchMedia(WIDE);
    const onChange = (): void => { if (wide.matches) setOpen(false); };
    wide.addEventListener('change', onChange);
    return () => wide.removeEventListener('change', onChange);
  }, []);
  return [open, setOpen];
}

export interface DashboardSidebarProps {
  /** The panel's element id (the menu button controls it). */
  id: string;
  /** The panel's accessible name. */
  label: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** What the header bar's home link shows. */
  headerLogo: JSX.Element;
  /** Adds the header bar's "Need help?" mark. */
  help?: boolean;
  /** The panel's content below its close button. */
  children: ComponentChildren;
}

export function DashboardSidebar({ id, label, open, onOpenChange, headerLogo, help = false, children }: DashboardSidebarProps): JSX.Element {
  return (
    <div class="employer-sidebar-wrapper">
      <header class="employer-sidebar-header">
        <button type="button" class="btn btn-link employer-sidebar-toggle sidebar-toggle-show" title="Show Sidebar" aria-label="Show Sidebar" aria-expanded={open} aria-controls={id} onClick={() => onOpenChange(true)}>
          <i class="fa fa-bars" aria-hidden="true" />
        </button>
        <a href="/" title="Mobile Header Logo" class="employer-sidebar-header-logo">{headerLogo}</a>
        {help ? (
          <span class="employer-sidebar-help app-header-help-toggle" title="Need help?" aria-label="Need help?" role="img">
            <i class="fa fa-circle-question" aria-hidden="true" />
          </span>
        ) : <span />}
      </header>
      <nav id={id} class={`employer-sidebar dashboard-sidebar${open ? ' open sidebar-shown' : ''}`} aria-label={label}>
        <button type="button" class="btn btn-link employer-sidebar-close sidebar-toggle-hide" title="Hide Sidebar" aria-label="Hide Sidebar" onClick={() => onOpenChange(false)}>
          <i class="fa fa-xmark" aria-hidden="true" />
        </button>
        {children}
      </nav>
    </div>
  );
}
