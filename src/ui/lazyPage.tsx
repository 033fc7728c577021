import { Suspense, lazy, type ComponentType } from 'react';
import { debugLog, errorText } from '../core/debugLog';
import { toolPortsReady } from '../core/platform';
import { ionicReady } from './ionic/ready';
import { Spinner } from './Spinner';

export type LazyPage<P extends object> = ComponentType<P> & { preload: () => void };

/**
 * A full-screen page whose code loads on first use, so the app's first paint carries only the
 * homes. `preload` fetches it ahead (the shell does so when idle) so opening it stays instant.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = (): Promise<ComponentType<P>> => {
    loading ??= Promise.all([load(), ionicReady(), toolPortsReady()])
      .then(([page]) => page)
      .catch((e: unknown) => {
        loading = null;
        throw e;
      });
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await fetchPage() }));
  const Page = (props: P) => (
    <Suspense
      fallback={
        <div className="velta-page-loading">
          <Spinner />
        </div>
      }
    >
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Page, {
    preload: () => {
      fetchPage().catch((e: unknown) => debugLog('Page preload failed: ' + errorText(e)));
    },
  });
}
