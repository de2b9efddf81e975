import type { ComponentProps } from 'react';
import type { MainShell } from './main_shell';
import { readyLazy } from './ready_lazy';

/** The tab shell's chunk: drawn with the app's own kit, so it waits for no toolkit code. */
export const { Component: LazyMainShell, load: loadMainShell } = readyLazy<ComponentProps<typeof MainShell>>(() =>
  import('./main_shell').then((module) => ({ default: module.MainShell })),
);
