/**
 * Sets the table components' default texts to the member's language, for every table the
 * window draws from then on (the sort hints for screen readers stay as written).
 */
import { Tracker } from '../../platform/reactive';
import { setTableTextDefaults } from '../../platform/tables/texts';
import { langTrans } from './translation';

let following = false;

/**
 * From the first call on, the defaults follow the member's language for the rest of the window:
 * the phrases may arrive after the screen that asked for them was drawn.
 */
export function setTranslatedTableTexts(): void {
  if (following) return;
  following = true;
  const t = (phrase: string): string => langTrans(phrase);
  // Called while a screen is created: that screen's computation must not come to depend on the
  // phrases, so the window-wide one is started outside it.
  Tracker.nonreactive(() => Tracker.autorun(() => {
    const texts = {
      emptyTable: t('No data available in table'),
      info: t('Showing _START_ to _END_ of _TOTAL_ entries'),
      infoEmpty: t('Showing 0 to 0 of 0 entries'),
      infoFiltered: t('(filtered from _MAX_ total entries)'),
      infoPostFix: '',
      lengthMenu: t('Show _MENU_ entries'),
      loadingRecords: t('Loading...'),
      processing: t('Processing...'),
      search: t('Search:'),
      searchPlaceholder: t('Search'),
      zeroRecords: t('No matching records found'),
      thousands: ',',
      paginate: { first: t('First'), last: t('Last'), next: t('Next'), previous: t('Previous') },
      aria: { sortAscending: ': activate to sort column ascending', sortDescending: ': activate to sort column descending' },
    };
    // Only the phrases are followed, not the set this writes.
    Tracker.nonreactive(() => setTableTextDefaults(texts));
  }));
}
