import { defineConfig } from 'vite';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  build: { outDir: '../../dist-bench/baseline', emptyOutDir: true },
  logLevel: 'warn',
});
