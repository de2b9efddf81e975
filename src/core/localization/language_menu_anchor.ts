import { APP_LANGUAGES } from './interface_translation';

export type MenuAnchor = { top: number; left: number } | { top: number; right: number } | { bottom: number; left: number } | { bottom: number; right: number };

const MENU_MARGIN = 8;
// Three rows of 48 and the menu's padding.
const MENU_HEIGHT = APP_LANGUAGES.length * 48 + 16;

/**
 * Where the menu opens for a button at `box`: under it (over it when there is no room below), along
 * the button's edge nearer the screen's middle, so it opens on-screen from either side of the screen.
 */
export function menuAnchor(box: Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>, width: number, height: number): MenuAnchor {
  const below = box.bottom + 4 + MENU_HEIGHT <= height - MENU_MARGIN;
  const vertical = below ? { top: box.bottom + 4 } : { bottom: Math.max(MENU_MARGIN, height - box.top + 4) };
  const onLeft = box.left + box.right < width;
  return onLeft ? { ...vertical, left: Math.max(MENU_MARGIN, box.left) } : { ...vertical, right: Math.max(MENU_MARGIN, width - box.right) };
}
