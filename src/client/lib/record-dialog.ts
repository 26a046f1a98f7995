/** Opens one record of the local collections as a collapsible tree in a dialog. */
import { collection } from '../../both/collections/live';
import { showTemplateInModal } from './dialogs';

/**
 * The record `id` of the first of the local collections `names` that holds it, open to
 * `level`. The dialog follows the record: a row clicked while its page's records are being
 * sent again shows its record once it is back.
 */
export function showStoredRecord(names: string | readonly string[], id: string, level = 3): void {
  const list = typeof names === 'string' ? [names] : names;
  const follow = (): unknown => {
    for (const name of list) {
      const doc = collection(name).findOne({ _id: id });
      if (doc) return doc;
    }
    return undefined;
  };
  showTemplateInModal('collapseObject', null, { follow, configOverrides: { set_show_to_level: level } });
}
