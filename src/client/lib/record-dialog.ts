/** Opens one record of a local collection as a collapsible tree in a dialog. */
import { collection } from '../../both/collections/live';
import { showTemplateInModal } from './dialogs';

/** The record `id` of the local collection `name`, open to `level`; nothing when it is not loaded. */
export function showStoredRecord(name: string, id: string, level = 3): void {
  const doc = collection(name).findOne({ _id: id });
  if (doc) showTemplateInModal('collapseObject', null, { objOut: doc, configOverrides: { set_show_to_level: level } });
}
