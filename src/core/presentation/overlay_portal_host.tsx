import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface OverlayPortals {
  add(id: string, content: ReactNode, container: HTMLElement): void;
  remove(id: string): void;
}

const OverlayPortalsContext = createContext<OverlayPortals | undefined>(undefined);

export function useOverlayPortals(): OverlayPortals | undefined {
  return useContext(OverlayPortalsContext);
}

/**
 * Renders the content of presented overlays into their containers, inside the app's tree, so it
 * sees the app's contexts (language, router). Holds no toolkit code.
 */
export function OverlayPortalHost({ children }: { children: ReactNode }) {
  const [portals, setPortals] = useState<Record<string, { content: ReactNode; container: HTMLElement }>>({});
  // Two overlays added in one turn both survive: the next state is built from the latest one.
  const latest = useRef(portals);
  const api = useMemo<OverlayPortals>(
    () => ({
      add(id, content, container) {
        latest.current = { ...latest.current, [id]: { content, container } };
        setPortals(latest.current);
      },
      remove(id) {
        if (!(id in latest.current)) return;
        const { [id]: _removed, ...rest } = latest.current;
        latest.current = rest;
        setPortals(rest);
      },
    }),
    [],
  );
  return (
    <OverlayPortalsContext.Provider value={api}>
      {children}
      {Object.entries(portals).map(([id, { content, container }]) => createPortal(content, container, id))}
    </OverlayPortalsContext.Provider>
  );
}
