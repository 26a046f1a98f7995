import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { sizeBudget } from './scripts/size-budget';

export default defineConfig({
  plugins: [preact(), sizeBudget()],
  root: 'src/client',
  // Files served as they are (theme logos the demo records point at).
  publicDir: 'public',
  build: {
    outDir: '../../dist/client',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5173 },
});
