/**
 * What stays on screen under every route besides the page: the care-navigator chat widget's
 * container, shown once the signed-in user's employer has the care navigator on (it is never
 * hidden again in the window), and the session-replay hand-over, which does nothing off the
 * strict production deployment because no recorder runs there (features/page-services installs it).
 */
import type { JSX } from 'preact';
import { ReactiveVar, autorun, nonreactive, type Computation } from '../../platform/reactive';
import { Template, useTracker } from '../../platform/templates';
import { getConnection, currentUser } from './connection';

const careNavShown = new ReactiveVar(false);

/** Whether an answer of `employerCareNavEnabled` turns the chat widget on. */
export function careNavigatorOn(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false;
  const block = (answer as { careNavigator?: { enabled?: unknown } }).careNavigator;
  return block?.enabled === true;
}

/**
 * Asks the server again whenever the signed-in user's document changes, until the widget is on:
 * nobody signed in has employers, and a widget once shown stays, so neither is asked about.
 */
export function startCareNavigatorCheck(): Computation {
  return autorun(() => {
    const user = currentUser();
    if (!user || careNavShown.get()) return;
    const slugs = Array.isArray(user?.['employerRepSlugs']) ? (user['employerRepSlugs'] as unknown[]).filter((s) => typeof s === 'string') : undefined;
    nonreactive(() => getConnection().call('employerCareNavEnabled', ...(slugs ? [slugs] : []), (error: unknown, answer: unknown) => {
      if (!error && careNavigatorOn(answer)) careNavShown.set(true);
    }));
  });
}

/** The user details the session-replay recorder would be given. */
export interface TrackerUserInfo {
  userId?: string;
  userName?: string;
  userEmail?: string;
  userSessionId?: string;
}

/** The running session-replay recorder, as the page body sees it. */
export interface TrackerSink {
  sessionId(): string | null;
  setUserInfo(info: TrackerUserInfo): void;
}

let tracker: TrackerSink | null = null;

/** Installs the recorder (the page services do, on the strict production deployment when one is configured). */
export function setTracker(sink: TrackerSink | null): void {
  tracker = sink;
}

/** Hands user details to the session-replay recorder; without one (every other deployment) it does nothing. */
export function setTrackerUserInfo(info: TrackerUserInfo): void {
  tracker?.setUserInfo(info);
}

/** The recorder's session id, null until it reports one (and always without a recorder). */
export function recorderSessionId(): string | null {
  return tracker?.sessionId() ?? null;
}

/** The chat widget's container, fixed at the bottom right. */
export function CareNavigatorContainer(): JSX.Element {
  const shown = useTracker(() => careNavShown.get(), []);
  return (
    <div id="support-chat-widget-container" class={`position-fixed bottom-0 end-0 m-3${shown ? '' : ' d-none'}`} style={{ zIndex: 1030 }}>
      {shown && <Template name="careNavChatWidget" />}
    </div>
  );
}
