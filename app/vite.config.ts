import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The SQL worker loads sqlite3.wasm next to sqlite-wasm's module (import.meta.url):
// the package must stay out of dependency pre-bundling, which would move the module
// away from its .wasm, and workers are ES modules so that the worker can import it.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', emptyOutDir: true },
});
