/**
 * The record an edit page's address names: the route's slug, and the one record of that
 * slug, subscribed while the page shows it. Without a slug (a create page) there is nothing
 * to wait for.
 */
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { Router } from '../../platform/router';
import { useTemplateInstance, useTracker } from '../../platform/templates';
import { clientRuntime } from '../../client/lib/client-runtime';

/** The route's parameter `name`, or null when it has none. */
export function useRouteParam(name: string): string | null {
  return useTracker(() => {
    const value = Router.current()?.params[name];
    return typeof value === 'string' && value !== '' ? value : null;
  }, [name]);
}

/** The route's `slug` parameter, or null when it has none. */
export function useRouteSlug(): string | null {
  return useRouteParam('slug');
}

/** The record of `collectionName` whose `field` is `value`, through `publication`(value). */
export function useRecordBy<T>(publication: string, collectionName: string, field: '_id' | 'slug', value: string | null): { ready: boolean; record: T | null } {
  const instance = useTemplateInstance();
  const [handle, setHandle] = useState<{ ready(): boolean; stop(): void } | null>(null);
  useEffect(() => {
    if (!value) return undefined;
    const h = instance.subscribe(clientRuntime().connection.subscribe(publication, value));
    setHandle(h);
    return () => h.stop();
  }, [publication, value]);
  const ready = useTracker(() => (value ? handle?.ready() ?? false : true), [handle, value]);
  const record = useTracker(() => (value ? (collection(collectionName).findOne({ [field]: value }) as T | undefined) ?? null : null), [collectionName, field, value]);
  return { ready, record };
}

/** The record of `collectionName` with `slug`, through `publication`(slug). */
export function useRecordBySlug<T>(publication: string, collectionName: string, slug: string | null): { ready: boolean; record: T | null } {
  return useRecordBy<T>(publication, collectionName, 'slug', slug);
}
