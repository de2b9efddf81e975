export function buttonClassName(kind: string, enabled: boolean, extra?: string): string {
  // Only an enabled control is activatable (it shows the pressed ripple).
  return ['app-button', kind, enabled ? 'ion-activatable' : undefined, extra].filter(Boolean).join(' ');
}
