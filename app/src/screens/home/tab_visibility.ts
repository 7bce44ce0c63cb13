import { createContext } from 'react';

/** The name of the tab now shown ("mappa", "eventi"…): a hidden tab stays mounted. */
export const TabVisibility = createContext<string>('mappa');
