// Starts the stub backend and the app (Vite dev server) that talks to it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const stubPort = process.env.STUB_PORT ?? '4010';
const appPort = process.env.APP_PORT ?? '5173';
const apiBase = process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${stubPort}/api/v1`;
// The stub keeps its state here between runs; `npm start -- --fresh` starts again from the seed.
const dataDir = process.env.STUB_DATA_DIR ?? resolve('.stub-data');
const fresh = process.argv.includes('--fresh');

const children = [];
function start(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  return child;
}

start('npx', ['tsx', 'stub-server/main.ts', ...(fresh ? ['--fresh'] : [])], { STUB_PORT: stubPort, STUB_DATA_DIR: dataDir });
start('npx', ['vite', '--port', appPort, '--strictPort', '--host', '0.0.0.0'], { VITE_API_BASE_URL: apiBase });

setTimeout(() => {
  console.log(`\n  Tarnel is running: open http://localhost:${appPort}/ (API: ${apiBase})\n`);
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
