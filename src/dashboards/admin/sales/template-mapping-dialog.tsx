/**
 * `editDashboardSettingsTemplate`: adds custom card templates to one theme record's mapping of
 * a card kind. Each choice is sent at once and the dialog stays open; the theme table shows the
 * stored list, so the dialog keeps nothing of its own.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { TEMPLATE_ID_PATHS } from '../../../both/collections/schemas/themes';
import { Template, registerTemplate, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert } from '../../../client/lib/dialogs';

/** The message of a mapping change that failed. */
export const MAPPING_ERROR = 'There was an issue updating the items.';

/** The heading word of a mapping field; empty for any other value. */
export function getTemplateType(field: unknown): string {
  return field === 'healthCards' ? 'Health Cards' : field === 'darovEziCards' ? 'DAROVEzi Cards' : '';
}

/** The template type a mapping field lists: the field name less its last letter. */
export const templateTypeOfField = (field: 'healthCards' | 'darovEziCards'): string => field.slice(0, -1);

/** Sends one mapping change; a refusal shows the fixed message, its reason goes to the console. */
export async function changeMapping(dashSetId: string, mod: Record<string, unknown>): Promise<boolean> {
  try {
    await clientRuntime().connection.callAsync('updateDashboardSettingsTemplates', { dashSetId, mod });
    return true;
  } catch (error) {
    console.error(error);
    await showAlert(MAPPING_ERROR);
    return false;
  }
}

type Data = TemplateProps<{ dashboardSettingsId?: unknown; dashboardTemplateType?: unknown } | undefined>;

export function EditDashboardSettingsTemplate({ data }: Data): JSX.Element {
  const id = typeof data?.dashboardSettingsId === 'string' ? data.dashboardSettingsId : '';
  const raw = data?.dashboardTemplateType;
  const field = raw === 'healthCards' || raw === 'darovEziCards' ? raw : null;
  const [busy, setBusy] = useState(false);
  const [round, setRound] = useState(0);
  if (!id || !field) console.error('Unable to determine template type or dashboard setting ID');
  const chosen = (value: unknown): void => {
    if (!id || !field || typeof value !== 'string' || !value) return;
    setBusy(true);
    void changeMapping(id, { $push: { [TEMPLATE_ID_PATHS[field]]: value } }).finally(() => {
      setBusy(false);
      // The drop-down starts again at its first option, ready for the next choice.
      setRound((n) => n + 1);
    });
  };
  return (
    <div class="edit-dashboard-settings-template p-2" aria-busy={busy ? 'true' : undefined}>
      <h2 class="h5">Dashboard Setting's {getTemplateType(field)} Templates</h2>
      {id && field ? (
        <label class="form-label w-100">Add a template
          <Template key={round} name="customSelect" data={{
            selectId: 'templates-select', optsType: 'method', methodName: 'getCollateralTemplatesForSelect',
            methodArgs: [{ templateType: templateTypeOfField(field) }], firstOpt: { text: 'Select a Template', value: '' },
            otherAttributes: busy ? [{ attrName: 'disabled', attrValue: 'disabled' }] : [], returnFunc: chosen,
          }} />
        </label>
      ) : <p class="text-secondary">No theme record or card kind was given.</p>}
    </div>
  );
}

registerTemplate('editDashboardSettingsTemplate', EditDashboardSettingsTemplate);
