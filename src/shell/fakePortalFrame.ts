/** A portal frame the tests can drive: what the app posts to it, and messages from its page. */

/** The frame element and its window, as the controller sees them; posts are recorded. */
export function fakeFrame() {
  const posted: Array<{ message: Record<string, unknown>; origin: string }> = [];
  const contentWindow = {
    postMessage: (message: Record<string, unknown>, origin: string) =>
      void posted.push({ message, origin }),
  };
  const loads = new EventTarget();
  const frame = {
    contentWindow,
    addEventListener: loads.addEventListener.bind(loads),
    removeEventListener: loads.removeEventListener.bind(loads),
  } as unknown as HTMLIFrameElement;
  return { frame, contentWindow, posted };
}

/** A reply port that records what it is sent. */
export function fakePort() {
  const replies: unknown[] = [];
  return { port: { postMessage: (m: unknown) => void replies.push(m) }, replies };
}

/** A message event from `source` at `origin`, as the window delivers it. */
export function messageFrom(
  source: unknown,
  origin: string,
  data: Record<string, unknown>,
  ports: unknown[] = [],
): MessageEvent {
  return Object.assign(new Event('message'), {
    source,
    origin,
    data,
    ports,
  }) as unknown as MessageEvent;
}
