import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// BENCH_BASELINE picks the page: "react" (React alone) or "ionic" (a minimal Ionic page).
const page = process.env.BENCH_BASELINE === 'ionic' ? 'ionic' : 'react';
const ionicSideEffectFree = /node_modules\/@ionic\/(core\/components|react\/dist)\//;

export default defineConfig({
  root: new URL(`./${page}`, import.meta.url).pathname,
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: `../../../dist-bench/${page}`,
    emptyOutDir: true,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id) } },
  },
  logLevel: 'warn',
});
