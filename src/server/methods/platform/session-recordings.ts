/**
 * `mouseflowStartSharingRecording`: an operator (or a support user, for a member he reaches) asks for a playback address of one stored
 * recording (named by the service's recording id); the session-replay service shares it.
 * `mouseflowRecordingsETL`: a developer copies the service's recent recordings in.
 * The local service's playback page is served here too.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { all, hasRole, signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { adminOnly, userIs } from '../../ddp/roles-access';
import { isAdmin } from '../../../both/helpers/account/users-roles';
import { callerReachesMember } from '../../support/member-scope';
import { registerHttpRoute } from '../../http/routes';
import { LOCAL_PLAYBACK_PATH, sessionReplayService } from '../../session-replay/replay';
import { RECORDINGS, runRecordingsEtl, type EtlOutcome } from '../../session-replay/recordings-etl';
import { recordingsSource } from '../../session-replay/recordings-source';

export { RECORDINGS } from '../../session-replay/recordings-etl';

const RECORDING_ID = { type: String, min: 1, max: 100, regEx: /^[A-Za-z0-9_.:-]+$/ };

defineMethod({
  name: 'mouseflowStartSharingRecording',
  args: [RECORDING_ID],
  access: signedIn,
  rateLimit: { calls: 20, perMs: 60_000 },
  run: async (ctx, recordingId: string) => {
    const recording = await ctx.store.collection(RECORDINGS).findOne({ id: recordingId }, { fields: { _id: 1, 'vemra.userId': 1 } });
    const member = (recording?.['vemra'] as { userId?: unknown } | undefined)?.userId;
    // Operators play any recording; support staff those of the members they reach.
    if (!(await userIs(isAdmin)(await ctx.user(), ctx)) && !(typeof member === 'string' && (await callerReachesMember(ctx, member)))) throw accessDenied();
    if (!recording) throw new RemoteError(404, 'Recording not found');
    try {
      return await sessionReplayService().sharePlayback(recordingId);
    } catch (e) {
      console.error('[session-replay] sharing failed:', e instanceof Error ? e.message : 'unknown error');
      throw new RemoteError(502, 'The recording could not be shared');
    }
  },
});

defineMethod({
  name: 'mouseflowRecordingsETL',
  args: [],
  access: all(adminOnly, hasRole('developer')),
  rateLimit: { calls: 3, perMs: 60_000 },
  run: async (ctx): Promise<EtlOutcome> => {
    try {
      return await runRecordingsEtl(ctx.store, recordingsSource());
    } catch (e) {
      console.error('[session-replay] recordings ETL failed:', e instanceof Error ? e.message : 'unknown error');
      throw new RemoteError(502, 'The recordings could not be read from the session-replay service');
    }
  },
});

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The local service has no recorded visits to replay: its page names the recording and says so.
registerHttpRoute('GET', LOCAL_PLAYBACK_PATH, (_req, res, { url }) => {
  let id: string;
  try {
    id = decodeURIComponent(url.pathname.slice(LOCAL_PLAYBACK_PATH.length + 1));
  } catch {
    id = '';
  }
  res.statusCode = id && RECORDING_ID.regEx.test(id) && id.length <= RECORDING_ID.max ? 200 : 404;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'");
  res.setHeader('Cache-Control', 'no-store');
  const body = res.statusCode === 200
    ? `<h1>Recording ${escapeHtml(id)}</h1><p>Local session replay: this server keeps no recorded visits to play.</p>`
    : '<h1>No such recording</h1>';
  res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Session recording</title></head><body style="font-family:sans-serif">${body}</body></html>`);
});
