/**
 * `createEmployerEngagementEvent`: the staff's engagement-event form, in a module apart from
 * the charts so that drawing them does not bring the form kit.
 */
import type { JSX } from 'preact';
import { EventSchema } from '../../../both/collections/schemas/events';
import { escapeHtml } from '../../../both/lib/markup';
import type { FormFailure } from '../../../platform/schema';
import { registerTemplate } from '../../../platform/templates';
import { SchemaForm } from '../../components/schema-form';
import { showAlert } from '../../lib/dialogs';
import { slugOf, type SlugData } from './engagement-charts';

/** `createEmployerEngagementEvent`: the form stays open after a save; the chart shows the event when the page is opened again. */
export function CreateEmployerEngagementEvent({ data }: SlugData): JSX.Element | null {
  const employerSlug = slugOf(data);
  if (!employerSlug) return null;
  return (
    <div class="create-employer-engagement-event">
      <SchemaForm id="create-employer-engagement-event" schema={EventSchema} type="method" method="createEmployerEngagementEvent"
        fields={['notes', 'createdAt', 'employerSlug', 'type']} doc={{ employerSlug, type: 'EMPLOYER-ENGAGEMENT-EVENT' }}
        onSuccess={() => void showAlert('Success! Please refresh the page to see your event in the chart')}
        onError={(f: FormFailure) => { if (!f.validation) void showAlert(escapeHtml(`Error saving information: ${f.message}`)); }} />
    </div>
  );
}

/** Registers the engagement-event form. */
export function registerEngagementEventForm(): void {
  registerTemplate('createEmployerEngagementEvent', CreateEmployerEngagementEvent);
}
