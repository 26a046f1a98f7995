/**
 * What the broker firm dialogs share: a change that, once the server has taken it, has the
 * offered options read again. The dialogs subscribe to nothing: the firm table's publication
 * sends the firm's employers and people beside its rows and keeps them current.
 */
import { useState } from 'preact/hooks';
import { name as userName } from '../../../both/helpers/account/users-profile';
import type { TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';

export type Doc = Record<string, unknown> & { _id: string };
/** The data of the dialogs opened for one firm by its slug. */
export type SlugData = TemplateProps<{ brokerSlug?: string } | undefined>;

export const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

/** A user's name, or `id` when the user is not here or has none. */
export const labelOf = (u: Doc | undefined, id: string): string => (u ? userName(u as Parameters<typeof userName>[0]) : '') || id;

/** A change, then the offered options read again; errors go to the console. */
export function useChange(): { busy: boolean; version: number; run(work: () => Promise<unknown>, onError?: (e: unknown) => void): void } {
  const [busy, setBusy] = useState(false);
  const [version, setVersion] = useState(0);
  const run = (work: () => Promise<unknown>, onError: (e: unknown) => void = (e) => console.error(e)): void => {
    setBusy(true);
    work().then(() => setVersion((v) => v + 1), onError).finally(() => setBusy(false));
  };
  return { busy, version, run };
}
