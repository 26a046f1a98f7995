/**
 * The thread that answers ZIP-to-county questions (county-lookup-thread.ts starts it): the
 * ZIP code table and the county shapes take a few hundred milliseconds to load and decode,
 * which here hold no connection. Each message is a list of ZIP codes; each answer their
 * counties in the same order.
 */
import { parentPort } from 'node:worker_threads';
import { countyOfZip } from './county-lookup';

/** A question: the ZIP codes to place. */
export interface CountyQuestion {
  id: number;
  zips: string[];
}

/** Its answer: the county of each code (null when unknown), or why there is none. */
export type CountyAnswer = { id: number; codes: Array<string | null> } | { id: number; error: string };

parentPort?.on('message', (q: CountyQuestion) => {
  try {
    parentPort?.postMessage({ id: q.id, codes: q.zips.map(countyOfZip) } satisfies CountyAnswer);
  } catch (e) {
    parentPort?.postMessage({ id: q.id, error: e instanceof Error ? e.message : String(e) } satisfies CountyAnswer);
  }
});
