/**
 * The page's live relative times: every element whose `data-livestamp` holds an instant shows
 * the time since it ("5 minutes ago"), kept current, wherever the markup came from (a screen's
 * component or markup built as text). An element without a readable instant stays empty. The
 * text is this module's alone: components draw the element empty and never touch its content.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** How often every shown time is written again. */
export const LIVE_TIME_REFRESH_MS = 30_000;

const SELECTOR = '[data-livestamp]';

/** The time from `instant` (an ISO text) to `now`, for people; empty when there is no instant. */
export function liveTimeText(instant: string | null, now: number = Date.now()): string {
  if (!instant) return '';
  const at = dayjs(instant);
  return at.isValid() ? at.from(now) : '';
}

/** Writes the current text into every live time at or under `root`. */
export function fillLiveTimes(root: ParentNode, now: number = Date.now()): void {
  const all = root instanceof Element && root.matches(SELECTOR) ? [root, ...root.querySelectorAll(SELECTOR)] : [...root.querySelectorAll(SELECTOR)];
  for (const el of all) {
    const text = liveTimeText(el.getAttribute('data-livestamp'), now);
    if (el.textContent !== text) el.textContent = text;
  }
}

/** Keeps the live times under `root` current: new ones at once, all of them every half minute. */
export function startLiveTimes(root: Element): () => void {
  fillLiveTimes(root);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes' && change.target instanceof Element) fillLiveTimes(change.target);
      for (const node of change.addedNodes) if (node instanceof Element) fillLiveTimes(node);
    }
  });
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-livestamp'] });
  const timer = setInterval(() => fillLiveTimes(root), LIVE_TIME_REFRESH_MS);
  return () => {
    observer.disconnect();
    clearInterval(timer);
  };
}
