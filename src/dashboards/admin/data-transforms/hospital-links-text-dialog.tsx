/** The Hospital Links text dialog: a title, a message and one field, for a new link's address or a feed status. */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import SimpleSchema from 'simpl-schema';
import { SchemaForm } from '../../../client/components/schema-form';
import { iconButton } from './icon-button';
import { useEscape, type TextDialog } from './hospital-links-view';

/**
 * Collects one value and leaves the work to the caller. The form is given a method name, but its
 * call is replaced by one that passes the text to onSave, so the question to the operator and the
 * server call happen in the view. A missing value is passed on as an empty string.
 */
export function TextDialogBox({ dialog, onCancel, onSave }: { dialog: TextDialog; onCancel: () => void; onSave: (value: string) => void }): JSX.Element {
  // Escape closes the box wherever the focus is, since the listener sits on the document.
  useEscape(onCancel);
  // Made again only when the property changes, so typing keeps the same schema. A link's address
  // may have up to 2048 characters.
  const schema = useMemo(() => new SimpleSchema({ value: { type: String, label: dialog.property, max: dialog.property === 'file_uri' ? 2048 : 500 } }), [dialog.property]);
  return (
    <div class="usv-edit-string card shadow position-absolute p-2" role="dialog" aria-modal="false" aria-label={dialog.title} style={{ left: `${dialog.x}px`, top: `${dialog.y}px`, zIndex: 1050, minWidth: '320px' }}>
      <div class="d-flex justify-content-between align-items-center mb-1">
        {iconButton('cancel', 'fa-cog', 'usv-edit-string-cancel-click', onCancel)}
        <strong>{dialog.title}</strong>
        <span />
      </div>
      <p class="mb-1">{dialog.message || '\u00a0'}</p>
      <SchemaForm id="usv-edit-string-form" schema={schema} type="method" method={dialog.property === 'file_uri' ? 'insertHospitalsFileLinkRow' : 'updateHospitalsFileLinkRow'} buttonContent="save" buttonAction="usv-edit-string-save-click" buttonClasses="btn btn-sm btn-primary"
        call={async (_name, value) => { onSave(String((value as { value?: unknown })?.value ?? '')); return null; }} />
    </div>
  );
}

