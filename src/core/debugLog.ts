/** The one debug log: `prefix + error` lines, kept in a ring buffer as well as on the console. */
const CAPACITY = 500;
const lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > CAPACITY) lines.shift();
  console.debug(line);
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

/** Error text as the log lines and status lines show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return typeof code === 'string' ? `[${code}] ${e.message}` : e.message;
  }
  return String(e);
}
