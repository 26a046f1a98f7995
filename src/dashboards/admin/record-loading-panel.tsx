/** The panel a console record review shows until its record is in the client. */
import type { JSX } from 'preact';
import { PUBLIC_SETTINGS } from '../../client/startup/settings';

export function RecordLoadingPanel({ text }: { text: string }): JSX.Element {
  return (
    <div class="text-center py-5 record-loading" role="status">
      {/* The picture only decorates the words beside it. */}
      <img src={PUBLIC_SETTINGS.recordLoadingPicture} alt="" width={160} height={120} class="d-block mx-auto mb-2" />
      <p>{text}</p>
      <i class="fa fa-spinner fa-pulse fa-2x" aria-hidden="true" />
    </div>
  );
}
