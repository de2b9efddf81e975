import { createContext } from 'react';

/** Whether the page around is the one on screen; a hidden kept-mounted page says false. */
export const PageShownContext = createContext(true);
