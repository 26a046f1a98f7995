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

/** The route's `slug` parameter, or null when it has none. */
export function useRouteSlug(): string | null {
  return useTracker(() => {
    const slug = Router.current()?.params['slug'];
    return typeof slug === 'string' && slug !== '' ? slug : null;
  });
}

/** The record of `collectionName` with `slug`, through `publication`(slug). */
export function useRecordBySlug<T>(publication: string, collectionName: string, slug: string | null): { ready: boolean; record: T | null } {
  const instance = useTemplateInstance();
  const [handle, setHandle] = useState<{ ready(): boolean; stop(): void } | null>(null);
  useEffect(() => {
    if (!slug) return undefined;
    const h = instance.subscribe(clientRuntime().connection.subscribe(publication, slug));
    setHandle(h);
    return () => h.stop();
  }, [publication, slug]);
  const ready = useTracker(() => (slug ? handle?.ready() ?? false : true), [handle, slug]);
  const record = useTracker(() => (slug ? (collection(collectionName).findOne({ slug }) as T | undefined) ?? null : null), [collectionName, slug]);
  return { ready, record };
}
