import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { MessageHost } from '../ui/MessageHost';
import type { Navigator } from '../core/navigator';
import { dropMessagesWhenPagesOpen } from './pageMessages';
import './NavigatorView.css';

export interface NavigatorViewProps {
  navigator: Navigator;
  /** The first page: the session gate's current home. */
  home: ReactNode;
}

/**
 * The home and every pushed page, each full screen. Pages under the top one stay mounted (the
 * portal is never reloaded by opening a tool) but are hidden and inert, so focus and taps reach
 * only the top page.
 */
export function NavigatorView({ navigator, home }: NavigatorViewProps) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getPages, navigator.getPages);
  useEffect(() => dropMessagesWhenPagesOpen(navigator), [navigator]);
  const layers: Array<{ key: string; name: string; node: ReactNode }> = [
    { key: 'home', name: 'home', node: home },
    ...pages.map((p) => ({ key: `page-${p.key}`, name: p.name, node: p.render() })),
  ];
  const top = layers.length - 1;
  return (
    <>
      {layers.map((layer, i) => (
        <div
          key={layer.key}
          className="velta-layer"
          data-route={layer.name}
          inert={i !== top}
          aria-hidden={i !== top}
          style={{ zIndex: i, visibility: i === top ? 'visible' : 'hidden' }}
        >
          {layer.node}
        </div>
      ))}
      <MessageHost />
    </>
  );
}
