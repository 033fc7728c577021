import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';

/**
 * Holds a view's controller. The instance is made on first use rather than by a state initializer,
 * which React may call twice (the extra instance would never be disposed). Disposal waits a
 * microtask: StrictMode unmounts and remounts a new view's effects at once, and the instance must
 * outlive that rehearsal; its `mount` starts it only once.
 */
class ControllerSlot<C extends Controller<unknown>> {
  private controller: C | null = null;
  private mounted = false;

  get(create: () => C): C {
    this.controller ??= create();
    return this.controller;
  }

  mount(): () => void {
    this.mounted = true;
    this.controller?.mount().catch((e) => debugLog('Screen start failed: ' + errorText(e)));
    return () => {
      this.mounted = false;
      queueMicrotask(() => {
        if (!this.mounted) this.controller?.dispose();
      });
    };
  }
}

/**
 * The view's controller: created once for the view's lifetime, started when the view first
 * mounts, disposed when it unmounts.
 */
export function useController<C extends Controller<unknown>>(create: () => C): C {
  const [slot] = useState(() => new ControllerSlot<C>());
  const controller = slot.get(create);
  useEffect(() => slot.mount(), [slot]);
  return controller;
}

/** Subscribes a view to a controller's state snapshots. */
export function useControllerState<S>(controller: Controller<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
