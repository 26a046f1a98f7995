/**
 * The partner's eligibility service over HTTPS, when the settings file's `partners` block
 * names it (`corvessaEligibilityUrl`, an https address without credentials) and the
 * environment holds its key (CORVESSA_API_KEY). One GET per refresh,
 * "<url>/tpas/<tpaId>/employers/<employerId>/eligibility", answered with JSON: a list of
 * records (or `{ records: [...] }`), each keyed by the eligibility layout's field names. The
 * answer is read with a time and a size limit; the key is sent only as the bearer token and
 * never appears in an error.
 */
import { LAYOUT_FIELDS, MAX_FILE_ROWS, type LayoutField } from '../transforms/eligibility-layout';
import { PartnerEligibilityError, type EligibilityPartner, type PartnerEligibilityRecord } from './eligibility-partner';
import { limitedText, partnerServiceConfig, type PartnerServiceConfig } from './partner-http';

/** How the service is reached. */
export type EligibilityServiceConfig = PartnerServiceConfig;

/** The longest a refresh waits for the partner. */
const REQUEST_TIMEOUT_MS = 60_000;
/** The largest answer read (100,000 records of the layout fit well inside it). */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;
/** The longest value kept; longer ones are the validation's to refuse, so they are cut only far past its limits. */
const MAX_VALUE_LENGTH = 1_000;

/** The configured service, or null. */
export function eligibilityServiceConfig(file: Record<string, unknown>, env: NodeJS.ProcessEnv): EligibilityServiceConfig | null {
  return partnerServiceConfig(file, env, 'corvessaEligibilityUrl', 'CORVESSA_API_KEY');
}

const tooMuch = (): Error => new PartnerEligibilityError('failed', 'The partner sent more eligibility data than one refresh accepts.');

const KNOWN: ReadonlySet<string> = new Set(LAYOUT_FIELDS);

/** One record of the answer in the layout: known fields with text or number values, other keys left out. */
function recordOf(raw: unknown): PartnerEligibilityRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const record: PartnerEligibilityRecord = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!KNOWN.has(key)) continue;
    const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    if (text !== '') record[key as LayoutField] = text.slice(0, MAX_VALUE_LENGTH);
  }
  return record;
}

/** The records of a parsed answer; an answer of another shape is a failure. */
export function recordsOfAnswer(body: unknown): PartnerEligibilityRecord[] {
  const list = Array.isArray(body) ? body : body && typeof body === 'object' ? (body as { records?: unknown }).records : undefined;
  if (!Array.isArray(list)) throw new PartnerEligibilityError('failed', 'The partner answered without a list of eligibility records.');
  if (list.length > MAX_FILE_ROWS) throw new PartnerEligibilityError('failed', `The partner sent more than ${MAX_FILE_ROWS.toLocaleString('en-US')} records.`);
  return list.map((raw, i) => {
    const record = recordOf(raw);
    if (!record) throw new PartnerEligibilityError('failed', `Record ${String(i + 1)} of the partner's answer is not a record.`);
    return record;
  });
}

/** A client of the service. */
export function httpEligibilityPartner(config: EligibilityServiceConfig, fetchImpl: typeof fetch = fetch): EligibilityPartner {
  return {
    async employerRecords({ tpaId, employerId }) {
      // A segment of dots alone would climb the partner's path, even escaped.
      if ([tpaId, employerId].some((id) => /^\.*$/.test(id))) throw new PartnerEligibilityError('failed', 'The partner ids are not valid.');
      const url = `${config.url}/tpas/${encodeURIComponent(tpaId)}/employers/${encodeURIComponent(employerId)}/eligibility`;
      let res: Response;
      try {
        res = await fetchImpl(url, { headers: { authorization: `Bearer ${config.apiKey}`, accept: 'application/json' }, redirect: 'error', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      } catch (e) {
        const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
        throw new PartnerEligibilityError('failed', timedOut ? 'The partner did not answer in time.' : 'The partner could not be reached.');
      }
      if (res.status === 404) throw new PartnerEligibilityError('unknown-employer', 'The partner knows no employer with these ids.');
      if (!res.ok) throw new PartnerEligibilityError('failed', `The partner answered with status ${String(res.status)}.`);
      const text = await limitedText(res, MAX_ANSWER_BYTES, tooMuch);
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new PartnerEligibilityError('failed', 'The partner answered with something other than JSON.');
      }
      return recordsOfAnswer(body);
    },
  };
}
