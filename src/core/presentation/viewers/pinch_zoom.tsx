/*
 * Turns pointer events into a scale and an offset, which a CSS transform applies to the children.
 * Positions by pointer id and the start of a pinch sit in refs, so changing them renders nothing;
 * only the resulting view is state. A move pans or scales by how many pointers are down.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

const clamp = (value: number, least: number, most: number) => Math.min(most, Math.max(least, value));

/** Two fingers scale the content between `min` and `max`; one finger pans a zoomed view. */
export function PinchZoom({ children, min = 1, max = 20, className }: { children: ReactNode; min?: number; max?: number; className?: string }) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | undefined>(undefined);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) gesture.current = { distance: distance(), scale: view.scale };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(event.pointerId);
    // A pointer that did not go down here, such as a hovering mouse, has no entry and moves
    // nothing.
    if (!before) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    if (start && pointers.current.size === 2 && start.distance > 0) {
      // Measured from the pinch's start, not the last move: fingers 100 px apart at scale 2,
      // spread to 150 px, give 2 * 150 / 100 = 3.
      const scale = clamp((start.scale * distance()) / start.distance, min, max);
      // At scale 1 one finger no longer pans, so an offset left over could not be dragged back; it
      // is cleared here.
      setView((current) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...current, scale }));
    } else if (pointers.current.size === 1 && view.scale > 1) {
      setView((current) => ({ ...current, x: current.x + event.clientX - before.x, y: current.y + event.clientY - before.y }));
    }
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) gesture.current = undefined;
  };

  return (
    <div
      className={className}
      style={{ touchAction: view.scale > 1 ? 'none' : 'pan-y', overflow: 'hidden' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      data-scale={view.scale}
    >
      <div style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center top' }}>{children}</div>
    </div>
  );
}
