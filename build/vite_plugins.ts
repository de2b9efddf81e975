import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

/** Modes that talk to the local stub over plain http: development, browser tests, the start-up bench. */
export const HTTP_MODES: ReadonlySet<string> = new Set(['development', 'e2e', 'bench']);

export interface ApiOrigins {
  api: string;
  socket: string;
}

/** The API origin and the socket origin the app derives from it (https goes with wss). */
export function apiOrigins(apiBaseUrl: string): ApiOrigins {
  const url = new URL(apiBaseUrl);
  return { api: url.origin, socket: `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}` };
}

/**
 * A release build must talk to the server over https; only the stub modes may use http.
 * Returns the message to fail with, or undefined when the build may go on.
 */
export function releaseUrlProblem(command: 'build' | 'serve', mode: string, apiBaseUrl: string | undefined): string | undefined {
  if (command !== 'build' || HTTP_MODES.has(mode)) return undefined;
  if (!apiBaseUrl) return 'VITE_API_BASE_URL must be set to the https address of the API for a release build';
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    return `VITE_API_BASE_URL is not a URL: ${apiBaseUrl}`;
  }
  if (url.protocol !== 'https:') return `VITE_API_BASE_URL must use https for a release build, got ${url.protocol}//${url.host}`;
  return undefined;
}

const CSP_API = '%API_ORIGIN%';
const CSP_SOCKET = '%SOCKET_ORIGIN%';
const CSP_DEV_SCRIPT = '%DEV_SCRIPT%';
const CSP_DEV_CONNECT = '%DEV_CONNECT%';

/** Fills the policy in index.html with the API and socket origins; development adds the dev server's needs. */
export function contentSecurityPolicy(html: string, origins: ApiOrigins, dev: boolean): string {
  if (!html.includes('http-equiv="Content-Security-Policy"') || !html.includes(CSP_API) || !html.includes(CSP_SOCKET)) {
    throw new Error('index.html lacks its Content-Security-Policy with the API and socket placeholders');
  }
  // The dev server's React refresh preamble is an inline script and its hot reload a socket.
  return html
    .replaceAll(CSP_API, origins.api)
    .replaceAll(CSP_SOCKET, origins.socket)
    .replaceAll(` ${CSP_DEV_SCRIPT}`, dev ? " 'unsafe-inline'" : '')
    .replaceAll(` ${CSP_DEV_CONNECT}`, dev ? ' ws: wss:' : '');
}

export function contentSecurityPolicyPlugin(apiBaseUrl: string): Plugin {
  const origins = apiOrigins(apiBaseUrl);
  let dev = false;
  return {
    name: 'tarnel-content-security-policy',
    configResolved(config) {
      dev = config.command === 'serve' && !config.isProduction;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => contentSecurityPolicy(html, origins, dev),
    },
  };
}

const CAPACITOR_CORE = /^(.*[\\/]node_modules[\\/]@capacitor[\\/]core)[\\/]/;

/** The distinct installed copies of the Capacitor core among the bundled module ids. */
export function capacitorCoreCopies(moduleIds: Iterable<string>): string[] {
  const roots = new Set<string>();
  for (const id of moduleIds) {
    const match = CAPACITOR_CORE.exec(id.replace(/^\0/, ''));
    if (match) roots.add(match[1]);
  }
  return [...roots].sort();
}

/** Fails the build when more than one copy of the Capacitor core would ship: plugins would talk to a bridge nobody set up. */
export function singleCapacitorCorePlugin(): Plugin {
  return {
    name: 'tarnel-single-capacitor-core',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk') ids.push(...Object.keys(output.modules));
      }
      const copies = capacitorCoreCopies(ids);
      if (copies.length > 1) this.error(`the bundle holds ${copies.length} copies of @capacitor/core: ${copies.join(', ')}`);
    },
  };
}

/** The modules `from` loads statically (not through `import()`), itself included. */
export function staticClosure(from: string, importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const pending = [from];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...importsOf(id));
  }
  return seen;
}

export interface StaticGraphGroup {
  /** Module id suffixes whose static imports make up the group. */
  roots: readonly string[];
  /** Module id suffixes whose static imports stay out of it (they ship elsewhere). */
  without: readonly string[];
}

/**
 * Collects, per named group, the modules its roots load statically minus those the `without` roots
 * load, so that each group can ship as one chunk: left to automatic splitting, the start-up code
 * scatters over dozens of small chunks shared with lazy pages, which costs requests, tasks and
 * compression on the first screen.
 */
export function staticGraphGroupsPlugin<Name extends string>(
  groups: Record<Name, StaticGraphGroup>,
): { plugin: Plugin; holds: (name: Name) => (id: string) => boolean } {
  const members = new Map<Name, Set<string>>();
  const plugin: Plugin = {
    name: 'tarnel-static-graph-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const importsOf = (id: string) => this.getModuleInfo(id)?.importedIds ?? [];
      const closureOf = (suffixes: readonly string[]) => {
        const all = new Set<string>();
        for (const suffix of suffixes) {
          const root = ids.find((id) => id.endsWith(suffix));
          if (root) for (const id of staticClosure(root, importsOf)) all.add(id);
        }
        return all;
      };
      for (const [name, group] of Object.entries(groups) as [Name, StaticGraphGroup][]) {
        const outside = closureOf(group.without);
        members.set(name, new Set([...closureOf(group.roots)].filter((id) => !outside.has(id))));
      }
    },
  };
  return { plugin, holds: (name) => (id) => members.get(name)?.has(id) ?? false };
}

/** Which first-screen chunk a module goes to; none leaves it to automatic splitting. */
export type FirstScreenChunk = 'app' | 'sign-in' | 'kit' | 'home';

const FEATURE_CODE = /[\\/]src[\\/]features[\\/]/;

/**
 * The first screens' chunks from the groups' members: the start-up code, the sign-in pages (their
 * features apart from the kit they draw with) and the signed-in shell and home. What both first
 * screens draw with goes with the start-up code, so neither loads the other's chunk for it.
 */
export function firstScreenChunkOf(holds: (name: 'app' | 'signIn' | 'signedIn' | 'signedInAll') => (id: string) => boolean): (id: string) => FirstScreenChunk | undefined {
  return (id) => {
    const signIn = holds('signIn')(id);
    if (holds('app')(id) || (signIn && holds('signedInAll')(id))) return 'app';
    if (signIn) return FEATURE_CODE.test(id) ? 'sign-in' : 'kit';
    return holds('signedIn')(id) ? 'home' : undefined;
  };
}

/** An icon drawn inline: the root's attributes and its shapes, as React props. */
export interface SvgIconData {
  viewBox: string;
  attrs: Record<string, string>;
  nodes: [string, Record<string, string>][];
}

const ICON_SHAPES = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);
const ICON_ATTRIBUTES = new Set([
  'd', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'x1', 'y1', 'x2', 'y2', 'width', 'height', 'points', 'transform',
  'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'fill-rule', 'clip-rule', 'opacity',
]);
// Dropped: they mean nothing inside the page's own svg element.
const ICON_IGNORED = new Set(['xmlns', 'class']);

function iconAttributes(source: string, file: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const rest = source.replace(/([a-zA-Z:-]+)="([^"]*)"/g, (_all, name: string, value: string) => {
    if (ICON_IGNORED.has(name)) return '';
    if (!ICON_ATTRIBUTES.has(name) && name !== 'viewBox') throw new Error(`${file}: the icon attribute ${name} is not drawn inline`);
    attrs[name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = value;
    return '';
  });
  if (rest.trim() !== '') throw new Error(`${file}: cannot read the icon attributes "${rest.trim()}"`);
  return attrs;
}

/**
 * Reads a flat icon file (an svg root holding self-closing shapes) into data the page draws as its
 * own svg element. Anything else fails the build rather than drawing wrong.
 */
export function parseSvgIcon(source: string, file: string): SvgIconData {
  const root = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(source);
  if (!root) throw new Error(`${file}: not an svg icon`);
  const { viewBox, ...attrs } = iconAttributes(root[1], file);
  if (!viewBox) throw new Error(`${file}: the icon has no viewBox`);
  // Shapes without a fill of their own are drawn in the text colour, as a mask would draw them.
  attrs.fill ??= 'currentColor';
  const nodes: [string, Record<string, string>][] = [];
  const rest = root[2].replace(/<([a-z]+)\b([^>]*?)\/>/g, (_all, tag: string, body: string) => {
    if (!ICON_SHAPES.has(tag)) throw new Error(`${file}: the icon element <${tag}> is not drawn inline`);
    nodes.push([tag, iconAttributes(body, file)]);
    return '';
  });
  if (rest.trim() !== '') throw new Error(`${file}: the icon holds more than flat shapes: "${rest.trim().slice(0, 40)}"`);
  return { viewBox, attrs, nodes };
}

const ICON_QUERY = /\.svg\?icon$/;

/**
 * `import icon from './x.svg?icon'` gives the icon's shapes to draw as an inline svg. A CSS mask or an
 * image of an SVG file costs the browser a document of its own per file, on the first screen too.
 */
export function svgIconPlugin(): Plugin {
  return {
    name: 'tarnel-svg-icon',
    enforce: 'pre',
    load(id) {
      if (!ICON_QUERY.test(id)) return undefined;
      const file = id.replace(/\?icon$/, '');
      this.addWatchFile(file);
      return `export default ${JSON.stringify(parseSvgIcon(readFileSync(file, 'utf8'), file))};`;
    },
  };
}

const CATALOGUE_LANGUAGE = /[\\/]src[\\/]core[\\/]localization[\\/]interface_catalogue_(en|zh)\.ts$/;

/** One language's column of the interface catalogue (src/core/localization/interface_catalogue_entries.ts). */
export async function catalogueColumn(entriesPath: string, language: 'en' | 'zh'): Promise<[string, string][]> {
  const { code } = await transformWithOxc(readFileSync(entriesPath, 'utf8'), entriesPath, { lang: 'ts' });
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    INTERFACE_CATALOGUE_ENTRIES: readonly (readonly [string, string, string])[];
  };
  const column = language === 'en' ? 1 : 2;
  return module.INTERFACE_CATALOGUE_ENTRIES.map((entry) => [entry[0], entry[column]]);
}

/**
 * The catalogue is written as one table of all three languages; each language's module ships as its
 * own column only, so a user loads the texts of the language picked and no other.
 */
export function catalogueColumnsPlugin(): Plugin {
  return {
    name: 'tarnel-catalogue-columns',
    async load(id) {
      const file = id.split('?')[0];
      const language = CATALOGUE_LANGUAGE.exec(file)?.[1] as 'en' | 'zh' | undefined;
      if (!language) return null;
      const entries = join(dirname(file), 'interface_catalogue_entries.ts');
      this.addWatchFile(entries);
      return `export const INTERFACE_CATALOGUE = ${JSON.stringify(await catalogueColumn(entries, language))};\n`;
    },
  };
}

/** V8's magic comment asking it to compile every function of a script while the script streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks a first screen runs for eager compilation. Without it V8 compiles each function on
 * its first call, on the main thread, which at start-up is most of what holds the first screen back;
 * with it the compilation happens on a background thread as the file arrives. Other chunks stay lazy
 * (eager compilation of code never run only costs memory).
 */
export function eagerCompilePlugin(startChunks: ReadonlySet<string>): Plugin {
  return {
    name: 'tarnel-eager-compile',
    apply: 'build',
    // On the written files: the build's own last rewrites of a chunk would put code above the comment,
    // and V8 reads it only as the file's first line.
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk' || !startChunks.has(output.name)) continue;
        const file = join(dir, output.fileName);
        writeFileSync(file, `${EAGER_COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
        // A line more at the top: the map's lines move down with it.
        const mapFile = `${file}.map`;
        if (existsSync(mapFile)) {
          const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        }
      }
    },
  };
}
