/**
 * Session recordings on the console: the page `adminMouseflowRecordings` and the list
 * `mouseflowRecordings` it hosts (every recording, by state; or one user's, when its data
 * names the user). The eye link shows a recording's stored record; the play link asks the
 * server to share the recording and plays it in a row right under its own, one at a time.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { getStatesDictionary } from '../../../both/lib/us-addresses';
import { MouseflowRecordings } from '../../../both/tables/session-recordings';
import { ServerTable } from '../../../platform/tables/table';
import type { TableDoc } from '../../../platform/tables/definition';
import { isDeveloper } from '../../../both/helpers/account/users-roles';
import { clog } from '../../../both/lib/logging';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { cleanMouseflowDomainString, scrollPageTo } from '../../../client/lib/page-utils';
import { clientTableSource } from '../../../client/lib/table-source';

/** The table's selector: one user's recordings, else the chosen state's (or all). */
export function recordingsSelector(userId: string | null, region: string): Record<string, unknown> {
  // A user id wins over a state: `recordingsSelector('u1', 'TX')` gives `{ 'vemra.userId': 'u1' }`
  // and ignores the region.
  if (userId) return { 'vemra.userId': userId };
  // An empty region adds no condition: `''` gives `{}`, while `'TX'` gives `{ region: 'TX' }`.
  return region ? { region } : {};
}

/**
 * The dictionary runs from name to code, so an option shows the name and returns the code, which
 * is what the selector compares. Built once, at load.
 */
const STATE_OPTIONS = Object.entries(getStatesDictionary()).map(([name, code]) => ({ text: name, value: code }));

/** `mouseflowRecordings`. */
export function MouseflowRecordingsList({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  // The root on which clicks are handled, because the eye and play links are looked up by their
  // `data-action` and not bound one by one.
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  // A missing, empty or non-string id becomes null, which means every user and also brings up the
  // state filter. Without this an empty id would count as a user's.
  const userId = typeof data?.userId === 'string' && data.userId ? data.userId : null;
  const [region, setRegion] = useState('');
  // Kept until the user or the state changes, so that starting playback does not give the table a
  // new selector object.
  const selector = useMemo(() => recordingsSelector(userId, region), [userId, region]);
  // At most one recording plays: the row under the recording it belongs to.
  const [playing, setPlaying] = useState<{ recordingId: string; src: string } | null>(null);
  // The id of the recording whose address is awaited, or null. It drives `aria-busy` and holds
  // back further play clicks.
  const [asking, setAsking] = useState<string | null>(null);

  useEvents(ref, {
    'click [data-action=view-record]': (event, el) => {
      event.preventDefault();
      const id = el.getAttribute('data-id') ?? '';
      // Looked up by the recording's own `id` field, not by `_id`. When the client holds no such
      // document the modal still opens, with the id and a null record.
      const recording = collection('MouseflowRecordings').findOne({ id });
      showTemplateInModal('collapseObject', { modalClass: 'modal-full modal-admin' }, { objOut: { mouseflowRecordingId: id, mouseflowRecording: recording ?? null } });
    },
    'click [data-action=view-recording]': (event, el) => {
      event.preventDefault();
      const recordingId = el.getAttribute('data-recording-id');
      // A link without an id is ignored, and so is a click while another recording's address is
      // still awaited.
      if (!recordingId || asking) return;
      setAsking(recordingId);
      clientRuntime().connection.callAsync('mouseflowStartSharingRecording', recordingId).then((address) => {
        // Replaces whatever was playing, so the earlier playback row goes as the new one appears.
        setPlaying({ recordingId, src: cleanMouseflowDomainString(String(address)) });
        // The row exists only after the new state has been rendered, so the scroll waits for the
        // next frame to find it.
        requestAnimationFrame(() => scrollPageTo('.recording-playback-row', -100, 1000));
      }, (e: unknown) => {
        // On failure `playing` is left alone, so a recording already on show stays. The `finally`
        // below clears `asking` either way, or the play links would stay blocked.
        console.error(e);
        void showAlert('Error with Recording Playback...');
      }).finally(() => setAsking(null));
    },
  });

  // Gives the table an extra row for the playing recording and null for the others. If a new state
  // filter takes that recording off the table, no row matches and the player is not drawn, though
  // `playing` still holds it.
  const afterRow = (doc: TableDoc): { class: string; content: JSX.Element } | null => {
    if (!playing || doc['id'] !== playing.recordingId) return null;
    return {
      class: 'recording-playback-row',
      content: (
        <div class="mouseflow-recording-playback-container">
          <Template name="iFrame" data={{ iFrameAttrs: { src: playing.src, title: 'Session recording playback', style: 'width:100%;height:75vh' } }} />
        </div>
      ),
    };
  };

  return (
    <div ref={ref} class="mouseflow-recordings" aria-busy={asking !== null}>
      {!userId && (
        <div class="d-flex align-items-center gap-2 mb-2">
          <label for="state-filter" class="form-label mb-0">State:</label>
          <Template name="customSelect" data={{
            selectId: 'state-filter', optsType: 'params', opts: STATE_OPTIONS, class: 'form-select-sm w-auto',
            selectedOption: region,
            otherAttributes: [{ attrName: 'aria-label', attrValue: 'State' }], returnFunc: setRegion,
          }} />
        </div>
      )}
      <ServerTable table={MouseflowRecordings} source={source} selector={selector} id="mouseflow-recordings-table" class="striped-table"
        afterRow={afterRow} />
    </div>
  );
}

/** Starts the server's copy of recent recordings; new ones reach the table through its publication. */
function runRecordingsEtl(): void {
  clog('RUNNING Mouseflow Recordings ETL...');
  // Not awaited: the button gives no sign of progress, and a failure goes to the console alone.
  clientRuntime().connection.callAsync('mouseflowRecordingsETL').catch((e: unknown) => console.error(e));
}

/** `adminMouseflowRecordings`. */
export function AdminMouseflowRecordings(): JSX.Element {
  // Tracked, so the button follows a change of the signed-in user. It decides only whether the
  // button is drawn.
  const developer = useTracker(() => isDeveloper(currentUser()), []);
  return (
    <section aria-labelledby="mouseflow-recordings-title">
      <div class="d-flex align-items-center gap-2 mb-2">
        <h1 id="mouseflow-recordings-title" class="h3 mb-0">Mouseflow Recordings</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary ms-auto" onClick={() => history.back()}>Back</button>
        {developer && <button type="button" class="btn btn-sm btn-success" data-action="run-mf-recordings-etl" onClick={runRecordingsEtl}>Run Mouseflow Recordings ETL</button>}
      </div>
      <MouseflowRecordingsList data={undefined} />
    </section>
  );
}

// The list is registered under its own name as well, so it can be placed by name with a `userId`
// in its data; the page below passes undefined and gets the full list.
registerTemplate('mouseflowRecordings', MouseflowRecordingsList);
registerTemplate('adminMouseflowRecordings', AdminMouseflowRecordings);
