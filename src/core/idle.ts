/** Runs `run` when the browser has nothing better to do (soon, where idle callbacks are missing). */
export function whenIdle(run: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(run, { timeout: 2000 });
  else window.setTimeout(run, 200);
}
