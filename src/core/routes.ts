import type { ReactNode } from 'react';

/** The named routes: the pages others open by name rather than by building them. */
export const ROUTES = {
  launchPad: '/launchPad',
  playMode: '/playMode',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/** The Launch Pad's single-board views; without a mode it shows the whole board. */
export const LAUNCH_PAD_MODES = {
  policiesOnly: 'launchpad_only',
  winnersOnly: 'winners_only',
} as const;

export type LaunchPadMode = (typeof LAUNCH_PAD_MODES)[keyof typeof LAUNCH_PAD_MODES];

/** The arguments each named route takes. */
export interface RouteArgs {
  '/launchPad': { mode?: LaunchPadMode };
  '/playMode': { portfolio?: string; subPortfolio?: string };
}

/** The page of every named route, built from its arguments. */
export type RoutePages = { [N in RouteName]: (args: RouteArgs[N]) => ReactNode };
