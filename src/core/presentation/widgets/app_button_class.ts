export function buttonClassName(kind: string, enabled: boolean, extra?: string): string {
  // Ionic draws its ripple only under an activatable element.
  return ['app-button', kind, enabled ? 'ion-activatable' : undefined, extra].filter(Boolean).join(' ');
}
