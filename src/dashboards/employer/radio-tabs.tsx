/**
 * Tabs built as one radio group: each tab is a radio input (named `name`, naming its panel in
 * `aria-controls`) with its label as the visible tab; every panel is rendered and the
 * unchosen ones are hidden, so switching costs nothing. The arrow keys move between tabs as
 * in any radio group. The employer dashboard's frame writes the chosen page tab of the group
 * "tabset" into the address, which re-renders the page while the click is still being
 * delivered; the tab is chosen on the click itself so that re-render already shows it.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';

export interface RadioTab {
  /** The tab's name, also the panel's accessible name. */
  title: string;
  /** What the tab shows, when more than its name. */
  label?: ComponentChildren;
  /** The panel's element id. */
  panel: string;
  content: () => ComponentChildren;
}

interface RadioTabsProps {
  name: string;
  tabs: readonly RadioTab[];
  /** Text beside the tab labels (a table's heading). */
  heading?: ComponentChildren;
  class?: string;
}

export function RadioTabs({ name, tabs, heading, class: cls = '' }: RadioTabsProps): JSX.Element {
  // Chosen by panel, so a tab that appears before it later does not move the choice.
  const [picked, setChosen] = useState<string | undefined>(tabs[0]?.panel);
  const chosen = Math.max(0, tabs.findIndex((t) => t.panel === picked));
  const [focused, setFocused] = useState<number | null>(null);
  return (
    <div class={`metrics-tabs ${cls}`.trim()}>
      <div class="metrics-tab-labels" role="presentation">
        {heading}
        {tabs.map((t, i) => {
          const id = `${name}-tab-${t.panel}`;
          return (
            <span key={t.panel}>
              <input
                type="radio" name={name} id={id} value={t.panel} aria-controls={t.panel} checked={chosen === i} class="visually-hidden"
                onChange={() => setChosen(t.panel)} onClick={() => setChosen(t.panel)} onFocus={() => setFocused(i)} onBlur={() => setFocused(null)}
              />
              <label for={id} class={`${chosen === i ? 'checked' : ''}${focused === i ? ' focused' : ''}`}>{t.label ?? t.title}</label>
            </span>
          );
        })}
      </div>
      {tabs.map((t, i) => (
        <div key={t.panel} id={t.panel} role="region" aria-label={t.title} hidden={chosen !== i}>
          {t.content()}
        </div>
      ))}
    </div>
  );
}
