/**
 * The members table's plan summary (SBC) icons: the view icon shows the newest summary
 * stored on the plan's mapping; the upload icon asks the server for the plan's folder and
 * stores one there. The icons sit in rows that open the member's record, so their clicks
 * stop here.
 */
import type { EventMap } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { openPlanSummaryUpload, showNewestPlanSummary } from '../../../client/lib/plan-summary';

/** The plan quad of a row, as the upload icon carries it. */
interface RowQuad {
  tpaSlug?: string | null;
  employerSlug?: string | null;
  planId?: string | null;
  planName?: string | null;
}

function decoded<T>(attribute: string | null): T | null {
  try {
    return attribute ? (JSON.parse(decodeURIComponent(attribute)) as T) : null;
  } catch {
    return null;
  }
}

async function uploadSbc(quad: RowQuad | null): Promise<void> {
  if (!quad) return;
  const parts = [quad.tpaSlug ?? null, quad.employerSlug ?? null, quad.planId ?? null, quad.planName ?? null];
  try {
    const folderId = await clientRuntime().connection.callAsync('hashQuad', parts);
    openPlanSummaryUpload({ quad: { ...quad }, folderId: String(folderId), userNotes: 'Upload SBC.', failureAlert: 'There Was an Error Uploading Your File.' });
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
      void showNewestPlanSummary(decoded(el.getAttribute('data-insuranceMapDoc')));
    },
    'click [data-action=uploadFile]': (event, el) => {
      event.preventDefault();
      event.stopPropagation();
      void uploadSbc(decoded(el.getAttribute('data-uuidEntropy')));
    },
  };
}
