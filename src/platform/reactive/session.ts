import { ReactiveDict } from './reactive-dict';

/** The window-wide session dictionary; it lives as long as the window and is rebuilt after a reload. */
export const Session = new ReactiveDict<unknown>('session');
