/** Transient messages ("snack bars"): one at a time, coloured by kind, 4 seconds by default. */
export type MessageKind = 'info' | 'success' | 'warning' | 'failure' | 'saved';

export const MESSAGE_COLOURS: Record<MessageKind, string> = {
  info: '#06B6D4',
  success: '#10B981',
  warning: '#F59E0B',
  failure: '#EF4444',
  saved: '#10B981',
};

export const DEFAULT_MESSAGE_MS = 4000;

export interface TransientMessage {
  id: number;
  text: string;
  kind: MessageKind;
  /** Explicit background colour, for screens that pick their own. */
  colour: string;
  durationMs: number;
  /** A button in the message ("UNDO"); a tap runs it and dismisses the message. */
  action?: MessageAction;
}

export interface MessageAction {
  label: string;
  run: () => void;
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
  options: { durationMs?: number; colour?: string; action?: MessageAction } = {},
): TransientMessage {
  if (timer) clearTimeout(timer);
  const message: TransientMessage = {
    id: nextId++,
    text,
    kind,
    colour: options.colour ?? MESSAGE_COLOURS[kind],
    durationMs: options.durationMs ?? DEFAULT_MESSAGE_MS,
    action: options.action,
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

const NAMED: Record<string, string> = {
  orange: '#FFA500',
  green: '#008000',
  red: '#FF0000',
  white: '#FFFFFF',
  black: '#000000',
};
const DARK_INK = '#0F172A';
const LIGHT_INK = '#FFFFFF';

/** WCAG relative luminance of a #RGB / #RRGGBB colour (or one of a few names); null if unknown. */
function luminance(colour: string): number | null {
  let hex = (NAMED[colour.toLowerCase()] ?? colour).replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: number, b: number): number =>
  (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The text colour that reads best on a message's background: dark ink on the bright kinds. */
export function inkFor(background: string): string {
  const bg = luminance(background);
  if (bg === null) return LIGHT_INK;
  const dark = luminance(DARK_INK)!;
  return contrast(bg, dark) > contrast(bg, 1) ? DARK_INK : LIGHT_INK;
}
