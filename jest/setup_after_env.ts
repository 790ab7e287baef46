import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

// findBy…/waitFor give up after this much real time. The library's 1 s is too short for a first
// render on a cold, busy machine; a failing wait still ends well before the test's own timeout.
configure({ asyncUtilTimeout: 15000 });

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The connection library's native module is absent in jest; tests drive the state through the
// platform's fake connection, and a test without it meets a device that is online.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Real networking for tests that talk to a scripted local server.
const net = (globalThis as unknown as { __nodeNet: Record<string, unknown> }).__nodeNet;
for (const [k, v] of Object.entries(net)) {
  if (v !== undefined) (globalThis as Record<string, unknown>)[k] = v;
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Secrets guard: a test fails when the session token or a password reaches a console line, or
// when a password is readable in the preferences store.
/* eslint-disable import/first */
import { inspect } from 'node:util';

import { knownSecrets, secretForms } from '../src/net/debug_log';
import { platform } from '../src/platform';

const consoleLines: string[] = [];
for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    consoleLines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 4 }))).join(' '));
    original(...args);
  };
}

// Numbers the tests, so that the waits of a test that timed out can tell it is over (see until()).
// A few turns of the event loop let such a test reach its next wait and stop before this one renders.
beforeEach(async () => {
  const g = globalThis as { __testRun?: number };
  g.__testRun = (g.__testRun ?? 0) + 1;
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
});

const worthChecking = (s: string) => s.length >= 6;

afterEach(async () => {
  const lines = consoleLines.splice(0);
  // Each secret as written and in the forms it takes inside JSON text or a URL.
  const secrets = knownSecrets().filter(worthChecking).flatMap(secretForms);
  const leakedLine = lines.find((l) => secrets.some((s) => l.includes(s)));
  const passwords = knownSecrets('password').filter(worthChecking);
  let storedPassword: string | undefined;
  if (passwords.length > 0) {
    const prefs = platform.preferences;
    for (const key of await prefs.keys()) {
      const value = (await prefs.getString(key)) ?? String(await prefs.getInt(key));
      if (passwords.some((p) => value.includes(p))) storedPassword = key;
    }
  }
  // No draft holds a password or a token, in any form.
  const inDraft = platform.drafts
    .keys()
    .find((key) => secrets.some((s) => (JSON.stringify(platform.drafts.read(key)) ?? '').includes(s)));
  if (leakedLine) throw new Error(`A secret reached the console: ${leakedLine.slice(0, 200)}`);
  if (inDraft) throw new Error(`A secret is readable in the draft "${inDraft}"`);
  if (storedPassword)
    throw new Error(`A password is readable in the preferences store under "${storedPassword}"`);
});

// The data layer hands its news to React on a zero timer by default, which a test's fake clock
// would hold back; a microtask lets it through with real and fake clocks alike.
import { notifyManager } from '@tanstack/react-query';

notifyManager.setScheduler(queueMicrotask);

// A failed expectation on a rendered element (`expect(queryBy…).toBeNull()` polled by waitFor)
// prints the element. Printed as a plain object it drags in the renderer's whole fiber graph,
// which with a virtualised list takes seconds per poll; its type and label say enough.
{
  const { create } = jest.requireActual<typeof import('react-test-renderer')>('react-test-renderer');
  const React = jest.requireActual<typeof import('react')>('react');
  let renderer: ReturnType<typeof create> | undefined;
  const { act } = React;
  act(() => {
    renderer = create(React.createElement('View'));
  });
  const proto = Object.getPrototypeOf(renderer!.root) as {
    toJSON?: () => string;
  } & Record<string, unknown>;
  if (!proto.toJSON) {
    Object.defineProperty(proto, 'toJSON', {
      configurable: true,
      value(this: { type: unknown; props: Record<string, unknown> }) {
        const type = typeof this.type === 'string' ? this.type : 'Component';
        const label = this.props?.accessibilityLabel ?? this.props?.['aria-label'];
        return `<${type}${typeof label === 'string' ? ` "${label}"` : ''}>`;
      },
    });
  }
  act(() => renderer!.unmount());
}
