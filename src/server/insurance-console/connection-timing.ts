/**
 * The connection-timing statuses of an account: the time to connect (from the member's
 * latest credentials to the first successful interaction after them) and the first response
 * time (to the first interaction at all), in whole seconds, computed from the stored dates.
 */
import type { Doc, Modifier } from '../store/store';

export interface ConnectionTiming {
  timeToConnect?: number;
  credentialsFirstResponseDuration?: number;
}

const dateAt = (v: unknown): Date | null => (v instanceof Date && !Number.isNaN(v.getTime()) ? v : null);
const secondsBetween = (from: Date, to: Date): number | undefined => (to.getTime() >= from.getTime() ? Math.round((to.getTime() - from.getTime()) / 1000) : undefined);

/** What the stored dates give; a duration whose dates are missing or out of order is left out. */
export function connectionTiming(doc: Doc): ConnectionTiming {
  const c = ((doc['statuses'] as Record<string, unknown> | undefined)?.['connection'] ?? {}) as Record<string, unknown>;
  const start = dateAt(c['credentialsLatestUpdate']) ?? dateAt(doc['createdAt']);
  if (!start) return {};
  const out: ConnectionTiming = {};
  const success = dateAt(c['latestInteractionSuccess']);
  const first = dateAt(c['latestInteraction']);
  const ttc = success ? secondsBetween(start, success) : undefined;
  const response = first ? secondsBetween(start, first) : undefined;
  if (ttc !== undefined) out.timeToConnect = ttc;
  if (response !== undefined) out.credentialsFirstResponseDuration = response;
  return out;
}

/** The change that stores the computed timing (and drops a duration that no longer holds). */
export function setTimingModifier(doc: Doc): Modifier {
  const timing = connectionTiming(doc);
  const $set: Record<string, unknown> = {};
  const $unset: Record<string, ''> = {};
  for (const key of ['timeToConnect', 'credentialsFirstResponseDuration'] as const) {
    if (timing[key] !== undefined) $set[`statuses.connection.${key}`] = timing[key];
    else $unset[`statuses.connection.${key}`] = '';
  }
  return { ...(Object.keys($set).length ? { $set } : {}), ...(Object.keys($unset).length ? { $unset } : {}) };
}

/** The change that clears the time-to-connect statuses. */
export const CLEAR_TIMING: Modifier = { $unset: { 'statuses.connection.timeToConnect': '', 'statuses.connection.credentialsFirstResponseDuration': '' } };
