/**
 * The claims-submission partner that takes our claim lines: a line goes out once it is
 * "Ready For Export", and the partner answers each with one of its response codes. The real
 * service is reached over HTTPS when the settings name it (`partners.dravolinExportUrl`, key
 * in DRAVOLIN_EXPORT_API_KEY); otherwise, except on a production server, a stand-in answers
 * each line with a code from the uploaded response-code list, chosen by the line's id.
 */
import { createHash } from 'node:crypto';
import { currentSettings } from '../settings';
import type { Store } from '../store/store';
import { limitedText, partnerServiceConfig, type PartnerServiceConfig } from './partner-http';

/** One line as it is sent: the record's id and the line the partner's format holds. */
export interface ExportLine {
  id: string;
  line: Record<string, unknown>;
}

/** The partner's answer to one line. */
export interface ExportAnswer {
  id: string;
  response_code: number;
  response_description: string;
}

export class ClaimsExportError extends Error {
  override readonly name = 'ClaimsExportError';
}

export interface ClaimsExportPartner {
  send(lines: readonly ExportLine[]): Promise<ExportAnswer[]>;
}

const REQUEST_TIMEOUT_MS = 60_000;
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
const MAX_DESCRIPTION = 500;

/** The answers of a parsed reply; one of another shape, or naming a line not sent, is a failure. */
export function answersOf(body: unknown, sent: ReadonlySet<string>): ExportAnswer[] {
  const list = Array.isArray(body) ? body : (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(list)) throw new ClaimsExportError('The partner answered without a list of results.');
  return list.map((raw: unknown) => {
    const r = (raw ?? {}) as Record<string, unknown>;
    const id = r['id'];
    const code = r['response_code'];
    if (typeof id !== 'string' || !sent.has(id) || typeof code !== 'number' || !Number.isInteger(code)) throw new ClaimsExportError('The partner answered a line it was not sent, or without a code.');
    const description = typeof r['response_description'] === 'string' ? r['response_description'].slice(0, MAX_DESCRIPTION) : '';
    return { id, response_code: code, response_description: description };
  });
}

/** A client of the real service: one POST of the lines, answered with JSON. */
export function httpClaimsExportPartner(config: PartnerServiceConfig, fetchImpl: typeof fetch = fetch): ClaimsExportPartner {
  return {
    async send(lines) {
      let res: Response;
      try {
        res = await fetchImpl(`${config.url}/claim-lines`, {
          method: 'POST', body: JSON.stringify({ lines }), redirect: 'error', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
          headers: { authorization: `Bearer ${config.apiKey}`, 'content-type': 'application/json', accept: 'application/json' },
        });
      } catch {
        throw new ClaimsExportError('The claims partner could not be reached in time.');
      }
      if (!res.ok) throw new ClaimsExportError(`The claims partner answered with status ${String(res.status)}.`);
      const text = await limitedText(res, MAX_ANSWER_BYTES, () => new ClaimsExportError('The claims partner sent more than one export accepts.'));
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new ClaimsExportError('The claims partner answered with something other than JSON.');
      }
      return answersOf(body, new Set(lines.map((l) => l.id)));
    },
  };
}

/** The stand-in: each line gets a stored response code picked by its id, so a run is repeatable. */
export function claimsExportDouble(store: Store): ClaimsExportPartner {
  return {
    async send(lines) {
      const codes = await store.collection('corvessa_response_codes').find({}, { fields: { code: 1, description: 1 }, sort: { code: 1 }, limit: 5000 });
      const usable = codes.filter((c) => typeof c['code'] === 'number');
      return lines.map((l) => {
        if (usable.length === 0) return { id: l.id, response_code: 0, response_description: 'Accepted' };
        const pick = usable[createHash('sha256').update(l.id).digest().readUInt32BE(0) % usable.length]!;
        return { id: l.id, response_code: pick['code'] as number, response_description: typeof pick['description'] === 'string' ? pick['description'] : '' };
      });
    },
  };
}

/** The partner this process uses, or null (a production server without the service configured). */
export function claimsExportPartner(store: Store): ClaimsExportPartner | null {
  const s = currentSettings();
  try {
    const config = partnerServiceConfig(s.file, process.env, 'dravolinExportUrl', 'DRAVOLIN_EXPORT_API_KEY');
    if (config) return httpClaimsExportPartner(config);
  } catch (e) {
    console.error(`The claims export partner is not used: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
  return s.production ? null : claimsExportDouble(store);
}
