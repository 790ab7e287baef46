// Setup that many screen suites repeat: register these at the top of a test file.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDebugSink } from '../net/debug_log';
import { installFakes, type Fakes } from './render';
import { stopIfOver, testRun } from './test_run';
import { ScriptedPeer } from './scripted_peer';

/**
 * One scripted peer for the file: started before the first test, emptied before each, its
 * hanging requests ended after each, stopped after the last.
 */
export function peerForFile(): ScriptedPeer {
  const peer = new ScriptedPeer();
  beforeAll(() => peer.start());
  afterAll(() => peer.stop());
  beforeEach(() => peer.reset());
  afterEach(() => peer.endHanging());
  return peer;
}

/** Fresh fake stores and location before each test (see installFakes); the object is refilled in place. */
export function fakesForEachTest(): Fakes {
  const fakes = {} as Fakes;
  beforeEach(() => {
    Object.assign(fakes, installFakes());
  });
  return fakes;
}

/** The debug log's lines of the running test; afterwards the log goes to the console again. */
export function debugLinesForEachTest(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugSink((line) => lines.push(line));
  });
  afterEach(() => setDebugSink((line) => console.log(line)));
  return lines;
}

/**
 * A fake clock for each test, so that a showing bar can be let go at once; network and
 * promises run for real.
 */
export function fakeClockForEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** Moves the fake clock on by `ms`, running what falls due (and the promises it starts). */
export async function advance(ms: number): Promise<void> {
  const run = testRun();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  stopIfOver(run);
}

// Captured when this module loads, before any fake timers replace it: waiting is bounded in real time.
const realNow = performance.now.bind(performance);

/**
 * Lets real I/O and promises run (fake time does not move) until `check` passes. The bound is
 * generous (a cold first run on a busy machine is slow) and stays below jest's test timeout, so
 * that a failing check reports its own message.
 */
export async function until(check: () => void, withinMs = 20000): Promise<void> {
  const run = testRun();
  const start = realNow();
  for (;;) {
    stopIfOver(run);
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    stopIfOver(run);
    try {
      check();
      return;
    } catch (e) {
      if (realNow() - start > withinMs) throw e;
    }
  }
}

/** Types `text` into the field whose accessible name is `label`. */
export const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** Presses the control whose accessible name is `name`. */
export const pressNamed = (name: string) => fireEvent.press(screen.getByLabelText(name));
