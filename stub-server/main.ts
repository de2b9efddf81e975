/*
 * Starts the stub server from environment variables and the command line, prints where it listens,
 * and closes it on SIGINT or SIGTERM. The signal handlers are installed only after startup has
 * finished, since they need the running server.
 */
import { createStubServer } from './server.js';

/**
 * Unset or empty gives undefined, a lone star stays a star, and a list loses its blanks: "a, ,b"
 * becomes ["a", "b"].
 */
function origins(value: string | undefined): string[] | '*' | undefined {
  if (!value) return undefined;
  if (value.trim() === '*') return '*';
  return value.split(',').map((o) => o.trim()).filter((o) => o !== '');
}

const server = await createStubServer({
  port: Number(process.env.STUB_PORT ?? 4010),
  host: process.env.STUB_HOST ?? '127.0.0.1',
  testControl: process.env.STUB_TEST_CONTROL === '1',
  allowedOrigins: origins(process.env.STUB_ORIGINS),
  publicUrl: process.env.STUB_PUBLIC_URL || undefined,
  logger: process.env.STUB_LOG === '1',
  dataDir: process.env.STUB_DATA_DIR || undefined,
  fresh: process.argv.includes('--fresh') || process.env.STUB_FRESH === '1',
});

console.log(`Tarnel stub server listening on ${server.url} (API ${server.apiBase})`);
if (process.env.STUB_DATA_DIR) console.log(`State kept in ${process.env.STUB_DATA_DIR} (start with --fresh to begin from the seed)`);
if (process.env.STUB_TEST_CONTROL === '1') console.log(`Test control enabled at ${server.url}/__control`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so close runs once and its outcome sets the exit
    // code.
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
