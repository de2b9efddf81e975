import { withIonic } from './ionic_loader';

/** The tab shell's chunk, with the toolkit its pages draw with. */
export const loadMainShell = withIonic(() => import('./main_shell').then((module) => ({ default: module.MainShell })));
