// Diagnostics for developers. Development builds only; the session token and the
// password are replaced wherever they appear, whatever the caller passes in.

export type SecretKind = 'token' | 'password';
const secrets = new Map<string, SecretKind>();

/** Registers a value that must never reach a log line (the token, the password). */
export function registerSecret(value: string | null | undefined, kind: SecretKind = 'token'): void {
  if (value && value.length >= 3) secrets.set(value, kind);
}

/** The values registered so far, for checks that they leak nowhere. */
export function knownSecrets(kind?: SecretKind): string[] {
  return [...secrets].filter(([, k]) => kind === undefined || k === kind).map(([v]) => v);
}

const jsonEscaped = (text: string) => JSON.stringify(text).slice(1, -1);

/**
 * The forms a secret takes in a logged line: as written, escaped inside JSON text (also with
 * non-ASCII escaped, and twice: a JSON body logged inside a JSON object), and URL-encoded (with
 * %20 or + for spaces).
 */
export function secretForms(secret: string): string[] {
  const json = jsonEscaped(secret);
  const asciiJson = json.replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  const url = encodeURIComponent(secret);
  const forms = [secret, json, jsonEscaped(json), asciiJson, url, url.replace(/%20/g, '+')];
  // Longest first, so that a form containing another is replaced whole.
  return [...new Set(forms)].sort((a, b) => b.length - a.length);
}

export function forgetSecrets(): void {
  secrets.clear();
}

export function redact(text: string): string {
  let out = text;
  for (const s of secrets.keys()) for (const form of secretForms(s)) out = out.split(form).join('***');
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
