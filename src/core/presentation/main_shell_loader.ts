import type { ComponentProps } from 'react';
import { preloadablePage } from '../router/preloadable_page';
import type { MainShell } from './main_shell';

/** The tab shell's chunk: drawn with the app's own kit, so it waits for no toolkit code; once preloaded it mounts at once. */
const shell = preloadablePage<ComponentProps<typeof MainShell>>(() => import('./main_shell').then((module) => ({ default: module.MainShell })));
export const LazyMainShell = shell.Page;
export const loadMainShell = shell.preload;
