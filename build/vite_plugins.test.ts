import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { apiOrigins, capacitorCoreCopies, contentSecurityPolicy, releaseUrlProblem, staticGraphGroupsPlugin } from './vite_plugins';

describe('release address', () => {
  it.each([
    ['build', 'production', 'https://api.tarnel.example/api/v1', false],
    ['build', 'production', 'http://api.tarnel.example/api/v1', true],
    ['build', 'production', undefined, true],
    ['build', 'production', 'not a url', true],
    ['build', 'staging', 'http://127.0.0.1:4010/api/v1', true],
    ['build', 'e2e', 'http://127.0.0.1:4311/api/v1', false],
    ['build', 'bench', 'http://127.0.0.1:4321/api/v1', false],
    ['serve', 'development', undefined, false],
  ] as const)('%s in %s mode with %s fails: %s', (command, mode, url, fails) => {
    expect(releaseUrlProblem(command, mode, url) !== undefined).toBe(fails);
  });

  it.each([
    ['https://api.tarnel.example/api/v1', { api: 'https://api.tarnel.example', socket: 'wss://api.tarnel.example' }],
    ['http://127.0.0.1:4311/api/v1', { api: 'http://127.0.0.1:4311', socket: 'ws://127.0.0.1:4311' }],
  ])('the socket of %s follows its scheme', (url, origins) => {
    expect(apiOrigins(url)).toEqual(origins);
  });
});

describe('content security policy of index.html', () => {
  const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
  const policyOf = (dev: boolean) => {
    const filled = contentSecurityPolicy(html, apiOrigins('https://api.tarnel.example/api/v1'), dev);
    const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(filled)?.[1] ?? '';
    return new Map(content.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }));
  };

  it('allows no inline script, plugins or base rewrites and limits connections to the app, the API, the socket and https', () => {
    const policy = policyOf(false);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.tarnel.example', 'wss://api.tarnel.example', 'https:']);
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https://api.tarnel.example', 'https:']));
    expect(policy.get('img-src')).not.toContain('http:');
    expect([...policy.values()].flat().some((value) => value.startsWith('%'))).toBe(false);
  });

  it('lets only the dev server run its inline refresh preamble and hot-reload socket', () => {
    const dev = policyOf(true);
    expect(dev.get('script-src')).toContain("'unsafe-inline'");
    expect(dev.get('connect-src')).toContain('ws:');
  });

  it('fails on a page without the policy', () => {
    expect(() => contentSecurityPolicy('<html><head></head></html>', apiOrigins('https://a.example'), false)).toThrow(/Content-Security-Policy/);
  });
});

describe('copies of the Capacitor core', () => {
  it.each([
    [['/app/node_modules/@capacitor/core/dist/index.js', '/app/node_modules/@capacitor/app/dist/esm/index.js'], 1],
    [
      [
        '/app/node_modules/@capacitor/core/dist/index.js',
        '/app/node_modules/@capacitor/core/dist/other.js',
        '/app/node_modules/@aparajita/capacitor-secure-storage/node_modules/@capacitor/core/dist/index.js',
      ],
      2,
    ],
    [['\0/app/node_modules/@capacitor/core/dist/index.js?commonjs', 'C:\\app\\node_modules\\@capacitor\\core\\dist\\index.js'], 2],
    [['/app/src/main.tsx'], 0],
  ])('%j holds %i', (ids, count) => {
    expect(capacitorCoreCopies(ids)).toHaveLength(count);
  });
});

describe('chunk groups from static imports', () => {
  // main -> shared, start; start -> shared, store -> start (a cycle); login -> kit, store; `import()` is no edge here.
  const graph: Record<string, string[]> = {
    '/src/main.tsx': ['/src/shared.ts'],
    '/src/start.tsx': ['/src/shared.ts', '/src/store.ts'],
    '/src/store.ts': ['/src/start.tsx', '/node_modules/lib/index.js'],
    '/node_modules/lib/index.js': [],
    '/src/shared.ts': [],
    '/src/login.tsx': ['/src/kit.tsx', '/src/store.ts'],
    '/src/kit.tsx': [],
  };
  const context = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ importedIds: graph[id] }),
  };

  it('holds what the roots load statically, minus what the other roots load, through cycles', () => {
    const { plugin, holds } = staticGraphGroupsPlugin({
      app: { roots: ['/start.tsx'], without: ['/main.tsx'] },
      signIn: { roots: ['/login.tsx'], without: ['/main.tsx', '/start.tsx'] },
    });
    (plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
    const members = (name: 'app' | 'signIn') => Object.keys(graph).filter(holds(name));
    expect(members('app')).toEqual(['/src/start.tsx', '/src/store.ts', '/node_modules/lib/index.js']);
    expect(members('signIn')).toEqual(['/src/login.tsx', '/src/kit.tsx']);
  });

  it('holds nothing when a root is not in the build', () => {
    const { plugin, holds } = staticGraphGroupsPlugin({ app: { roots: ['/missing.tsx'], without: [] } });
    (plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
    expect(Object.keys(graph).filter(holds('app'))).toEqual([]);
  });
});
