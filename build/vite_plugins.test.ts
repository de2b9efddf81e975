/*
 * Checks the build helpers by calling them as plain functions, with no bundler run. Plugin hooks
 * are cast to simple function types and called by hand, with a small object as `this` where the
 * hook needs one. Some suites use made-up ids, graphs and icons, while others read the project's
 * own index.html, icon folders and catalogue table, so an edit to those can fail a test here. The
 * suites share no state.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiOrigins, capacitorCoreCopies, catalogueColumnsPlugin, contentSecurityPolicy, firstScreenChunkOf, EAGER_COMPILE_HINT, eagerCompilePlugin, parseSvgIcon, releaseUrlProblem, staticGraphGroupsPlugin } from './vite_plugins';

describe('release address', () => {
  // The mode decides, not the host: `staging` on a loopback address still fails because it is not
  // one of the http modes, while `e2e` and `bench` pass. A missing address passes under `serve`,
  // since the command is checked before the address is looked at.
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
    // Compares only whether a message came back, so its wording can change freely.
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
  // Fills the real page and splits its policy into a map from directive name to source list, so
  // `base-uri 'none'` becomes `base-uri` with `["'none'"]`. The pattern needs `content` right
  // after `http-equiv`, both in double quotes.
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
    // Nothing compiles WebAssembly.
    expect(policy.get('script-src')).not.toContain("'wasm-unsafe-eval'");
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // An exact, ordered match: one more source for connections in index.html fails here until it
    // is listed. The image sources below are matched loosely, in any order and with others
    // allowed.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.tarnel.example', 'wss://api.tarnel.example', 'https:']);
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'https://api.tarnel.example', 'https:']));
    expect(policy.get('img-src')).not.toContain('http:');
    // A placeholder left unfilled would still start with `%`. The development ones are replaced
    // together with the space before them, so one written without that space would stay in the
    // page and be caught here.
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
  // Offers the two methods `buildEnd` calls on its context. A new iterator is made per call,
  // because an iterator can be read only once.
  const context = {
    getModuleIds: () => Object.keys(graph)[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ importedIds: graph[id] }),
  };

  it('holds what the roots load statically, minus what the other roots load, through cycles', () => {
    const { plugin, holds } = staticGraphGroupsPlugin({
      app: { roots: ['/start.tsx'], without: ['/main.tsx'] },
      signIn: { roots: ['/login.tsx'], without: ['/main.tsx', '/start.tsx'] },
    });
    // Must run before `holds` is asked: membership is worked out in this hook, and until then the
    // answer is false for any id.
    (plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
    const members = (name: 'app' | 'signIn') => Object.keys(graph).filter(holds(name));
    // `start` reaches shared, store and lib, and the way back from store to start ends at the set
    // of seen ids. `main` reaches shared, which is taken out. The order is that of the keys in
    // `graph`.
    expect(members('app')).toEqual(['/src/start.tsx', '/src/store.ts', '/node_modules/lib/index.js']);
    // `login` also reaches start, shared and lib through store; the closures of `main` and `start`
    // remove those along with store, leaving the page and its kit.
    expect(members('signIn')).toEqual(['/src/login.tsx', '/src/kit.tsx']);
  });

  it('holds nothing when a root is not in the build', () => {
    // A suffix that matches no module id adds nothing and raises no error, so a renamed root file
    // empties its group silently.
    const { plugin, holds } = staticGraphGroupsPlugin({ app: { roots: ['/missing.tsx'], without: [] } });
    (plugin.buildEnd as unknown as (this: typeof context) => void).call(context);
    expect(Object.keys(graph).filter(holds('app'))).toEqual([]);
  });
});

describe('first-screen chunks', () => {
  // `language_button` is in `signIn` and `signedInAll` but not in `signedIn`, so only the
  // `signedInAll` check can show that both screens draw it.
  const members: Record<'app' | 'signIn' | 'signedIn' | 'signedInAll', string[]> = {
    app: ['/src/start_app.tsx'],
    signIn: ['/src/features/auth/login_page.tsx', '/src/core/text_field.tsx', '/src/core/language_button.tsx'],
    signedIn: ['/src/features/home/home_page.tsx'],
    signedInAll: ['/src/features/home/home_page.tsx', '/src/core/language_button.tsx'],
  };
  const chunkOf = firstScreenChunkOf((name) => (id) => members[name].includes(id));

  // The checks run in order: start-up code or shared drawing first, then sign-in modules, split by
  // whether they lie under `src/features`. `text_field` lies outside it, hence `kit`. An id in no
  // group gives undefined.
  it.each([
    ['/src/start_app.tsx', 'app'],
    // Drawn by the login form and the home alike: neither loads the other's chunk for it.
    ['/src/core/language_button.tsx', 'app'],
    ['/src/core/text_field.tsx', 'kit'],
    ['/src/features/auth/login_page.tsx', 'sign-in'],
    ['/src/features/home/home_page.tsx', 'home'],
    ['/src/features/orders/order_sheet.tsx', undefined],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });
});

describe('inline icons', () => {
  it('reads the shapes as props, drops the file-only attributes and fills in the text colour', () => {
    const icon = parseSvgIcon(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon"><path d="M1 2" stroke-width="32px" stroke-linecap="round"/><circle cx="4" cy="5" r="6"/></svg>',
      'x.svg',
    );
    expect(icon).toEqual({
      viewBox: '0 0 512 512',
      attrs: { fill: 'currentColor' },
      nodes: [
        ['path', { d: 'M1 2', strokeWidth: '32px', strokeLinecap: 'round' }],
        ['circle', { cx: '4', cy: '5', r: '6' }],
      ],
    });
    // A root that sets its own fill keeps it.
    expect(parseSvgIcon('<svg viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M3 3"/></svg>', 'y.svg').attrs).toEqual({
      fill: 'none',
      stroke: 'currentColor',
    });
  });

  // Each row trips a different input: the group and the script are left over once self-closing
  // shapes are removed, the handler and the style are not on the attribute list, and the last two
  // fail on the root.
  it.each([
    ['a group', '<svg viewBox="0 0 1 1"><g><path d="M0 0"/></g></svg>'],
    ['a script', '<svg viewBox="0 0 1 1"><script>alert(1)</script></svg>'],
    ['an event handler', '<svg viewBox="0 0 1 1"><path d="M0 0" onclick="x()"/></svg>'],
    ['a style', '<svg viewBox="0 0 1 1" style="color:red"><path d="M0 0"/></svg>'],
    ['no viewBox', '<svg><path d="M0 0"/></svg>'],
    ['not an svg', '<div></div>'],
  ])('refuses an icon with %s rather than drawing it wrong', (_what, source) => {
    // The file name has to be in the error, or a failed build would not say which icon to mend.
    expect(() => parseSvgIcon(source, 'bad.svg')).toThrow(/bad\.svg/);
  });

  it('reads every icon file the app ships', () => {
    const folders = ['../src/assets/icons/', '../src/features/home/presentation/widgets/category_icons/'];
    for (const folder of folders) {
      const dir = new URL(folder, import.meta.url);
      const files = readdirSync(dir).filter((name) => name.endsWith('.svg'));
      // Without this, a moved or emptied folder would pass with nothing read.
      expect(files.length).toBeGreaterThan(0);
      // An unsupported icon throws; the count catches an svg with no shapes, which the parser
      // accepts.
      for (const name of files) expect(parseSvgIcon(readFileSync(new URL(name, dir), 'utf8'), name).nodes.length).toBeGreaterThan(0);
    }
  });
});

describe('catalogue columns', () => {
  const dir = new URL('../src/core/localization/', import.meta.url).pathname;
  const sourceOf = async (language: 'en' | 'zh') => {
    const plugin = catalogueColumnsPlugin();
    const load = plugin.load as unknown as (this: { addWatchFile(file: string): void }, id: string) => Promise<string | null>;
    // The module named by this id is never read: the plugin takes the language from the name and
    // loads the entries file beside it.
    return load.call({ addWatchFile: () => undefined }, `${dir}interface_catalogue_${language}.ts`);
  };

  it.each([
    ['en', 1],
    ['zh', 2],
  ] as const)('ships the %s module as its own column of the one table, every key kept', async (language, column) => {
    const { INTERFACE_CATALOGUE_ENTRIES } = await import('../src/core/localization/interface_catalogue_entries');
    const source = await sourceOf(language);
    // The plugin writes the table with `JSON.stringify`, so the text between the declaration and
    // the last semicolon parses as JSON.
    const shipped = JSON.parse(/^export const INTERFACE_CATALOGUE = (.*);\n$/s.exec(source ?? '')![1]!) as [string, string][];
    expect(shipped).toEqual(INTERFACE_CATALOGUE_ENTRIES.map((entry) => [entry[0], entry[column]]));
    // The other language is not in it.
    const other = INTERFACE_CATALOGUE_ENTRIES.find((entry) => entry[1] !== entry[2])!;
    // Picks an entry whose two texts differ, as an equal text would rightly appear in both
    // modules. It is serialised first so that its escapes match the source.
    expect(source).not.toContain(JSON.stringify(other[column === 1 ? 2 : 1]));
  });

  it('leaves every other module to the build', async () => {
    const plugin = catalogueColumnsPlugin();
    const load = plugin.load as unknown as (id: string) => Promise<string | null>;
    // The entries file has no language suffix, so the hook returns null before it touches `this`,
    // and no context is needed.
    expect(await load(`${dir}interface_catalogue_entries.ts`)).toBeNull();
  });
});

describe('eager compilation of the start-up chunks', () => {
  it('puts the hint on the first line of the named chunks only, and moves their maps down a line', () => {
    // The hook rewrites files already on disk, so it needs a real folder, filled before the call.
    const dir = mkdtempSync(join(tmpdir(), 'eager-'));
    const files = { 'app.js': 'const a=1;\n', 'app.js.map': JSON.stringify({ mappings: 'AAAA' }), 'sheet.js': 'const b=2;\n' };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const chunk = (name: string, fileName: string) => ({ type: 'chunk', name, fileName });
    // Matched against the chunk's name, not its file name, which may differ.
    const plugin = eagerCompilePlugin(new Set(['app']));
    const writeBundle = plugin.writeBundle as (options: { dir?: string }, bundle: Record<string, unknown>) => void;
    writeBundle({ dir }, { 'app.js': chunk('app', 'app.js'), 'sheet.js': chunk('sheet', 'sheet.js'), 'app.js.map': { type: 'asset', fileName: 'app.js.map' } });

    expect(readFileSync(join(dir, 'app.js'), 'utf8')).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;\n`);
    // In a source map `;` ends a generated line, so one in front moves the mappings down by the
    // line the hint takes up.
    expect(JSON.parse(readFileSync(join(dir, 'app.js.map'), 'utf8'))).toEqual({ mappings: ';AAAA' });
    expect(readFileSync(join(dir, 'sheet.js'), 'utf8')).toBe('const b=2;\n');
  });
});
