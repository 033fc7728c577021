/** Transient messages ("snack bars"): one at a time, coloured by kind, 4 seconds by default. */
export type MessageKind = 'info' | 'success' | 'warning' | 'failure' | 'saved';

export const MESSAGE_COLOURS: Record<MessageKind, string> = {
  info: '#06B6D4',
  success: '#10B981',
  warning: '#F59E0B',
  failure: '#EF4444',
  saved: '#10B981',
};

export const MESSAGE_SYMBOLS: Record<MessageKind, string> = {
  info: '',
  success: '✅',
  warning: '⚠️',
  failure: '❌',
  saved: '💾',
};

export const DEFAULT_MESSAGE_MS = 4000;

export interface TransientMessage {
  id: number;
  text: string;
  kind: MessageKind;
  /** Explicit background colour, for screens that pick their own. */
  colour: string;
  durationMs: number;
}

type Listener = (m: TransientMessage | null) => void;

let current: TransientMessage | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l(current);
}

/** Shows `text` as given (texts already carry their symbol), replacing any message on screen. */
export function showMessage(
  text: string,
  kind: MessageKind = 'info',
  options: { durationMs?: number; colour?: string } = {},
): TransientMessage {
  if (timer) clearTimeout(timer);
  const message: TransientMessage = {
    id: nextId++,
    text,
    kind,
    colour: options.colour ?? MESSAGE_COLOURS[kind],
    durationMs: options.durationMs ?? DEFAULT_MESSAGE_MS,
  };
  current = message;
  timer = setTimeout(() => {
    if (current?.id === message.id) {
      current = null;
      emit();
    }
  }, message.durationMs);
  emit();
  return message;
}

export function dismissMessage(): void {
  if (timer) clearTimeout(timer);
  current = null;
  emit();
}

export function currentMessage(): TransientMessage | null {
  return current;
}

export function subscribeMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
