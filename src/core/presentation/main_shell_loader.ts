/** The tab shell's chunk: drawn with the app's own kit, so it waits for no toolkit code. */
export const loadMainShell = () => import('./main_shell').then((module) => ({ default: module.MainShell }));
