import type { RouteGenerator } from '../core/navigator';
import { lazyPage } from '../ui/lazyPage';

const LaunchPadPage = lazyPage(() =>
  import('../launchpad/LaunchPadPage').then((m) => m.LaunchPadPage),
);
const PlayModePage = lazyPage(() => import('../learning/PlayModePage').then((m) => m.PlayModePage));

export const LAUNCH_PAD_ROUTE = '/launchPad';
export const PLAY_MODE_ROUTE = '/playMode';

/** The two named routes; any other name yields no route, so pushing it opens nothing. */
export const routeGenerator: RouteGenerator = (name, args) => {
  switch (name) {
    case LAUNCH_PAD_ROUTE:
      return () => <LaunchPadPage mode={args?.mode} />;
    case PLAY_MODE_ROUTE:
      return () => <PlayModePage portfolio={args?.portfolio} subPortfolio={args?.subPortfolio} />;
    default:
      return null;
  }
};
