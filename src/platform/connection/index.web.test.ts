/*
 * Runs the browser adapter against a bare EventTarget as window and a navigator whose onLine reads
 * a variable, with both globals swapped in before each test and put back after it.
 */
import { platformConnection } from './index.web';

// The browser's window and navigator, as far as the adapter reads them.
const page = new EventTarget();
let onLine: boolean | undefined;
const saved = {
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
};
const define = (name: string, value: unknown) =>
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

beforeEach(() => {
  onLine = true;
  define('window', page);
  define('navigator', {
    get onLine() {
      return onLine;
    },
  });
});
afterEach(() => {
  for (const [name, d] of Object.entries(saved)) {
    if (d) Object.defineProperty(globalThis, name, d);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

const go = (state: 'online' | 'offline') => {
  // The state changes before the event fires, because the adapter reads navigator.onLine again in
  // its handler and would otherwise report the old value.
  onLine = state === 'online';
  page.dispatchEvent(new Event(state));
};

test('tells the state at once and on every change, until stopped', () => {
  const told: boolean[] = [];
  const stop = platformConnection.subscribe((online) => told.push(online));
  go('offline');
  go('online');
  stop();
  go('offline');
  expect(told).toEqual([true, false, true]);
});

test.each([
  ['offline', false, false],
  ['online', true, true],
  ['no state', undefined, true],
])('navigator.onLine %s: told online %s', (_, state, expected) => {
  onLine = state;
  const told: boolean[] = [];
  // Stopping at once leaves just the immediate report, and no listener on the page that the tests
  // share.
  platformConnection.subscribe((online) => told.push(online))();
  expect(told).toEqual([expected]);
});
