import { ApiRoot } from '../config/backend';
import { JSON_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from '../config/time_limits';
import { TransportError } from './errors';

/** What every reply reader gets: the status, its reason phrase and the raw body text. */
export interface HttpReply {
  status: number;
  reason: string;
  text: string;
}

// The standard reason phrases (RFC 9110 and the registry), for transports that give none.
const REASONS: Record<number, string> = {
  100: 'Continue',
  101: 'Switching Protocols',
  102: 'Processing',
  103: 'Early Hints',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  305: 'Use Proxy',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  418: "I'm a Teapot",
  421: 'Misdirected Request',
  422: 'Unprocessable Entity',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  509: 'Bandwidth Limit Exceeded',
  510: 'Not Extended',
  511: 'Network Authentication Required',
};

/** The status line's phrase, or the standard one when the transport gives none (HTTP/2). */
export function reasonPhrase(status: number, given?: string | null): string {
  if (given && given.trim() !== '') return given;
  return REASONS[status] ?? '';
}

async function send(path: string, init: RequestInit, limitMs: number): Promise<HttpReply> {
  // A timer and an AbortController rather than AbortSignal.timeout, which Hermes lacks.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    // The body is read under the same limit: a connection cut mid-answer is a transport failure too.
    const res = await fetch(ApiRoot + path, { ...init, method: 'POST', signal: controller.signal });
    const text = await res.text();
    return { status: res.status, reason: reasonPhrase(res.status, res.statusText), text };
  } catch (e) {
    throw new TransportError(timedOut ? 'timeout' : 'offline', e);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * POST a JSON body; the object's key order is the order written on the wire. No connection, a cut
 * answer or the time limit reject with a TransportError.
 */
export function postJson(
  path: string,
  body: Record<string, unknown>,
  opts: { bearer?: string | null } = {},
): Promise<HttpReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.bearer != null) headers.Authorization = `Bearer ${opts.bearer}`;
  return send(path, { headers, body: JSON.stringify(body) }, JSON_TIME_LIMIT_MS);
}

/** One file part: a web Blob/File, or a native file URI that React Native streams. */
export interface FilePart {
  field: string;
  name: string;
  type: string;
  uri: string;
  blob?: Blob;
}

export function buildMultipart(fields: [string, string][], file?: FilePart | null): FormData {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  if (file) {
    if (file.blob) {
      form.append(file.field, file.blob, file.name);
    } else {
      // React Native's FormData turns { uri, name, type } into a file part.
      form.append(file.field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
    }
  }
  return form;
}

/** POST a multipart form: text fields in the given order, then at most one file part. */
export function postMultipart(
  path: string,
  fields: [string, string][],
  file?: FilePart | null,
): Promise<HttpReply> {
  return send(path, { body: buildMultipart(fields, file) }, UPLOAD_TIME_LIMIT_MS);
}

/** Decodes a JSON body; throws on anything that is not JSON. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}

/** The decoded body when it is a JSON object, else null. */
export function asObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
