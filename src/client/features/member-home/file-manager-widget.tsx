/**
 * `fileManagerWidget`: the home's "Your Files" tile, drawn only when the theme's administrator
 * defines a folder structure; it holds the member's file manager for that administrator.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { Template, useTracker } from '../../../platform/templates';
import { currentUser } from '../../lib/client-runtime';
import { GET_DASHBOARD_SETTINGS_VAL } from '../../lib/theme';
import { langTrans } from '../../lib/translation';
import { getConnection } from '../../startup/connection';

/** Whether a folder structure holds anything. */
export function hasFolders(structure: unknown): boolean {
  if (Array.isArray(structure)) return structure.length > 0;
  return !!structure && typeof structure === 'object' && Object.keys(structure).length > 0;
}

/** `fileManagerWidget`. */
export function FileManagerWidget(): JSX.Element | null {
  const tpaSlug = useTracker(() => { const s = GET_DASHBOARD_SETTINGS_VAL('tpaSlug'); return typeof s === 'string' && s ? s : null; }, []);
  useEffect(() => {
    if (!tpaSlug) return undefined;
    // The administrator's folder structure is not among what the shell publishes of it.
    const handle = getConnection().subscribe('tpaBySlug', tpaSlug);
    return () => handle.stop();
  }, [tpaSlug]);
  const show = useTracker(() => (tpaSlug ? hasFolders((collection('TPAs').findOne({ slug: tpaSlug }) as { directoryStructure?: unknown } | undefined)?.directoryStructure) : false), [tpaSlug]);
  const userId = useTracker(() => currentUser()?._id ?? null, []);
  const title = useTracker(() => langTrans('Your Files'), []);
  if (!show || !tpaSlug) return null;
  return (
    <section class="dashboard-widget file-manager-widget" aria-labelledby="file-manager-widget-title">
      <h2 id="file-manager-widget-title" class="dashboard-widget-title">{title}</h2>
      <div class="card widget-card"><div class="card-body"><Template name="fileManager" data={{ tpaSlug, userId }} /></div></div>
    </section>
  );
}
