/**
 * Loading of on-demand route groups. Each group's `load()` runs at most once per window while it
 * succeeds: concurrent and later visits share the one promise. A failed load is retried only
 * by a later navigation, so a page that failed shows its error instead of retrying in a loop.
 */
import { ReactiveVar, nonreactive } from '../reactive';
import type { RouteGroup } from './types';

/** Where a group's code stands. */
export type GroupStatus = 'loading' | 'loaded' | 'failed';

interface GroupState {
  status: ReactiveVar<GroupStatus | 'idle'>;
  /** The navigation that started the latest attempt. */
  attempt: number;
  error: unknown;
}

/** Tracks the load state of every group by name. */
export class GroupLoader {
  private readonly states = new Map<string, GroupState>();

  private state(group: RouteGroup): GroupState {
    let s = this.states.get(group.name);
    if (!s) {
      s = { status: new ReactiveVar<GroupStatus | 'idle'>('idle'), attempt: -1, error: undefined };
      this.states.set(group.name, s);
    }
    return s;
  }

  /**
   * The group's status for navigation `navigation`, starting (or, after a failure in an earlier
   * navigation, restarting) its load. Reactive: a computation reading it re-runs when it settles.
   */
  status(group: RouteGroup, navigation: number): GroupStatus {
    const s = this.state(group);
    const now = s.status.peek();
    if (now === 'idle' || (now === 'failed' && s.attempt !== navigation)) nonreactive(() => this.start(group, s, navigation));
    return s.status.get() as GroupStatus;
  }

  /** True once the group's code has loaded. */
  isLoaded(name: string): boolean {
    return this.states.get(name)?.status.peek() === 'loaded';
  }

  /** The error of the group's last failed load, if any. */
  error(name: string): unknown {
    return this.states.get(name)?.error;
  }

  private start(group: RouteGroup, s: GroupState, navigation: number): void {
    s.attempt = navigation;
    s.error = undefined;
    s.status.set('loading');
    // Promise.resolve().then(...) also turns a synchronous throw of `load` into a rejection.
    Promise.resolve()
      .then(() => group.load())
      .then(
        () => s.status.set('loaded'),
        (err: unknown) => {
          console.error(`Could not load the "${group.name}" pages:`, err);
          s.error = err;
          s.status.set('failed');
        },
      );
  }
}
