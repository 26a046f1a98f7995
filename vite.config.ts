import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { compressAssets } from './scripts/compress-assets';
import { iconSubset } from './scripts/icon-subset';
import { preloadModules } from './scripts/preload-modules';
import { sizeBudget } from './scripts/size-budget';

export default defineConfig({
  plugins: [preact(), iconSubset({ sourceRoots: ['src'] }), preloadModules(['src/client/startup/template-catalogue.ts']), sizeBudget(), compressAssets()],
  root: 'src/client',
  // Files served as they are (theme logos the demo records point at).
  publicDir: 'public',
  build: {
    outDir: '../../dist/client',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  css: {
    preprocessorOptions: {
      // Bootstrap's sources still use the module system's older forms; their warnings are not ours.
      scss: { quietDeps: true, silenceDeprecations: ['import', 'global-builtin', 'color-functions'] },
    },
  },
  server: { port: 5173 },
});
