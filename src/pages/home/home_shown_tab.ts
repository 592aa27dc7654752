import { createContext } from 'react';

/**
 * The home tab on screen. A refused PIN sends home back to the templates tab without a tab event,
 * so the tabs read what is shown from here rather than from the last event.
 */
export const HomeShownTabContext = createContext(0);
