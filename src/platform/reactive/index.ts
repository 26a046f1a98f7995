export { Tracker, Computation, Dependency, autorun, nonreactive, afterFlush, flush } from './tracker';
export { ReactiveVar } from './reactive-var';
export { ReactiveDict } from './reactive-dict';
export { Session } from './session';
