import type { ReactNode } from 'react';
import { matchPath } from 'react-router-dom';
import type { AuthCubit } from '../../features/auth/presentation/cubit/auth_cubit';

export interface RouteContext {
  params: Readonly<Record<string, string | undefined>>;
  query: URLSearchParams;
  /** The navigation's extra value (a route's own type, or absent). */
  extra: unknown;
  pathname: string;
}

export interface AppRoute {
  /** The route pattern, e.g. "/messages/:chatId". */
  path: string;
  render: (context: RouteContext) => ReactNode;
}

export interface RouteMatch {
  route: AppRoute;
  params: Readonly<Record<string, string | undefined>>;
}

type PatternListener = (pattern: string) => void;

// Every render asks the tables about the same few locations; each uncached answer compiles a pattern
// per route. A table keeps its last answers (the oldest go first).
const MATCHES_KEPT = 64;
const matchCaches = new WeakMap<readonly AppRoute[], Map<string, RouteMatch | null>>();

/**
 * Whether a pattern of plain segments and ":params" can match the location's segments (trailing
 * slashes dropped): a string comparison, so that only a likely route compiles its pattern. Patterns
 * with other syntax always go to the full match.
 */
export function mayMatch(path: string, segments: readonly string[]): boolean {
  if (/[*?]/.test(path)) return true;
  const wanted = path.replace(/\/+$/, '').split('/');
  if (wanted.length !== segments.length) return false;
  return wanted.every((part, index) => (part.startsWith(':') ? segments[index] !== '' : part === segments[index]));
}

function matchIn(routes: readonly AppRoute[], pathname: string): RouteMatch | undefined {
  let cache = matchCaches.get(routes);
  if (!cache) {
    cache = new Map();
    matchCaches.set(routes, cache);
  }
  const known = cache.get(pathname);
  if (known !== undefined) return known ?? undefined;
  let found: RouteMatch | null = null;
  const segments = pathname.replace(/\/+$/, '').split('/');
  for (const route of routes) {
    if (!mayMatch(route.path, segments)) continue;
    const match = matchPath({ path: route.path, end: true, caseSensitive: true }, pathname);
    if (match) {
      found = { route, params: match.params };
      break;
    }
  }
  if (cache.size >= MATCHES_KEPT) cache.delete(cache.keys().next().value as string);
  cache.set(pathname, found);
  return found ?? undefined;
}

/** The route table: pages above the shell, the shell's tab pages, and the current pattern. */
export class AppRouter {
  private pattern = '';
  private readonly listeners = new Set<PatternListener>();

  constructor(
    readonly rootRoutes: readonly AppRoute[],
    readonly branchRoutes: readonly AppRoute[],
    readonly authCubit: AuthCubit,
  ) {}

  /** Empty until the router has resolved its first location. */
  get currentPattern(): string {
    return this.pattern;
  }

  addListener(listener: PatternListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  matchRoot(pathname: string): RouteMatch | undefined {
    return matchIn(this.rootRoutes, pathname);
  }

  matchBranch(pathname: string): RouteMatch | undefined {
    return matchIn(this.branchRoutes, pathname);
  }

  patternOf(pathname: string): string {
    return (this.matchRoot(pathname) ?? this.matchBranch(pathname))?.route.path ?? '';
  }

  /** Called by the view on every location change. */
  locationChanged(pathname: string): void {
    this.pattern = this.patternOf(pathname);
    for (const listener of [...this.listeners]) listener(this.pattern);
  }
}
