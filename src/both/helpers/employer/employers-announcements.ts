/**
 * Whether an announcement is current, as the style class of its row. The bounds count as
 * current, so an announcement that starts "now" already shows.
 */
import type { AnnouncementDoc } from '../../collections/schemas/events';

/** An announcement as far as this helper reads it. */
export type AnnouncementRecord = Partial<AnnouncementDoc>;

const time = (value: unknown): number | null => (value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : null);

/** "" when not displayed; else "announcement-inactive" outside its dates, "announcement-active" inside. */
export function activeClass(announcement: AnnouncementRecord | null | undefined, now: Date = new Date()): string {
  if (!announcement || announcement.displayStatus !== true) return '';
  const start = time(announcement.startDate);
  const end = time(announcement.endDate);
  const t = now.getTime();
  if ((start !== null && t < start) || (end !== null && t > end)) return 'announcement-inactive';
  return 'announcement-active';
}
