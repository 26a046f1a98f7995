import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { compressAssets } from './scripts/compress-assets';
import { firstScreenChunks } from './scripts/first-screen-chunks';
import { iconSubset, isIconPicture } from './scripts/icon-subset';
import { preloadModules } from './scripts/preload-modules';
import { routePreloads } from './scripts/route-preloads';
import { sizeBudget } from './scripts/size-budget';
import { sourceStamp } from './scripts/source-stamp';
import { ROUTE_PRELOAD_RULES } from './src/client/startup/route-preload-rules';

const repoRoot = fileURLToPath(new URL('.', import.meta.url));

// The signed-in screens whose first paint should not wait on a train of small files.
const FIRST_SCREEN_CHUNKS = [
  { name: 'document-helpers', roots: ['src/client/helpers/attach-helpers.ts', 'src/client/startup/window-computations.ts'], everywhere: { except: ['src/client/features/sign-in/index.ts'] } },
  // The console's frame, its menus and the rows' drag handles, which the console paints first.
  { name: 'console-frame', kit: { among: ['src/dashboards', 'src/client/layouts'] }, roots: ['src/client/layouts/admin-layout.tsx', 'src/client/layouts/admin-menu.ts', 'src/client/layouts/drag-reorder.ts'] },
  { name: 'dashboard-parts', kit: { among: ['src/dashboards'] }, roots: ['src/dashboards/shared/dashboard-sidebar.tsx', 'src/both/helpers/employer/eligibility-access.ts', 'src/dashboards/employer/radio-tabs.tsx', 'src/dashboards/employer/metrics-charts.tsx'] },
  { name: 'member-records-parts', kit: { among: ['src/dashboards'] }, roots: ['src/both/tables/eligibility.tsx', 'src/both/tables/contact-support.tsx', 'src/client/lib/table-lookups.ts', 'src/client/lib/plan-summary.ts'] },
  { name: 'table-kit', kit: { among: ['src/dashboards', 'src/client/features', 'src/client/components'] }, roots: ['src/platform/tables/table.tsx', 'src/platform/tables/pager.tsx', 'src/platform/tables/texts.ts', 'src/both/tables/registry.ts', 'src/both/tables/pieces.tsx', 'src/client/lib/table-source.ts', 'src/client/lib/table-lookups.ts', 'src/client/components/custom-select/custom-select.tsx', 'src/client/components/selects/search-selects.tsx'] },
  { name: 'employer-first', roots: ['src/dashboards/employer/employer-dashboard.tsx'] },
  { name: 'support-first', roots: ['src/dashboards/support/support-dashboard.tsx'] },
];

export default defineConfig({
  plugins: [preact(), iconSubset({ sourceRoots: ['src'] }), preloadModules(['src/client/startup/template-catalogue.ts']), routePreloads(ROUTE_PRELOAD_RULES), sizeBudget(), compressAssets(), sourceStamp(repoRoot), firstScreenChunks(FIRST_SCREEN_CHUNKS)],
  root: 'src/client',
  // Files served as they are (theme logos the demo records point at).
  publicDir: 'public',
  build: {
    outDir: '../../dist/client',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // The icons' pictures are files of their own, fetched for the icons a page shows, rather
    // than a few hundred of them written into the entry's styles.
    assetsInlineLimit: (file) => (isIconPicture(file) ? false : undefined),
  },
  css: {
    preprocessorOptions: {
      // Bootstrap's sources still use the module system's older forms; their warnings are not ours.
      scss: { quietDeps: true, silenceDeprecations: ['import', 'global-builtin', 'color-functions'] },
    },
  },
  server: { port: 5173 },
});
