import { createContext } from 'react';

/**
 * False while the view around the players is hidden though its route is on
 * top (a tab kept alive behind another tab).
 */
export const PlayersShown = createContext(true);
