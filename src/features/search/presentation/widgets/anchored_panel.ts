import { useEffect, useLayoutEffect, useRef, useState } from 'react';

const PANEL_GAP = 8;

export interface PanelBox {
  left: number;
  top: number;
  width: number;
}

/**
 * A suggestion panel under a search field: it follows the field when the page scrolls or the window
 * changes, and a tap outside both the field and the panel closes it and hides the keyboard.
 */
export function useAnchoredPanel(open: boolean, close: () => void) {
  const [box, setBox] = useState<PanelBox | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  const anchor = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const rect = anchor.current?.getBoundingClientRect();
      if (rect) setBox({ left: rect.left, top: rect.bottom + PANEL_GAP, width: rect.width });
    };
    place();
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && (anchor.current?.contains(target) || panel.current?.contains(target))) return;
      field.current?.blur();
      latestClose.current();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);

  return { box, field, anchor, panel };
}
