/**
 * The state of a demo session, kept in page memory: a reload always starts idle, whatever the
 * impersonation did. The operations that change it load on demand (features/demo-session);
 * only this state is in the entry, for the layouts that show the badge.
 */
import { ReactiveDict } from '../../platform/reactive';

/** The keys of the demo-session store. */
export interface DemoSessionKeys {
  demoInProgress: boolean;
  curDemoUserId: string | false;
  fromRoute: string | false;
  prevDemoUserId: string | false;
}

/** The reactive store of the demo session; a key never set reads as idle (false). */
export const DEMO_SESSION_STATE = new ReactiveDict<DemoSessionKeys[keyof DemoSessionKeys]>('DEMO_SESSION');

/** Global template value: whether a demo session runs (reactive). */
export const demoSessionInProgress = (): boolean => DEMO_SESSION_STATE.get('demoInProgress') === true;
