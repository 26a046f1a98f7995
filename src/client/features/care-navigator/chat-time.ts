/** The time label of a chat message, in the device's local time. */

const two = (n: number): string => String(n).padStart(2, '0');

/** "hh:mmAM" / "hh:mmPM" on the 12-hour clock (0 and 12 show as 12). */
export function clockTime(at: Date): string {
  const hours = at.getHours();
  return `${two(hours % 12 === 0 ? 12 : hours % 12)}:${two(at.getMinutes())}${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Sent at 09:05AM" for today's messages, else "1/15/2024 - 09:05AM". */
export function chatTimeLabel(at: Date, now: Date = new Date()): string {
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  if (today) return `Sent at ${clockTime(at)}`;
  return `${String(at.getMonth() + 1)}/${String(at.getDate())}/${String(at.getFullYear())} - ${clockTime(at)}`;
}
