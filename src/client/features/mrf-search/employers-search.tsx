/**
 * The public employer search of one benefit administrator (`mrfsEmployersSearch`, route
 * "/mrf-search/:entitySlug", no sign-in): its searchable employers, each with a link to its
 * price-file page, listed once the search text has three characters.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { themeForEntity, type ThemeRecord } from '../../../both/helpers/platform/themes';
import { setTableTranslator } from '../../../both/tables/cells';
import { EntityMRFEmployers } from '../../../both/tables/mrf-employers';
import { Router } from '../../../platform/router';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { clientTableSource } from '../../lib/table-source';
import { SET_USER_DASH_SETTINGS, UPDATE_USER_DASH_SETTINGS } from '../../lib/theme';
import { langTrans } from '../../lib/translation';
import { getConnection } from '../../startup/connection';
import { PUBLIC_SETTINGS } from '../../startup/settings';

/** Fewer characters than this list nobody. */
const MIN_SEARCH = 3;

/** The table's selector for an administrator, its "all searchable" setting and the search text. */
export function mrfSearchSelector(entitySlug: string, allSearchable: boolean, search: string): Record<string, unknown> {
  // The conditions add up. For "acme" without the "all searchable" setting, the text "ac" (2
  // characters) gives the slug, the status, the searchable flag and DONOTSHOW; "acm" drops
  // DONOTSHOW. With the setting on, the searchable flag goes too. The length is taken untrimmed,
  // so three spaces also pass the limit.
  return {
    tpaSlug: entitySlug,
    status: 'Enabled',
    ...(allSearchable ? {} : { 'machineReadableFiles.makeMRFsSearchable': true }),
    ...(search.length < MIN_SEARCH ? { DONOTSHOW: true } : {}),
  };
}

type Handle = ReturnType<ReturnType<typeof getConnection>['subscribe']>;

/** Subscribes a publication of the slug while the page shows it. */
function useSlugSubscription(name: string, slug: string): Handle | null {
  // Kept in state, not in a ref, because the trackers that call `ready()` list the handle as a
  // dependency and must run again when it arrives. It is null until the effect has run, and stays
  // null without a slug.
  const [handle, setHandle] = useState<Handle | null>(null);
  useEffect(() => {
    if (!slug) return undefined;
    const h = getConnection().subscribe(name, slug);
    setHandle(h);
    // Runs when the slug changes and on unmount, before any new subscription starts. Clearing the
    // handle keeps a reader from taking the old slug's readiness for the new one's.
    return () => { h.stop(); setHandle(null); };
  }, [name, slug]);
  return handle;
}

/** Applies the administrator's theme, else the overall default, once the records are here. */
function useEntityTheme(slug: string, handle: Handle | null): void {
  // A handle that is still null counts as not ready.
  const ready = useTracker(() => handle?.ready() ?? false, [handle]);
  useEffect(() => {
    // Without this wait the search would run over records that have not arrived, and could report
    // a missing theme too early.
    if (!ready) return;
    const records = collection('DashboardSettings').find({ active: true }).fetch() as unknown as ThemeRecord[];
    const theme = themeForEntity(records, slug);
    if (theme) {
      UPDATE_USER_DASH_SETTINGS(theme as never);
      return;
    }
    // Reached only when the slug has no theme of its own. The default is handed over by its id,
    // while an entity theme above is handed over as a whole record.
    const fallback = records.find((r) => (r as { overallDefault?: unknown }).overallDefault === true);
    if (fallback) SET_USER_DASH_SETTINGS(fallback._id);
    else console.error(`No theme for ${slug} and no overall default: the current look stays`);
  }, [ready, slug]);
}

/** `mrfsEmployersSearch`. */
export function MrfsEmployersSearch(): JSX.Element {
  // An empty string stands for a route without the parameter; the subscriptions then do not start.
  const slug = useTracker(() => Router.current()?.params['entitySlug'] ?? '', []);
  const config = useSlugSubscription('entityMRFsConfig', slug);
  const themes = useSlugSubscription('mrfSearchDashboardSettings', slug);
  useEntityTheme(slug, themes);
  // Has three outcomes: null while the configuration loads (the page shows its spinner), true when
  // the administrator lets all employers be searched, and false otherwise. A missing record or a
  // value such as "true" in text gives false, which is the narrower listing.
  const allSearchable = useTracker((): boolean | null => {
    if (!config?.ready()) return null;
    const tpa = collection('TPAs').findOne({ slug }) as { machineReadableFiles?: { allEmployersSearchable?: unknown } } | undefined;
    return tpa?.machineReadableFiles?.allEmployersSearchable === true;
  }, [config, slug]);
  const [search, setSearch] = useState('');
  // Rebuilt only when one of its three inputs changes, so other renders pass the table the same
  // object. A null setting is read as false here, but the table is not rendered in that state.
  const selector = useMemo(() => mrfSearchSelector(slug, allSearchable === true, search), [slug, allSearchable, search]);
  // The empty dependency list keeps one source across renders, so typing in the filter does not
  // create a new one.
  const source = useMemo(() => clientTableSource(), []);

  return (
    <div class="mrf-employers-search container py-4">
      <header class="mb-4">
        <a href={Router.pathFor('home')}><img src={PUBLIC_SETTINGS.primaryLogo} alt="Powered by VEMRA" height={40} /></a>
      </header>
      <section aria-labelledby="mrf-search-title">
        <h1 id="mrf-search-title" class="h3">Employer Search <small class="text-muted">Machine Readable Files (MRFs)</small></h1>
        <p class="small text-muted fst-italic">Search by Employer's name. Results will populate after 3 characters typed.</p>
        {allSearchable === null
          ? <div role="status" class="text-center py-3"><i class="fa fa-spinner fa-pulse" aria-hidden="true" /> Loading</div>
          : <ServerTable table={EntityMRFEmployers} source={source} selector={selector} id="mrf-employers-table" class="employers-table" onFilterInput={setSearch} />}
      </section>
    </div>
  );
}

/** Registers the search page. */
export function registerMrfSearchTemplates(): void {
  setTableTranslator(langTrans);
  registerTemplate('mrfsEmployersSearch', MrfsEmployersSearch);
}
