/** The bootstrap's end of the portal channel: what it posts to the app and what it answers. */
import {
  APP_TAG,
  PORTAL_TAG,
  type AppMessage,
  type ResultMessage,
} from '../../../common/portal/protocol';
import { performOperation, type PageScope } from './operations';

export type Post = (message: Record<string, unknown>, transfer?: Transferable[]) => void;

export interface ChannelContext {
  /** The app's window and origin: messages from anywhere else are ignored. */
  app: MessageEventSource;
  appOrigin: string;
  post: Post;
  scope: PageScope;
  /** Evaluates a generic script; the page's policy may refuse it. */
  evaluate(source: string): unknown;
  back(): void;
  reload(): void;
  clearCache(): Promise<Response>;
}

export function postTo(app: Window, appOrigin: string): Post {
  return (message, transfer = []) =>
    app.postMessage({ ...message, velta: PORTAL_TAG }, appOrigin, transfer);
}

const cloneable = (value: unknown): unknown => {
  if (value === undefined) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return null;
  }
};

/** A page whose policy forbids evaluated script refuses a generic one: say so. */
const scriptError = (e: unknown): string =>
  e instanceof EvalError ||
  (e instanceof Error && /unsafe-eval|Content Security Policy/i.test(e.message))
    ? "The portal page's policy does not allow running scripts: " + String(e)
    : String(e);

async function answer(
  ctx: ChannelContext,
  id: number,
  work: () => unknown,
  error: (e: unknown) => string = String,
): Promise<void> {
  const reply: ResultMessage = { kind: 'result', id, ok: true };
  try {
    reply.value = cloneable(await work());
  } catch (e) {
    reply.ok = false;
    reply.error = error(e);
  }
  ctx.post({ ...reply });
}

/** Handles one message event; only the app's window, from the app's origin, is heard. */
export function onAppMessage(ctx: ChannelContext, event: MessageEvent): void {
  if (event.source !== ctx.app || event.origin !== ctx.appOrigin) return;
  const data = event.data as (AppMessage & { velta?: unknown }) | null;
  if (!data || data.velta !== APP_TAG) return;
  switch (data.kind) {
    case 'op':
      void answer(ctx, data.id, () => performOperation(ctx.scope, data));
      break;
    case 'run':
      void answer(ctx, data.id, () => ctx.evaluate(String(data.source)), scriptError);
      break;
    case 'back':
      ctx.back();
      break;
    case 'reload':
      ctx.reload();
      break;
    case 'clear-cache':
      void answer(ctx, data.id, async () => {
        const r = await ctx.clearCache();
        if (!r.ok) throw new Error('HTTP status ' + r.status);
      });
      break;
  }
}
