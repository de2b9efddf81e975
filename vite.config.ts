import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { catalogueColumnsPlugin, contentSecurityPolicyPlugin, eagerCompilePlugin, firstScreenChunkOf, releaseUrlProblem, singleCapacitorCorePlugin, staticGraphGroupsPlugin, svgIconPlugin, type FirstScreenChunk } from './build/vite_plugins';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The entry chunk's file, as the build names it (vite's default name for the entry).
const isEntryChunk = (file: string) => /^assets\/index-[\w-]+\.js$/.test(file);
const ionicSideEffectFree = /node_modules\/@ionic\/(core\/components|react\/dist)\//;
// Kept in step with the app's own default (src/core/network/api_config.ts).
const STUB_API = 'http://127.0.0.1:4010/api/v1';

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const problem = releaseUrlProblem(command, mode, env.VITE_API_BASE_URL);
  if (problem) throw new Error(problem);
  const apiBaseUrl = env.VITE_API_BASE_URL ?? STUB_API;
  const ENTRY = '/src/main.tsx';
  const SIGN_IN_PAGES = ['/auth/presentation/pages/login_page.tsx', '/auth/presentation/pages/register_page.tsx'];
  const SIGNED_IN_PAGES = ['/core/presentation/main_shell.tsx', '/home/presentation/pages/home_page.tsx'];
  const START = '/src/start_app.tsx';
  const graphs = staticGraphGroupsPlugin({
    app: { roots: [START], without: [ENTRY] },
    signIn: { roots: [...SIGN_IN_PAGES], without: [ENTRY, START] },
    signedIn: { roots: [...SIGNED_IN_PAGES], without: [ENTRY, START, ...SIGN_IN_PAGES] },
    signedInAll: { roots: [...SIGNED_IN_PAGES], without: [ENTRY, START] },
  });
  // What the first screens run (the entry, the renderer, the start-up code, the sign-in pages, the shell
  // and home, the HTTP client): compiled eagerly as it streams in.
  const startChunks = new Set(['index', 'rolldown-runtime', 'renderer', 'app', 'sign-in', 'kit', 'home', 'http_clients']);
  const chunkOf = firstScreenChunkOf(graphs.holds);
  const inChunk = (name: FirstScreenChunk) => (id: string) => chunkOf(id) === name;

  return {
    plugins: [svgIconPlugin(), catalogueColumnsPlugin(), react(), contentSecurityPolicyPlugin(apiBaseUrl), singleCapacitorCorePlugin(), graphs.plugin, eagerCompilePlugin(startChunks)],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    },
    build: {
      target: 'es2022',
      // The web directory ships inside the app: no maps with the sources.
      sourcemap: false,
      // Only the entry lists ahead what its chunks import (the start pages come at once); the lazy chunks
      // loaded later fetch their imports as they are read. The files come from the app's own package, so
      // those lists would only be start-up bytes. Every chunk's styles stay.
      modulePreload: { resolveDependencies: (_file, deps, { hostId, hostType }) => (hostType === 'html' || isEntryChunk(hostId) ? deps : []) },
      rolldownOptions: {
        // @ionic/core declares no sideEffects; without this every component ships.
        treeshake: { moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id) },
        output: {
          // The entry evaluates the renderer and then the app in tasks of their own (src/main.tsx).
          codeSplitting: {
            groups: [
              { name: 'renderer', test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 2 },
              { name: 'app', test: inChunk('app'), priority: 1, includeDependenciesRecursively: false },
              // The sign-in pages, and apart from them the kit they draw with (most pages use it too):
              // two requests, not twenty.
              { name: 'sign-in', test: inChunk('sign-in'), priority: 1, includeDependenciesRecursively: false },
              { name: 'kit', test: inChunk('kit'), priority: 1, includeDependenciesRecursively: false },
              // The shell and the home tab with what they draw with: the signed-in first screen in one request.
              { name: 'home', test: inChunk('home'), priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
  };
});
