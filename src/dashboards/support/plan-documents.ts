/**
 * The members table's plan summary (SBC) icons: the view icon shows the newest summary
 * stored on the plan's mapping; the upload icon stores one for the row's plan. The icons
 * sit in rows that open the member's record, so their clicks stop here.
 */
import type { EventMap } from '../../platform/templates';
import { clientRuntime } from '../../client/lib/client-runtime';
import { displayFileContentsInModal } from '../../client/lib/dialogs';
import { setupS3FileDisplayData } from '../../client/lib/file-display';
import { showToast } from '../../client/lib/toasts';

/** A stored document entry of an insurance mapping. */
export interface UploadedDocument {
  s3Location?: { key?: string; bucket?: string; originalFileName?: string; dateUploaded?: string; fileType?: string };
}

/** The time of a "M-D-YYYY-HH-mm-ss" stamp in local time, or null when it is not one. */
export function uploadTime(stamp: unknown): number | null {
  if (typeof stamp !== 'string') return null;
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})-(\d{1,2})-(\d{1,2})-(\d{1,2})$/.exec(stamp.trim());
  if (!m) return null;
  const [month, day, year, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const time = new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * The newest summary of benefits among `documents`: one with an upload time beats one
 * without; between equal times, or two without, the first wins.
 */
export function newestSbc(documents: readonly UploadedDocument[] | undefined): UploadedDocument | null {
  let best: { doc: UploadedDocument; time: number | null } | null = null;
  for (const doc of documents ?? []) {
    if (doc?.s3Location?.fileType !== 'sbc') continue;
    const time = uploadTime(doc.s3Location.dateUploaded);
    if (!best) best = { doc, time };
    else if (time !== null && (best.time === null || time > best.time)) best = { doc, time };
    else if (time === null && best.time === null) console.log('Two plan summaries without an upload time: the first is shown.');
  }
  return best?.doc ?? null;
}

function decoded<T>(attribute: string | null): T | null {
  try {
    return attribute ? (JSON.parse(decodeURIComponent(attribute)) as T) : null;
  } catch {
    return null;
  }
}

async function viewSbc(mapping: { uploadedDocuments?: UploadedDocument[] } | null): Promise<void> {
  const entry = newestSbc(mapping?.uploadedDocuments);
  if (!entry) {
    showToast('No SBC files were found', 'error');
    return;
  }
  try {
    const answer = await clientRuntime().connection.callAsync('getS3FileDisplayData', entry);
    displayFileContentsInModal({ ...setupS3FileDisplayData(answer) });
  } catch (error) {
    console.error(error);
  }
}

/** The page's handlers of the two icons. */
export function wirePlanDocumentControls(): EventMap {
  return {
    'click [data-action=viewFile]': (event, el) => {
      event.preventDefault();
      event.stopPropagation();
      void viewSbc(decoded(el.getAttribute('data-insuranceMapDoc')));
    },
    'click [data-action=uploadFile]': (event) => {
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
