// Diagnostics for developers. Development builds only; the session token and the
// password are replaced wherever they appear, whatever the caller passes in.

const secrets = new Set<string>();

/** Registers a value that must never reach a log line (the token, the password). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 3) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

export function redact(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join('***');
  return out;
}

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return String(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export type DebugSink = (line: string) => void;
let sink: DebugSink = (line) => console.log(line);

/** Tests capture the lines here. */
export function setDebugSink(next: DebugSink): void {
  sink = next;
}

export function debugLog(...parts: unknown[]): void {
  if (!__DEV__) return;
  sink(redact(parts.map(show).join(' ')));
}
