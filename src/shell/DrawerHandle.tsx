import { IonIcon } from '../ui/ionic/IonIcon';
import { chevronForward } from 'ionicons/icons';
import { useRef, type PointerEvent, type RefObject } from 'react';
import type { NavigationShellController } from './NavigationShellController';

export interface DrawerHandleProps {
  controller: NavigationShellController;
  left: number;
  top: number;
  /** The safe area the handle moves within. */
  area: RefObject<HTMLDivElement | null>;
}

/** Movement below which a press counts as a tap on the arrow, not a drag. */
const TAP_SLOP = 6;

/**
 * The floating handle over the portal: drag it anywhere, tap its arrow to open the drawer.
 * The drawer opens on the tap's click, never earlier: opened on touch-up, the click that follows
 * would land on the backdrop that has just appeared and close it again.
 */
export function DrawerHandle({ controller, left, top, area }: DrawerHandleProps) {
  const drag = useRef<{ x: number; y: number; moved: number } | null>(null);
  const dragged = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, moved: 0 };
    dragged.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    d.x = e.clientX;
    d.y = e.clientY;
    d.moved += Math.abs(dx) + Math.abs(dy);
    if (d.moved >= TAP_SLOP) dragged.current = true;
    const box = area.current;
    controller.dragHandle(
      dx,
      dy,
      box?.clientWidth ?? window.innerWidth,
      box?.clientHeight ?? window.innerHeight,
    );
  };
  const endPress = () => {
    drag.current = null;
  };
  // With the pointer captured, a tap's click reaches the handle itself, the arrow's (keyboard) too.
  const onClick = () => {
    if (dragged.current) dragged.current = false;
    else controller.openDrawer();
  };

  return (
    <div
      className="drawer-handle"
      style={{ left, top }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onClick={onClick}
    >
      <button type="button" className="drawer-handle-arrow" aria-label="Open menu">
        <IonIcon icon={chevronForward} />
      </button>
    </div>
  );
}
