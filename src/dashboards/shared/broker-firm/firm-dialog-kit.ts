/**
 * What the broker firm dialogs share: the firm's people kept subscribed while a dialog is
 * open, and a change that, once the server has taken it, has the offered options read again.
 */
import { useEffect, useState } from 'preact/hooks';
import { name as userName } from '../../../both/helpers/account/users-profile';
import { useTemplateInstance, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';

export type Doc = Record<string, unknown> & { _id: string };
/** The data of the dialogs opened for one firm by its slug. */
export type SlugData = TemplateProps<{ brokerSlug?: string } | undefined>;

export const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

/** A user's name, or `id` when the user is not here or has none. */
export const labelOf = (u: Doc | undefined, id: string): string => (u ? userName(u as Parameters<typeof userName>[0]) : '') || id;

/** Keeps the firm's people subscribed while the dialog is open. */
export function useFirmPeople(brokerSlug: string | undefined): void {
  const instance = useTemplateInstance();
  useEffect(() => {
    if (!brokerSlug) return undefined;
    const handle = instance.subscribe(clientRuntime().connection.subscribe('brokerFirmPeople', brokerSlug));
    return () => handle.stop();
  }, [brokerSlug]);
}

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
