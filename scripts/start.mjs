// Starts the stub backend and the app (Vite dev server) that talks to it.
import { spawn } from 'node:child_process';

const stubPort = process.env.STUB_PORT ?? '4010';
const appPort = process.env.APP_PORT ?? '5173';
const apiBase = process.env.VITE_API_BASE_URL ?? `http://127.0.0.1:${stubPort}/api/v1`;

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

start('npx', ['tsx', 'stub-server/main.ts'], { STUB_PORT: stubPort });
start('npx', ['vite', '--port', appPort, '--strictPort', '--host', '0.0.0.0'], { VITE_API_BASE_URL: apiBase });

setTimeout(() => {
  console.log(`\n  Tarnel is running: open http://localhost:${appPort}/ (API: ${apiBase})\n`);
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
