import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './Controller';

/** Creates a controller once for the view's lifetime and disposes it when the view unmounts. */
export function useControllerInstance<C extends Controller<unknown>>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Subscribes a view to a controller's state snapshots. */
export function useControllerState<S>(controller: Controller<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
