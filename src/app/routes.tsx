import type { RoutePages } from '../core/routes';
import { lazyPage } from '../ui/lazyPage';

const LaunchPadPage = lazyPage(() =>
  import('../launchpad/LaunchPadPage').then((m) => m.LaunchPadPage),
);
const PlayModePage = lazyPage(() => import('../learning/PlayModePage').then((m) => m.PlayModePage));

/** The pages of the named routes; any other name opens nothing. */
export const routePages: RoutePages = {
  '/launchPad': ({ mode }) => <LaunchPadPage mode={mode} />,
  '/playMode': ({ portfolio, subPortfolio }) => (
    <PlayModePage portfolio={portfolio} subPortfolio={subPortfolio} />
  ),
};
