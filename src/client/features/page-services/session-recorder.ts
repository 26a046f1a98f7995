/**
 * The session-replay recorder of the strict production deployment: a command queue the
 * recorder's script reads once it runs, the script added 1 s after the page starts, its
 * session id kept for the user-session record, and the user details handed to it.
 */
import type { TrackerUserInfo } from '../../startup/page-body';

/** A command for the recorder: its name and arguments. */
export type RecorderCommand = readonly unknown[];

/** Where the recorder lives: the page's window and document, or a test's stand-ins. */
export interface RecorderHost {
  window: { recorderQueue?: unknown };
  document: Pick<Document, 'createElement' | 'head'>;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** The recorder projects by key; the product's own is the default. */
export interface RecorderProjects {
  default: string;
  projects: Readonly<Record<string, string>>;
}

/** How long after the page starts the recorder's script is added. */
export const RECORDER_SCRIPT_DELAY_MS = 1000;

/** What the page keeps of a running recorder. */
export interface RecorderHandle {
  /** The recorder's session id once it reported one. */
  sessionId(): string | null;
  /** Queues one "setVariable" command per field present ("userId" only for the default project). */
  setUserInfo(info: TrackerUserInfo): void;
}

const FIELDS = ['userId', 'userSessionId', 'userName', 'userEmail'] as const;

/** Starts the recorder of `project` (the default project unless named). */
export function installSessionRecorder(projects: RecorderProjects, host: RecorderHost, project: string = projects.default): RecorderHandle {
  const queue: unknown[] = Array.isArray(host.window.recorderQueue) ? (host.window.recorderQueue as unknown[]) : [];
  host.window.recorderQueue = queue;
  let sessionId: string | null = null;
  const address = projects.projects[project];
  host.setTimeout(() => {
    if (!address) return;
    const script = host.document.createElement('script');
    script.defer = true;
    script.src = address;
    host.document.head.appendChild(script);
  }, RECORDER_SCRIPT_DELAY_MS);
  queue.push(['getSessionId', (id: unknown) => {
    if (typeof id !== 'string' || !id) return;
    sessionId = id;
    console.info('Session recorder started:', id);
  }] satisfies RecorderCommand);
  const usesDefault = project === projects.default;
  return {
    sessionId: () => sessionId,
    setUserInfo(info) {
      for (const field of FIELDS) {
        const value = info[field];
        if (value === undefined || (field === 'userId' && !usesDefault)) continue;
        queue.push(['setVariable', field, value] satisfies RecorderCommand);
      }
    },
  };
}
