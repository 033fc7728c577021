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

/** The floating handle over the portal: drag it anywhere, tap its arrow to open the drawer. */
export function DrawerHandle({ controller, left, top, area }: DrawerHandleProps) {
  const drag = useRef<{ x: number; y: number; moved: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, moved: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    d.x = e.clientX;
    d.y = e.clientY;
    d.moved += Math.abs(dx) + Math.abs(dy);
    const box = area.current;
    controller.dragHandle(
      dx,
      dy,
      box?.clientWidth ?? window.innerWidth,
      box?.clientHeight ?? window.innerHeight,
    );
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d && d.moved < TAP_SLOP) controller.openDrawer();
  };

  return (
    <div
      className="drawer-handle"
      style={{ left, top }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <button
        type="button"
        className="drawer-handle-arrow"
        aria-label="Open menu"
        onClick={(e) => {
          // Pointer taps open through onPointerUp; this serves the keyboard.
          if (e.detail === 0) controller.openDrawer();
        }}
      >
        <IonIcon icon={chevronForward} />
      </button>
    </div>
  );
}
