// The server's one way to write: pino, as JSON lines (for a supervisor or a log collector) or as
// one plain line per entry (for a person at a terminal).
import { writeSync } from 'node:fs';

import pino, { type DestinationStream, type Logger, type LoggerOptions } from 'pino';

export type LogFormat = 'json' | 'text';

// A link's token is the secret it carries: the logs keep its place only.
const SECRET_IN_PATH = /\/(verificar|confirmar)\/[^/?#]+/g;
export const logSafeUrl = (url: string) => url.replace(SECRET_IN_PATH, '/$1/***');

/** What every log of the server leaves out (tokens, passwords) and how it writes a request. */
export const LOG_OPTIONS: LoggerOptions = {
  redact: {
    paths: [
      'req.headers.authorization',
      'req.headers.cookie',
      'body.password',
      'body.token',
      '*.password',
      '*.token',
      '*.password_hash',
    ],
    censor: '***',
  },
  serializers: {
    req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
      return {
        method: req.method,
        url: logSafeUrl(req.url),
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
      };
    },
  },
};

/** LOG_FORMAT: "json" or "text"; unset, text at a terminal and JSON otherwise. */
export function logFormat(setting: string | undefined, terminal = process.stdout.isTTY === true): LogFormat {
  if (setting === undefined || setting === '') return terminal ? 'text' : 'json';
  if (setting === 'json' || setting === 'text') return setting;
  throw new Error(`LOG_FORMAT debe ser "json" o "text": ${setting}`);
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

const oneLine = (text: string) => text.replace(/\s*\n\s*/g, ' | ');

/**
 * One of pino's JSON lines as a plain line: time, level, message, the request and its answer,
 * the other members as key=value, the error last (its stack folded onto the line).
 */
export function textLine(json: string): string {
  let entry: Record<string, any>;
  try {
    entry = JSON.parse(json);
  } catch {
    return json;
  }
  const { level, time, msg, pid, hostname, reqId, req, res, responseTime, err, ...rest } = entry;
  void pid;
  void hostname;
  const parts: string[] = [
    new Date(time).toISOString().slice(11, 23),
    (LEVELS[level] ?? String(level)).padEnd(5),
  ];
  if (reqId !== undefined) parts.push(`[${reqId}]`);
  if (msg !== undefined) parts.push(oneLine(String(msg)));
  if (req) parts.push(`${req.method} ${req.url}${req.remoteAddress ? ` from ${req.remoteAddress}` : ''}`);
  if (res) parts.push(`→ ${res.statusCode}`);
  if (typeof responseTime === 'number') parts.push(`${responseTime.toFixed(1)} ms`);
  for (const [k, v] of Object.entries(rest))
    parts.push(`${k}=${typeof v === 'string' ? v : JSON.stringify(v)}`);
  if (err) parts.push(oneLine(String(err.stack ?? `${err.type ?? 'Error'}: ${err.message}`)));
  return parts.join(' ') + '\n';
}

/** Writes each entry at once (a line is never lost to an exit right after it). */
function destination(fd: 1 | 2, format: LogFormat): DestinationStream {
  if (format === 'json') return pino.destination({ fd, sync: true });
  return { write: (line: string) => void writeSync(fd, textLine(line)) };
}

/** A logger writing to standard output (fd 1) or standard error (fd 2). */
export function createLog({
  format,
  level = 'info',
  fd = 1,
}: {
  format: LogFormat;
  level?: string;
  fd?: 1 | 2;
}): Logger {
  return pino({ ...LOG_OPTIONS, level }, destination(fd, format));
}
