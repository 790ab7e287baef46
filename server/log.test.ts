/*
 * Checks how a pino entry written with the server's own options reads once it is turned into text.
 * Each case logs through a real logger, takes the JSON it produced and passes it to textLine, so
 * redaction, the request serializer and the text layout are tested together. The format choice is
 * tested apart, with the terminal flag passed in so that the result does not hang on where the
 * tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import pino from 'pino';

import { LOG_OPTIONS, logFormat, textLine } from './log';

/** What a pino logger with the server's options writes for one call, as JSON. */
function entryOf(write: (log: pino.Logger) => void): string {
  // Holds the latest write only. The stream's write runs inside the log call, so the line is there
  // when write(log) returns.
  let line = '';
  const log = pino({ ...LOG_OPTIONS, level: 'info' }, { write: (l: string) => void (line = l) });
  write(log);
  return line;
}

describe('the server log as text', () => {
  // The first pattern is anchored at both ends and so fixes the time and level columns; the others
  // start at the level.
  const cases: [string, (log: pino.Logger) => void, RegExp][] = [
    [
      'a start line keeps its wording',
      (log) => log.info('Velmora local server: http://127.0.0.1:8787/ (public origin http://127.0.0.1:8787)'),
      /^\d\d:\d\d:\d\d\.\d{3} INFO  Velmora local server: http:\/\/127\.0\.0\.1:8787\/ \(public origin http:\/\/127\.0\.0\.1:8787\)\n$/,
    ],
    [
      'a request, its link token hidden',
      (log) =>
        log.info(
          { reqId: 'req-3', req: { method: 'GET', url: '/back_api/verificar/secreto', ip: '127.0.0.2' } },
          'incoming request',
        ),
      / INFO  \[req-3\] incoming request GET \/back_api\/verificar\/\*\*\* from 127\.0\.0\.2\n$/,
    ],
    [
      'an answer with its time and other members',
      (log) => log.warn({ res: { statusCode: 503 }, responseTime: 12.345, foto: 'uploads/a.jpg' }, 'done'),
      / WARN  done → 503 12\.3 ms foto=uploads\/a\.jpg\n$/,
    ],
    [
      'an error, its stack on the same line, a password hidden',
      (log) => log.error({ err: new Error('se rompió'), body: { password: 'Secreta#1' } }, 'failed'),
      / ERROR failed body=\{"password":"\*\*\*"\} Error: se rompió \| at [^\n]+\n$/,
    ],
  ];
  for (const [name, write, expected] of cases) {
    it(name, () => {
      const text = textLine(entryOf(write));
      assert.match(text, expected);
      // The first newline is also the last character, so a stack with several lines must have been
      // folded.
      assert.equal(text.indexOf('\n'), text.length - 1, 'one line');
    });
  }

  it('LOG_FORMAT: text at a terminal, JSON otherwise, unless set', () => {
    assert.equal(logFormat(undefined, true), 'text');
    assert.equal(logFormat('', false), 'json');
    assert.equal(logFormat('json', true), 'json');
    assert.equal(logFormat('text', false), 'text');
    // An unknown value is refused whether or not there is a terminal, so the second argument can
    // be left out.
    assert.throws(() => logFormat('pretty'), /LOG_FORMAT/);
  });
});
