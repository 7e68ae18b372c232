import { defineConfig } from 'vite';
import { apiUrlDefine } from './build-settings';

// Where the built-in service root lives: a deployment setting. Empty means "the origin that
// serves the app", which is how the demo service and the browser tests run it.
const deployRoot = process.env.BELLVANE_API_ROOT ?? '';

export default defineConfig({
  base: './',
  define: {
    // API_URL is read when the app is built, so a built app carries it.
    __API_URL__: apiUrlDefine(process.env.API_URL),
    __BELLVANE_API_ROOT__: JSON.stringify(deployRoot),
  },
  build: {
    target: 'es2022',
    outDir: process.env.BELLVANE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://localhost:8100',
      '/assets/uploads': 'http://localhost:8100',
      '/assets/demo': 'http://localhost:8100',
    },
  },
});
