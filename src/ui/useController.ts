import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './Controller';

/**
 * Holds a view's controller. The instance is made on first use rather than by a state initializer,
 * which React may call twice (the extra instance would keep what its constructor subscribed to).
 * Disposal waits a microtask: StrictMode unmounts and remounts a new view's effects at once, and
 * the instance must outlive that rehearsal.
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
    return () => {
      this.mounted = false;
      queueMicrotask(() => {
        if (!this.mounted) this.controller?.dispose();
      });
    };
  }
}

/** Creates a controller once for the view's lifetime and disposes it when the view unmounts. */
export function useControllerInstance<C extends Controller<unknown>>(create: () => C): C {
  const [slot] = useState(() => new ControllerSlot<C>());
  useEffect(() => slot.mount(), [slot]);
  return slot.get(create);
}

/** Subscribes a view to a controller's state snapshots. */
export function useControllerState<S>(controller: Controller<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
