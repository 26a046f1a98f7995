/**
 * The definition browser's text rules: a definition as the text the operator edits, the
 * audit date choices, the version the audit view opens on, and the edited text read back
 * into a record to check in (without its record id, which the store keeps).
 */

export interface DefinitionAuditEvent {
  modifiedAt: Date;
  username: string;
  type?: string;
  newObject?: Record<string, unknown>;
  prevObject?: Record<string, unknown>;
}

export interface AuditOption { date: string; modified: string; username: string }

/** A version as edited: JSON with two-space indentation, empty for none. */
export const definitionText = (v: unknown): string => (v === undefined || v === null ? '' : JSON.stringify(v, null, 2));

/** One choice per event, in the order the log answered. */
export function auditOptions(events: readonly DefinitionAuditEvent[]): AuditOption[] {
  return events.map((e) => ({ date: new Date(e.modifiedAt).toLocaleString(), modified: String(new Date(e.modifiedAt).getTime()), username: e.username }));
}

/** The event the audit view opens on: the first that kept a previous version. */
export const firstWithPrevious = (events: readonly DefinitionAuditEvent[]): DefinitionAuditEvent | null => events.find((e) => e.prevObject) ?? null;

/** The event a date choice names. */
export const eventAt = (events: readonly DefinitionAuditEvent[], modified: string): DefinitionAuditEvent | null =>
  events.find((e) => String(new Date(e.modifiedAt).getTime()) === modified) ?? null;

/** The edited text as a record to check in, or the parse error; a record id is dropped. */
export function checkInRecord(text: string): { record: Record<string, unknown> } | { error: string } {
  let parsed: unknown;
  try { parsed = JSON.parse(text); } catch (e) { return { error: e instanceof Error ? e.message : String(e) }; }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { error: 'A transform definition must be a JSON object' };
  const { _id: _dropped, ...record } = parsed as Record<string, unknown>;
  return { record };
}
