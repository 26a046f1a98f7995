/** What a failed start prints after "Start failed:". */
import { StoreStartError } from './store/postgres/pg-start-check';
import { KeysStartError } from './start-keys';
import { SettingsError } from './settings';

/** A cause outside the program (its database, its settings, its keys) is one line; a fault of ours keeps its stack. */
export function startFailureText(e: unknown): string {
  if (e instanceof StoreStartError || e instanceof KeysStartError || e instanceof SettingsError) return e.message;
  return e instanceof Error ? (e.stack ?? e.message) : 'unknown error';
}
