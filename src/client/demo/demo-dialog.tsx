/** The dialog the demo opens by template name. */
import type { JSX } from 'preact';
import type { TemplateProps } from '../../platform/templates';
import { useModal } from '../../platform/ui';

/** Body of the demo dialog; its data carries the counter value at the time it opened. */
export function DemoDialog({ data }: TemplateProps<{ count: number }>): JSX.Element {
  const modal = useModal();
  return (
    <div>
      <p>This dialog is the template "demoDialog", opened by its name.</p>
      <p>The counter stood at {data.count} when it opened.</p>
      <button type="button" class="btn btn-primary" onClick={() => modal?.close()}>Close the dialog</button>
    </div>
  );
}
