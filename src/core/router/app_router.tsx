import type { ReactNode } from 'react';
import { matchPath } from 'react-router-dom';

export interface AppRoute {
  /** The route pattern, e.g. "/messages/:chatId". */
  path: string;
  render: () => ReactNode;
}

type PatternListener = (pattern: string) => void;

/** The route table and the pattern of the current location. */
export class AppRouter {
  private pattern = '';
  private readonly listeners = new Set<PatternListener>();

  constructor(readonly routes: readonly AppRoute[]) {}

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

  patternOf(pathname: string): string {
    for (const route of this.routes) {
      if (matchPath({ path: route.path, end: true }, pathname)) return route.path;
    }
    return '';
  }

  /** Called by the view on every location change. */
  locationChanged(pathname: string): void {
    this.pattern = this.patternOf(pathname);
    for (const listener of [...this.listeners]) listener(this.pattern);
  }
}
